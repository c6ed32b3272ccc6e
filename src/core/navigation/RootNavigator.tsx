/**
 * The two roots on React Navigation. The sign-in root is one native stack; the home root is a left drawer
 * holding one native stack. Each root gets a container of its own, keyed by the root, so starting a root
 * discards every screen, stack, modal and drawer of the one before.
 *
 * The registry may not hold every screen yet: a root carries the registered screens only. Without its main
 * screen the stack starts at its first registered screen that can stand alone, and without the drawer row
 * the home root has no drawer; a root with nothing to show draws the bare background (see `canStartRoot`).
 */
import {
  DarkTheme,
  NavigationContainer,
  type NavigationState,
  type PartialState,
  type Theme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useMemo, type ComponentType } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { colors } from '../../ui/theme';
import { DRAWER_ROUTE, linkingFor, type RootPlan } from './linking';
import { screenOptionsFor } from './options';
import { createSideDrawerNavigator } from './SideDrawer';
import { ROOTS } from './roots';
import {
  PROPS_KEY,
  clearRouteData,
  entryOf,
  navigationRef,
  pruneExtras,
  pruneRoutes,
  registeredTable,
  screenListeners,
} from './runtime';
import type { Registry, RootName, ScreenEntry } from './types';

const Stack = createNativeStackNavigator();
const Drawer = createSideDrawerNavigator();

/** Black at half opacity over the content while the drawer is open. */
export const DRAWER_OVERLAY = 'rgba(0,0,0,0.5)';
/** Drawer width, as a share of the screen width. */
export const DRAWER_WIDTH = 0.85;

const theme: Theme = {
  ...DarkTheme,
  colors: {
    ...DarkTheme.colors,
    primary: colors.primary,
    background: colors.background,
    card: colors.navigation,
    text: colors.primary,
    border: colors.separator,
  },
};

function rowsOf(table: Registry) {
  return (Object.entries(table) as [string, ScreenEntry | undefined][]).filter(
    (row): row is [string, ScreenEntry] => row[1] != null,
  );
}

/** What a root can carry with the screens registered so far. */
export function planFor(root: RootName, table: Registry = registeredTable()): RootPlan | undefined {
  const { main, drawer } = ROOTS[root];
  const screens = rowsOf(table)
    .filter(([, entry]) => (entry.kind ?? 'screen') === 'screen' && (entry.roots ?? ['home']).includes(root))
    .filter(([, entry]) => entry.component || entry.getComponent)
    .map(([name]) => name);
  const first = screens.includes(main) ? main : screens.find((name) => table[name as keyof Registry]?.path);
  if (!first) return undefined;
  const drawerEntry = drawer ? table[drawer] : undefined;
  return {
    root,
    main: first,
    mainPath: ROOTS[root].path,
    screens,
    withDrawer: Boolean(drawerEntry && (drawerEntry.component || drawerEntry.getComponent)),
  };
}

/** Whether the root has a screen to start with. */
export function canStartRoot(root: RootName, table: Registry = registeredTable()): boolean {
  return planFor(root, table) != null;
}

function RootStack({ plan }: { plan: RootPlan }) {
  const cards = plan.screens.filter((name) => !entryOf(name)?.modal);
  const modals = plan.screens.filter((name) => entryOf(name)?.modal);
  return (
    <Stack.Navigator
      initialRouteName={plan.main}
      screenOptions={({ route }) => screenOptionsFor(route.name, route)}
      screenListeners={screenListeners}
    >
      <Stack.Group>{cards.map(renderScreen)}</Stack.Group>
      <Stack.Group screenOptions={{ presentation: 'modal' }}>{modals.map(renderScreen)}</Stack.Group>
    </Stack.Navigator>
  );
}

function renderScreen(name: string) {
  const entry = entryOf(name) as ScreenEntry;
  return entry.component ? (
    <Stack.Screen key={name} name={name} component={entry.component} />
  ) : (
    <Stack.Screen key={name} name={name} getComponent={entry.getComponent as () => ComponentType<any>} />
  );
}

/** The drawer row's screen; a rarely used one is loaded here, once. */
function drawerComponent(): ComponentType<any> | undefined {
  const entry = entryOf(ROOTS.home.drawer!);
  return entry?.component ?? entry?.getComponent?.();
}

function HomeDrawer({ plan, content: Content }: { plan: RootPlan; content?: ComponentType<any> }) {
  const StackScreen = useMemo(
    () =>
      function HomeStack() {
        return <RootStack plan={plan} />;
      },
    [plan],
  );
  return (
    <Drawer.Navigator
      drawerContent={() => (Content ? <Content /> : null)}
      widthShare={DRAWER_WIDTH}
      overlayColor={DRAWER_OVERLAY}
      backgroundColor={colors.navigation}
    >
      <Drawer.Screen name={DRAWER_ROUTE} component={StackScreen} />
    </Drawer.Navigator>
  );
}

type AnyState = NavigationState | PartialState<NavigationState>;

/** Keys of every route still in the state: what is kept beside the state for others is let go. */
function collectKeys(state: AnyState | undefined, routeKeys: Set<string>, propsKeys: Set<string>) {
  state?.routes.forEach((route) => {
    if (route.key) routeKeys.add(route.key);
    const pk = (route.params as Record<string, unknown> | undefined)?.[PROPS_KEY];
    if (typeof pk === 'string') propsKeys.add(pk);
    collectKeys(route.state as AnyState | undefined, routeKeys, propsKeys);
  });
}

function onStateChange(state: NavigationState | undefined) {
  const routeKeys = new Set<string>();
  const propsKeys = new Set<string>();
  collectKeys(state, routeKeys, propsKeys);
  pruneRoutes(routeKeys);
  pruneExtras(propsKeys);
}

const prefixes = Platform.OS === 'web' && typeof window !== 'undefined' ? [window.location.origin] : [];

/** Starts the root: everything of the previous root is discarded with its container. */
export function RootNavigator({ root }: { root: RootName }) {
  const plan = useMemo(() => {
    // A new root keeps nothing that was kept beside the old one's state.
    clearRouteData();
    return planFor(root);
  }, [root]);
  const linking = useMemo(
    () => (plan && Platform.OS === 'web' ? linkingFor(plan, registeredTable(), prefixes) : undefined),
    [plan],
  );
  const drawer = useMemo(() => (plan?.withDrawer ? drawerComponent() : undefined), [plan]);
  if (!plan) return <View style={styles.bare} testID={`root.${root}.empty`} />;
  return (
    <NavigationContainer
      key={root}
      ref={navigationRef}
      theme={theme}
      linking={linking}
      onStateChange={onStateChange}
      documentTitle={{ formatter: (options) => (options?.title ? `${options.title} · Quorl` : 'Quorl') }}
    >
      {plan.withDrawer ? <HomeDrawer plan={plan} content={drawer} /> : <RootStack plan={plan} />}
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  bare: { flex: 1, backgroundColor: colors.background },
});
