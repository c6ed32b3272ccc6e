// The month report: a squad's (or a user's own) money and work for one month, and its CSV.
// Amounts are whole rupiah: each order's total and each payment rounded once, every sum a sum of those.
import { addDays, formatDay, mondayOf, parseDay } from './calendar.ts';
import type { Context } from './context.ts';
import type { ReportOrderRow, Scope } from './db/repo.ts';
import { message, type Language, type MessageKey } from './messages.ts';
import { financeStatus, PAYMENT_METHODS, PAYMENT_TYPES } from './records.ts';

const CANCELLED = 11;
const DELIVERED = 10;
/** 0-20 %: the material is still to be bought. */
const BEFORE_PURCHASE = 2;
export const OUTSTANDING_LISTED = 50;
const WORKING_STATUSES = 12;
const FINANCE_STATUSES = 4;

export const rupiah = (amount: number) => Math.round(amount);

/** The first and last day of a "YYYY-MM" month. */
export function monthDays(month: string): { first: string; last: string } {
  const [y, m] = month.split('-').map(Number);
  return { first: `${month}-01`, last: formatDay(new Date(Date.UTC(y, m, 0))) };
}

/** The month's Monday-to-Sunday weeks, cut to the month's own days. */
export function monthWeeks(month: string): { from: string; to: string }[] {
  const { first, last } = monthDays(month);
  const weeks: { from: string; to: string }[] = [];
  for (let monday = mondayOf(parseDay(first)); formatDay(monday) <= last; monday = addDays(monday, 7)) {
    const sunday = formatDay(addDays(monday, 6));
    weeks.push({ from: formatDay(monday) < first ? first : formatDay(monday), to: sunday > last ? last : sunday });
  }
  return weeks;
}

export function median(values: number[]): number | null {
  if (values.length === 0) return null;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const orderFinance = (o: ReportOrderRow) => financeStatus(o.pay_level, o.paid_total, o.grand_total, o.pay_level > 0 ? 1 : 0);

export async function buildMonthReport(ctx: Context, scope: Scope, month: string) {
  const { first, last } = monthDays(month);
  const orders = await ctx.repo.reportOrders(scope, first, last);
  const payments = await ctx.repo.reportPayments(scope, first, last);
  const owed = await ctx.repo.owed(scope, OUTSTANDING_LISTED);
  const delivered = await ctx.repo.statusReached(scope, DELIVERED, first, last);

  const byWorkingStatus: number[] = new Array(WORKING_STATUSES).fill(0);
  const byFinanceStatus: number[] = new Array(FINANCE_STATUSES).fill(0);
  let invoiced = 0;
  let materialsToBuy = 0;
  for (const order of orders) {
    byWorkingStatus[order.working_status] += 1;
    byFinanceStatus[orderFinance(order)] += 1;
    if (order.working_status !== CANCELLED) invoiced += rupiah(order.grand_total);
    if (order.working_status <= BEFORE_PURCHASE) materialsToBuy += 1;
  }

  const byMethod: Record<string, number> = Object.fromEntries(PAYMENT_METHODS.map((m) => [m, 0]));
  const byType: Record<string, number> = Object.fromEntries(Object.keys(PAYMENT_TYPES).map((t) => [t, 0]));
  const weeks = monthWeeks(month).map((w) => ({ ...w, total: 0 }));
  let received = 0;
  for (const payment of payments) {
    const amount = rupiah(payment.total);
    received += amount;
    byMethod[payment.method] = (byMethod[payment.method] ?? 0) + amount;
    byType[payment.name] = (byType[payment.name] ?? 0) + amount;
    weeks.find((w) => payment.payment_date <= w.to)!.total += amount;
  }

  const days = delivered.map((d) => Math.round((parseDay(d.reached_on).getTime() - parseDay(d.date).getTime()) / 86_400_000));
  return {
    month,
    orders: { count: orders.length, by_working_status: byWorkingStatus, by_finance_status: byFinanceStatus },
    revenue: { invoiced, received, by_method: byMethod, by_type: byType, by_week: weeks },
    outstanding: {
      total: owed.total,
      count: owed.count,
      orders: owed.orders.map((o) => {
        const grandTotal = rupiah(o.grand_total);
        const paid = rupiah(o.paid_total);
        return { id: o.id, name: o.name, date: o.date, grand_total: grandTotal, paid, balance: grandTotal - paid };
      }),
    },
    materials_to_buy: materialsToBuy,
    days_to_delivery: median(days),
    delivered: days.length,
  };
}

export type MonthReport = Awaited<ReturnType<typeof buildMonthReport>>;

/** A text cell that a spreadsheet would run as a formula gets a leading apostrophe. */
function textCell(value: string | null): string {
  let text = value ?? '';
  if (/^[=+\-@\t\r]/.test(text)) text = `'${text}`;
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** The CSV's own texts: its header and the status names (texts without places). */
type CsvText = Extract<MessageKey, 'report.csv_header' | `working_status.${string}` | `finance_status.${string}`>;
const say = (language: Language, key: CsvText) => message(key).text(language);

/** One row per order of the month, headed and named in the caller's language: RFC 4180 (CRLF, quoted
 * where needed), UTF-8 with a BOM for spreadsheets. */
export async function monthCsv(ctx: Context, scope: Scope, month: string, language: Language): Promise<string> {
  const { first, last } = monthDays(month);
  const lines = [say(language, 'report.csv_header').split(',').map(textCell).join(',')];
  for (const order of await ctx.repo.reportOrders(scope, first, last)) {
    const grandTotal = rupiah(order.grand_total);
    const paid = rupiah(order.paid_total);
    const car = [order.car_make, order.car_model].filter((part) => part && part.trim()).join(' ');
    lines.push(
      [
        textCell(order.date),
        textCell(order.name),
        textCell(order.customer_fullname),
        textCell(car),
        textCell(order.car_plate),
        String(grandTotal),
        String(paid),
        String(grandTotal - paid),
        textCell(say(language, `working_status.${order.working_status}` as CsvText)),
        textCell(say(language, `finance_status.${orderFinance(order)}` as CsvText)),
      ].join(','),
    );
  }
  return `\uFEFF${lines.join('\r\n')}\r\n`;
}
