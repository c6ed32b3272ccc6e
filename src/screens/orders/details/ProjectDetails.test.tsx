/*
 * Renders the order details against a mocked service and checks the screen from the first load to
 * the writes it sends. A test sets the service's answer, renders the screen for a role, presses a
 * row or button, and then reads the screen, the recorded alerts and the calls made. Answers that
 * must stay open for a while are deferred, so the waiting state can be seen before they arrive.
 * The query cache, the write queue and the store are the real ones, which lets the tests cover
 * rereads, waiting writes and the order in which answers arrive.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Linking, View } from 'react-native';

import { api, type ApiResponse } from '../../../core/api';
import { setActiveLanguage } from '../../../core/i18n';
import { navigation } from '../../../core/navigation';
import { SCREENS } from '../../../core/navigation/screens';
import { showAlert } from '../../../core/platform/dialog';
import type { RootState } from '../../../core/store';
import { deferred, lastAlertButton, offline, ok, pressAlertButton, refused } from '../../../test/doubles';
import { JMJ, signedInAs, signedInAuth } from '../../../test/fixtures';
import { FRESH_MS, queryClient } from '../../../data/client';
import { renderScreen } from '../../../test/render';
import { clearWrites, flushWrites, getWrites } from '../../../data/writeQueue';
import ProjectDetails from './ProjectDetails';

// Most calls start without an answer and get one from the test that needs it. The history call is
// the exception: it answers with an empty list from the start, so tests that are not about it need
// not prepare it.
jest.mock('../../../core/api', () => ({
  api: {
    project_details: jest.fn(),
    project_update_status: jest.fn(),
    workshop_list: jest.fn(),
    project_move: jest.fn(),
    project_invoice: jest.fn(),
    project_invoice_link: jest.fn(),
    project_delete: jest.fn(),
    project_share: jest.fn(),
    project_share_end: jest.fn(),
    project_history: jest.fn(async () => ({ ok: true, problem: null, status: 200, data: { orders: [], last: null } })),
  },
}));
// Alerts are recorded instead of drawn. A test reads the title, text and buttons from the recorded
// call and presses a button by running its handler.
jest.mock('../../../core/platform/dialog', () => ({ showAlert: jest.fn(), DialogHost: () => null }));

/**
 * These are the same functions the mocked module exports, cast so that tests can set answers and
 * read calls.
 */
const detailsMock = api.project_details as jest.Mock;
const statusMock = api.project_update_status as jest.Mock;
const listMock = api.workshop_list as jest.Mock;
const moveMock = api.project_move as jest.Mock;
const invoiceMock = api.project_invoice as jest.Mock;
const linkMock = api.project_invoice_link as jest.Mock;
const deleteMock = api.project_delete as jest.Mock;
const shareMock = api.project_share as jest.Mock;
const shareEndMock = api.project_share_end as jest.Mock;
const alertMock = showAlert as jest.Mock;

/**
 * The wording is compared letter for letter with what the screen shows, so it has to match the
 * app's text exactly.
 */
const NETWORK = "There's is a problem connecting to our server, please try again.";

/** A refusal names its reason (trying again would not help); anything else is a connection problem. */
const FAILURES = [
  { case: 'a refusal', answer: refused('The working order has no products to invoice yet.', 400), says: 'The working order has no products to invoice yet.' },
  { case: 'a refusal without a reason', answer: { ...refused(''), data: null } as ApiResponse, says: NETWORK },
  { case: 'no connection', answer: offline as ApiResponse, says: NETWORK },
  { case: 'a server fault', answer: { ok: false, problem: 'SERVER_ERROR', status: 500, data: { error: 'boom' } } as ApiResponse, says: NETWORK },
];

/** An order as the service answers it; a test changes what it is about. */
function order(changes: Record<string, unknown> = {}) {
  // The defaults describe an order whose status may be changed: finance status 2 and working
  // status 3, which reads 30%. The phone number has a hyphen and a space on purpose, since the
  // dialler and WhatsApp tests check how it is cleaned. Changes are merged at the top level, so a
  // test that passes a customer replaces the whole customer and not just one field.
  return {
    id: 41,
    workshop_id: 12,
    name: 'Jok Innova',
    date: '2026-03-10',
    giias: false,
    lumvar: false,
    delivery: false,
    finance_status: 2,
    working_status: 3,
    gallery: 2,
    galleries: [],
    car: { make: 'Toyota', model: 'Innova', type: 'G', year: 2019, plate: 'D 1234 ABC' },
    customer: { fullname: 'Pak Budi', usermail: 'budi@example.com', phone: '0812-3456 789', address_a: 'Jl. Asia Afrika 5' },
    products: [],
    payments: [],
    ...changes,
  };
}

type Shown = { auth?: RootState['auth']; answer?: ApiResponse };

/** The details of order 41 as the first screen, after the load's answer. */
async function renderDetails({ auth = signedInAuth({ workshop: JMJ }), answer = ok(order()) }: Shown = {}) {
  // The answer must be in place before rendering, because the screen asks for the order as soon as
  // it is mounted.
  detailsMock.mockResolvedValue(answer);
  return renderScreen(<ProjectDetails />, { state: { auth }, props: { projectID: 41 }, as: SCREENS.ProjectDetails });
}

/** The details pushed above a host screen, so that closing them shows the host again. */
async function pushDetails(answer: ApiResponse = ok(order())) {
  // Used where the screen closes itself: with nothing below it, a test could not tell that the
  // details had gone and the previous screen was back.
  detailsMock.mockResolvedValue(answer);
  const result = await renderScreen(<View testID="host" />, { state: { auth: signedInAuth({ workshop: JMJ }) } });
  await act(async () => navigation.push(SCREENS.ProjectDetails, { props: { projectID: 41 } }));
  // Waits for the order's name, so callers start from a loaded screen and not from the spinner.
  await screen.findByTestId('details.name');
  return result;
}

