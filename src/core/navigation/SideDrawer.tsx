/**
 * The home root's left drawer: React Navigation's own drawer router (so DrawerActions, the back button and
 * web addresses behave as usual) drawn with React Native's Animated. The library's drawer view would bring
 * Reanimated and the gesture handler into the bundle — close to a megabyte on the web for one sliding panel.
 */
import {
  DrawerActions,
  DrawerRouter,
  createNavigatorFactory,
  useNavigationBuilder,
  type DefaultNavigatorOptions,
  type DrawerNavigationState,
  type DrawerRouterOptions,
  type EventMapBase,
  type ParamListBase,
} from '@react-navigation/native';
import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import { trans } from '../i18n';

const useNativeDriver = Platform.OS !== 'web';

/** Whether the drawer is open, for its screen: what it shows only when looked at is asked for then. */
export const DrawerOpen = createContext(false);
export const useDrawerOpen = () => useContext(DrawerOpen);
const DURATION = 220;

export type SideDrawerProps = {
  open: boolean;
  onClose: () => void;
  /** Panel width as a share of the screen width. */
  widthShare: number;
  overlayColor: string;
  backgroundColor: string;
  drawer: ReactNode;
  children: ReactNode;
};

/** A panel that slides in from the left over dimmed content; a tap on the content or a swipe left closes it. */
export function SideDrawer({ open, onClose, widthShare, overlayColor, backgroundColor, drawer, children }: SideDrawerProps) {
  const { width: screenWidth } = useWindowDimensions();
  const width = screenWidth * widthShare;
  const [progress] = useState(() => new Animated.Value(open ? 1 : 0));
  // Fully closed, the panel leaves the layout so it can be neither seen, read aloud nor tabbed into. It
  // stays laid out while it slides shut.
  const [closedAtRest, setClosedAtRest] = useState(!open);
  const resting = !open && closedAtRest;

  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: open ? 1 : 0,
      duration: DURATION,
      easing: Easing.out(Easing.cubic),
      useNativeDriver,
    });
    animation.start(({ finished }) => {
      if (finished) setClosedAtRest(!open);
    });
    return () => animation.stop();
  }, [open, progress]);

  const swipe = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_e, g) => g.dx < -10 && Math.abs(g.dx) > Math.abs(g.dy),
        onPanResponderRelease: (_e, g) => {
          if (g.dx < -40) onClose();
        },
      }),
    [onClose],
  );

  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [-width, 0] });
  return (
    <View style={styles.fill}>
      <View
        style={styles.fill}
        importantForAccessibility={open ? 'no-hide-descendants' : 'auto'}
        accessibilityElementsHidden={open}
      >
        {children}
      </View>
      {resting ? null : (
        <Animated.View style={[StyleSheet.absoluteFill, { backgroundColor: overlayColor, opacity: progress }]}>
          <Pressable
            style={styles.fill}
            onPress={onClose}
            accessibilityRole="button"
            accessibilityLabel={trans('close_menu')}
            testID="drawer.overlay"
          />
        </Animated.View>
      )}
      {/* The drawer's screen lives as long as the root (it receives deep links too); closed, it is only hidden. */}
      <Animated.View
        {...swipe.panHandlers}
        style={[
          styles.panel,
          { width, backgroundColor, transform: [{ translateX }] },
          resting ? styles.hidden : null,
        ]}
        testID="drawer"
      >
        <DrawerOpen.Provider value={open}>{drawer}</DrawerOpen.Provider>
      </Animated.View>
    </View>
  );
}

type SideDrawerNavigatorProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  DrawerNavigationState<ParamListBase>,
  object,
  EventMapBase,
  unknown
> &
  DrawerRouterOptions &
  Omit<SideDrawerProps, 'open' | 'onClose' | 'children' | 'drawer'> & { drawerContent: () => ReactNode };

function SideDrawerNavigator({
  id,
  initialRouteName,
  children,
  layout,
  screenListeners,
  screenOptions,
  screenLayout,
  UNSTABLE_router,
  drawerContent,
  ...view
}: SideDrawerNavigatorProps) {
  const { state, descriptors, navigation, NavigationContent } = useNavigationBuilder(DrawerRouter, {
    id,
    initialRouteName,
    children,
    layout,
    screenListeners,
    screenOptions,
    screenLayout,
    UNSTABLE_router,
    defaultStatus: 'closed',
  });
  const open = state.history.some((entry) => entry.type === 'drawer');
  const focused = state.routes[state.index];
  const close = useCallback(
    () => navigation.dispatch({ ...DrawerActions.closeDrawer(), target: state.key }),
    [navigation, state.key],
  );
  return (
    <NavigationContent>
      <SideDrawer
        {...view}
        open={open}
        onClose={close}
        drawer={drawerContent()}
      >
        {descriptors[focused.key].render()}
      </SideDrawer>
    </NavigationContent>
  );
}

export const createSideDrawerNavigator = createNavigatorFactory(SideDrawerNavigator);

const styles = StyleSheet.create({
  fill: { flex: 1 },
  panel: { position: 'absolute', top: 0, bottom: 0, left: 0 },
  hidden: { display: 'none' },
});
