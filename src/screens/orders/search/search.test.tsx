/*
 * Runs the search screen, the new order's form and the details' history row against a mocked
 * `api`, so the screens' own data and ordering code is exercised and only the service is faked.
 * Search tests steer the moment each answer arrives through deferred promises, which makes late
 * and out-of-order replies repeatable. The last-visit test uses fake timers to pass the typing
 * pause. Each test queues its answers before rendering, because some screens ask as soon as they
 * mount.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { api } from '../../../core/api';
import { navigation } from '../../../core/navigation';
import { SCREENS } from '../../../core/navigation/screens';
import { deferred, offline, ok } from '../../../test/doubles';
import { JMJ, signedInAuth } from '../../../test/fixtures';
import { renderScreen } from '../../../test/render';
import ProjectInfo from '../ProjectInfo';
import { CarHistoryRow } from './CarHistoryRow';
import type { FoundOrder } from './OrderResults';
import ProjectSearch from './ProjectSearch';

// Jest hoists this above the imports, so the screens get the mocked `api` when they load. Only the
// calls named here exist on it.
jest.mock('../../../core/api', () => ({ api: { project_search: jest.fn(), project_history: jest.fn(), project_insert: jest.fn() } }));

const searchMock = api.project_search as jest.Mock;
const historyMock = api.project_history as jest.Mock;

/**
 * All found orders share one car and customer, so tests tell them apart by id, name and date.
 */
const found = (id: number, name: string, date = '2026-03-12'): FoundOrder => ({
  id, name, date,
  car: { make: 'Toyota', model: 'Avanza', type: 'G', year: '2019', plate: 'D 4521 KX' },
  customer: { fullname: 'Budi Santoso' },
  working_status: 0, finance_status: 0, lumvar: true,
});
/**
 * Without a cursor the answer stands for the last page, and the end of the list asks for nothing
 * more.
 */
const page = (results: FoundOrder[], next: string | null = null) => ok({ results, next });
const state = { auth: signedInAuth({ workshop: { ...JMJ, role: 'admin' } }) };
/**
 * Gives the rows in the order they are drawn, and an empty array when there are none, so one
 * comparison checks both content and order.
 */
const rowIds = () => screen.queryAllByTestId(/^order-results\.row\./).map((row) => row.props.testID);

// `clearAllMocks` empties the recorded calls but keeps implementations, so each test sets the
// answers it needs. Real timers are restored because the last-visit test leaves fake ones on.
beforeEach(() => {
  jest.clearAllMocks();
  jest.useRealTimers();
});

describe('the working-order search', () => {
  test('each text typed asks in the current squad; an older answer arriving last does not replace the newer one', async () => {
    const older = deferred<unknown>();
    const newer = deferred<unknown>();
    // The first request gets `older` and the second `newer`; the test then settles them in the
    // opposite order.
    searchMock.mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise);
    await renderScreen(<ProjectSearch />, { state });
    expect(screen.getByText(/Type a plate number/)).toBeTruthy();

    await fireEvent.changeText(screen.getByTestId('project-search.text'), 'd45');
    await fireEvent.changeText(screen.getByTestId('project-search.text'), 'd4521kx');
    expect(searchMock.mock.calls).toEqual([
      ['token-7', { workshop_id: JMJ.id, q: 'd45' }],
      ['token-7', { workshop_id: JMJ.id, q: 'd4521kx' }],
    ]);
    await act(async () => newer.resolve(page([found(2, 'Doortrim')])));
    // Ticket 1 arrives after ticket 2 was shown and is refused. This answer also holds order 2, so
    // checking the exact list, and not just that row 2 is there, is what proves nothing was
    // replaced.
    await act(async () => older.resolve(page([found(1, 'Jok Avanza'), found(2, 'Doortrim')])));
    expect(rowIds()).toEqual(['order-results.row.2']);
    expect(screen.getByText('12 March 2026')).toBeTruthy();
    expect(screen.getByText('Toyota Avanza · D 4521 KX · Budi Santoso')).toBeTruthy();
  });

  test('clearing the text shows the hint again even if an answer comes after; nothing found says so; a failure keeps the list', async () => {
    const late = deferred<unknown>();
    // Four answers for four requests, used up in order. Clearing the field sends no request, so it
    // takes none of them.
    searchMock.mockReturnValueOnce(late.promise).mockResolvedValueOnce(page([])).mockResolvedValueOnce(page([found(3, 'Plafon')])).mockResolvedValueOnce(offline);
    await renderScreen(<ProjectSearch />, { state });
    const field = screen.getByTestId('project-search.text');
    await fireEvent.changeText(field, 'avanza');
    await fireEvent.changeText(field, '');
    // The answer to 'avanza' comes after the clearing took a later ticket, so it must leave the
    // list empty and the hint in place.
    await act(async () => late.resolve(page([found(1, 'Jok Avanza')])));
    expect(rowIds()).toEqual([]);
    expect(screen.getByText(/Type a plate number/)).toBeTruthy();

    await fireEvent.changeText(field, 'zzz');
    expect(await screen.findByText('No working orders found.')).toBeTruthy();
    await fireEvent.changeText(field, 'plafon');
    expect(rowIds()).toEqual(['order-results.row.3']);
    // The offline answer ends the search but leaves the page alone, so the row found for 'plafon'
    // is still there.
    await fireEvent.changeText(field, 'plafonx');
    expect(rowIds()).toEqual(['order-results.row.3']);
  });

  test('the end of the list asks for the next page with the cursor and adds it; a tap opens the details', async () => {
    // The first page carries a cursor and the second none; the same cursor must come back as
    // `before` in the second call.
    searchMock.mockResolvedValueOnce(page([found(5, 'Jok 5')], '2026-03-12_5')).mockResolvedValueOnce(page([found(4, 'Jok 4', '2026-03-01')]));
    // Replaced so that a tap only records the push and no navigator is needed.
    const push = jest.spyOn(navigation, 'push').mockImplementation(() => undefined);
    await renderScreen(<ProjectSearch />, { state });
    await fireEvent.changeText(screen.getByTestId('project-search.text'), 'jok');
    // Fired directly on the list, since nothing is laid out or scrolled in the test.
    await fireEvent(screen.getByTestId('project-search.results'), 'onEndReached');
    expect(searchMock.mock.calls[1]).toEqual(['token-7', { workshop_id: JMJ.id, q: 'jok', before: '2026-03-12_5' }]);
    expect(rowIds()).toEqual(['order-results.row.5', 'order-results.row.4']);
    await fireEvent.press(screen.getByTestId('order-results.row.4'));
    expect(push).toHaveBeenCalledWith(SCREENS.ProjectDetails, expect.objectContaining({ props: { projectID: 4 } }));
  });
});