/**
 * The query variant gives null for a missing element instead of throwing, so the same helper
 * serves for present and absent.
 */
const shown = (testID: string) => screen.queryByTestId(testID) !== null;

/** Closes the picker the screen opened (its `showModal` options) with the option of that id. */
async function choose(options: { props?: Record<string, unknown> }, id: number) {
  // The picker itself is not rendered in these tests, so its closing is played by calling the
  // handler it was given. An id that is not in the list closes it with null, as if nothing had
  // been chosen.
  const { data, onClosed } = options.props as { data: { id: unknown }[]; onClosed: (option: unknown) => void };
  await act(async () => onClosed(data.find((option) => option.id === id) ?? null));
}
/** The working status row offers the picker (a button) or only shows the status. */
const statusOffersPicker = () => {
  // Being a button is not enough to tell. While the finance status does not allow a change yet,
  // the row is also a button, one that explains the rule, so the hint has to match too.
  const row = screen.getByTestId('details.working-status').props;
  return row.accessibilityRole === 'button' && row.accessibilityHint === 'Select working status';
};
/**
 * Walks the row depth first and keeps each text as its own entry, so title and value can be
 * compared separately. A text content check would join them, as in "Gallery5".
 */
const rowText = (testID: string) => {
  const texts: string[] = [];
  const walk = (node: any) => {
    if (typeof node === 'string') texts.push(node);
    else node?.children?.forEach(walk);
  };
  walk(screen.getByTestId(testID));
  return texts;
};

// The mocks and the write queue live outside the tests. Clearing forgets the recorded calls but
// keeps the answers already set, and emptying the queue keeps a write left waiting by one test
// from being sent in the next.
beforeEach(() => {
  jest.clearAllMocks();
  jest.useRealTimers();
  clearWrites();
});

describe('loading', () => {
  test('asks for the order by its id with the session token and shows it', async () => {
    await renderDetails();
    expect(detailsMock).toHaveBeenCalledWith('token-7', 41);
    expect(screen.getByTestId('details.name')).toHaveTextContent('Jok Innova');
    expect(screen.getByTestId('details.date')).toHaveTextContent('2026-03-10');
    expect(screen.getByTestId('details.car')).toHaveTextContent('Toyota Innova G 2019');
    expect(screen.getByTestId('details.plate')).toHaveTextContent('D 1234 ABC');
  });

  // A missing order and a missing connection look the same here: with no earlier order to fall
  // back on, the screen goes on waiting and raises no alert.
  test.each([
    ['no connection', offline],
    ['an order the user can no longer see', refused('Working order not found.', 404)],
  ])('a failed first load (%s) keeps the spinner', async (_case, answer) => {
    await renderDetails({ answer });
    expect(screen.getByTestId('details.spinner')).toBeTruthy();
    expect(shown('details.name')).toBe(false);
    expect(alertMock).not.toHaveBeenCalled();
  });

  test('shown again it asks for nothing while the order is current; older than a minute it asks in the background', async () => {
    const { store } = await pushDetails();
    // Covers the details with another screen and uncovers them again, without unmounting them.
    const cameBack = async () => {
      await act(async () => navigation.push(SCREENS.GalleryImage, { props: { image: { id: 1, uri: 'x' } } }));
      await act(async () => navigation.pop());
    };
    await cameBack();
    expect(detailsMock).toHaveBeenCalledTimes(1);

    // The argument still reads the real clock, as the spy passes calls through until it is given a
    // value. From then on the time stands still, one millisecond past the age at which the order
    // counts as old.
    const later = jest.spyOn(Date, 'now').mockReturnValue(Date.now() + FRESH_MS + 1);
    try {
      // Held open so that the old name can be checked while the reread is still on its way.
      const answer = deferred<ApiResponse>();
      detailsMock.mockReturnValue(answer.promise);
      await cameBack();
      expect(detailsMock).toHaveBeenCalledTimes(2);
      // The order stays on screen meanwhile.
      expect(screen.getByTestId('details.name')).toHaveTextContent('Jok Innova');
      await act(async () => answer.resolve(ok(order({ name: 'Jok Innova baru' }))));
      expect(screen.getByTestId('details.name')).toHaveTextContent('Jok Innova baru');
      expect(store.getState().project.name).toBe('Jok Innova baru');
    } finally {
      // Restored even when a check fails, otherwise the following tests would run with the clock
      // standing still.
      later.mockRestore();
    }
  });

  test('a later failure keeps the order as shown', async () => {
    await pushDetails();
    detailsMock.mockResolvedValue(offline);
    // Asks again whatever the age of the order, so this test need not move the clock.
    await act(async () => queryClient.refetchQueries());
    expect(detailsMock).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('details.name')).toHaveTextContent('Jok Innova');
  });
});

