/**
 * Web addresses of the screens that can stand alone, derived from the registry, so the browser's back
 * button and a reload of the page work. Screens without a path (pickers, forms that need a caller's
 * callback) never show in the address: the address stays that of the screen below them.
 */
import {
  getPathFromState as defaultPathFromState,
  getStateFromPath as defaultStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
  type PathConfigMap,
} from '@react-navigation/native';

import { PROPS_KEY } from './runtime';
import type { Registry, RootName } from './types';

/** Name of the drawer's one route, which holds the home root's stack. */
export const DRAWER_ROUTE = 'main';

export type RootPlan = {
  root: RootName;
  /** The stack's first screen. */
  main: string;
  /** Default address of the main screen when its row gives none. */
  mainPath: string;
  /** Names carried by the root's stack. */
  screens: readonly string[];
  withDrawer: boolean;
};

type AnyState = NavigationState | PartialState<NavigationState>;

export function pathsOf(plan: RootPlan, registry: Registry): Record<string, string> {
  const paths: Record<string, string> = {};
  for (const name of plan.screens) {
    const path = (registry as Record<string, { path?: string } | undefined>)[name]?.path;
    if (path) paths[name] = path;
  }
  if (!paths[plan.main] && plan.screens.includes(plan.main)) paths[plan.main] = plan.mainPath;
  return paths;
}

export function linkingFor(plan: RootPlan, registry: Registry, prefixes: string[]): LinkingOptions<object> {
  const paths = pathsOf(plan, registry);
  const stackConfig: PathConfigMap<object> = { ...paths };
  const initialRouteName = plan.screens.includes(plan.main) ? plan.main : undefined;
  const screens: PathConfigMap<object> = plan.withDrawer
    ? { [DRAWER_ROUTE]: { initialRouteName, screens: stackConfig } }
    : stackConfig;
  const known = new Set([...Object.keys(paths), ...(plan.withDrawer ? [DRAWER_ROUTE] : [])]);

  const onlyKnown = (state: AnyState | undefined): boolean =>
    !state || state.routes.every((route) => known.has(route.name) && onlyKnown(route.state as AnyState | undefined));

  return {
    prefixes,
    config: plan.withDrawer || !initialRouteName ? { screens } : { initialRouteName: initialRouteName as never, screens },
    // An address this root does not know (another root's, or an old one) opens the root's main screen.
    getStateFromPath(path, options) {
      const state = defaultStateFromPath(path, options);
      return state && onlyKnown(state) ? state : undefined;
    },
    getPathFromState(state, options) {
      const shown = addressable(state, known);
      return shown ? defaultPathFromState(shown, options) : '/';
    },
  };
}

/** The state as the address shows it: screens without a path and the props key left out. */
export function addressable(state: AnyState, known: Set<string>): AnyState | undefined {
  const index = state.index ?? state.routes.length - 1;
  const routes = state.routes
    .slice(0, index + 1)
    .filter((route) => known.has(route.name))
    .map((route) => {
      const { [PROPS_KEY]: _pk, ...params } = (route.params ?? {}) as Record<string, unknown>;
      const child = route.state ? addressable(route.state as AnyState, known) : undefined;
      return {
        name: route.name,
        params: Object.keys(params).length ? params : undefined,
        ...(child ? { state: child } : {}),
      };
    });
  if (routes.length === 0) return undefined;
  return { routes, index: routes.length - 1 } as PartialState<NavigationState>;
}
