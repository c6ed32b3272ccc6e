/*
 * Provides three labelled form fields sharing one frame and one stylesheet: a single-line input, a
 * growing multi-line input and a tappable box that looks like an input. None of them holds its
 * value; text and choice come in as properties and changes go out through the caller's handlers.
 * The visible label doubles as the accessibility label, which is how a screen reader names the
 * field.
 */
import { Pressable, StyleSheet, TextInput, View, type PressableProps, type TextInputProps } from 'react-native';

import { DownArrowIcon } from '../assets/icons';
import { RegularText } from './Text';
import { colors, focusRing, fonts } from './theme';

export type TextFieldProps = TextInputProps & { label?: string };

/** A labelled one-line input; every other property goes to the input. */
export function TextField({ label, style, ...rest }: TextFieldProps) {
  // The defaults stand before the spread, so a caller can override any of them, for instance by
  // turning `autoCorrect` on. The style is taken out of `rest` and merged last, so a caller's
  // style adds to the field's look instead of replacing it.
  return (
    <View style={styles.field}>
      <RegularText style={styles.label}>{label}</RegularText>
      <TextInput
        accessibilityLabel={label}
        autoCorrect={false}
        selectionColor={colors.primary}
        cursorColor={colors.primary}
        placeholderTextColor={colors.textGray}
        clearButtonMode="while-editing"
        keyboardAppearance="dark"
        underlineColorAndroid="transparent"
        {...rest}
        style={[styles.input, style]}
      />
    </View>
  );
}

/** A labelled multi-line input that grows with its text. */
export function TextAreaField({ label, style, ...rest }: TextFieldProps) {
  // It reuses the single-line look and lays `area` over it to lift the fixed height.
  // `textAlignVertical` keeps the text at the top on Android, where a tall input would otherwise
  // centre it.
  return (
    <View style={styles.field}>
      <RegularText style={[styles.label, styles.areaLabel]}>{label}</RegularText>
      <TextInput
        accessibilityLabel={label}
        autoCorrect={false}
        multiline
        textAlignVertical="top"
        selectionColor={colors.textColor}
        cursorColor={colors.textColor}
        placeholderTextColor={colors.textGray}
        keyboardAppearance="dark"
        underlineColorAndroid="transparent"
        {...rest}
        style={[styles.input, styles.area, style]}
      />
    </View>
  );
}

export type SelectFieldProps = Omit<PressableProps, 'children'> & {
  label?: string;
  value?: string;
  /**
   * Narrowed to take no arguments, so the caller's handler is typed without the press event.
   */
  onPress?: () => void;
};

/** A labelled box showing the chosen value; a tap asks the caller to open the choice. */
export function SelectField({ label, value, onPress, ...rest }: SelectFieldProps) {
  // A missing or empty value gives no accessibility value, so a screen reader is not handed an
  // empty one. The text stays on one line and takes the free width, which keeps the arrow at the
  // right edge.
  return (
    <View style={styles.field}>
      <RegularText style={styles.label}>{label}</RegularText>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityValue={value ? { text: value } : undefined}
        android_ripple={{ color: colors.primary }}
        onPress={onPress}
        {...rest}
        style={styles.select}
      >
        <RegularText style={styles.selectValue} numberOfLines={1}>
          {value}
        </RegularText>
        <DownArrowIcon width={8} height={8} color={colors.primary} style={styles.selectArrow} testID="select-field.arrow" />
      </Pressable>
    </View>
  );
}

/**
 * In `area`, the undefined height cancels the 36 inherited from `input`, leaving `minHeight` as
 * the lower limit. `paddingVertical` has to be repeated there because the 0 from `input` is more
 * specific than `padding` and would beat its 6.
 */
const styles = StyleSheet.create({
  field: { marginHorizontal: 16, marginVertical: 8 },
  label: { marginBottom: 4 },
  areaLabel: { marginBottom: 8 },
  input: {
    height: 36,
    color: 'white',
    fontSize: 14,
    fontFamily: fonts.regular,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.primary,
    backgroundColor: colors.navigation,
    paddingHorizontal: 6,
    paddingVertical: 0,
    ...focusRing,
  },
  area: { height: undefined, minHeight: 60, padding: 6, paddingVertical: 6 },
  select: {
    height: 36,
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.primary,
    backgroundColor: 'rgba(0, 0, 0, 0.3)',
  },
  selectValue: { flex: 1, marginHorizontal: 6 },
  selectArrow: { marginRight: 16 },
});
