/*
 * Renders the payments list over a prepared store state and checks its rows, its empty text, the
 * modal it opens and its receipt links. The api, dialog, date picker and link opener are mocks,
 * while the navigation, the store and the payment form run for real. A press on the list therefore
 * goes through the form to the mocked api, and its answer comes back through the draft into the
 * rows. Call records are cleared before each test, so a test that needs an answer sets it before
 * it presses.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { api } from '../../core/api';
import { navigation } from '../../core/navigation';
import { SCREENS } from '../../core/navigation/screens';
import { showAlert } from '../../core/platform/dialog';
import { initialAuthState, initialProjectState, type RootState } from '../../core/store';
import { openExternal } from '../../core/platform/openExternal';
import { deferred, offline, ok, refused } from '../../test/doubles';
import { renderScreen } from '../../test/render';
import Payments, { type PaymentRecord } from './Payments';

// Jest lifts these mocks above the imports, so the list and the form import the mocked modules
// too. Only the two api methods named here exist; a test that reaches another one has to add it.
jest.mock('../../core/api', () => ({ api: { project_payment: jest.fn(), project_payment_receipt: jest.fn() } }));
jest.mock('../../core/platform/openExternal', () => ({ openExternal: jest.fn() }));
jest.mock('../../core/platform/dialog', () => ({ showAlert: jest.fn(), DialogHost: () => null }));
// A fixed day keeps a new payment's date independent of the clock. `today` is a plain function, so
// clearing the mocks does not touch it.
jest.mock('../../core/platform/datePicker', () => ({ pickDate: jest.fn(), today: () => '2030-01-15' }));

const paymentMock = api.project_payment as jest.Mock;
const receiptMock = api.project_payment_receipt as jest.Mock;
const openMock = openExternal as jest.Mock;

/**
 * The ids 1 and 2 differ from the row indexes 0 and 1, so a test can tell whether an id or an
 * index was passed on.
 */
const PAYMENTS: PaymentRecord[] = [
  // The row shows the record's own text, whatever the type's display name is.
  { id: 1, name: 'deposit', payment_type: 'Titip', total: 100000, method: 'cash', description: null, payment_date: '2030-01-02' },
  { id: 2, name: 'dp', payment_type: 'Down Payment', total: 1250000, method: 'transfer', description: 'Half', payment_date: '2030-01-05' },
];

/**
 * The given fields are spread last and win over the defaults, the order id 12 included. The token
 * is the one the receipt test expects in the api call.
 */
function stateWith(project: Partial<RootState['project']>): Partial<RootState> {
  return {
    auth: { ...initialAuthState, username: 'budi', api_token: 'token-3' },
    project: { ...initialProjectState, id: 12, ...project },
  };
}

/**
 * A function, so each call reads the tree as it is now. The anchored pattern leaves out receipt
 * buttons and waiting rows, and no match gives an empty array instead of an error.
 */
const rows = () => screen.queryAllByTestId(/^payments\.item\.\d+$/);

beforeEach(() => {
  // Drops recorded calls but keeps set answers. Without it the checks that a mock was not called
  // would count calls of earlier tests.
  jest.clearAllMocks();
});