describe('what each role sees', () => {
  type Controls = {
    update: boolean;
    picker: boolean;
    payments: boolean;
    gallery: boolean;
    customer: boolean;
    move: boolean;
    invoice: boolean;
  };
  /** What a role gets, whatever the finance status; the picker needs a down payment or settlement besides. */
  const ROLES: Record<string, Omit<Controls, 'picker'> & { status: boolean }> = {
    admin: { update: true, status: true, payments: true, gallery: true, customer: true, move: true, invoice: true },
    commander: { update: true, status: true, payments: true, gallery: true, customer: true, move: true, invoice: true },
    marketing: { update: true, status: false, payments: true, gallery: true, customer: true, move: false, invoice: true },
    finance: { update: false, status: false, payments: true, gallery: true, customer: true, move: false, invoice: true },
    captain: { update: false, status: true, payments: false, gallery: true, customer: false, move: false, invoice: false },
    crew: { update: false, status: false, payments: false, gallery: false, customer: false, move: false, invoice: false },
  };
  // Crosses the 6 roles with the 4 finance statuses, 24 cases. The picker is the one control that
  // depends on both: a captain has none at finance status 1 and gets it at 2, while marketing has
  // none at any of them.
  const cases = Object.entries(ROLES).flatMap(([role, { status, ...rest }]) =>
    [0, 1, 2, 3].map((finance) => ({ role, finance, expected: { ...rest, picker: status && finance > 1 } })),
  );

  test.each(cases)('$role with finance status $finance', async ({ role, finance, expected }) => {
    await renderDetails({ auth: signedInAs(role), answer: ok(order({ finance_status: finance })) });
    const seen: Controls = {
      update: shown('details.update'),
      picker: statusOffersPicker(),
      payments: shown('details.payments'),
      gallery: shown('details.gallery'),
      customer: shown('details.customer.email'),
      move: shown('details.move'),
      invoice: shown('details.invoice'),
    };
    // Comparing the whole set at once makes a failure list every control that differs for the
    // role, not just the first.
    expect(seen).toEqual(expected);
    // The customer's rows come and go together; the name and the products are always there.
    expect(shown('details.customer.phone')).toBe(expected.customer);
    expect(shown('details.customer.address')).toBe(expected.customer);
    // The WhatsApp buttons follow the same rights as the invoice and the customer's rows.
    expect(shown('details.whatsapp-invoice')).toBe(expected.invoice);
    expect(shown('details.whatsapp-customer')).toBe(expected.customer);
    expect(shown('details.whatsapp-page')).toBe(expected.invoice);
    // Checked for every role, crew included, so hiding the customer's contact rows must not take
    // the name along.
    expect(rowText('details.customer.name')).toContain('Pak Budi');
    expect(shown('details.products')).toBe(true);
  });
});

describe('statuses and icons', () => {
  // Working status 0 has two readings. With finance status 0 the order is "Pending"; once finance
  // is 1 the same working status reads "0% - Waiting Material Input". A working status above 0
  // shows its own text even while the finances are pending.
  test.each([
    { finance: 0, working: 0, status: 'Pending', financeText: 'Pending' },
    { finance: 1, working: 0, status: '0% - Waiting Material Input', financeText: 'Deposit' },
    { finance: 0, working: 3, status: '30% - Purchasing on Progress', financeText: 'Pending' },
    { finance: 3, working: 10, status: '100% - Delivery / Ready to pickup', financeText: 'Settlement' },
    { finance: 2, working: 11, status: 'Cancelled', financeText: 'Down Payment' },
  ])('finance $finance and working $working read "$status" and "$financeText"', async ({ finance, working, status, financeText }) => {
    await renderDetails({ auth: signedInAs('crew'), answer: ok(order({ finance_status: finance, working_status: working })) });
    expect(rowText('details.working-status')).toEqual(['Working Status', status]);
    expect(rowText('details.finance-status')).toEqual(['Finance Status', financeText]);
  });

  test('the status texts follow the interface language', async () => {
    const { store } = await renderDetails({ answer: ok(order({ finance_status: 0, working_status: 0 })) });
    // The language changes after the order is on screen, so the texts must come from the current
    // language and not be fixed when the order loads.
    await act(async () => store.dispatch(setActiveLanguage('id')));
    expect(rowText('details.finance-status')).toEqual(['Status Keuangan', 'Menunggu']);
    expect(rowText('details.working-status')).toEqual(['Status Pekerjaan', 'Menunggu']);
  });

  // Gives the icons in the order they are drawn, so the comparisons below fix their sequence as
  // well as their presence.
  const iconIds = () =>
    within(screen.getByTestId('details.icons'))
      .queryAllByTestId(/^details\.icon\./)
      .map((node) => node.props.testID as string);

  // The finance icon is there in every case. The progress ring needs finance status 2 and a
  // working status other than 11: status 7 gives 70% and status 0 still gives a ring at 0%. At 11
  // the cancelled icon takes its place, but with finance status 3 neither appears.
  test.each([
    { finance: 0, working: 0, lumvar: false, delivery: false, icons: ['finance.0'] },
    { finance: 1, working: 7, lumvar: true, delivery: false, icons: ['lumvar', 'finance.1'] },
    { finance: 2, working: 7, lumvar: true, delivery: true, icons: ['lumvar', 'pickup', 'finance.2', 'ring'], ring: '70%' },
    { finance: 2, working: 0, lumvar: false, delivery: true, icons: ['pickup', 'finance.2', 'ring'], ring: '0%' },
    { finance: 2, working: 11, lumvar: false, delivery: false, icons: ['finance.2', 'cancelled'] },
    { finance: 3, working: 7, lumvar: false, delivery: false, icons: ['finance.3'] },
    { finance: 3, working: 11, lumvar: false, delivery: false, icons: ['finance.3'] },
  ])('finance $finance, working $working: $icons', async ({ finance, working, lumvar, delivery, icons, ring }) => {
    await renderDetails({ answer: ok(order({ finance_status: finance, working_status: working, lumvar, delivery })) });
    expect(iconIds().map((id) => id.replace('details.icon.', ''))).toEqual(icons);
    if (ring) expect(screen.getByTestId('details.icon.ring')).toHaveTextContent(ring);
  });
});

