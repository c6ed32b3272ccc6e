// Month and week arithmetic on "YYYY-MM-DD" texts, in UTC so that no time zone shifts a day.

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

export function parseDay(day: string): Date {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d));
}

export function formatDay(date: Date): string {
  return date.toISOString().slice(0, 10);
}

export function addDays(date: Date, days: number): Date {
  return new Date(date.getTime() + days * 86_400_000);
}

/** The Monday on or before the day. */
export function mondayOf(date: Date): Date {
  return addDays(date, -((date.getUTCDay() + 6) % 7));
}

export interface Week {
  monday: Date;
  days: string[];
}

/** The Monday-to-Sunday weeks that touch the month of `day`; the first may begin in the month
 * before and the last may end in the next. */
export function weeksOfMonth(day: string): { first: string; last: string; weeks: Week[]; monthDays: Set<string> } {
  const date = parseDay(day);
  const start = new Date(Date.UTC(date.getUTCFullYear(), date.getUTCMonth(), 1));
  const end = new Date(Date.UTC(date.getUTCFullYear(), date.getUTCMonth() + 1, 0));
  const monthDays = new Set<string>();
  for (let d = start; d <= end; d = addDays(d, 1)) monthDays.add(formatDay(d));
  const weeks: Week[] = [];
  for (let monday = mondayOf(start); monday <= end; monday = addDays(monday, 7)) {
    weeks.push({ monday, days: Array.from({ length: 7 }, (_, i) => formatDay(addDays(monday, i))) });
  }
  return { first: weeks[0].days[0], last: weeks[weeks.length - 1].days[6], weeks, monthDays };
}

/** "Mar 02 - Mar 08": the 5th and 6th characters are the day of month of the week's Monday,
 * which the app reads to scroll to a week. */
export function weekLabel(week: Week): string {
  const sunday = addDays(week.monday, 6);
  const part = (d: Date) => `${MONTHS[d.getUTCMonth()]} ${String(d.getUTCDate()).padStart(2, '0')}`;
  return `${part(week.monday)} - ${part(sunday)}`;
}

/** The day of a moment on the service's own clock, in its local time zone (TZ), as a workshop reads it. */
export function localDay(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}
