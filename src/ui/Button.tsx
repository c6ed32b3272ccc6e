/*
 * Draws the app's filled button and an outlined pill built on top of it. The pill only fixes
 * colours and shape; title, loading state and press handling stay in the filled button, so a
 * change there reaches both. Neither keeps state: the caller turns `loading` on and off.
 */
import {
  ActivityIndicator,
  StyleSheet,
  TouchableOpacity,
  type StyleProp,
  type TextStyle,
  type TouchableOpacityProps,
  type ViewStyle,
} from 'react-native';

import { RegularText } from './Text';
import { colors } from './theme';

export type ButtonProps = Omit<TouchableOpacityProps, 'children'> & {
  title?: string;
  bgColor?: string;
  textColor?: string;
  loading?: boolean;
  loadingColor?: string;
  /**
   * Applied after `bgColor`, so a background colour given here wins over it.
   */
  containerStyle?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
};

/** A filled box with an upper-cased title; while `loading` a spinner stands in for the title and presses are refused. */
export function Button({
  title = 'Save',
  bgColor = colors.primary,
  textColor = 'black',
  loading = false,
  loadingColor = 'black',
  containerStyle,
  textStyle,
  disabled,
  accessibilityState,
  ...rest
}: ButtonProps) {
  // Used both as the visible text and as the default accessibility label, so the button keeps its
  // name while the spinner replaces the text.
  const label = title.toUpperCase();
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={label}
      {...rest}
      disabled={loading || disabled}
      accessibilityState={{ ...accessibilityState, disabled: loading || !!disabled, busy: loading }}
      style={[styles.box, { backgroundColor: bgColor }, containerStyle]}
    >
      {loading ? (
        <ActivityIndicator size="small" color={loadingColor} testID={rest.testID ? `${rest.testID}.spinner` : undefined} />
      ) : (
        <RegularText style={[styles.title, { color: textColor }, textStyle]}>{label}</RegularText>
      )}
    </TouchableOpacity>
  );
}

/**
 * These colours are what makes the pill, so its callers are not offered them.
 */
export type PillButtonProps = Omit<ButtonProps, 'bgColor' | 'textColor' | 'loadingColor'>;

/** The outlined pill of the access screens: gold border and title on black, a gold spinner while loading. */
export function PillButton({ containerStyle, ...rest }: PillButtonProps) {
  // The fixed colours follow the spread and so override anything of the same name in `rest`. The
  // caller's style comes after the pill's own, so a width of 200 there would replace 240.
  return (
    <Button
      {...rest}
      bgColor="black"
      textColor={colors.primary}
      loadingColor={colors.primary}
      containerStyle={[styles.pill, containerStyle]}
    />
  );
}

/**
 * The pill's entries are laid over the box's: its radius of 18, half the height of 36, replaces 0
 * and makes the ends fully round.
 */
const styles = StyleSheet.create({
  box: {
    height: 36,
    borderRadius: 0,
    paddingHorizontal: 14,
    justifyContent: 'center',
    alignItems: 'center',
    elevation: 2,
    shadowColor: 'black',
    shadowOpacity: 0.25,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  title: { fontSize: 14, textAlign: 'center' },
  pill: {
    width: 240,
    height: 36,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: colors.primary,
  },
});
