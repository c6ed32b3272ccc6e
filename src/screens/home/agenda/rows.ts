/**
 * The agenda's rows as the service sends them, the rules that read them (which status icons a working order
 * shows, which row a pressed day scrolls to) and the fixed row heights that let the list place any row
 * without drawing the ones above it.
 */
import dayjs from 'dayjs';

import type { AgendaRow, ProjectSummary } from '../../../data/month';

export type { AgendaRow, ProjectSummary };

export const GIIAS_COLOR = '#FF6D6D';

/** The status icons at the end of a working order's bar, in the order they are drawn. */
export type StatusIcon =
  | { kind: 'lumvar' }
  | { kind: 'pickup' }
  | { kind: 'finance'; status: number }
  | { kind: 'cancelled' }
  | { kind: 'ring'; percent: number };

export const CANCELLED = 11;

export function statusIconsOf(project: ProjectSummary): StatusIcon[] {
  const icons: StatusIcon[] = [];
  if (project.lumvar) icons.push({ kind: 'lumvar' });
  if (project.delivery) icons.push({ kind: 'pickup' });
  const finance = Number(project.finance_status);
  if (Number.isInteger(finance) && finance >= 0 && finance <= 3) icons.push({ kind: 'finance', status: finance });
  // The working status counts only once a down payment or the settlement is in.
  if (finance > 1) {
    const working = Number(project.working_status ?? 0);
    icons.push(working === CANCELLED ? { kind: 'cancelled' } : { kind: 'ring', percent: 10 * working });
  }
  return icons;
}

/** Day of the month of the Monday that begins the (ISO, Monday-first) week holding `day`. */
export function mondayOfWeek(day: string): number {
  const date = dayjs(day);
  return date.subtract((date.day() + 6) % 7, 'day').date();
}

/**
 * The row a pressed day scrolls to: the last day row of that day, or the last week row (of type `weekType`:
 * "empty" in the agenda, "week" in the squad schedule) of the week that holds it; the first row when none
 * matches; null when there are no rows.
 */
export function scrollTargetOf(
  rows: readonly { type: string; date: string }[],
  day: string,
  weekType = 'empty',
): number | null {
  if (rows.length === 0) return null;
  const monday = mondayOfWeek(day);
  let target = 0;
  rows.forEach((row, index) => {
    if (row.type === 'date' && row.date === day) target = index;
    else if (row.type === weekType && Number(String(row.date).slice(4, 6)) === monday) target = index;
  });
  return target;
}

// ---- fixed heights ------------------------------------------------------------------------------------

export const EMPTY_ROW_HEIGHT = 44;
export const DAY_COLUMN_WIDTH = 55;
export const BAR_HEIGHT = 34;
export const BAR_GAP = 8;
export const ROW_PADDING = 8;

export function rowHeight(row: AgendaRow): number {
  if (row.type === 'empty') return EMPTY_ROW_HEIGHT;
  const bars = Math.max(1, row.data?.length ?? 0);
  return ROW_PADDING * 2 + bars * BAR_HEIGHT + (bars - 1) * BAR_GAP;
}

/** Where each row starts below the list's top, the banner's height included, and the total. */
export function rowOffsets(rows: readonly AgendaRow[], headerHeight: number): number[] {
  const offsets = new Array<number>(rows.length + 1);
  let offset = headerHeight;
  rows.forEach((row, index) => {
    offsets[index] = offset;
    offset += rowHeight(row);
  });
  offsets[rows.length] = offset;
  return offsets;
}
