/**
 * The screen navigator every screen talks to. The operations act on the screen that is shown, so they work
 * from a component, a callback or a module alike; they do nothing before a root is mounted.
 */
import {
  CommonActions,
  DrawerActions,
  NavigationRouteContext,
  StackActions,
  type NavigationAction,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { Platform } from 'react-native';

import {
  OUTSIDE_ROUTE,
  PROPS_KEY,
  addHandler,
  emitToAll,
  entryOf,
  getExtras,
  navigationRef,
  newPropsKey,
  pathParamNames,
  setExtras,
  setRightButtons,
  type RouteExtras,
} from './runtime';
import type { ParamsOf, ScreenName } from './screens';
import type {
  DeepLinkPayload,
  ModalOptions,
  PushOptions,
  ScreenEventHandler,
  TitleBarButton,
} from './types';

export { SCREENS } from './screens';
export type { ParamsOf, ScreenName, ScreenParams } from './screens';
export type {
  DeepLinkEvent,
  DeepLinkPayload,
  ModalOptions,
  PushAnimation,
  PushOptions,
  ScreenEvent,
  ScreenEventHandler,
  ScreenStyle,
  SystemButton,
  TitleBarButton,
} from './types';

type AnyState = NavigationState | PartialState<NavigationState>;

/** The deepest stack on the focused path: the one whose top screen is shown. */
function shownStack(): NavigationState | undefined {
  if (!navigationRef.isReady()) return undefined;
  let state: AnyState | undefined = navigationRef.getRootState();
  let stack: NavigationState | undefined;
  while (state) {
    if (state.type === 'stack' && state.key) stack = state as NavigationState;
    const index: number = state.index ?? state.routes.length - 1;
    state = state.routes[index]?.state as AnyState | undefined;
  }
  return stack;
}

function shownRoute() {
  const stack = shownStack();
  return stack ? stack.routes[stack.index] : undefined;
}

function propsKeyOf(route: { params?: object } | undefined): string | undefined {
  const value = (route?.params as Record<string, unknown> | undefined)?.[PROPS_KEY];
  return typeof value === 'string' ? value : undefined;
}

/** Params of a new route: its key and, for screens with a web path, the ids that path names. */
function paramsFor(name: string, extras: RouteExtras) {
  const pk = newPropsKey();
  setExtras(pk, extras);
  const params: Record<string, unknown> = { [PROPS_KEY]: pk };
  for (const param of pathParamNames(name)) {
    const value = extras.props?.[param];
    if (typeof value === 'string' || typeof value === 'number') params[param] = value;
  }
  return params;
}

/**
 * On the web the address bar follows each change of the navigation state. A push in the same moment as the
 * closing of the drawer would reach it as one change, and the new screen's address would replace the home
 * screen's in the browser history, so browser back would leave the app. Such a push waits for the next tick.
 */
let drawerClosing = false;

function afterDrawer(run: () => void) {
  if (drawerClosing) setTimeout(run, 0);
  else run();
}

function drawerIsOpen(root: AnyState | undefined): boolean {
  const history = (root as { history?: { type?: string }[] } | undefined)?.history;
  return Boolean(history?.some((entry) => entry.type === 'drawer'));
}

/** The shown stack, if it carries `name`: a screen that is not registered (yet) cannot be shown. */
function stackFor(name: string): NavigationState | undefined {
  const stack = shownStack();
  if (!stack) return undefined;
  if (!stack.routeNames.includes(name)) {
    if (__DEV__) console.warn(`Screen ${name} is not registered in this root; nothing is shown.`);
    return undefined;
  }
  return stack;
}

function isModalRoute(route: { name: string; params?: object }): boolean {
  return Boolean(entryOf(route.name)?.modal || getExtras(propsKeyOf(route))?.modal);
}

export const navigation = {
  /** Puts the screen on top of the shown stack, with a back button. */
  push<N extends ScreenName>(name: N, options: PushOptions<ParamsOf<N>> = {}) {
    const { title, props, backButtonTitle, animation } = options;
    afterDrawer(() => {
      const stack = stackFor(name);
      if (!stack) return;
      dispatchTo(stack, StackActions.push(name, paramsFor(name, { title, props, backButtonTitle, animation })));
    });
  },

  /** Removes the top screen of the shown stack; the main screen of a root stays. */
  pop() {
    const stack = shownStack();
    if (!stack || stack.routes.length < 2) return;
    dispatchTo(stack, StackActions.pop());
  },

  /** Replaces the whole shown stack by that screen. */
  resetTo(name: ScreenName) {
    afterDrawer(() => {
      const stack = stackFor(name);
      if (!stack) return;
      dispatchTo(stack, CommonActions.reset({ index: 0, routes: [{ name, params: paramsFor(name, {}) }] }));
    });
  },

  /** Shows the screen above everything, from below, with its own title bar. */
  showModal<N extends ScreenName>(name: N, options: ModalOptions<ParamsOf<N>> = {}) {
    const { title, props } = options;
    afterDrawer(() => {
      const stack = stackFor(name);
      if (!stack) return;
      dispatchTo(stack, StackActions.push(name, paramsFor(name, { title, props, modal: true })));
    });
  },

  /** Closes the topmost modal, with any screen pushed above it. */
  dismissModal() {
    const stack = shownStack();
    if (!stack) return;
    for (let i = stack.index; i > 0; i -= 1) {
      if (isModalRoute(stack.routes[i])) {
        dispatchTo(stack, StackActions.pop(stack.index - i + 1));
        return;
      }
    }
  },

  /** Replaces the right title-bar buttons of the shown screen. */
  setButtons(rightButtons: readonly TitleBarButton[]) {
    const route = shownRoute();
    if (route) setRightButtons(route.key, rightButtons);
  },

  /** Opens or closes the left drawer of the home root; with 'closed' it only closes. */
  toggleDrawer(side: 'left' = 'left', to?: 'closed') {
    void side; // the app has only a left drawer
    if (!navigationRef.isReady()) return;
    const root = navigationRef.getRootState();
    if (root?.type !== 'drawer') return;
    if (Platform.OS === 'web' && drawerIsOpen(root) && !drawerClosing) {
      drawerClosing = true;
      setTimeout(() => {
        drawerClosing = false;
      }, 0);
    }
    const action = to === 'closed' ? DrawerActions.closeDrawer() : DrawerActions.toggleDrawer();
    navigationRef.dispatch({ ...action, target: root.key });
  },

  /** Every live screen receives `{ type: 'DeepLink', link, payload }`. */
  handleDeepLink(link: string, payload?: DeepLinkPayload) {
    emitToAll({ type: 'DeepLink', link, payload });
  },
};

export type Navigation = typeof navigation;

function dispatchTo(stack: NavigationState, action: NavigationAction) {
  navigationRef.dispatch({ ...action, target: stack.key });
}

/**
 * Delivers the screen's events to `handler`: 'willAppear', 'didAppear', 'willDisappear', the ids of pressed
 * title-bar buttons, and deep links. The latest handler is always the one called. Returns operations bound to
 * this screen (not to whichever screen is shown), as `useScreenNavigation` does.
 */
export function useScreenEvents(handler: ScreenEventHandler) {
  const route = useContext(NavigationRouteContext);
  const routeKey = route?.key ?? OUTSIDE_ROUTE;
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });

  useEffect(() => addHandler(routeKey, latest), [routeKey]);

  return useScreenNavigation();
}

