/*
 * Renders the whole dashboard against a faked report service, dialog and file sharing, and checks
 * what the user sees and what leaves the screen. The data layer in between is not mocked here, so
 * requests are judged by the arguments that reach the two `api` functions. Before each test the
 * clock is pinned to March 2026 and the report call answers with `REPORT`; a test that needs
 * another answer must set it before it renders, because the screen asks for its month on mounting.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { api } from '../../core/api';
import { navigation } from '../../core/navigation';
import { SCREENS } from '../../core/navigation/screens';
import { showAlert } from '../../core/platform/dialog';
import { shareTextFile } from '../../core/platform/shareFile';
import { deferred, offline, ok, refused } from '../../test/doubles';
import { JMJ, signedInAuth } from '../../test/fixtures';
import { renderScreen } from '../../test/render';
import Dashboard, { type MonthReport } from './Dashboard';

// babel-jest lifts these mocks above the imports, so the screen and the data layer already receive
// the fakes when they load.
jest.mock('../../core/api', () => ({ api: { reports_month: jest.fn(), reports_month_csv: jest.fn() } }));
jest.mock('../../core/platform/dialog', () => ({ showAlert: jest.fn(), DialogHost: () => null }));
jest.mock('../../core/platform/shareFile', () => ({ shareTextFile: jest.fn(async () => undefined) }));

/**
 * The same functions the mocked module holds, cast so that answers can be set on them.
 */
const reportMock = api.reports_month as jest.Mock;
const csvMock = api.reports_month_csv as jest.Mock;

/**
 * The numbers are picked so that each rule leaves a trace: `cc` is 0 and must vanish from the
 * methods, the first week is 0 and must stay, and `count` is 5 with two orders listed, which
 * leaves three to be counted. The working statuses above zero sit at indexes 0, 1, 10 and 11.
 */
const REPORT: MonthReport = {
  month: '2026-03',
  orders: { count: 4, by_working_status: [1, 1, 0, 0, 0, 0, 0, 0, 0, 0, 1, 1], by_finance_status: [1, 0, 2, 1] },
  revenue: {
    invoiced: 5_450_000,
    received: 3_250_000,
    by_method: { cash: 1_000_000, transfer: 2_000_000, debit: 250_000, cc: 0 },
    by_type: { deposit: 250_000, dp: 1_400_000, settlement: 1_600_000 },
    by_week: [
      { from: '2026-03-01', to: '2026-03-01', total: 0 },
      { from: '2026-03-02', to: '2026-03-08', total: 1_600_000 },
    ],
  },
  outstanding: {
    total: 4_450_000,
    count: 5,
    orders: [
      { id: 31, name: 'Jok Xenia', date: '2026-02-20', grand_total: 2_500_000, paid: 500_000, balance: 2_000_000 },
      { id: 32, name: 'Doortrim Jazz', date: '2026-03-15', grand_total: 3_000_000, paid: 1_000_000, balance: 2_000_000 },
    ],
  },
  materials_to_buy: 2,
  days_to_delivery: 15.5,
  delivered: 2,
};

/**
 * The squad comes from the signed-in state, as the screen takes its id, code and name from
 * `state.auth.workshop`.
 */
const render = () => renderScreen(<Dashboard />, { state: { auth: signedInAuth({ workshop: { ...JMJ, role: 'finance' } }) } });

beforeEach(() => {
  // The time has no zone, so it is read as local time and the screen starts on `2026-03` wherever
  // the tests run.
  jest.useFakeTimers({ now: new Date('2026-03-18T10:00:00') });
  reportMock.mockReset().mockResolvedValue(ok(REPORT));
  csvMock.mockReset();
  (showAlert as jest.Mock).mockReset();
  // Cleared, not reset: only the recorded calls go, while the resolving implementation given in
  // the mock factory stays.
  (shareTextFile as jest.Mock).mockClear();
});
afterEach(() => jest.useRealTimers());

