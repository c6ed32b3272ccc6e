/**
 * What the adapter keeps beside React Navigation's state: each route's screen properties (callbacks
 * included, which params must not hold), its pushed title and title-bar overrides, and the screens' event
 * handlers. Routes find their entry through the serialisable key `pk` in their params.
 */
import { createNavigationContainerRef } from '@react-navigation/native';
import { Platform } from 'react-native';

import type {
  AppearEvent,
  PushAnimation,
  Registry,
  ScreenEntry,
  ScreenEvent,
  ScreenEventHandler,
  TitleBarButton,
} from './types';

export const navigationRef = createNavigationContainerRef<Record<string, object | undefined>>();

/** Param name of the key that links a route to its entry below. */
export const PROPS_KEY = 'pk';

export type RouteExtras = {
  props?: Record<string, unknown>;
  title?: string;
  backButtonTitle?: string;
  animation?: PushAnimation;
  modal?: boolean;
};

// A per-launch prefix keeps keys unique against routes that the browser's history brings back after a reload.
const session = Math.random().toString(36).slice(2, 8);
let counter = 0;

export function newPropsKey(): string {
  counter += 1;
  return `${session}.${counter}`;
}

const extras = new Map<string, RouteExtras>();

export function getExtras(pk: string | undefined): RouteExtras | undefined {
  return pk == null ? undefined : extras.get(pk);
}

export function setExtras(pk: string, value: RouteExtras) {
  extras.set(pk, value);
}

// ---- right title-bar buttons set at run time, by route key -------------------------------------------

const rightButtons = new Map<string, readonly TitleBarButton[]>();
const buttonListeners = new Set<() => void>();

export function getRightButtons(routeKey: string): readonly TitleBarButton[] | undefined {
  return rightButtons.get(routeKey);
}

export function setRightButtons(routeKey: string, buttons: readonly TitleBarButton[]) {
  rightButtons.set(routeKey, buttons);
  buttonListeners.forEach((listener) => listener());
}

export function subscribeButtons(listener: () => void): () => void {
  buttonListeners.add(listener);
  return () => {
    buttonListeners.delete(listener);
  };
}

/** Drops the entries of routes that are no longer in any navigation state. */
export function pruneExtras(liveKeys: Set<string>) {
  for (const pk of extras.keys()) {
    if (!liveKeys.has(pk)) extras.delete(pk);
  }
}

/** Starting a root: nothing of the old one is kept. */
export function clearRouteData() {
  extras.clear();
  rightButtons.clear();
  pendingPresses.clear();
  for (const entry of phases.values()) {
    if (entry.timer) clearTimeout(entry.timer);
  }
  phases.clear();
}

// ---- screen event handlers, by route key -------------------------------------------------------------

/** Handlers of components that live outside any route (the drawer content) receive deep links only. */
export const OUTSIDE_ROUTE = '@outside';

const handlers = new Map<string, Set<{ current: ScreenEventHandler }>>();

export function addHandler(routeKey: string, handler: { current: ScreenEventHandler }): () => void {
  let set = handlers.get(routeKey);
  if (!set) {
    set = new Set();
    handlers.set(routeKey, set);
  }
  set.add(handler);
  // A screen whose code arrives after it was focused (a lazily loaded one) still hears that it appeared.
  const phase = phases.get(routeKey)?.phase;
  if (phase === 'appearing' || phase === 'shown') handler.current('willAppear');
  if (phase === 'shown') handler.current('didAppear');
  const pressed = pendingPresses.get(routeKey);
  if (pressed) {
    pendingPresses.delete(routeKey);
    pressed.forEach((id) => handler.current(id));
  }
  return () => {
    const current = handlers.get(routeKey);
    current?.delete(handler);
    if (current && current.size === 0) handlers.delete(routeKey);
  };
}

export function emitTo(routeKey: string, event: ScreenEvent) {
  const set = handlers.get(routeKey);
  if (!set) return;
  // A copy: a handler may unmount its screen (and unregister) while we run.
  [...set].forEach((handler) => handler.current(event));
}

/**
 * Title-bar buttons pressed on a screen whose code has not arrived yet (a lazily loaded one shows its title
 * bar at once): each press is kept and handed over, in order, once the screen listens.
 */
