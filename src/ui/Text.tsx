import { StyleSheet, Text, type TextProps } from 'react-native';

import { colors, fonts } from './theme';

/** Body text: white, 14, regular weight. The caller's style goes on top; other text settings pass through. */
export function RegularText({ style, ...rest }: TextProps) {
  return <Text {...rest} style={[styles.regular, style]} />;
}

/** White text in the light weight, at the platform's default size unless the caller sets one. */
export function LightText({ style, ...rest }: TextProps) {
  return <Text {...rest} style={[styles.light, style]} />;
}

/** White text in the medium weight, at the platform's default size unless the caller sets one. */
export function MediumText({ style, ...rest }: TextProps) {
  return <Text {...rest} style={[styles.medium, style]} />;
}

const styles = StyleSheet.create({
  regular: { color: colors.textColor, fontSize: 14, fontFamily: fonts.regular, backgroundColor: 'transparent' },
  light: { color: colors.textColor, fontFamily: fonts.light, backgroundColor: 'transparent' },
  medium: { color: colors.textColor, fontFamily: fonts.medium, backgroundColor: 'transparent' },
});