describe('dashboard', () => {
  test("asks for the current squad's month and shows the three figures in rupiah", async () => {
    await render();
    // The first argument is the session's token; its value does not matter here, only that a
    // string is sent.
    expect(reportMock).toHaveBeenCalledWith(expect.any(String), { workshop_id: JMJ.id, month: '2026-03' });
    expect(screen.getByTestId('dashboard.month')).toHaveTextContent('March 2026');
    expect(screen.getByTestId('dashboard.tile.received.value')).toHaveTextContent('Rp3.250.000');
    expect(screen.getByTestId('dashboard.tile.invoiced.value')).toHaveTextContent('Rp5.450.000');
    expect(screen.getByTestId('dashboard.tile.outstanding.value')).toHaveTextContent('Rp4.450.000');
    expect(screen.getByLabelText('Received: Rp3.250.000')).toBeTruthy();
    // the charts read their figures to TalkBack; methods without money are left out
    expect(screen.getByTestId('dashboard.methods').props.accessibilityLabel).toBe('Received by method: Cash Rp1.000.000, Transfer Rp2.000.000, Debit Rp250.000');
    // Unlike a method, a week without money keeps its place, so the first label reads `1–1 Rp0`.
    expect(screen.getByTestId('dashboard.weeks').props.accessibilityLabel).toBe('Received per week: 1–1 Rp0, 2–8 Rp1.600.000');
    // Text content runs label and value together without a space; the number in brackets is
    // `delivered`.
    expect(screen.getByTestId('dashboard.days')).toHaveTextContent('Median days to delivery15.5 (2)');
    expect(screen.getByTestId('dashboard.working.11')).toHaveTextContent('Cancelled1');
    // Status 5 has a count of 0 in the fixture, and working statuses without orders get no row.
    expect(screen.queryByTestId('dashboard.working.5')).toBeNull();
  });

  test('the owed orders are listed oldest first with their balance, the rest counted, and a press opens the order', async () => {
    // Replaced by an empty function, so the press is recorded without navigating anywhere.
    const push = jest.spyOn(navigation, 'push').mockImplementation(() => {});
    await render();
    const first = screen.getByTestId('dashboard.owed.31');
    expect(first.props.accessibilityRole).toBe('button');
    expect(within(first).getByText('Jok Xenia')).toBeTruthy();
    expect(within(first).getByText('Rp2.000.000')).toBeTruthy();
    // 5 owed orders in all less the 2 listed.
    expect(screen.getByText('and 3 more')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('dashboard.owed.32'));
    // Matched loosely because a translated title is passed along with the props.
    expect(push).toHaveBeenCalledWith(SCREENS.ProjectDetails, expect.objectContaining({ props: { projectID: 32 } }));
    push.mockRestore();
  });

  test('with nothing owed and no payments it says so', async () => {
    // An empty `by_method` gives every known method 0, so none is left to draw and the text takes
    // the ring's place.
    reportMock.mockResolvedValue(ok({ ...REPORT, revenue: { ...REPORT.revenue, received: 0, by_method: {} }, outstanding: { total: 0, count: 0, orders: [] } }));
    await render();
    expect(screen.getByText('Nothing is owed.')).toBeTruthy();
    expect(screen.getByText('No payments this month.')).toBeTruthy();
  });

  test('the month switcher asks for the month before and after', async () => {
    await render();
    await fireEvent.press(screen.getByLabelText('Previous month'));
    // Checks the last call, since mounting has already asked for March.
    expect(reportMock).toHaveBeenLastCalledWith(expect.any(String), { workshop_id: JMJ.id, month: '2026-02' });
    expect(screen.getByTestId('dashboard.month')).toHaveTextContent('February 2026');
    // Two steps forward from February pass March and end in April.
    await fireEvent.press(screen.getByLabelText('Next month'));
    await fireEvent.press(screen.getByLabelText('Next month'));
    expect(reportMock).toHaveBeenLastCalledWith(expect.any(String), { workshop_id: JMJ.id, month: '2026-04' });
  });

  test('an answer for a month left meanwhile is not shown', async () => {
    // March's answer is held back while February's arrives at once; the two differ in `received`,
    // so the tile tells which one is shown.
    const slow = deferred<ReturnType<typeof ok>>();
    reportMock.mockReturnValueOnce(slow.promise).mockResolvedValueOnce(ok({ ...REPORT, month: '2026-02', revenue: { ...REPORT.revenue, received: 7 } }));
    await render();
    await fireEvent.press(screen.getByLabelText('Previous month'));
    // The late March answer lands only now, after the switch. Had it been accepted, the tile would
    // read Rp3.250.000.
    await act(async () => slow.resolve(ok(REPORT)));
    expect(screen.getByTestId('dashboard.tile.received.value')).toHaveTextContent('Rp7');
  });

  // Both kinds of failure take the same path and differ only in the text: a refusal brings its
  // own, a lost connection gets the app's.
  test.each([
    ['a refusal shows the service text', refused("Your role in this squad may not see the squad's finance report.", 403), "Your role in this squad may not see the squad's finance report."],
    ['no connection shows the connection text', offline, "There's is a problem connecting to our server, please try again."],
  ])('%s', async (_name, answer, text) => {
    reportMock.mockResolvedValue(answer);
    await render();
    expect(showAlert).toHaveBeenCalledWith('Error', text);
    // No report has ever arrived, so there are no earlier figures to keep on screen.
    expect(screen.queryByTestId('dashboard.tile.received')).toBeNull();
  });

  test('"Export CSV" hands the month over as a file with a byte order mark', async () => {
    // The answer comes without the mark, so the one expected below must have been added by the
    // screen.
    csvMock.mockResolvedValue(ok('Date,Order\r\n2026-03-02,Jok\r\n'));
    await render();
    await fireEvent.press(screen.getByTestId('dashboard.export'));
    expect(csvMock).toHaveBeenCalledWith(expect.any(String), { workshop_id: JMJ.id, month: '2026-03' });
    expect(shareTextFile).toHaveBeenCalledWith(`quorl-${JMJ.code}-2026-03.csv`, '\uFEFFDate,Order\r\n2026-03-02,Jok\r\n', 'text/csv', 'Export CSV');
  });

  test('a failed export is said, and the button works again', async () => {
    csvMock.mockResolvedValueOnce(offline);
    await render();
    await fireEvent.press(screen.getByTestId('dashboard.export'));
    expect(showAlert).toHaveBeenCalledWith('Error', "There's is a problem connecting to our server, please try again.");
    expect(shareTextFile).not.toHaveBeenCalled();
    // The button is disabled while an export runs, so being enabled shows that the failure path
    // ended that state.
    expect(screen.getByTestId('dashboard.export')).toBeEnabled();
  });
});