const pendingPresses = new Map<string, string[]>();

export function pressButton(routeKey: string, id: string) {
  if (handlers.has(routeKey)) emitTo(routeKey, id);
  else pendingPresses.set(routeKey, [...(pendingPresses.get(routeKey) ?? []), id]);
}

export function emitToAll(event: ScreenEvent) {
  [...handlers.keys()].forEach((routeKey) => emitTo(routeKey, event));
}

// ---- appear / disappear, from React Navigation's events ----------------------------------------------

type Phase = 'hidden' | 'appearing' | 'shown';
const phases = new Map<string, { phase: Phase; timer?: ReturnType<typeof setTimeout> }>();

/**
 * How long a screen waits for the end of its native transition before it counts as shown. The web and the
 * test renderer have no transitions, so there it is (almost) at once.
 */
let appearFallbackMs = Platform.OS === 'web' ? 0 : 700;

export function setAppearFallbackMs(ms: number) {
  appearFallbackMs = ms;
}

function emitAppear(routeKey: string, event: AppearEvent) {
  emitTo(routeKey, event);
}

function markShown(routeKey: string) {
  const entry = phases.get(routeKey);
  if (!entry || entry.phase !== 'appearing') return;
  if (entry.timer) clearTimeout(entry.timer);
  phases.set(routeKey, { phase: 'shown' });
  emitAppear(routeKey, 'didAppear');
}

export function routeWillAppear(routeKey: string) {
  const entry = phases.get(routeKey);
  if (entry && entry.phase !== 'hidden') return;
  const timer = setTimeout(() => markShown(routeKey), appearFallbackMs);
  phases.set(routeKey, { phase: 'appearing', timer });
  emitAppear(routeKey, 'willAppear');
}

export function routeDidAppear(routeKey: string) {
  markShown(routeKey);
}

export function routeWillDisappear(routeKey: string) {
  const entry = phases.get(routeKey);
  if (!entry || entry.phase === 'hidden') return;
  if (entry.timer) clearTimeout(entry.timer);
  phases.set(routeKey, { phase: 'hidden' });
  emitAppear(routeKey, 'willDisappear');
}

type TransitionEvent = { data?: { closing: boolean } };

/** React Navigation's events of each screen, turned into its will/did appear and will disappear. */
export const screenListeners = ({ route }: { route: { key: string } }) => ({
  focus: () => routeWillAppear(route.key),
  blur: () => routeWillDisappear(route.key),
  beforeRemove: () => routeWillDisappear(route.key),
  transitionStart: (event: TransitionEvent) =>
    event.data?.closing ? routeWillDisappear(route.key) : routeWillAppear(route.key),
  transitionEnd: (event: TransitionEvent) => {
    if (!event.data?.closing) routeDidAppear(route.key);
  },
});

/** Forgets the appear state and buttons of routes that are no longer in any navigation state. */
export function pruneRoutes(liveRouteKeys: Set<string>) {
  for (const routeKey of rightButtons.keys()) {
    if (!liveRouteKeys.has(routeKey)) rightButtons.delete(routeKey);
  }
  for (const routeKey of pendingPresses.keys()) {
    if (!liveRouteKeys.has(routeKey)) pendingPresses.delete(routeKey);
  }
  for (const [routeKey, entry] of phases) {
    if (liveRouteKeys.has(routeKey)) continue;
    if (entry.timer) clearTimeout(entry.timer);
    phases.delete(routeKey);
  }
}

// ---- the registry as the adapter sees it (installed at start-up: the table lives with the screens) -----

let table: Registry = {};

export function installRegistry(registry: Registry) {
  table = registry;
}

/** The installed table. */
export function registeredTable(): Registry {
  return table;
}

export function entryOf(name: string): ScreenEntry | undefined {
  return (table as Record<string, ScreenEntry | undefined>)[name];
}

/** The `:name` parts of a registered screen's web path: these props also travel in params (URL-safe ids). */
export function pathParamNames(name: string): string[] {
  const path = entryOf(name)?.path;
  if (!path) return [];
  return path
    .split('/')
    .filter((segment) => segment.startsWith(':'))
    .map((segment) => segment.slice(1).replace(/\?$/, ''));
}
