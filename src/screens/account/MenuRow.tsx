import { Pressable, StyleSheet, View } from 'react-native';

import { ChevronIcon, DownArrowIcon } from '../../assets/icons';
import { RegularText } from '../../ui';
import { colors } from '../../ui/theme';

export type MenuRowProps = {
  title?: string | null;
  subtitle?: string;
  /** When given (even one that does nothing) the row is pressable and shows a chevron. */
  onPress?: () => void;
  /** With `onPress`: a down arrow instead of the chevron. */
  combobox?: unknown;
  testID?: string;
};

/** A menu entry: a title, an optional smaller line under it, and an arrow when it can be pressed. */
export function MenuRow({ title = null, subtitle, onPress, combobox, testID }: MenuRowProps) {
  const content = (
    <>
      <View style={styles.texts}>
        <RegularText style={styles.title} numberOfLines={1}>
          {title}
        </RegularText>
        {subtitle !== undefined ? (
          <RegularText style={styles.subtitle} numberOfLines={1}>
            {subtitle}
          </RegularText>
        ) : null}
      </View>
      {onPress ? (
        combobox != null && combobox !== false ? (
          <DownArrowIcon width={11} height={11} color={colors.textGray} style={styles.arrow} testID="menu-row.down-arrow" />
        ) : (
          <ChevronIcon width={6} height={11} color={colors.textGray} style={styles.arrow} testID="menu-row.chevron" />
        )
      ) : null}
    </>
  );
  if (!onPress) return <View style={styles.row} testID={testID}>{content}</View>;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={title ?? undefined}
      android_ripple={{ color: colors.separator }}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      {content}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { minHeight: 44, flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  pressed: { opacity: 0.6 },
  texts: { flex: 1, marginLeft: 16, marginRight: 8 },
  title: { fontSize: 18 },
  subtitle: { fontSize: 14, color: colors.textGray },
  arrow: { marginRight: 16 },
});
