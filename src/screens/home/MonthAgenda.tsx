/**
 * The month agenda below the home screen's calendar: the month's banner, then week by week either the days
 * that hold working orders of the current squad (one bar per order, with its status icons) or one line for
 * a week without any. The rows come ready-made from the service.
 *
 * The rows are the squad's month entry of the data layer, shared with the calendar above: shown at once when
 * cached, while another month of the same squad loads the rows before stay, after a change of the squad the
 * list is at once shown empty and fills when the answer arrives. Pulled down, it asks again.
 */
import dayjs from 'dayjs';
import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, useWindowDimensions, type ListRenderItem } from 'react-native';

import { useMonth } from '../../data/month';
import { useTrans } from '../../core/i18n';
import { DayRow, EmptyWeekRow } from './agenda/AgendaRows';
import { MonthBanner, bannerHeight } from './agenda/MonthBanner';
import { rowOffsets, scrollTargetOf, type AgendaRow, type ProjectSummary } from './agenda/rows';

export type { AgendaRow, ProjectSummary } from './agenda/rows';

export type MonthAgendaProps = {
  /** The chosen day, "YYYY-MM-DD": its month is shown. */
  date: string;
  onProjectPress?: (project: ProjectSummary) => void;
};

export default function MonthAgenda({ date, onProjectPress }: MonthAgendaProps) {
  const trans = useTrans();
  const { width } = useWindowDimensions();
  const listRef = useRef<FlatList<AgendaRow>>(null);
  const month = useMonth(date);

  // The banner names the month of the rows drawn: while another month loads, the one before stays, with
  // the day last chosen in it.
  const [bannerDate, setBannerDate] = useState(date);
  const rowsAreOfDate = month.month === null || month.month === dayjs(date).format('YYYY-MM');
  if (rowsAreOfDate && bannerDate !== date) setBannerDate(date);

  const pressed = useRef(onProjectPress);
  useLayoutEffect(() => {
    pressed.current = onProjectPress;
  });
  const pressProject = useCallback((project: ProjectSummary) => pressed.current?.(project), []);

  // Another day of the month shown: the list scrolls to it.
  const chosen = useRef(date);
  useLayoutEffect(() => {
    const before = chosen.current;
    chosen.current = date;
    if (before === date || dayjs(before).format('YYYY-MM') !== dayjs(date).format('YYYY-MM')) return;
    const target = scrollTargetOf(month.rows, date);
    if (target != null) listRef.current?.scrollToIndex({ index: target, animated: true, viewPosition: 0 });
  }, [date, month.rows]);

  const headerHeight = bannerHeight(width);
  const offsets = useMemo(() => rowOffsets(month.rows, headerHeight), [month.rows, headerHeight]);
  const getItemLayout = useCallback(
    (_rows: ArrayLike<AgendaRow> | null | undefined, index: number) => ({
      length: offsets[index + 1] - offsets[index],
      offset: offsets[index],
      index,
    }),
    [offsets],
  );

  const renderRow: ListRenderItem<AgendaRow> = useCallback(
    ({ item }) =>
      item.type === 'empty' ? <EmptyWeekRow row={item} /> : <DayRow row={item} onProjectPress={pressProject} trans={trans} />,
    [pressProject, trans],
  );

  const header = useMemo(() => <MonthBanner date={bannerDate} />, [bannerDate]);

  return (
    <FlatList
      ref={listRef}
      testID="agenda"
      style={styles.list}
      data={month.rows}
      renderItem={renderRow}
      keyExtractor={keyByPosition}
      getItemLayout={getItemLayout}
      initialNumToRender={4}
      ListHeaderComponent={header}
      refreshControl={<RefreshControl refreshing={month.pulling} onRefresh={month.pull} />}
    />
  );
}

/** Rows are keyed by their position: the service's rows have no ids of their own. */
const keyByPosition = (_row: AgendaRow, index: number) => String(index);

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: 'white' },
});
