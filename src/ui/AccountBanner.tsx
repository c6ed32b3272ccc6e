/*
 * Draws a thin, stateless progress bar whose filled width and accessibility value derive from one
 * share, so sight and screen reader agree.
 */
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from './theme';

export type AccountBannerProps = { containerStyle?: StyleProp<ViewStyle> };

/** The user's experience bar. Experience is not counted yet, so the filled share is zero. */
export function AccountBanner({ containerStyle }: AccountBannerProps) {
  // A fraction from 0 to 1, not a percentage: 0.25 would give `now` 25 and a width of "25%".
  const share = 0;
  return (
    <View
      style={[styles.bar, containerStyle]}
      testID="account-banner"
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: share * 100 }}
    >
      <View style={[styles.fill, { width: `${share * 100}%` }]} testID="account-banner.fill" />
    </View>
  );
}

/**
 * `containerStyle` comes after `bar` in the style array, so a caller's values override these.
 */
const styles = StyleSheet.create({
  bar: {
    alignSelf: 'stretch',
    height: 8,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.primary,
    flexDirection: 'row',
  },
  fill: { height: '100%', backgroundColor: colors.primary },
});
