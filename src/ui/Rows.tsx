/*
 * Draws the kit's list rows: one that shows a title with its value, and one that offers an action.
 * Both build their content first, then wrap it in a plain view or, when given `onPress`, in a
 * pressable button, so the layout is the same either way.
 */
import { Pressable, StyleSheet, View, type PressableProps } from 'react-native';

import { AddIcon, ChevronIcon, DownArrowIcon } from '../assets/icons';
import { RegularText } from './Text';
import { colors } from './theme';

export type InfoRowProps = Omit<PressableProps, 'children'> & {
  title?: string;
  subtitle?: string;
  /**
   * Null or undefined leaves the value blank; the number 0 is drawn as "0".
   */
  value?: string | number | null;
  /** Lines of the value (default 1). */
  lines?: number;
  onPress?: () => void;
  /** With `onPress`: a down arrow instead of the chevron (the row opens a choice). */
  combobox?: unknown;
  /** With `onPress`: false leaves the arrow out (the press shows more of the row, it goes nowhere). */
  arrow?: boolean;
};

/** A title and a value side by side (2 : 3); tappable, with an arrow, only when given `onPress`. */
export function InfoRow({ title, subtitle, value, lines = 1, onPress, combobox, arrow = true, ...rest }: InfoRowProps) {
  // Shared by both wrappers below. The arrow needs `onPress` and `arrow`; its shape then depends
  // on `combobox`, where anything but null, undefined or false counts as set, even 0 or an empty
  // string.
  const content = (
    <>
      <View style={styles.infoTitle}>
        <RegularText style={styles.title16} numberOfLines={1}>
          {title}
        </RegularText>
        {subtitle ? (
          <RegularText style={styles.subtitle} numberOfLines={1}>
            {subtitle}
          </RegularText>
        ) : null}
      </View>
      <View style={styles.infoValue}>
        <RegularText style={styles.value} numberOfLines={lines}>
          {value}
        </RegularText>
      </View>
      {onPress && arrow ? (
        combobox != null && combobox !== false ? (
          <DownArrowIcon width={11} height={11} color={colors.textGray} style={styles.arrow} testID="info-row.down-arrow" />
        ) : (
          <ChevronIcon width={6} height={11} color={colors.textGray} style={styles.arrow} testID="info-row.chevron" />
        )
      ) : null}
    </>
  );
  // Of the remaining props only `testID` reaches the plain view; the others apply to the pressable
  // row alone.
  if (!onPress) return <View style={styles.row} testID={rest.testID}>{content}</View>;
  // Order matters: `rest` may replace the role and ripple set before it, while `onPress` and
  // `style` come after it, so a `style` from the caller has no effect.
  return (
    <Pressable
      accessibilityRole="button"
      android_ripple={{ color: colors.separator }}
      {...rest}
      onPress={onPress}
      style={styles.row}
    >
      {content}
    </Pressable>
  );
}

export type ActionRowProps = Omit<PressableProps, 'children'> & {
  type?: 'insert' | 'update';
  label?: string;
  value?: string;
  onPress?: () => void;
};

/** A row in the accent colour that starts an action: add sign for "insert", chevron for "update". */
export function ActionRow({ type = 'insert', label = '', value = '', onPress, ...rest }: ActionRowProps) {
  // An empty or null value is left out and the label takes the whole width; otherwise the two
  // share it equally. Any type other than 'update' gets the add sign.
  const content = (
    <>
      <RegularText style={styles.actionLabel} numberOfLines={1}>
        {label}
      </RegularText>
      {value !== '' && value != null ? (
        <RegularText style={styles.actionValue} numberOfLines={1}>
          {value}
        </RegularText>
      ) : null}
      {type === 'update' ? (
        <ChevronIcon width={6} height={11} color={colors.primary} style={styles.arrow} testID="action-row.chevron" />
      ) : (
        <AddIcon size={16} color={colors.primary} style={styles.arrow} testID="action-row.add" />
      )}
    </>
  );
  // Without `onPress` the row still shows its icon, unlike `InfoRow`, which drops its arrow.
  if (!onPress) return <View style={styles.row} testID={rest.testID}>{content}</View>;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      android_ripple={{ color: colors.separator }}
      {...rest}
      onPress={onPress}
      style={styles.row}
    >
      {content}
    </Pressable>
  );
}

/**
 * The flex shares divide what the margins leave: in an `InfoRow` 340 wide without an arrow,
 * margins take 40, the title gets 120 and the value 180.
 */
const styles = StyleSheet.create({
  row: { minHeight: 44, paddingVertical: 8, flexDirection: 'row', alignItems: 'center' },
  infoTitle: { flex: 2, marginLeft: 16, marginRight: 4 },
  infoValue: { flex: 3, marginLeft: 4, marginRight: 16 },
  title16: { fontSize: 16 },
  subtitle: { fontSize: 14, color: colors.textGray },
  value: { fontSize: 14, color: colors.textGray, textAlign: 'right' },
  arrow: { marginRight: 16 },
  actionLabel: { flex: 1, fontSize: 16, color: colors.primary, marginLeft: 16 },
  actionValue: { flex: 1, fontSize: 14, color: colors.primary, textAlign: 'right', marginLeft: 4, marginRight: 16 },
});
