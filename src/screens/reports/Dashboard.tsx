/**
 * `quorl.Dashboard`: the current squad's month at a glance, for those who keep its books (commander, admin,
 * finance; Personal for its owner): what came in, what was invoiced and what is still owed, the month's
 * money per week and by method, where the work stands, and the orders still owed money, each opening its
 * details. "Export CSV" hands the month's orders over as a spreadsheet file.
 */
import dayjs from 'dayjs';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { PAYMENT_METHODS } from '../../core/constants';
import { fill, useTrans, type TransKey } from '../../core/i18n';
import { navigation } from '../../core/navigation';
import { SCREENS } from '../../core/navigation/screens';
import { showAlert } from '../../core/platform/dialog';
import { shareTextFile } from '../../core/platform/shareFile';
import { useAppSelector } from '../../core/store';
import { AnswerError, errorText } from '../../data/answer';
import { useSession } from '../../data/client';
import { monthReportCsv, useMonthReport } from '../../data/reports';
import { Button, MediumText, RegularText, Spinner } from '../../ui';
import { colors } from '../../ui/theme';
import { BarChart, RingChart, rupiah } from './charts';
import { paymentMethodName } from '../../core/i18n/vocabulary';

/**
 * Amounts are whole figures in rupiah. `balance` is shown as it arrives and not worked out here
 * from `grand_total` and `paid`; in the tests 2,500,000 less 500,000 paid comes with a balance of
 * 2,000,000.
 */
export type OwedOrder = { id: number; name: string; date: string; grand_total: number; paid: number; balance: number };

/**
 * The answer for one squad and one month, drawn as it stands: the screen filters and labels, but
 * adds up no totals of its own.
 */
export type MonthReport = {
  month: string;
  /**
   * Both arrays are indexed by status number, so a position carries meaning: the entry at index 11
   * of `by_working_status` counts the orders in working status 11.
   */
  orders: { count: number; by_working_status: number[]; by_finance_status: number[] };
  revenue: {
    invoiced: number;
    received: number;
    /**
     * Keyed by payment method id. A method may be missing, which reads as 0.
     */
    by_method: Record<string, number>;
    by_type: Record<string, number>;
    /**
     * `from` and `to` are both part of the week, and a week can be a single day at the edge of the
     * month.
     */
    by_week: { from: string; to: string; total: number }[];
  };
  /**
   * `count` covers all owed orders, while `orders` may hold only some of them; the difference is
   * shown as a line under the list.
   */
  outstanding: { total: number; count: number; orders: OwedOrder[] };
  materials_to_buy: number;
  /**
   * Null when there is no figure to give, which is not the same as 0 days; the screen prints a
   * dash for it.
   */
  days_to_delivery: number | null;
  delivered: number;
};

/**
 * Indexed by finance status, in step with `by_finance_status`. Each entry of that array is looked
 * up here without a check, so a further status needs its key added at the matching position.
 */
const FINANCE_KEYS: TransKey[] = ['pending', 'deposit', 'down_payment', 'settlement'];

/** The three figures of the month, in rupiah: what came in across the top, invoiced and owed below it. */
export function ReportTiles({ report }: { report: MonthReport }) {
  const trans = useTrans();
  // `key` does more than identify a tile: it ends up in the test ids, and `received` selects the
  // wide style with the larger figure.
  const tiles: { key: string; label: string; value: number }[] = [
    { key: 'received', label: trans('dashboard_received'), value: report.revenue.received },
    { key: 'invoiced', label: trans('dashboard_invoiced'), value: report.revenue.invoiced },
    { key: 'outstanding', label: trans('dashboard_outstanding'), value: report.outstanding.total },
  ];
  // Each tile is one accessible element, so a screen reader says label and amount together, as in
  // "Received: Rp3.250.000", instead of stopping at two separate texts.
  return (
    <View style={styles.tiles}>
      {tiles.map((tile) => (
        <View key={tile.key} style={[styles.tile, tile.key === 'received' && styles.headTile]} accessible accessibilityLabel={`${tile.label}: ${rupiah(tile.value)}`} testID={`dashboard.tile.${tile.key}`}>
          <RegularText style={styles.tileLabel} numberOfLines={1}>
            {tile.label}
          </RegularText>
          <MediumText style={[styles.tileValue, tile.key === 'received' && styles.headValue]} numberOfLines={1} adjustsFontSizeToFit testID={`dashboard.tile.${tile.key}.value`}>
            {rupiah(tile.value)}
          </MediumText>
        </View>
      ))}
    </View>
  );
}

