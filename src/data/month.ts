/**
 * A squad's month: one entry per squad and month, shared by the home calendar's marks and the agenda. The
 * service's agenda rows hold everything: the marked days are the dates of its day rows.
 */
import { useQuery } from '@tanstack/react-query';
import dayjs from 'dayjs';
import { useCallback, useLayoutEffect, useMemo, useState } from 'react';

import { api } from '../core/api';
import { useAppSelector } from '../core/store';
import { dataOf } from './answer';
import { keyOf, markChanged, queryClient, refreshIfStale, useSession } from './client';

/** A working order as the agenda lists it. */
export type ProjectSummary = {
  id: number;
  name: string;
  giias?: boolean;
  lumvar?: boolean;
  delivery?: boolean;
  finance_status?: number;
  working_status?: number;
  [field: string]: unknown;
};

/**
 * "empty": a week without working orders, `date` a display text whose 5th and 6th characters are the day
 * of the month of the week's Monday. Any other type is a day with working orders, `date` "YYYY-MM-DD".
 */
export type AgendaRow = { type: string; date: string; data?: ProjectSummary[] };

/** One day's mark as the calendar draws it. */
export type Marking = { marked?: boolean; selected?: boolean; [field: string]: unknown };
export type Marks = Record<string, Marking>;

/** "YYYY-MM" of a day "YYYY-MM-DD". */
export const monthOf = (day: string) => dayjs(day).format('YYYY-MM');

/** Every month entry of this user, or of one squad (id 0: Personal). */
export const monthsKey = (user: number | null, squad?: number) =>
  squad === undefined ? keyOf(user, 'month') : keyOf(user, 'month', squad);

export const monthKey = (user: number | null, squad: number | null, day: string) => keyOf(user, 'month', squad, monthOf(day));

/** A day with working orders carries a mark. */
export function marksOf(rows: readonly AgendaRow[]): Marks {
  const marks: Marks = {};
  for (const row of rows) if (row.type !== 'empty') marks[row.date] = { marked: true };
  return marks;
}

export type Month = {
  /** The agenda's rows of the month shown (empty until a first answer). */
  rows: AgendaRow[];
  marks: Marks;
  /** The month of `rows` ("YYYY-MM"): while another month of the same squad loads, the one before stays. */
  month: string | null;
  /** A first answer for this squad has come (until then the calendar is not drawn). */
  loaded: boolean;
  /** Asks again now (pull-to-refresh); `pulling` until the answer. */
  pull: () => void;
  pulling: boolean;
};

type Entry = { rows: AgendaRow[]; month: string; squad: number | null };

const NO_ROWS: AgendaRow[] = [];

/** The month of `day` of the current squad. */
export function useMonth(day: string): Month {
  const { user, token } = useSession();
  const squad = useAppSelector((state) => state.auth.workshop?.id ?? null);
  const month = monthOf(day);
  const queryKey = monthKey(user, squad, day);
  const queryFn = async (): Promise<Entry> => {
    const data = dataOf(await api.projects(token, { type: 'calendar-day', date: `${month}-01`, workshop_id: squad ?? undefined }));
    return { rows: Array.isArray(data) ? (data as AgendaRow[]) : [], month, squad };
  };
  const enabled = Boolean(token);
  // Asked for as the screen is put together, before it is first painted (the hook's own read would start
  // only after the paint); a current entry is not asked for again.
  const hash = JSON.stringify(queryKey);
  useLayoutEffect(() => {
    if (enabled) void queryClient.prefetchQuery({ queryKey, queryFn });
    // The key names everything the read depends on.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [hash, enabled]);
  const query = useQuery<Entry>(
    {
      queryKey,
      queryFn,
      enabled,
      // Another month of the same squad: the month before stays on screen until the answer; another
      // squad's month is never shown for this one.
      placeholderData: (previous) => (previous && previous.squad === squad ? previous : undefined),
    },
    queryClient,
  );
  const { refetch } = query;
  const [pulling, setPulling] = useState(false);
  const pull = useCallback(() => {
    setPulling(true);
    void refetch().finally(() => setPulling(false));
  }, [refetch]);
  const rows = query.data?.rows ?? NO_ROWS;
  const marks = useMemo(() => marksOf(rows), [rows]);
  return {
    rows,
    marks,
    month: query.data?.month ?? null,
    loaded: query.data !== undefined,
    pull,
    pulling,
  };
}

/** The months shown are asked for again if they are no longer current (home coming back into view). */
export const refreshMonthsIfStale = (user: number | null) => refreshIfStale(monthsKey(user));

/** The squad's months are asked for again now (the current squad chosen once more). */
export const refreshMonths = (user: number | null, squad: number | null) =>
  queryClient.invalidateQueries({ queryKey: monthsKey(user, squad ?? undefined) });

/** A write changed orders of the squad (or, without one, of any squad): its months are asked for when next shown. */
export const monthsChanged = (user: number | null, squad?: number | null) =>
  markChanged(monthsKey(user, squad ?? undefined));
