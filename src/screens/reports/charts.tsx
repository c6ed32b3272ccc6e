/**
 * The dashboard's two charts, drawn with react-native-svg directly: the app already carries it (icons,
 * status pictures), so a bar chart and a ring cost a few lines here instead of a chart library's bundle.
 * Each chart is one accessible element whose label reads its figures, since TalkBack cannot read shapes.
 */
import { StyleSheet, View } from 'react-native';
import Svg, { Circle, G, Rect } from 'react-native-svg';

import { currency } from '../../core/functions';
import { RegularText } from '../../ui';
import { colors } from '../../ui/theme';

/** Whole rupiah as Indonesian writes them: "Rp1.500.000". */
export const rupiah = (amount: number) => currency(Math.round(amount), 'Rp');

export type Bar = { label: string; value: number };

const BAR_AREA = 110;

/** Bars side by side, scaled to the largest; each labelled underneath. */
export function BarChart({ bars, accessibilityLabel, testID }: { bars: Bar[]; accessibilityLabel: string; testID?: string }) {
  const top = Math.max(1, ...bars.map((b) => b.value));
  return (
    <View accessible accessibilityLabel={accessibilityLabel} testID={testID}>
      <View style={styles.bars}>
        {bars.map((bar, index) => {
          const height = bar.value > 0 ? Math.max(2, Math.round((bar.value / top) * BAR_AREA)) : 0;
          return (
            <View key={index} style={styles.barColumn}>
              <Svg width="100%" height={BAR_AREA}>
                <Rect x="20%" width="60%" y={BAR_AREA - height} height={height} rx={3} fill={colors.primary} />
                <Rect x="0" width="100%" y={BAR_AREA - 1} height={1} fill={colors.separator} />
              </Svg>
              <RegularText style={styles.barLabel} numberOfLines={1}>
                {bar.label}
              </RegularText>
            </View>
          );
        })}
      </View>
    </View>
  );
}

export type Slice = { label: string; value: number };

/** The app's gold first, then colours told apart from it and each other on the dark background. */
export const SLICE_COLOURS = ['#E7B26C', '#5DA9E9', '#7BC67E', '#E57373', '#BA8FE3', '#F2D15B', '#4DB6AC'];

const RING = 120;
const STROKE = 18;

/** A ring of the slices' shares, with a legend of each slice and its amount beside it. */
export function RingChart({ slices, accessibilityLabel, testID }: { slices: Slice[]; accessibilityLabel: string; testID?: string }) {
  const total = slices.reduce((sum, s) => sum + s.value, 0);
  const radius = (RING - STROKE) / 2;
  const round = 2 * Math.PI * radius;
  const lengths = slices.map((slice) => (total > 0 ? (slice.value / total) * round : 0));
  const starts = lengths.map((_, index) => lengths.slice(0, index).reduce((sum, l) => sum + l, 0));
  return (
    <View style={styles.ringRow} accessible accessibilityLabel={accessibilityLabel} testID={testID}>
      <Svg width={RING} height={RING}>
        <G rotation={-90} origin={`${RING / 2}, ${RING / 2}`}>
          <Circle cx={RING / 2} cy={RING / 2} r={radius} stroke={colors.container} strokeWidth={STROKE} fill="none" />
          {slices.map((slice, index) => (
            <Circle
                key={slice.label}
                cx={RING / 2}
                cy={RING / 2}
                r={radius}
                stroke={SLICE_COLOURS[index % SLICE_COLOURS.length]}
                strokeWidth={STROKE}
                strokeDasharray={`${lengths[index]} ${round - lengths[index]}`}
                strokeDashoffset={-starts[index]}
                fill="none"
              />
          ))}
        </G>
      </Svg>
      <View style={styles.legend}>
        {slices.map((slice, index) => (
          <View key={slice.label} style={styles.legendRow}>
            <View style={[styles.swatch, { backgroundColor: SLICE_COLOURS[index % SLICE_COLOURS.length] }]} />
            <RegularText style={styles.legendLabel} numberOfLines={1}>
              {slice.label}
            </RegularText>
            <RegularText style={styles.legendValue}>{rupiah(slice.value)}</RegularText>
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bars: { flexDirection: 'row', alignItems: 'flex-end' },
  barColumn: { flex: 1, alignItems: 'stretch' },
  barLabel: { fontSize: 10, color: colors.textGray, textAlign: 'center', marginTop: 4 },
  ringRow: { flexDirection: 'row', alignItems: 'center' },
  legend: { flex: 1, marginLeft: 16 },
  legendRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 3 },
  swatch: { width: 10, height: 10, borderRadius: 5, marginRight: 8 },
  legendLabel: { flex: 1, fontSize: 12 },
  legendValue: { fontSize: 12, marginLeft: 8 },
});