/** The orders still owed money, oldest first; a press opens the order's details. */
export function OwedList({ outstanding, onOpen }: { outstanding: MonthReport['outstanding']; onOpen: (order: OwedOrder) => void }) {
  const trans = useTrans();
  // Decided by the orders listed, not by `count`.
  if (outstanding.orders.length === 0) {
    return <RegularText style={styles.muted}>{trans('dashboard_owed_none')}</RegularText>;
  }
  // With a `count` of 5 and 2 orders listed this is 3. At 0 the whole list is on screen and the
  // closing line is left out.
  const more = outstanding.count - outstanding.orders.length;
  // Rows follow the order of the answer; nothing is sorted here, so "oldest first" rests on what
  // the service sends.
  return (
    <View>
      {outstanding.orders.map((order) => (
        <Pressable
          key={order.id}
          accessibilityRole="button"
          accessibilityLabel={`${order.name}, ${dayjs(order.date).format('D MMM YYYY')}, ${trans('dashboard_balance')} ${rupiah(order.balance)}`}
          onPress={() => onOpen(order)}
          style={({ pressed }) => [styles.owedRow, pressed && styles.pressed]}
          testID={`dashboard.owed.${order.id}`}
        >
          <View style={styles.owedWhat}>
            <MediumText numberOfLines={1}>{order.name}</MediumText>
            <RegularText style={styles.owedDate}>{`${dayjs(order.date).format('D MMM YYYY')} · ${rupiah(order.grand_total)}`}</RegularText>
          </View>
          <MediumText style={styles.owedBalance}>{rupiah(order.balance)}</MediumText>
        </Pressable>
      ))}
      {more > 0 ? <RegularText style={styles.muted}>{fill(trans('dashboard_owed_more'), { count: String(more) })}</RegularText> : null}
    </View>
  );
}

/**
 * The title has the header role, which lets screen reader users jump from one section to the next.
 */
function Section({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <View style={styles.section}>
      <MediumText style={styles.sectionTitle} accessibilityRole="header">
        {title}
      </MediumText>
      {children}
    </View>
  );
}

/**
 * The test id sits on the row, not on the value, so a test reads both at once, for example
 * `Cancelled1`.
 */
function CountRow({ label, value, testID }: { label: string; value: string | number; testID?: string }) {
  return (
    <View style={styles.countRow} testID={testID}>
      <RegularText style={styles.countLabel}>{label}</RegularText>
      <MediumText>{String(value)}</MediumText>
    </View>
  );
}

/**
 * Reshapes the report into chart input and rows. Each chart's spoken label is built from the same
 * array as its shapes, so what is heard and what is drawn cannot drift apart.
 */