describe('payments list', () => {
  test('one row per payment in order: its payment_type, its day and method, and its total in currency form, as a tappable row', async () => {
    await renderScreen(<Payments />, { state: stateWith({ payments: PAYMENTS }) });
    expect(rows()).toHaveLength(2);
    expect(screen.getByText('Titip')).toBeTruthy();
    expect(screen.getByText('100.000')).toBeTruthy();
    expect(screen.getByText('Down Payment')).toBeTruthy();
    expect(screen.getByText('1.250.000')).toBeTruthy();
    expect(screen.getByText('2030-01-05 · Transfer')).toBeTruthy();
    expect(rows()[0].props.accessibilityRole).toBe('button');
    // The label joins what the row shows in separate texts: type and total, then day and method
    // after the comma.
    expect(rows()[0].props.accessibilityLabel).toBe('Titip 100.000, 2030-01-02 · Cash');
  });

  // The first case leaves `payments` as the initial state has it, the second sets an empty array;
  // both must end in the same empty text.
  test.each([
    ['without payments', {}],
    ['with an empty list', { payments: [] }],
  ])('an order %s says it has no payments and shows the Add Payment button', async (_what, project) => {
    await renderScreen(<Payments />, { state: stateWith(project) });
    expect(rows()).toHaveLength(0);
    expect(screen.getByTestId('payments.empty')).toHaveTextContent('No payments recorded yet.');
    expect(screen.getByRole('button', { name: 'ADD PAYMENT' })).toBeTruthy();
  });

  test('a tap shows the form as "Update Payment" with that payment', async () => {
    // The spy still calls the real `showModal`, so the form mounts and its fields can be read
    // below.
    const showModal = jest.spyOn(navigation, 'showModal');
    await renderScreen(<Payments />, { state: stateWith({ payments: PAYMENTS }) });
    await fireEvent.press(rows()[1]);
    expect(showModal).toHaveBeenCalledWith(SCREENS.PaymentForm, { title: 'Update Payment', props: { payment: PAYMENTS[1] } });
    // The form holds the plain text of the number, 1250000, not the grouped 1.250.000 of the row.
    expect(screen.getByTestId('payment.amount').props.value).toBe('1250000');
    showModal.mockRestore();
  });

  test('Add Payment shows the empty form as "Create Payment"', async () => {
    const showModal = jest.spyOn(navigation, 'showModal');
    await renderScreen(<Payments />, { state: stateWith({ payments: PAYMENTS }) });
    await fireEvent.press(screen.getByTestId('payments.add'));
    expect(showModal).toHaveBeenCalledWith(SCREENS.PaymentForm, { title: 'Create Payment' });
    expect(screen.getByTestId('payment.amount').props.value).toBe('');
    showModal.mockRestore();
  });

  test('the list follows the draft: a saved payment shows up when the form closes', async () => {
    // The service answers the whole order: the two known payments and a third copied from the
    // second with its own id, type and total. Since it replaces the draft, three rows are
    // expected, not one.
    const answer = { id: 12, payments: [...PAYMENTS, { ...PAYMENTS[1], id: 3, name: 'settlement', payment_type: 'Settlement', total: 500000 }] };
    paymentMock.mockResolvedValue({ ok: true, problem: null, status: 200, data: answer });
    await renderScreen(<Payments />, { state: stateWith({ payments: PAYMENTS }) });
    await fireEvent.press(screen.getByTestId('payments.add'));
    await fireEvent.changeText(screen.getByTestId('payment.amount'), '500000');
    await fireEvent.press(screen.getByTestId('payment.save'));
    expect(screen.queryByTestId('payment.screen')).toBeNull();
    expect(rows()).toHaveLength(3);
    expect(screen.getByText('500.000')).toBeTruthy();
    expect(showAlert).not.toHaveBeenCalled();
  });

  test('the titles follow the interface language', async () => {
    const showModal = jest.spyOn(navigation, 'showModal');
    await renderScreen(<Payments />, {
      state: { ...stateWith({ payments: PAYMENTS }), auth: { ...initialAuthState, username: 'budi', lang: 'id' } },
    });
    await fireEvent.press(screen.getByRole('button', { name: 'TAMBAH PEMBAYARAN' }));
    expect(showModal).toHaveBeenCalledWith(SCREENS.PaymentForm, { title: 'Masukkan Pembayaran' });
    showModal.mockRestore();
  });

  test("a payment's Receipt asks for its kwitansi link, spinning meanwhile, and opens it", async () => {
    const answer = deferred<unknown>();
    // The promise stays open until the test resolves it, which gives time to look at the spinning
    // state.
    receiptMock.mockReturnValue(answer.promise);
    // True means the link was opened; false would bring up the alert that the last line rules out.
    openMock.mockResolvedValue(true);
    await renderScreen(<Payments />, { state: stateWith({ payments: PAYMENTS }) });
    const button = screen.getByRole('button', { name: 'Receipt: Down Payment 1.250.000' });
    await fireEvent.press(button);
    expect(receiptMock).toHaveBeenCalledWith('token-3', 2);
    expect(screen.getByTestId('payments.receipt.1').props.accessibilityState).toEqual(expect.objectContaining({ busy: true }));
    // Another row's receipt is pressed while the first is still being fetched; the call count
    // stays at one because the lock covers the whole list.
    await fireEvent.press(screen.getByTestId('payments.receipt.0'));
    expect(receiptMock).toHaveBeenCalledTimes(1);
    // Resolving inside `act` lets the rest of the handler and its state updates finish before the
    // checks.
    await act(async () => answer.resolve(ok({ url: 'https://quorl.example/api/receipt/abc' })));
    expect(openMock).toHaveBeenCalledWith('https://quorl.example/api/receipt/abc');
    expect(showAlert).not.toHaveBeenCalled();
  });

  test.each([
    ['a refusal shows its text', refused('Your role in this squad may not record payments.', 403), 'Your role in this squad may not record payments.'],
    ['no answer shows the connection text', offline, "There's is a problem connecting to our server, please try again."],
  ])('%s and opens nothing', async (_what, answer, text) => {
    receiptMock.mockResolvedValue(answer);
    await renderScreen(<Payments />, { state: stateWith({ payments: PAYMENTS }) });
    await fireEvent.press(screen.getByTestId('payments.receipt.0'));
    expect(showAlert).toHaveBeenCalledWith('', text);
    expect(openMock).not.toHaveBeenCalled();
  });
});