describe('changing the working status', () => {
  /** Opens the status picker and gives what it was shown with. */
  async function openPicker() {
    // The picker is kept from opening, and the options it would have received are returned
    // instead. They are read before the spy is restored, since restoring also drops the recorded
    // calls.
    const showModal = jest.spyOn(navigation, 'showModal').mockImplementation(() => undefined);
    await fireEvent.press(screen.getByTestId('details.working-status'));
    const [name, options] = showModal.mock.calls[0];
    showModal.mockRestore();
    expect(name).toBe(SCREENS.ComboBox);
    return options!;
  }

  test('the picker lists the twelve statuses by their texts with the current one ticked', async () => {
    await renderDetails({ answer: ok(order({ working_status: 3 })) });
    const options = await openPicker();
    expect(options.title).toBe('Select working status');
    const props = options.props as { data: { id: number; name: string }[]; selected: unknown };
    const data = props.data;
    // The ids run from 0 to 11 in list order, so position and id are the same and the two lookups
    // below can go by position.
    expect(data.map((entry) => entry.id)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
    expect(data[7].name).toBe('70% - Ready to Install');
    expect(data[11].name).toBe('Cancelled');
    expect(props.selected).toBe(3);
  });

  test('choosing the current status sends nothing', async () => {
    await renderDetails({ answer: ok(order({ working_status: 3 })) });
    const options = await openPicker();
    await choose(options, 3);
    expect(statusMock).not.toHaveBeenCalled();
    expect(shown('details.spinner')).toBe(false);
  });

  test('another status is sent; the whole screen waits on the spinner, then shows the answer', async () => {
    const { store } = await renderDetails({ answer: ok(order({ working_status: 3 })) });
    // The answer is held back so that the waiting screen can be checked before it arrives.
    const answer = deferred<ApiResponse>();
    statusMock.mockReturnValue(answer.promise);
    const options = await openPicker();
    await choose(options, 7);
    // The token goes first and the change second, with the order's id inside it.
    expect(statusMock).toHaveBeenCalledWith('token-7', { id: 41, working_status: 7 });
    expect(screen.getByTestId('details.spinner')).toBeTruthy();
    expect(shown('details.name')).toBe(false);

    await act(async () => answer.resolve(ok(order({ working_status: 7 }))));
    expect(shown('details.spinner')).toBe(false);
    expect(screen.getByTestId('details.icon.ring')).toHaveTextContent('70%');
    // The store has to follow as well, because other screens, such as the products, read the order
    // from there.
    expect(store.getState().project.working_status).toBe(7);
    // The answer is the whole order: it is not asked for again.
    expect(detailsMock).toHaveBeenCalledTimes(1);
  });

  test('a read under way when a write answers can never replace the write\'s newer answer', async () => {
    await renderDetails({ answer: ok(order({ working_status: 3 })) });
    const older = deferred<ApiResponse>();
    // The reread is left open and later answers with the old status 3, after the write has already
    // answered with 7. If the late read won, the ring would fall back from 70% to 30%.
    detailsMock.mockReturnValue(older.promise);
    await act(async () => {
      // Not awaited, because it cannot finish until the held answer is released further down.
      void queryClient.refetchQueries();
    });
    statusMock.mockResolvedValue(ok(order({ working_status: 7 })));
    const options = await openPicker();
    await choose(options, 7);
    await act(async () => older.resolve(ok(order({ working_status: 3 }))));
    expect(screen.getByTestId('details.icon.ring')).toHaveTextContent('70%');
  });

  test('after no connection the new status is shown as waiting, and sent again it becomes the order\'s', async () => {
    const { store } = await renderDetails({ answer: ok(order({ working_status: 3 })) });
    statusMock.mockResolvedValue(offline);
    const options = await openPicker();
    await choose(options, 7);
    expect(shown('details.spinner')).toBe(false);
    // The ring keeps to what the service has confirmed, 30%, while the status row shows the choice
    // that is still waiting. The two differ on purpose until the write gets through.
    expect(screen.getByTestId('details.icon.ring')).toHaveTextContent('30%');
    expect(screen.getByTestId('details.working-status')).toHaveTextContent(/70% - Ready to Install · Waiting to be sent/);
    expect(alertMock).not.toHaveBeenCalled();

    statusMock.mockResolvedValue(ok(order({ working_status: 7 })));
    // Sends the waiting write again without waiting for a timer or a change of connection. The
    // count of two is the first attempt and this one, and the queue must be empty afterwards or
    // the status would be sent a third time.
    await act(() => flushWrites());
    expect(statusMock).toHaveBeenCalledTimes(2);
    expect(store.getState().project.working_status).toBe(7);
    expect(getWrites()).toEqual([]);
  });

  test('after a refusal the old status stays, and the refusal waits in the queue with the service\'s text', async () => {
    const text = 'The working status can be changed once a down payment or settlement is recorded.';
    await renderDetails({ answer: ok(order({ working_status: 3 })) });
    // Unlike a lost connection, a refusal is an answer: the chosen status disappears from the row,
    // and the write stays in the queue marked as refused, with its arguments and the reason.
    statusMock.mockResolvedValue(refused(text, 409));
    const options = await openPicker();
    await choose(options, 7);
    expect(shown('details.spinner')).toBe(false);
    expect(screen.getByTestId('details.icon.ring')).toHaveTextContent('30%');
    expect(screen.getByTestId('details.working-status')).not.toHaveTextContent(/70%/);
    expect(getWrites()).toEqual([expect.objectContaining({ state: 'refused', refusal: text, args: { id: 41, working_status: 7 } })]);
  });
});

describe('moving the order', () => {
  // Id 0 is a real choice here, the user's own orders, so code that handles the chosen squad must
  // not treat 0 as nothing chosen.
  const SQUADS = [
    { id: 0, name: 'Personal', code: 'Personal' },
    { id: 15, name: 'Bengkel Dua', code: 'BD2' },
  ];

  /** Presses Move Project and gives the squad picker's options. */
  async function openSquads() {
    const showModal = jest.spyOn(navigation, 'showModal').mockImplementation(() => undefined);
    await fireEvent.press(screen.getByTestId('details.move'));
    // Undefined when the picker was never opened, which is what the failed list test looks for.
    const options = showModal.mock.calls[0]?.[1];
    showModal.mockRestore();
    return options;
  }

  test('asks for the squads other than the order\'s own, with its button spinning meanwhile, and ticks none', async () => {
    await renderDetails();
    const answer = deferred<ApiResponse>();
    listMock.mockReturnValue(answer.promise);
    const showModal = jest.spyOn(navigation, 'showModal').mockImplementation(() => undefined);
    await fireEvent.press(screen.getByTestId('details.move'));
    // The squad sent along is the order's current one. The answered list then goes to the picker
    // unchanged, with nothing selected.
    expect(listMock).toHaveBeenCalledWith('token-7', { workshop_id: JMJ.id });
    expect(screen.getByTestId('details.move.spinner')).toBeTruthy();
    await act(async () => answer.resolve(ok(SQUADS)));
    expect(shown('details.move.spinner')).toBe(false);
    expect(showModal).toHaveBeenCalledWith(SCREENS.ComboBox, {
      title: 'Select Squad',
      props: { data: SQUADS, selected: null, onClosed: expect.any(Function) },
    });
    showModal.mockRestore();
  });

  test('a failed squad list shows nothing and stops the spinner', async () => {
    await renderDetails();
    listMock.mockResolvedValue(offline);
    expect(await openSquads()).toBeUndefined();
    expect(shown('details.move.spinner')).toBe(false);
    expect(alertMock).not.toHaveBeenCalled();
  });

  test('the confirmation comes once the picker has closed with a squad and names it; Yes moves and closes the details', async () => {
    await pushDetails();
    listMock.mockResolvedValue(ok(SQUADS));
    moveMock.mockResolvedValue(ok(order({ workshop_id: 15 })));
    const options = await openSquads();
    // The squads are loaded by now but none is chosen, so a question at this point would have no
    // squad to name.
    expect(alertMock).not.toHaveBeenCalled();
    await choose(options!, 15);
    expect(alertMock).toHaveBeenCalledWith('Confirmation', 'Move this project to squad Bengkel Dua', [
      { text: 'Yes', onPress: expect.any(Function) },
      { text: 'Cancel', style: 'cancel' },
    ]);

    // The details close after the service has accepted the move, and the host screen below shows
    // that exactly this screen was left.
    await pressAlertButton(alertMock, 'Yes');
    expect(moveMock).toHaveBeenCalledWith('token-7', { project_id: 41, workshop_id: 15 });
    expect(shown('details.screen')).toBe(false);
    expect(shown('host')).toBe(true);
  });

  test('moving to Personal says what that means; Cancel moves nothing', async () => {
    await pushDetails();
    listMock.mockResolvedValue(ok(SQUADS));
    const options = await openSquads();
    await choose(options!, 0);
    expect(alertMock).toHaveBeenLastCalledWith(
      'Confirmation',
      'Move this project to Personal? It leaves the squad and becomes your own order.',
      expect.any(Array),
    );
    // Cancel has no handler at all, so pressing it can do nothing but close the alert.
    expect(lastAlertButton(alertMock, 'Cancel').onPress).toBeUndefined();
    expect(moveMock).not.toHaveBeenCalled();
  });

  // Runs the four kinds of failure through the move. Personal is chosen as the target, so the
  // cases also prove that squad 0 is really sent.
  test.each(FAILURES)('a failed move ($case) says "$says" and keeps the details', async ({ answer, says }) => {
    await pushDetails();
    listMock.mockResolvedValue(ok(SQUADS));
    moveMock.mockResolvedValue(answer);
    const options = await openSquads();
    await choose(options!, 0);
    await pressAlertButton(alertMock, 'Yes');
    expect(moveMock).toHaveBeenCalledWith('token-7', { project_id: 41, workshop_id: 0 });
    expect(alertMock).toHaveBeenLastCalledWith('ERROR', says);
    expect(shown('details.name')).toBe(true);
  });
});

describe('rules said before, not after', () => {
  // The values are role, finance status and whether the row can be pressed. Captain and admin may
  // change the status in principle, so they are told what is still missing; crew may not change it
  // at all and get a plain row.
  test.each([
    ['captain', 1, true],
    ['admin', 0, true],
    ['crew', 1, false],
  ])('a %s with finance status %p: pressing the status explains why it may not change yet (%p)', async (role, finance, explains) => {
    await renderDetails({ auth: signedInAs(role), answer: ok(order({ finance_status: finance })) });
    const row = screen.getByTestId('details.working-status');
    expect(row.props.accessibilityRole === 'button').toBe(explains);
    // For crew the check ends here, as there is nothing to press.
    if (!explains) return;
    await fireEvent.press(row);
    expect(alertMock).toHaveBeenCalledWith('', 'The working status can be changed once a down payment or settlement is recorded.');
  });

  test('a cut-off customer value shows whole on a press, without an arrow', async () => {
    const long = 'budi.santoso.bengkel.jok.mobil.jaya.bandung@example-trimming-workshop.co.id';
    await renderDetails({ answer: ok(order({ customer: { fullname: 'Pak Budi', usermail: long, phone: '0812', address_a: '' } })) });
    // The row offers the press because the address is there to be read in full; the empty postal
    // address of the same customer stays a plain row.
    await fireEvent.press(screen.getByTestId('details.customer.email'));
    expect(alertMock).toHaveBeenCalledWith('Email address', long);
    expect(screen.getByTestId('details.customer.email').props.accessibilityHint).toBe('Shows the whole text');
    // an empty value has nothing more to show
    expect(screen.getByTestId('details.customer.address').props.accessibilityRole).toBeUndefined();
  });
});

describe('deleting the order', () => {
  // The signed-in user's id, compared with the order's owner. The other cases use 999, someone
  // else's id.
  const ME = signedInAuth().id!;
  // [role, made by me, payments, the Delete button]
  const WHO: [string, boolean, number, boolean][] = [
    ['admin', false, 1, true],
    ['commander', false, 1, true],
    ['marketing', true, 0, true],
    ['marketing', true, 1, false],
    ['marketing', false, 0, false],
    ['finance', false, 0, false],
    ['crew', false, 0, false],
  ];
  // Admin and commander may delete an order that is not theirs and already has a payment.
  // Marketing needs both conditions, its own order and no payments: one payment or another owner
  // removes the button.
  test.each(WHO)('%s, made by me %p, %p payments: Delete offered %p', async (role, mine, paid, offered) => {
    // Builds as many payments as the case names, none for 0; their amounts do not matter to the
    // rule.
    const payments = Array.from({ length: paid }, (_, i) => ({ id: i + 1, name: 'dp', total: 100_000 }));
    await renderDetails({ auth: signedInAs(role), answer: ok(order({ owner_id: mine ? ME : 999, payments })) });
    expect(shown('details.delete')).toBe(offered);
  });

  test('asks with a destructive Delete naming the order, deletes and closes the details', async () => {
    await pushDetails();
    deleteMock.mockResolvedValue(ok({ id: 41, deleted: true }));
    await fireEvent.press(screen.getByTestId('details.delete'));
    // Takes the latest alert, whose buttons are checked in order with their styles, Cancel first.
    // Nothing may have been sent by this point.
    const [title, message, buttons] = alertMock.mock.calls.at(-1)!;
    expect([title, message]).toEqual(['Delete Project', 'Delete Jok Innova? Its products, materials, payments and photos go with it.']);
    expect(buttons.map((b: { text: string; style?: string }) => [b.text, b.style])).toEqual([['Cancel', 'cancel'], ['Delete', 'destructive']]);
    expect(deleteMock).not.toHaveBeenCalled();
    await pressAlertButton(alertMock, 'Delete');
    expect(deleteMock).toHaveBeenCalledWith('token-7', 41);
    expect(shown('details.screen')).toBe(false);
    expect(shown('host')).toBe(true);
  });

  test('a refusal says why and keeps the details', async () => {
    await pushDetails();
    // The button was offered, yet the service has the last word: its reason is shown and the order
    // stays open.
    deleteMock.mockResolvedValue(refused('A working order with payments can only be deleted by the commander or an admin.', 409));
    await fireEvent.press(screen.getByTestId('details.delete'));
    await pressAlertButton(alertMock, 'Delete');
    expect(alertMock).toHaveBeenLastCalledWith('ERROR', 'A working order with payments can only be deleted by the commander or an admin.');
    expect(shown('details.screen')).toBe(true);
  });
});

describe('sending the invoice', () => {
  test('sends the order id without asking, spinning meanwhile, and says to which address it was sent', async () => {
    await renderDetails();
    const answer = deferred<ApiResponse>();
    // Held open so that the button's spinner can be seen; it must be gone once the answer is in.
    invoiceMock.mockReturnValue(answer.promise);
    await fireEvent.press(screen.getByTestId('details.invoice'));
    expect(invoiceMock).toHaveBeenCalledWith('token-7', { project_id: 41 });
    expect(screen.getByTestId('details.invoice.spinner')).toBeTruthy();
    // The address in the message is taken from the answer, which says where the invoice really
    // went.
    await act(async () => answer.resolve(ok({ delivered: 'email', to: 'budi@example.com' })));
    expect(alertMock).toHaveBeenCalledWith('', 'The invoice was sent to budi@example.com.');
    expect(shown('details.invoice.spinner')).toBe(false);
  });

  test('kept on the service (no mail server): says it was not sent and offers the WhatsApp link instead', async () => {
    await renderDetails();
    // This is a successful answer that still means nothing reached the customer. The screen
    // therefore has to look at how the invoice was delivered and not just at whether the call
    // succeeded.
    invoiceMock.mockResolvedValue(ok({ delivered: 'outbox', to: 'budi@example.com' }));
    linkMock.mockResolvedValue(ok({ url: 'https://quorl.example/api/invoice/abcdefghijklmnopqrstuvwxyz0123456789ABCDEFG' }));
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await fireEvent.press(screen.getByTestId('details.invoice'));
    const [title, message, buttons] = alertMock.mock.calls.at(-1)!;
    expect([title, message]).toEqual([
      'Invoice not sent',
      'No mail server is set up, so the invoice was kept on the service and not sent to the customer. Send the invoice link by WhatsApp instead?',
    ]);
    expect(buttons.map((b: { text: string }) => b.text)).toEqual(['Cancel', 'Share invoice by WhatsApp']);
    // The link is requested after this button is pressed, not together with the offer, so Cancel
    // leaves no link asked for.
    await pressAlertButton(alertMock, 'Share invoice by WhatsApp');
    expect(linkMock).toHaveBeenCalledWith('token-7', { project_id: 41 });
    expect(open).toHaveBeenCalled();
    open.mockRestore();
  });

  test.each(FAILURES)('a failure ($case) says "$says" and stops the spinner', async ({ answer, says }) => {
    await renderDetails();
    invoiceMock.mockResolvedValue(answer);
    await fireEvent.press(screen.getByTestId('details.invoice'));
    expect(alertMock).toHaveBeenCalledWith('ERROR', says);
    expect(shown('details.invoice.spinner')).toBe(false);
  });
});

describe('WhatsApp', () => {
  const LINK = 'https://quorl.example/api/invoice/abcdefghijklmnopqrstuvwxyz0123456789ABCDEFG';
  let open: jest.SpyInstance;
  beforeEach(() => {
    // Opening a link is replaced for every test in this group, so no test tries to leave the app.
    // A test about a phone without WhatsApp turns the answer into a rejection.
    open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  });
  afterEach(() => open.mockRestore());
  // Reads the last link opened as a URL. Its search parameters come back decoded, so the expected
  // messages can be written as plain text.
  const opened = () => new URL(open.mock.calls.at(-1)[0]);

  // The values are the app's language, the document language and the message. Without a document
  // language the app's own is used; where both are given, the document language wins in either
  // direction.
  test.each([
    ['en', undefined, 'Hello Pak Budi, the working status of Toyota Innova D 1234 ABC: 80% - Pickup / Car In'],
    ['id', undefined, 'Halo Pak Budi, status pengerjaan Toyota Innova D 1234 ABC: 80% - Jemput / Mobil masuk'],
    // the customer reads the language of the order's documents, whatever the app shows
    ['en', 'id', 'Halo Pak Budi, status pengerjaan Toyota Innova D 1234 ABC: 80% - Jemput / Mobil masuk'],
    ['id', 'en', 'Hello Pak Budi, the working status of Toyota Innova D 1234 ABC: 80% - Pickup / Car In'],
  ])('"Message the customer" with the app in "%s" and documents in %p opens a chat with the number in international form', async (lang, documents, text) => {
    const { store } = await renderDetails({ answer: ok(order({ working_status: 8, document_language: documents })) });
    await act(async () => store.dispatch(setActiveLanguage(lang)));
    await fireEvent.press(screen.getByTestId('details.whatsapp-customer'));
    // The stored number 0812-3456 789 loses its hyphen and space, and its leading 0 becomes 62,
    // the country code of Indonesia: 628123456789.
    expect(opened().origin + opened().pathname).toBe('https://wa.me/628123456789');
    expect(opened().searchParams.get('text')).toBe(text);
    expect(linkMock).not.toHaveBeenCalled();
  });

  test('"Share invoice by WhatsApp" asks for a link, spinning meanwhile, and sends it in the text', async () => {
    await renderDetails();
    const answer = deferred<ApiResponse>();
    linkMock.mockReturnValue(answer.promise);
    await fireEvent.press(screen.getByTestId('details.whatsapp-invoice'));
    expect(linkMock).toHaveBeenCalledWith('token-7', { project_id: 41 });
    expect(screen.getByTestId('details.whatsapp-invoice.spinner')).toBeTruthy();
    // WhatsApp must not open before the link has arrived, or the message would go out without it.
    expect(open).not.toHaveBeenCalled();
    await act(async () => answer.resolve(ok({ url: LINK })));
    expect(shown('details.whatsapp-invoice.spinner')).toBe(false);
    expect(opened().pathname).toBe('/628123456789');
    expect(opened().searchParams.get('text')).toBe(`Hello Pak Budi, here is the invoice for Jok Innova: ${LINK}`);
  });

  test('without a customer number WhatsApp lets the user pick the chat', async () => {
    linkMock.mockResolvedValue(ok({ url: LINK }));
    // Both name and number are null. The path then has no number, and the greeting becomes
    // "Hello," with no gap where the name would be.
    await renderDetails({ answer: ok(order({ customer: { fullname: null, phone: null } })) });
    await fireEvent.press(screen.getByTestId('details.whatsapp-invoice'));
    expect(opened().pathname).toBe('/');
    expect(opened().searchParams.get('text')).toBe(`Hello, here is the invoice for Jok Innova: ${LINK}`);
  });

  // The titles differ by kind: a refusal comes with an empty title and the service's reason, a
  // lost connection with the error title and the general text.
  test.each([
    ['a refusal shows its text', refused('The working order has no products to invoice yet.', 400), '', 'The working order has no products to invoice yet.'],
    ['no answer shows the connection text', offline, 'ERROR', NETWORK],
  ])('%s and opens nothing', async (_name, answer, title, text) => {
    linkMock.mockResolvedValue(answer);
    await renderDetails();
    await fireEvent.press(screen.getByTestId('details.whatsapp-invoice'));
    expect(alertMock).toHaveBeenCalledWith(title, text);
    expect(open).not.toHaveBeenCalled();
    expect(shown('details.whatsapp-invoice.spinner')).toBe(false);
  });

  test('a phone without WhatsApp says so', async () => {
    open.mockRejectedValue(new Error('no activity for https:'));
    await renderDetails();
    await fireEvent.press(screen.getByTestId('details.whatsapp-customer'));
    // Opening fails through a rejected promise, and this empty step lets its handler run before
    // the alert is checked.
    await act(async () => undefined);
    expect(alertMock).toHaveBeenCalledWith('', 'WhatsApp could not be opened on this device.');
  });
});

describe("the customer's page", () => {
  const PAGE = 'https://quorl.example/api/share/abcdefghijklmnopqrstuvwxyz0123456789ABCDEFG';
  let open: jest.SpyInstance;
  beforeEach(() => {
    open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  });
  afterEach(() => open.mockRestore());
  const opened = () => new URL(open.mock.calls.at(-1)[0]);
  // The squad has an id other than 0, so the message names the squad as the shop. For squad 0 the
  // sender's own full name would be used.
  const squad = (language: string) => ({ workshop: { id: 2, name: 'JMJ Trim', code: 'JMJ' }, document_language: language });

  // The amount named depends on what is still owed: a balance of 1500000 is named as the remaining
  // payment, while a balance of 0 makes the message give the total of 2500000.
  test.each([
    {
      case: 'a balance due, in the squad\'s language (Indonesian) while the app speaks English',
      changes: { ...squad('id'), balance: 1500000, products_total: 2500000 },
      text: `Halo Pak Budi, pantau Jok Innova di JMJ Trim dan setujui penawarannya di sini: ${PAGE} Sisa pembayaran Rp1.500.000, bisa dibayar dengan QRIS di halaman itu.`,
    },
    {
      case: 'nothing due: the total, in English',
      changes: { ...squad('en'), balance: 0, products_total: 2500000 },
      text: `Hello Pak Budi, follow Jok Innova at JMJ Trim here: ${PAGE} The total is Rp2.500.000.`,
    },
  ])('"Send the customer\'s page" asks for the link and sends it by WhatsApp naming the amount: $case', async ({ changes, text }) => {
    await renderDetails({ answer: ok(order(changes)) });
    const answer = deferred<ApiResponse>();
    shareMock.mockReturnValue(answer.promise);
    await fireEvent.press(screen.getByTestId('details.whatsapp-page'));
    expect(shareMock).toHaveBeenCalledWith('token-7', { project_id: 41 });
    expect(screen.getByTestId('details.whatsapp-page.spinner')).toBeTruthy();
    // Set before the link's answer is released, because that answer sets off the reread. The
    // reread order carries the live link, so its row can appear without anything else being
    // pressed.
    detailsMock.mockResolvedValue(ok(order({ ...changes, customer_link: { expires_at: null } })));
    await act(async () => answer.resolve(ok({ url: PAGE, expires_at: null })));
    expect(opened().pathname).toBe('/628123456789');
    expect(opened().searchParams.get('text')).toBe(text);
    // the order is asked for again, so the row of the live link shows
    expect(detailsMock).toHaveBeenCalledTimes(2);
    // A link without an end date reads just "Live", with no date behind it.
    expect(rowText('details.customer-link')).toEqual(["Customer's page", 'Live']);
  });

  test('a refused or failed link opens nothing and says why', async () => {
    await renderDetails();
    // Both failures run on the same screen, so the second press also proves that the button works
    // again after the first. The last alert is compared because they add up, and here a refusal
    // has the error title too.
    for (const [answer, text] of [
      [refused('Your role in this squad may not send invoices.', 403), 'Your role in this squad may not send invoices.'],
      [offline, NETWORK],
    ] as const) {
      shareMock.mockResolvedValue(answer);
      await fireEvent.press(screen.getByTestId('details.whatsapp-page'));
      expect(alertMock).toHaveBeenLastCalledWith('ERROR', text);
    }
    expect(open).not.toHaveBeenCalled();
  });

  test('a live link shows until when, and "End the link" ends it after a confirmation', async () => {
    await renderDetails({ answer: ok(order({ customer_link: { expires_at: '2026-04-12T03:00:00.000Z' } })) });
    // The end of the link is shown as a day, without its time.
    expect(rowText('details.customer-link')).toEqual(["Customer's page", 'Live until 12 Apr 2026']);
    // The answer is the order without its link, and the row and the button go away because of it.
    shareEndMock.mockResolvedValue(ok(order({ customer_link: null })));
    await fireEvent.press(screen.getByTestId('details.customer-link-end'));
    expect(shareEndMock).not.toHaveBeenCalled();
    await pressAlertButton(alertMock, 'End');
    // Ending takes the bare order id, whereas asking for the link takes an object with the id
    // inside.
    expect(shareEndMock).toHaveBeenCalledWith('token-7', 41);
    expect(shown('details.customer-link')).toBe(false);
    expect(shown('details.customer-link-end')).toBe(false);
  });

  // The flag in the approval chooses the wording: true says approved on that day, false says the
  // order has changed since then. Both use the date of the approval.
  test.each([
    ['current', { approved_at: '2026-03-11T08:00:00.000Z', total: 2500000, current: true }, 'Approved by the customer on 11 Mar 2026'],
    ['outdated', { approved_at: '2026-03-11T08:00:00.000Z', total: 2500000, current: false }, "Changed since the customer's approval on 11 Mar 2026"],
  ])('an approval (%s) shows to every role', async (_case, approval, text) => {
    // Crew has the fewest rights in the table of roles, so what it sees here does not depend on
    // the right to send the page.
    await renderDetails({ auth: signedInAs('crew'), answer: ok(order({ customer_approval: approval })) });
    expect(screen.getByTestId('details.customer-approval')).toHaveTextContent(text);
    expect(shown('details.whatsapp-page')).toBe(false);
  });
});

describe('rows that lead on', () => {
  // The screens get a title and an empty back title but no order. The products screen, for one,
  // reads it from the store, where the details have put it.
  test.each([
    ['details.update', SCREENS.ProjectUpdate, 'Update Project'],
    ['details.products', SCREENS.ProjectUpdateProducts, 'Products'],
    ['details.payments', SCREENS.Payments, 'Payments'],
    ['details.gallery', SCREENS.ProjectUpdateGallery, 'Gallery'],
  ])('%s pushes %s titled "%s", without properties', async (testID, name, title) => {
    await renderDetails();
    // The push is stopped here, so the target screens are not built and need no answers of their
    // own.
    const push = jest.spyOn(navigation, 'push').mockImplementation(() => undefined);
    await fireEvent.press(screen.getByTestId(testID));
    expect(push).toHaveBeenCalledWith(name, { title, backButtonTitle: '' });
    push.mockRestore();
  });

  test('the gallery row shows the order\'s gallery value', async () => {
    await renderDetails({ answer: ok(order({ gallery: 5 })) });
    // Title and value are joined without a space in the text content, hence "Gallery5".
    expect(screen.getByTestId('details.gallery')).toHaveTextContent('Gallery5');
  });

  test('the phone row hands the number to the dialler; a device without one says so', async () => {
    await renderDetails();
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await fireEvent.press(screen.getByTestId('details.customer.phone'));
    // The hyphen and space are removed but the leading 0 stays, unlike in the WhatsApp link, which
    // needs the country code.
    expect(open).toHaveBeenCalledWith('tel:08123456789');
    expect(alertMock).not.toHaveBeenCalled();

    // The same row is pressed again with a device that rejects the link, after the first press has
    // shown that a working dialler raises no alert.
    open.mockRejectedValue(new Error('no activity for tel:'));
    await fireEvent.press(screen.getByTestId('details.customer.phone'));
    await act(async () => undefined);
    expect(alertMock).toHaveBeenCalledWith('', 'This number cannot be called from this device.');
    open.mockRestore();
  });
});