function Figures({ report }: { report: MonthReport }) {
  const trans = useTrans();
  // Labels carry the day of the month only: 2026-03-02 to 2026-03-08 becomes `2–8`. Weeks with a
  // total of 0 are kept, so the bars still run through the month without gaps.
  const weeks = report.revenue.by_week.map((w) => ({ label: `${dayjs(w.from).format('D')}–${dayjs(w.to).format('D')}`, value: w.total }));
  // Walks the app's own method list, not the keys of the report, which fixes the order and the
  // names. An id absent from `PAYMENT_METHODS` is therefore not drawn. Methods at 0 are dropped,
  // and if none remains a text replaces the ring.
  const methods = PAYMENT_METHODS.map((m) => ({ label: paymentMethodName(m.id, trans), value: report.revenue.by_method[m.id] ?? 0 })).filter((m) => m.value > 0);
  // The status number is taken from the index before filtering; afterwards the positions have
  // shifted. Counts above zero at indexes 0, 1, 10 and 11 give four rows that still carry those
  // numbers for their label and test id.
  const working = report.orders.by_working_status.map((count, status) => ({ count, status })).filter((s) => s.count > 0);
  // Working statuses appear only where there are orders, whereas finance statuses are listed in
  // full, zeros included. Days to delivery read `15.5 (2)`, the bracket being the number of
  // delivered orders.
  return (
    <>
      <Section title={trans('dashboard_received_by_week')}>
        <BarChart
          bars={weeks}
          testID="dashboard.weeks"
          accessibilityLabel={`${trans('dashboard_received_by_week')}: ${weeks.map((w) => `${w.label} ${rupiah(w.value)}`).join(', ')}`}
        />
      </Section>
      <Section title={trans('dashboard_received_by_method')}>
        {methods.length ? (
          <RingChart
            slices={methods}
            testID="dashboard.methods"
            accessibilityLabel={`${trans('dashboard_received_by_method')}: ${methods.map((m) => `${m.label} ${rupiah(m.value)}`).join(', ')}`}
          />
        ) : (
          <RegularText style={styles.muted}>{trans('dashboard_no_payments')}</RegularText>
        )}
      </Section>
      <Section title={fill(trans('dashboard_orders'), { count: String(report.orders.count) })}>
        <CountRow label={trans('dashboard_materials_to_buy')} value={report.materials_to_buy} testID="dashboard.materials" />
        <CountRow
          label={trans('dashboard_days_to_delivery')}
          value={report.days_to_delivery === null ? '–' : `${report.days_to_delivery} (${report.delivered})`}
          testID="dashboard.days"
        />
        <RegularText style={styles.subTitle}>{trans('dashboard_working_status')}</RegularText>
        {working.map((s) => (
          <CountRow key={s.status} label={trans(`working_status_${s.status}`)} value={s.count} testID={`dashboard.working.${s.status}`} />
        ))}
        <RegularText style={styles.subTitle}>{trans('dashboard_finance_status')}</RegularText>
        {report.orders.by_finance_status.map((count, status) => (
          <CountRow key={status} label={trans(FINANCE_KEYS[status])} value={count} testID={`dashboard.finance.${status}`} />
        ))}
      </Section>
    </>
  );
}

/**
 * Holds the month on view and the state of the export; squad and session come from outside. A
 * change of squad or month goes into `useMonthReport`, whose answer feeds the tiles, the figures
 * and the owed list.
 */
