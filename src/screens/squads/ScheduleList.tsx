/**
 * The squad schedule's list: for every day of the month one row with the day and as many slots as the
 * squad's production capacity, filled one per working order of that day, with the service's week labels
 * between the weeks. It loads the month of the `date` it is given, loads again when a date of another month
 * comes, and scrolls to the day (or its week) when another day of the same month comes.
 */
import dayjs from 'dayjs';
import { memo, useCallback, useLayoutEffect, useMemo, useRef } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import { useSchedule } from '../../data/squads';
import { RegularText } from '../../ui';
import { colors } from '../../ui/theme';
import { scrollTargetOf } from '../home/agenda/rows';
import type { ScheduleRow, Squad } from './records';
import { fill, trans } from '../../core/i18n';

export type ScheduleListProps = {
  /** The squad; its `id` is asked for and its `capacity` is the number of slots a day. */
  workshop: Pick<Squad, 'id' | 'capacity'> | null | undefined;
  /** "YYYY-MM-DD": the month to show, and the day to scroll to. */
  date: string;
};

export const WEEK_ROW_HEIGHT = 36;
export const DATE_ROW_HEIGHT = 40;
export const ROW_GAP = 8;
export const LIST_PADDING = 16;
export const DAY_BLOCK_WIDTH = 55;

/** How many slots a day has: the capacity as a whole number, none for a missing or unreadable one. */
export function slotCount(capacity: Squad['capacity']): number {
  const value = Number(capacity);
  return Number.isInteger(value) && value > 0 ? value : 0;
}

/** Slot n (from 1) of a day with `orders` working orders is filled when n is at most that number. */
export function slotStates(capacity: Squad['capacity'], orders: number): boolean[] {
  return Array.from({ length: slotCount(capacity) }, (_, index) => index + 1 <= orders);
}

/** What a new date asks of the list: load its month, scroll within the shown month, or nothing. */
export function dateChange(before: string, after: string): 'load' | 'scroll' | 'none' {
  const previous = dayjs(before);
  const next = dayjs(after);
  // The month number only: the calendar moves one month at a time.
  if (previous.month() !== next.month()) return 'load';
  return previous.date() === next.date() ? 'none' : 'scroll';
}


const ordersOf = (row: ScheduleRow) => (Array.isArray(row.data) ? row.data.length : 0);

const rowHeight = (row: ScheduleRow) =>
  row.type === 'week' ? WEEK_ROW_HEIGHT : row.type === 'date' ? DATE_ROW_HEIGHT : 0;

const WeekRow = memo(function WeekRow({ row }: { row: ScheduleRow }) {
  return (
    <View style={styles.week} testID="schedule.week">
      <RegularText style={styles.weekText}>{row.date}</RegularText>
    </View>
  );
});

const DateRow = memo(function DateRow({ row, capacity }: { row: ScheduleRow; capacity: Squad['capacity'] }) {
  const day = dayjs(row.date);
  const orders = ordersOf(row);
  const slots = slotStates(capacity, orders);
  const filled = slots.filter(Boolean).length;
  return (
    <View
      style={styles.date}
      testID={`schedule.day.${row.date}`}
      accessible
      accessibilityLabel={fill(trans('schedule_day_label'), { day: day.format('D MMMM'), filled: String(filled), slots: String(slots.length) })}
    >
      <View style={styles.dayBlock}>
        <RegularText style={styles.dayNumber}>{day.format('D')}</RegularText>
        <RegularText style={styles.dayMonth}>{day.format('MMM')}</RegularText>
      </View>
      {slots.length > 0 ? (
        <View style={styles.slots}>
          {slots.map((full, index) => (
            <View
              key={index}
              style={[styles.slot, full ? styles.slotFilled : styles.slotFree]}
              testID={full ? 'schedule.slot.filled' : 'schedule.slot.free'}
            />
          ))}
        </View>
      ) : null}
    </View>
  );
});

function Gap() {
  return <View style={styles.gap} />;
}

function Padding() {
  return <View style={styles.padding} />;
}

export default function ScheduleList({ workshop, date }: ScheduleListProps) {
  // The squad's month entry: a month shown before comes from the cache at once; while another loads, the
  // month before stays (an answer for a month shown earlier never replaces the later one's).
  const data = useSchedule<ScheduleRow>(workshop?.id, date);
  const listRef = useRef<FlatList<ScheduleRow>>(null);
  const capacity = workshop?.capacity;

  // The rows as drawn now: a new day scrolls within them.
  const drawn = useRef<ScheduleRow[]>(data);
  useLayoutEffect(() => {
    drawn.current = data;
  });

  // Another day of the month shown scrolls to its week or day.
  const previous = useRef<string | null>(null);
  useLayoutEffect(() => {
    const before = previous.current;
    previous.current = date;
    if (before === null || dateChange(before, date) !== 'scroll') return;
    const target = scrollTargetOf(drawn.current, date, 'week');
    if (target !== null) listRef.current?.scrollToIndex({ index: target, animated: true, viewPosition: 0 });
  }, [date]);

  const offsets = useMemo(() => {
    const list = [LIST_PADDING];
    data.forEach((row, index) => list.push(list[index] + rowHeight(row) + (index < data.length - 1 ? ROW_GAP : 0)));
    return list;
  }, [data]);

  const getItemLayout = useCallback(
    (_rows: ArrayLike<ScheduleRow> | null | undefined, index: number) => ({
      length: offsets[index + 1] - offsets[index],
      offset: offsets[index],
      index,
    }),
    [offsets],
  );

  const renderRow: ListRenderItem<ScheduleRow> = useCallback(
    ({ item }) => {
      if (item.type === 'week') return <WeekRow row={item} />;
      if (item.type === 'date') return <DateRow row={item} capacity={capacity} />;
      return null;
    },
    [capacity],
  );

  if (data.length === 0) return <View style={styles.empty} testID="schedule.empty" />;
  return (
    <FlatList
      ref={listRef}
      testID="schedule.list"
      style={styles.list}
      data={data}
      renderItem={renderRow}
      keyExtractor={keyByPosition}
      getItemLayout={getItemLayout}
      ItemSeparatorComponent={Gap}
      ListHeaderComponent={Padding}
      ListFooterComponent={Padding}
      initialNumToRender={12}
    />
  );
}

/** Rows are keyed by their position: the service's rows have no ids of their own. */
const keyByPosition = (_row: ScheduleRow, index: number) => String(index);

const styles = StyleSheet.create({
  empty: { flex: 1 },
  list: { flex: 1, backgroundColor: 'white' },
  padding: { height: LIST_PADDING },
  gap: { height: ROW_GAP },
  week: { height: WEEK_ROW_HEIGHT, justifyContent: 'center', paddingLeft: 63 },
  weekText: { fontSize: 12, color: colors.textColorInverse },
  date: { height: DATE_ROW_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  dayBlock: { width: DAY_BLOCK_WIDTH, alignItems: 'center', justifyContent: 'center' },
  dayNumber: { fontSize: 18, color: colors.textColorInverse },
  dayMonth: { fontSize: 12, color: colors.textColorInverse },
  slots: { flex: 1, flexDirection: 'row', marginRight: 16 },
  // Both kinds carry a border, so filled and free slots share the width alike.
  slot: { flex: 1, height: DATE_ROW_HEIGHT, marginLeft: 8, borderWidth: 1 },
  slotFilled: { backgroundColor: colors.primary, borderColor: colors.primary },
  slotFree: { backgroundColor: 'white', borderColor: colors.textColorInverse },
});
