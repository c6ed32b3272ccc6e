/**
 * The month agenda below the home screen's calendar: the month's banner, then week by week either the days
 * that hold working orders of the current squad (one bar per order, with its status icons) or one line for
 * a week without any. The rows come ready-made from the service.
 *
 * What is drawn follows the rows only at a redraw: while a reload for the same squad runs, the rows shown
 * before stay (so the list does not flash empty on every return to the home screen); after a change of the
 * squad the list is at once shown empty and fills when the answer arrives.
 */
import dayjs from 'dayjs';
import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { FlatList, StyleSheet, useWindowDimensions, type ListRenderItem } from 'react-native';

import { api } from '../../core/api';
import { useTrans } from '../../core/i18n';
import { useAppSelector, type AuthState } from '../../core/store';
import { DayRow, EmptyWeekRow } from './agenda/AgendaRows';
import { MonthBanner, bannerHeight } from './agenda/MonthBanner';
import { rowOffsets, scrollTargetOf, type AgendaRow, type ProjectSummary } from './agenda/rows';

export type { AgendaRow, ProjectSummary } from './agenda/rows';

export type MonthAgendaProps = {
  /** The chosen day, "YYYY-MM-DD": its month is shown. */
  date: string;
  onProjectPress?: (project: ProjectSummary) => void;
};

/** What the list draws: the rows and the day whose month the banner names, as of the last redraw. */
type Frame = { rows: AgendaRow[]; date: string };

function rowsOf(data: unknown): AgendaRow[] {
  return Array.isArray(data) ? (data as AgendaRow[]) : [];
}

const sameSquad = (a: AuthState, b: AuthState) => a.workshop != null && b.workshop != null && a.workshop.id === b.workshop.id;

export default function MonthAgenda({ date, onProjectPress }: MonthAgendaProps) {
  const auth = useAppSelector((state) => state.auth);
  const trans = useTrans();
  const { width } = useWindowDimensions();
  const listRef = useRef<FlatList<AgendaRow>>(null);

  /** The rows as last delivered (emptied when a load starts); what is drawn is `frame`. */
  const data = useRef<AgendaRow[]>([]);
  const [frame, setFrame] = useState<Frame>({ rows: [], date });
  const inputs = useRef<{ date: string; auth: AuthState } | null>(null);

  const pressed = useRef(onProjectPress);
  useLayoutEffect(() => {
    pressed.current = onProjectPress;
  });
  const pressProject = useCallback((project: ProjectSummary) => pressed.current?.(project), []);

  // Only the answer to the latest load is applied: one for another month or squad arriving late would
  // otherwise leave rows on screen that the banner and the calendar no longer name.
  const requests = useRef(0);
  const alive = useRef(false);
  useLayoutEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  /**
   * The redraw rule, applied at each change of the inputs or of the rows: draw when there were no rows at
   * the time, when the new session has no current squad, or when its squad differs from the one before.
   */
  const redrawIf = useCallback((wasEmpty: boolean, before: AuthState, after: AuthState, day: string) => {
    if (wasEmpty || after.workshop == null || !sameSquad(before, after)) setFrame({ rows: data.current, date: day });
  }, []);

  const load = useCallback(
    (day: string, session: AuthState) => {
      data.current = [];
      const request = ++requests.current;
      api
        .projects(session.api_token, { type: 'calendar-day', date: day, workshop_id: session.workshop?.id })
        .then((response) => {
          if (!alive.current || request !== requests.current || !response.ok) return;
          const wasEmpty = data.current.length === 0;
          data.current = rowsOf(response.data);
          const current = inputs.current ?? { date: day, auth: session };
          redrawIf(wasEmpty, current.auth, current.auth, current.date);
        })
        .catch(() => undefined);
    },
    [redrawIf],
  );

  useLayoutEffect(() => {
    const before = inputs.current;
    inputs.current = { date, auth };
    if (!before) {
      load(date, auth);
      return;
    }
    const rowsBefore = data.current;
    const wasEmpty = rowsBefore.length === 0;
    const previous = dayjs(before.date);
    const next = dayjs(date);
    // Only the month is compared, not the year: the calendar moves one month at a time.
    if (previous.month() === next.month()) {
      load(date, auth);
      if (previous.date() !== next.date()) {
        const target = scrollTargetOf(rowsBefore, date);
        if (target != null) listRef.current?.scrollToIndex({ index: target, animated: true, viewPosition: 0 });
      }
    } else if (auth.api_token) {
      load(date, auth);
    }
    redrawIf(wasEmpty, before.auth, auth, date);
  }, [date, auth, load, redrawIf]);

  const headerHeight = bannerHeight(width);
  const offsets = useMemo(() => rowOffsets(frame.rows, headerHeight), [frame.rows, headerHeight]);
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

  const header = useMemo(() => <MonthBanner date={frame.date} />, [frame.date]);

  return (
    <FlatList
      ref={listRef}
      testID="agenda"
      style={styles.list}
      data={frame.rows}
      renderItem={renderRow}
      keyExtractor={keyByPosition}
      getItemLayout={getItemLayout}
      initialNumToRender={4}
      ListHeaderComponent={header}
    />
  );
}

/** Rows are keyed by their position: the service's rows have no ids of their own. */
const keyByPosition = (_row: AgendaRow, index: number) => String(index);

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: 'white' },
});