describe("a car's earlier orders", () => {
  // Has the shape of `LastVisit`: the customer's contact details are here, which the orders in the
  // list do not carry.
  const LAST = {
    id: 9, date: '2026-03-12',
    car: { make: 'Toyota', model: 'Avanza', type: 'G', year: '2019', plate: 'D 4521 KX' },
    customer: { fullname: 'Budi Santoso', usermail: 'budi@example.com', phone: '081377700123', address_a: 'Jl. Braga 7' },
  };

  test('the new order form offers the last visit once the plate typed has one, and one tap fills the customer and car in', async () => {
    // Must come before the typing, so that the form's 400 ms pause runs on the fake clock.
    jest.useFakeTimers();
    // Answers by plate: only the complete one has an earlier order, so an offer can't come from
    // the half-typed text.
    historyMock.mockImplementation(async (_token, params) => ok(params.plate === 'D 4521 KX' ? { orders: [found(9, 'Jok Avanza')], last: LAST } : { orders: [], last: null }));
    await renderScreen(<ProjectInfo />, { state, props: { date: '2026-04-01' } });
    const plate = screen.getByTestId('project-form.car_plate');
    await fireEvent.changeText(plate, 'D 4521');
    // This second change clears the timer the first one started, so 'D 4521' is never asked about.
    await fireEvent.changeText(plate, 'D 4521 KX');
    // 500 ms is past the 400 ms pause; the async `act` also lets the answer settle before the
    // checks.
    await act(async () => jest.advanceTimersByTime(500));
    // asked once, for the value as it stood after the typing paused
    expect(historyMock.mock.calls).toEqual([['token-7', { workshop_id: JMJ.id, plate: 'D 4521 KX' }]]);
    const offer = screen.getByTestId('project-form.last-visit');
    expect(offer).toHaveTextContent('Last visit 12 March 2026 — fill in the customer and the car');
    await fireEvent.press(offer);
    const expected: Record<string, string> = {
      user_name: 'Budi Santoso', user_mail: 'budi@example.com', user_phone: '081377700123', user_address: 'Jl. Braga 7',
      car_brand: 'Toyota', car_model: 'Avanza', car_type: 'G', car_year: '2019', car_plate: 'D 4521 KX',
    };
    for (const [key, value] of Object.entries(expected)) expect(screen.getByTestId(`project-form.${key}`).props.value).toBe(value);
    // Filling in the phone changes the values asked about, so the row asks again after another
    // pause. The answer is order 9 once more, which equals the id already filled in, and the offer
    // stays hidden.
    await act(async () => jest.advanceTimersByTime(500));
    expect(screen.queryByTestId('project-form.last-visit')).toBeNull();
  });

  test('the details count the other orders of the car, not the order itself, and open its history', async () => {
    // Three orders with ids 9, 7 and 3; the row is rendered for order 7, which leaves a count of
    // 2.
    historyMock.mockResolvedValue(ok({ orders: [found(9, 'Jok Avanza'), found(7, 'Plafon'), found(3, 'Karpet')], last: LAST }));
    const push = jest.spyOn(navigation, 'push').mockImplementation(() => undefined);
    await renderScreen(<CarHistoryRow projectId={7} plate="D 4521 KX" squadId={JMJ.id} />, { state });
    const row = await screen.findByTestId('details.car-history');
    expect(row).toHaveTextContent('Other orders of this car: 2');
    await fireEvent.press(row);
    expect(push).toHaveBeenCalledWith(SCREENS.ProjectHistory, expect.objectContaining({ title: 'Orders of D 4521 KX', props: { plate: 'D 4521 KX', workshop_id: JMJ.id } }));
  });

  test('a car seen only in this order shows no row', async () => {
    // The only order found is the open one, so the count is 0 and the row draws nothing.
    historyMock.mockResolvedValue(ok({ orders: [found(7, 'Plafon')], last: LAST }));
    await renderScreen(<CarHistoryRow projectId={7} plate="D 4521 KX" squadId={JMJ.id} />, { state });
    // Lets the mocked answer settle. Without it the row would be absent simply because no answer
    // had come yet, and the check would prove nothing.
    await act(async () => undefined);
    expect(historyMock).toHaveBeenCalled();
    expect(screen.queryByTestId('details.car-history')).toBeNull();
  });
});
