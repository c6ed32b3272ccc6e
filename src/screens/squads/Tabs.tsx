/**
 * The tab view of the squad and account screens: a flat tab bar on the navigation colour with the line under
 * the active tab in the primary colour; the user switches by tapping a title or swiping.
 */
import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';
import { TabBar, TabView, type SceneRendererProps } from 'react-native-tab-view';

import { colors, fonts } from '../../ui/theme';

export type TabRoute = { key: string; title: string };

export type TabsProps<R extends TabRoute> = {
  routes: readonly R[];
  index: number;
  onIndexChange: (index: number) => void;
  renderScene: (route: R) => ReactNode;
  /** Prefix of the tabs' test ids: `<testID>.tab.<key>`. */
  testID: string;
};

export function Tabs<R extends TabRoute>({ routes, index, onIndexChange, renderScene, testID }: TabsProps<R>) {
  const { width } = useWindowDimensions();
  return (
    <TabView
      testID={testID}
      navigationState={{ index, routes: routes as R[] }}
      onIndexChange={onIndexChange}
      initialLayout={{ width }}
      renderScene={({ route }: SceneRendererProps & { route: R }) => renderScene(route)}
      renderTabBar={(props) => (
        <TabBar
          {...props}
          style={styles.bar}
          indicatorStyle={styles.indicator}
          activeColor={colors.textColor}
          inactiveColor={colors.textGray}
          options={Object.fromEntries(
            routes.map((route) => [route.key, { labelStyle: styles.label, testID: `${testID}.tab.${route.key}` }]),
          )}
        />
      )}
    />
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: colors.navigation, elevation: 0, shadowOpacity: 0 },
  indicator: { backgroundColor: colors.primary },
  label: { fontFamily: fonts.regular },
});