export default function Dashboard() {
  const trans = useTrans();
  // Needed for the export alone, which is called directly; the report hook is given just the squad
  // and the month.
  const { user, token } = useSession();
  const squad = useAppSelector((state) => state.auth.workshop);
  // 0 stands for Personal, where there is no squad; the export's file name makes the same
  // distinction.
  const squadId = squad?.id ?? 0;
  // Worked out once on mounting, from the device's local date. The month is kept as `YYYY-MM`, the
  // form the service takes and the file name uses.
  const [month, setMonth] = useState(() => dayjs().format('YYYY-MM'));
  // while another squad's month or another month is asked for, the figures shown before stay, dimmed
  const { report, loading, error, errorAt } = useMonthReport<MonthReport>(squadId, month);
  // True from the press until the file has been handed over or the attempt has failed; meanwhile
  // the button is disabled, so a second press cannot start another export.
  const [exporting, setExporting] = useState(false);

  // Depends on `errorAt` alone: a new `trans` on a later render must not bring the same dialog up
  // again. An error that is not an `AnswerError` opens no dialog here.
  useEffect(() => {
    if (error instanceof AnswerError) showAlert(trans('error_title'), errorText(error.answer));
    // once per failed answer
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [errorAt]);

  // Counts from the first of the month, a day every month has, and crosses years: -1 from
  // `2026-01` gives `2025-12`. The updater form builds on the latest month, so quick presses in a
  // row each count.
  const step = (months: number) => setMonth((m) => dayjs(`${m}-01`).add(months, 'month').format('YYYY-MM'));

  const openOrder = (order: OwedOrder) =>
    navigation.push(SCREENS.ProjectDetails, { title: trans('working_order'), props: { projectID: order.id } });

  // Asks for the CSV, checks it, then shares it. Each way out handled here clears `exporting`, and
  // both kinds of failure end in a dialog.
  const exportCsv = async () => {
    setExporting(true);
    // `squadId` and `month` are those of the render in which the button was pressed. Switching
    // month while waiting changes neither the request nor the file name, so the two stay matched.
    const answer = await monthReportCsv(user, token, squadId, month);
    // An answer can be ok and still not carry text; the steps below call string methods on it.
    // This exit lies before the `try`, so it has to clear `exporting` itself.
    if (!answer.ok || typeof answer.data !== 'string') {
      setExporting(false);
      showAlert(trans('error_title'), errorText(answer));
      return;
    }
    // a decoded text loses its byte order mark; spreadsheets need it to read the file as UTF-8
    const text = answer.data.startsWith('\uFEFF') ? answer.data : `\uFEFF${answer.data}`;
    // The code names the file, or the squad's name if it has no code. Each run of other characters
    // becomes one underscore, so `Alpha Trim` gives `Alpha_Trim` and no slash or space gets into
    // the file name.
    const code = (squad?.id ? (squad.code ?? squad.name) : 'Personal').replace(/[^A-Za-z0-9_-]+/g, '_');
    try {
      await shareTextFile(`quorl-${code}-${month}.csv`, text, 'text/csv', trans('dashboard_export_csv'));
    } catch {
      // Reached when sharing rejects. There is no service answer to quote at this point, so the
      // text is the app's own.
      showAlert(trans('error_title'), trans('dashboard_export_failed'));
    } finally {
      setExporting(false);
    }
  };

  // Taken from the chosen month, not from the report, so the heading changes at once on a press
  // while the dimmed figures below may still belong to the month before.
  const title = dayjs(`${month}-01`).format('MMMM YYYY');
  // Before the first answer there is only the switcher and the spinner. Once a report is there it
  // stays mounted during later loads, dimmed, with the spinner under it. The export button is part
  // of that block, so it cannot be pressed before a report has been shown.
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} testID="dashboard.screen">
      <View style={styles.switcher}>
        <Pressable accessibilityRole="button" accessibilityLabel={trans('dashboard_previous_month')} onPress={() => step(-1)} hitSlop={12} testID="dashboard.previous" style={styles.arrow}>
          <MediumText style={styles.arrowText}>‹</MediumText>
        </Pressable>
        <MediumText style={styles.month} testID="dashboard.month">
          {title}
        </MediumText>
        <Pressable accessibilityRole="button" accessibilityLabel={trans('dashboard_next_month')} onPress={() => step(1)} hitSlop={12} testID="dashboard.next" style={styles.arrow}>
          <MediumText style={styles.arrowText}>›</MediumText>
        </Pressable>
      </View>
      {report ? (
        <View style={loading ? styles.stale : null}>
          <ReportTiles report={report} />
          <Figures report={report} />
          <Section title={trans('dashboard_owed')}>
            <OwedList outstanding={report.outstanding} onOpen={openOrder} />
          </Section>
          <Button
            title={trans('dashboard_export_csv')}
            loading={exporting}
            disabled={exporting}
            onPress={exportCsv}
            accessibilityLabel={trans('dashboard_export_csv')}
            containerStyle={styles.export}
            testID="dashboard.export"
          />
        </View>
      ) : null}
      {loading ? <Spinner color={colors.primary} style={styles.spinner} testID="dashboard.loading" /> : null}
    </ScrollView>
  );
}

/**
 * In the tile row the 95% basis puts the head tile on a line of its own, and the other two, at 40%
 * each, share the next and grow to fill it. The row's margin of -4 offsets the tiles' margin of 4,
 * which keeps their outer edges level with the rest of the content.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: 16, paddingBottom: 32 },
  switcher: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 12 },
  arrow: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  arrowText: { fontSize: 28, color: colors.primary },
  month: { fontSize: 18 },
  stale: { opacity: 0.6 },
  spinner: { marginTop: 24 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -4 },
  tile: { flexGrow: 1, flexBasis: '40%', backgroundColor: colors.container, borderRadius: 6, padding: 10, margin: 4 },
  headTile: { flexBasis: '95%' },
  headValue: { fontSize: 24 },
  tileLabel: { fontSize: 11, color: colors.textGray },
  tileValue: { fontSize: 15, marginTop: 4, color: colors.primary },
  section: { marginTop: 20 },
  sectionTitle: { fontSize: 14, marginBottom: 8 },
  subTitle: { fontSize: 12, color: colors.textGray, marginTop: 10, marginBottom: 2 },
  countRow: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 4 },
  countLabel: { flex: 1, fontSize: 13, marginRight: 8 },
  muted: { color: colors.textGray, fontSize: 13, paddingVertical: 6 },
  owedRow: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingVertical: 6,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.separator,
  },
  pressed: { backgroundColor: colors.container },
  owedWhat: { flex: 1, marginRight: 8 },
  owedDate: { fontSize: 11, color: colors.textGray, marginTop: 2 },
  owedBalance: { color: colors.primary },
  export: { marginTop: 24 },
});