/**
 * Operations bound to the screen that calls the hook (not to whichever screen is shown): its right
 * title-bar buttons and closing it.
 */
export function useScreenNavigation() {
  const route = useContext(NavigationRouteContext);
  const routeKey = route?.key ?? OUTSIDE_ROUTE;
  const setButtons = useCallback(
    (rightButtons: readonly TitleBarButton[]) => {
      if (routeKey !== OUTSIDE_ROUTE) setRightButtons(routeKey, rightButtons);
    },
    [routeKey],
  );
  /** Closes this screen only, even when another one has been shown above it meanwhile. */
  const dismiss = useCallback(() => {
    const stack = shownStack();
    if (!stack || stack.routes.findIndex((r) => r.key === routeKey) < 1) return;
    navigationRef.dispatch({ ...StackActions.pop(), source: routeKey, target: stack.key });
  }, [routeKey]);
  return useMemo(() => ({ setButtons, dismiss }), [setButtons, dismiss]);
}

/**
 * The properties the screen was pushed with (callbacks included), together with the ids its web path names.
 * After a reload of the page only those ids are left.
 */
export function useScreenProps<N extends ScreenName>(screen: N): Partial<ParamsOf<N>> {
  void screen; // names the screen for the compiler: its properties are those of `ScreenParams`
  const route = useContext(NavigationRouteContext);
  return useMemo(() => {
    const { [PROPS_KEY]: pk, ...ids } = (route?.params ?? {}) as Record<string, unknown>;
    const props = getExtras(typeof pk === 'string' ? pk : undefined)?.props;
    return { ...ids, ...props } as Partial<ParamsOf<N>>;
  }, [route?.params]);
}
