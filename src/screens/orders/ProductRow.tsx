/**
 * One row of a product or material list: title and amount on the first line, details and cost below,
 * a chevron when the row opens something, a hairline at the bottom.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { ChevronIcon } from '../../assets/icons';
import { RegularText } from '../../ui';
import { colors } from '../../ui/theme';

/**
 * The row formats no amounts: texts arrive ready to show, and a null or missing one renders as an
 * empty string, so the layout keeps its place for it.
 */
export type ProductRowProps = {
  title?: string | null;
  value?: string | null;
  subtitle?: string | null;
  /**
   * Can be a plain number, such as a quantity. It is tested against null, not for truthiness, so 0
   * shows as "0".
   */
  cost?: string | number | null;
  /** Without it the row takes no tap and shows no chevron. */
  onPress?: () => void;
  /**
   * Names the row itself and, with .value, .subtitle and .cost appended, its texts; without it
   * those get no ID.
   */
  testID?: string;
};

/**
 * Whether onPress is given decides both the wrapper, Pressable or plain View, and the chevron.
 */
export function ProductRow({ title, value, subtitle, cost, onPress, testID }: ProductRowProps) {
  // Built once and placed in either wrapper, so both kinds of row share one layout.
  const body = (
    <>
      <View style={styles.texts}>
        <View style={styles.line}>
          <RegularText style={[styles.big, styles.title]} numberOfLines={1}>
            {title ?? ''}
          </RegularText>
          <RegularText style={[styles.big, styles.value]} numberOfLines={1} testID={testID ? `${testID}.value` : undefined}>
            {value ?? ''}
          </RegularText>
        </View>
        <View style={styles.line}>
          <RegularText style={[styles.small, styles.subtitle]} testID={testID ? `${testID}.subtitle` : undefined}>
            {subtitle ?? ''}
          </RegularText>
          <RegularText style={[styles.small, styles.cost]} testID={testID ? `${testID}.cost` : undefined}>
            {cost == null ? '' : String(cost)}
          </RegularText>
        </View>
      </View>
      {onPress ? <ChevronIcon width={7} height={12} color={colors.textGray} style={styles.chevron} /> : null}
    </>
  );
  // The hairline sits outside the pressable area, so it is not part of the tap target.
  return (
    <View style={styles.container}>
      {onPress ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={title ?? undefined}
          android_ripple={{ color: colors.separator }}
          onPress={onPress}
          style={styles.row}
          testID={testID}
        >
          {body}
        </Pressable>
      ) : (
        <View style={styles.row} testID={testID}>
          {body}
        </View>
      )}
      <View style={styles.hairline} />
    </View>
  );
}

/**
 * The flex pairs each add up to 2: with 200 points left after the margin, the first line splits
 * 120 to 80 and the second 130 to 70.
 */
const styles = StyleSheet.create({
  container: { backgroundColor: colors.container },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, paddingLeft: 16, paddingRight: 12 },
  texts: { flex: 1 },
  line: { flexDirection: 'row', alignItems: 'flex-start' },
  big: { fontSize: 18 },
  small: { fontSize: 14, color: colors.textGray, marginTop: 4 },
  title: { flex: 1.2, marginRight: 8 },
  value: { flex: 0.8, textAlign: 'right' },
  subtitle: { flex: 1.3, marginRight: 8, lineHeight: 19 },
  cost: { flex: 0.7, textAlign: 'right' },
  chevron: { marginLeft: 12 },
  hairline: { height: StyleSheet.hairlineWidth, backgroundColor: colors.separator },
});
