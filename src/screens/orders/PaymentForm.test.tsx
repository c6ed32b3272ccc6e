/*
 * Drives the payment form as users do, through its fields, pickers and buttons, with the service,
 * the dialog and the date picker mocked while navigation, the store and the write queue are real.
 * Each test sets the service's answer, opens the form over a plain view, and then reads the
 * request body, the draft in the store, the queue or the screens left open. The draft starts as
 * DRAFT and becomes ANSWER when a save succeeds, so comparing it with either tells whether the
 * answer was loaded. Calls and the queue are emptied before each test because both outlive a
 * single one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Keyboard, View } from 'react-native';

import { api, type ApiResponse } from '../../core/api';
import { PAYMENT_METHODS, PAYMENT_TYPES } from '../../core/constants';
import { navigation } from '../../core/navigation';
import { SCREENS } from '../../core/navigation/screens';
import { pickDate } from '../../core/platform/datePicker';
import { showAlert } from '../../core/platform/dialog';
import { initialAuthState, initialProjectState, type RootState } from '../../core/store';
import { clearWrites, flushWrites, getWrites } from '../../data/writeQueue';
import { deferred } from '../../test/doubles';
import { renderScreen } from '../../test/render';
import type { PaymentRecord } from './Payments';

jest.mock('../../core/api', () => ({ api: { project_payment: jest.fn(), project_payment_delete: jest.fn() } }));
jest.mock('../../core/platform/dialog', () => ({ showAlert: jest.fn(), DialogHost: () => null }));
// Today is fixed so default dates do not depend on the clock. The date is written out because Jest
// lifts this call above the constants; it must stay equal to TODAY.
jest.mock('../../core/platform/datePicker', () => ({ pickDate: jest.fn(), today: () => '2030-01-15' }));

const paymentMock = api.project_payment as jest.Mock;
const deleteMock = api.project_payment_delete as jest.Mock;
const alertMock = showAlert as jest.Mock;
const pickDateMock = pickDate as jest.Mock;

const TODAY = '2030-01-15';
const TOKEN = 'token-7';
/**
 * The text expected when an answer carries no message of its own that could be shown.
 */
const CONNECTION = 'There is a problem when connecting to server, please try again';

/**
 * The total is a number here, as the service records it, while the form works with text; the tests
 * below rely on that difference. The name 'dp' is the code sent, and payment_type is its display
 * name.
 */
const RECORDED: PaymentRecord = {
  id: 55,
  name: 'dp',
  payment_type: 'Down Payment',
  total: 250000,
  method: 'transfer',
  description: 'First half',
  payment_date: '2030-01-02',
};
/**
 * The one recorded payment makes up payments_total: 250000 of the 600000 the products cost, which
 * leaves 350000 to pay.
 */
const DRAFT = { ...initialProjectState, id: 12, payments: [RECORDED], payments_total: 250000, products_total: 600000 };
/**
 * The same order after the remaining 350000 is paid: 250000 + 350000 = 600000, equal to
 * products_total.
 */
const ANSWER = {
  id: 12,
  payments: [RECORDED, { ...RECORDED, id: 56, name: 'settlement', payment_type: 'Settlement', total: 350000 }],
  payments_total: 600000,
  products_total: 600000,
};

const state: Partial<RootState> = {
  auth: { ...initialAuthState, username: 'budi', api_token: TOKEN },
  project: DRAFT,
};

/** The form shown as a modal above another screen, as the payments list shows it. */
async function openForm(payment?: PaymentRecord, lang = 'en') {
  // The view underneath gives the modal something to close onto, so a test can tell a closed form
  // from an empty app. Only the language differs from the shared signed-in state.
  const result = await renderScreen(<View testID="below" />, { state: { ...state, auth: { ...state.auth!, lang } } });
  await act(async () =>
    navigation.showModal(SCREENS.PaymentForm, {
      title: payment ? 'Update Payment' : 'Create Payment',
      props: payment ? { payment } : undefined,
    }),
  );
  // Proves the form really opened; without this, a later check that it is gone could pass for the
  // wrong reason.
  expect(screen.getByTestId('payment.screen')).toBeTruthy();
  return result;
}

/**
 * For the fields that open a picker, which show their choice as an accessibility value; the typed
 * fields are read through props.value instead.
 */
const fieldValue = (testID: string) => screen.getByTestId(testID).props.accessibilityValue?.text;
/**
 * Returns the labels in the order drawn, so comparing the list also checks the order of the
 * options.
 */
const pickerNames = () => screen.getAllByTestId(/^picker\.option\.\d+$/).map((row) => row.props.accessibilityLabel);

beforeEach(() => {
  jest.clearAllMocks();
  // The queue is shared by the whole module, so a write left waiting by one test would show up in
  // the next.
  clearWrites();
});

describe('payment body', () => {
  test('a new payment with only a total typed: deposit, cash, today, no description, and project_id last', async () => {
    paymentMock.mockResolvedValue({ ok: true, problem: null, status: 200, data: ANSWER });
    await openForm();
    await fireEvent.changeText(screen.getByTestId('payment.amount'), '350000');
    await fireEvent.press(screen.getByTestId('payment.save'));
    expect(paymentMock).toHaveBeenCalledTimes(1);
    const [token, body, id] = paymentMock.mock.calls[0];
    expect(token).toBe(TOKEN);
    // A new payment passes no id as the third argument; a changed one passes its own, as the test
    // of the recorded payment shows.
    expect(id).toBeUndefined();
    // The order of the keys is checked apart from the values, because toEqual ignores key order.
    // The form's own showPicker and loading travel along, and project_id is added at the end.
    expect(Object.keys(body)).toEqual([
      'name',
      'total',
      'method',
      'description',
      'payment_date',
      'showPicker',
      'loading',
      'project_id',
    ]);
    // The total stays the text that was typed, '350000', and loading is false because the body is
    // taken before the form turns busy.
    expect(body).toEqual({
      name: 'deposit',
      total: '350000',
      method: 'cash',
      description: null,
      payment_date: TODAY,
      showPicker: false,
      loading: false,
      project_id: 12,
    });
  });

  test('nothing is checked before sending: an untouched form sends a null total', async () => {
    paymentMock.mockResolvedValue({ ok: false, problem: 'CLIENT_ERROR', status: 400, data: { error: 'Please fill in the amount paid.' } });
    await openForm();
    await fireEvent.press(screen.getByTestId('payment.save'));
    // An untouched amount is null, not the empty text; judging it is left to the service, which
    // here answers with a refusal.
    expect(paymentMock.mock.calls[0][1].total).toBeNull();
  });

  test('a changed payment goes to that payment\'s id, without project_id, the amount as the text of its number', async () => {
    paymentMock.mockResolvedValue({ ok: true, problem: null, status: 200, data: ANSWER });
    await openForm(RECORDED);
    await fireEvent.changeText(screen.getByTestId('payment.description'), 'First half, by transfer');
    await fireEvent.press(screen.getByTestId('payment.save'));
    const [, body, id] = paymentMock.mock.calls[0];
    expect(id).toBe(55);
    // No project_id here: the payment's id, passed separately, says what is being changed.
    expect(Object.keys(body)).toEqual(['name', 'total', 'method', 'description', 'payment_date', 'showPicker', 'loading']);
    // The recorded number 250000 goes out as '250000', though the amount was not touched; just the
    // description differs from the record.
    expect(body).toEqual({
      name: 'dp',
      total: '250000',
      method: 'transfer',
      description: 'First half, by transfer',
      payment_date: '2030-01-02',
      showPicker: false,
      loading: false,
    });
  });

  test('an emptied amount goes as the empty text', async () => {
    paymentMock.mockResolvedValue({ ok: true, problem: null, status: 200, data: ANSWER });
    await openForm(RECORDED);
    await fireEvent.changeText(screen.getByTestId('payment.amount'), '');
    await fireEvent.press(screen.getByTestId('payment.save'));
    // Emptying a filled amount gives '', unlike the null of an amount that was never touched, so
    // the service can receive either.
    expect(paymentMock.mock.calls[0][1].total).toBe('');
  });
});

describe('opening', () => {
  // A null total and a null description must appear as empty inputs, not as the word "null".
  test('a new payment shows Deposit, Cash, no total, no description and today', async () => {
    await openForm();
    expect(fieldValue('payment.type')).toBe('Deposit');
    expect(fieldValue('payment.method')).toBe('Cash');
    expect(screen.getByTestId('payment.amount').props.value).toBe('');
    expect(screen.getByTestId('payment.amount').props.keyboardType).toBe('numeric');
    expect(screen.getByTestId('payment.description').props.value).toBe('');
    expect(fieldValue('payment.date')).toBe(TODAY);
    expect(screen.getByText('Total')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'SAVE' })).toBeTruthy();
  });

  // The record holds 'dp' and 'transfer', while the fields must show the names found for those
  // codes in the tables.
  test('a recorded payment shows its values, the type and method by their display names', async () => {
    await openForm(RECORDED);
    expect(fieldValue('payment.type')).toBe('Down Payment');
    expect(fieldValue('payment.method')).toBe('Transfer');
    expect(screen.getByTestId('payment.amount').props.value).toBe('250000');
    expect(screen.getByTestId('payment.description').props.value).toBe('First half');
    expect(fieldValue('payment.date')).toBe('2030-01-02');
  });
});

describe('choices', () => {
  // Both fields follow the same path, so one body runs for each. The key is where the choice lands
  // in the request: a payment type is sent as name, a method as method, and both as codes, not as
  // the names shown.
  test.each([
    {
      field: 'payment.type',
      title: 'Select payment type',
      table: PAYMENT_TYPES,
      ticked: 'Deposit',
      choose: 'Settlement',
      key: 'name',
      sent: 'settlement',
    },
    {
      field: 'payment.method',
      title: 'Select payment method',
      table: PAYMENT_METHODS,
      ticked: 'Cash',
      choose: 'Credit Card',
      key: 'method',
      sent: 'cc',
    },
  ])('$field opens the picker "$title" with its table ticked at the choice; a choice is shown and sent', async (c) => {
    paymentMock.mockResolvedValue({ ok: true, problem: null, status: 200, data: ANSWER });
    await openForm();
    // Placed after the form has opened, since the form is itself shown with showModal; this way
    // the first recorded call is the picker's.
    const showModal = jest.spyOn(navigation, 'showModal');
    await fireEvent.press(screen.getByTestId(c.field));
    expect(showModal).toHaveBeenCalledWith(SCREENS.ComboBox, expect.objectContaining({ title: c.title }));
    // The picker must receive the whole table unchanged, and the next check counts one row for
    // each of its entries.
    expect((showModal.mock.calls[0][1]?.props as { data?: unknown } | undefined)?.data).toEqual(c.table);
    expect(screen.getAllByTestId(/^picker\.option\.\d+$/)).toHaveLength(c.table.length);
    const ticked = screen.getByRole('button', { name: c.ticked });
    expect(ticked.props.accessibilityState).toEqual(expect.objectContaining({ selected: true }));
    await fireEvent.press(screen.getByRole('button', { name: c.choose }));
    // Choosing an option closes the picker by itself; no separate confirmation is pressed.
    expect(screen.queryByTestId('picker.list')).toBeNull();
    expect(fieldValue(c.field)).toBe(c.choose);
    await fireEvent.press(screen.getByTestId('payment.save'));
    expect(paymentMock.mock.calls[0][1][c.key]).toBe(c.sent);
    // Clearing mocks between tests empties the calls but leaves a spy in place, so it is taken off
    // by hand.
    showModal.mockRestore();
  });

  // Language changes what is shown but not what is sent: the Indonesian names must lead to the
  // same codes, 'settlement' and 'cc', as the English ones.
  test('in Indonesian the type picker and the method picker speak Indonesian; "Pelunasan" is shown and "settlement" sent', async () => {
    paymentMock.mockResolvedValue({ ok: true, problem: null, status: 200, data: ANSWER });
    await openForm(undefined, 'id');
    expect(fieldValue('payment.type')).toBe('Tanda Jadi');
    await fireEvent.press(screen.getByTestId('payment.type'));
    expect(pickerNames()).toEqual(['Tanda Jadi', 'Uang Muka', 'Pelunasan']);
    await fireEvent.press(screen.getByRole('button', { name: 'Pelunasan' }));
    expect(fieldValue('payment.type')).toBe('Pelunasan');
    await fireEvent.press(screen.getByTestId('payment.method'));
    expect(pickerNames()).toEqual(['Tunai', 'Transfer', 'Kartu Debit', 'Kartu Kredit', 'BliBli', 'Cicilan Reguler', 'Cicilan 0%']);
    await fireEvent.press(screen.getByRole('button', { name: 'Kartu Kredit' }));
    expect(fieldValue('payment.method')).toBe('Kartu Kredit');
    await fireEvent.changeText(screen.getByTestId('payment.amount'), '600000');
    await fireEvent.press(screen.getByTestId('payment.save'));
    expect(paymentMock.mock.calls[0][1]).toEqual(expect.objectContaining({ name: 'settlement', method: 'cc' }));
  });

  test('the date picker opens at the payment\'s day, offers no day after today, and a confirmed day is sent', async () => {
    paymentMock.mockResolvedValue({ ok: true, problem: null, status: 200, data: ANSWER });
    const dismissKeyboard = jest.spyOn(Keyboard, 'dismiss');
    // The mock answers with a day beyond the maximum of 2030-01-15. Keeping to the limit is the
    // picker's part; the form hands the limit over and takes the answer as it is.
    pickDateMock.mockResolvedValue('2030-02-03');
    await openForm(RECORDED);
    await fireEvent.press(screen.getByTestId('payment.date'));
    // The keyboard is put away when the date field is pressed, so that it does not stay up beside
    // the picker.
    expect(dismissKeyboard).toHaveBeenCalled();
    expect(pickDateMock).toHaveBeenCalledWith({ value: '2030-01-02', maximumDate: TODAY });
    expect(fieldValue('payment.date')).toBe('2030-02-03');
    await fireEvent.press(screen.getByTestId('payment.save'));
    expect(paymentMock.mock.calls[0][1].payment_date).toBe('2030-02-03');
    dismissKeyboard.mockRestore();
  });

  test('a dismissed date picker changes nothing', async () => {
    // Null is the picker's answer when it is closed without confirming; the date must then stay as
    // it was, not become empty.
    pickDateMock.mockResolvedValue(null);
    await openForm();
    await fireEvent.press(screen.getByTestId('payment.date'));
    expect(pickDateMock).toHaveBeenCalledWith({ value: TODAY, maximumDate: TODAY });
    expect(fieldValue('payment.date')).toBe(TODAY);
  });
});

describe('saving', () => {
  test('success loads the answered order into the draft and closes the form', async () => {
    paymentMock.mockResolvedValue({ ok: true, problem: null, status: 200, data: ANSWER });
    const { store } = await openForm();
    await fireEvent.changeText(screen.getByTestId('payment.amount'), '350000');
    await fireEvent.press(screen.getByTestId('payment.save'));
    // The whole draft is compared, so values of DRAFT that the answer does not carry must not
    // linger beside the new ones.
    expect(store.getState().project).toEqual(ANSWER);
    expect(screen.queryByTestId('payment.screen')).toBeNull();
    // The view underneath is still there, so the form closed itself and nothing more.
    expect(screen.getByTestId('below')).toBeTruthy();
    expect(alertMock).not.toHaveBeenCalled();
  });

  test('while the save runs the button shows its spinner; a second press sends nothing more', async () => {
    // Holding the answer back keeps the save running, which allows a second press and a look at
    // the spinner in between.
    const answer = deferred<ApiResponse>();
    paymentMock.mockReturnValue(answer.promise);
    await openForm();
    await fireEvent.press(screen.getByTestId('payment.save'));
    await fireEvent.press(screen.getByTestId('payment.save'));
    expect(paymentMock).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('payment.save.spinner')).toBeTruthy();
    // A failure must end the busy state as well, so the spinner has to be gone after it.
    await act(async () => answer.resolve({ ok: false, problem: 'TIMEOUT_ERROR', status: null, data: null }));
    expect(screen.queryByTestId('payment.save.spinner')).toBeNull();
  });

  // Two answers that end the attempt without closing the form: a 400 with a reason, and a 200
  // without an order in it. The second has no text to show, so the connection text stands in for
  // it.
  test.each([
    ['a refusal shows the service\'s text', { ok: false, problem: 'CLIENT_ERROR', status: 400, data: { error: 'Please fill in the amount paid.' } }, 'Please fill in the amount paid.'],
    ['an answer that is not an order shows the connection text', { ok: true, problem: null, status: 200, data: null }, CONNECTION],
  ])('%s; the form stays open with its values and the draft unchanged', async (_what, response, message) => {
    paymentMock.mockResolvedValue(response);
    const { store } = await openForm();
    await fireEvent.changeText(screen.getByTestId('payment.amount'), '1000');
    await fireEvent.press(screen.getByTestId('payment.save'));
    expect(alertMock).toHaveBeenCalledWith('Error', message);
    expect(screen.getByTestId('payment.screen')).toBeTruthy();
    expect(screen.getByTestId('payment.amount').props.value).toBe('1000');
    // Neither answer may touch the draft; it must still be the order from before the press.
    expect(store.getState().project).toEqual(DRAFT);
    // The user can press again.
    paymentMock.mockResolvedValue({ ok: true, problem: null, status: 200, data: ANSWER });
    await fireEvent.press(screen.getByTestId('payment.save'));
    expect(paymentMock).toHaveBeenCalledTimes(2);
    expect(store.getState().project).toEqual(ANSWER);
  });

  // Here the save may yet succeed, so the payment is kept and sent later instead of being typed
  // again. No alert appears, not even with the 'boom' of the 500 answer, which sets these cases
  // apart from the 400 above.
  test.each([
    ['no connection', { ok: false, problem: 'NETWORK_ERROR', status: null, data: null }],
    ['a server error', { ok: false, problem: 'SERVER_ERROR', status: 500, data: { error: 'boom' } }],
  ])('after %s the payment waits in the queue and the form closes; sent again, it reaches the draft', async (_what, response) => {
    paymentMock.mockResolvedValue(response);
    const { store } = await openForm();
    await fireEvent.changeText(screen.getByTestId('payment.amount'), '1000');
    await fireEvent.press(screen.getByTestId('payment.save'));
    expect(alertMock).not.toHaveBeenCalled();
    expect(screen.queryByTestId('payment.screen')).toBeNull();
    // The queued write remembers its order, 12, and the full body, so it can be sent without the
    // form, which is closed by now.
    expect(getWrites()).toEqual([
      expect.objectContaining({ state: 'waiting', project: 12, args: { body: expect.objectContaining({ total: '1000', project_id: 12 }) } }),
    ]);
    // A waiting payment is not shown as paid: the draft changes once the service has answered with
    // an order.
    expect(store.getState().project).toEqual(DRAFT);
    paymentMock.mockResolvedValue({ ok: true, problem: null, status: 200, data: ANSWER });
    await act(() => flushWrites());
    expect(paymentMock).toHaveBeenCalledTimes(2);
    // The second request repeats the first body exactly, so details such as the date stay those of
    // the original press. The empty queue afterwards shows the write is done.
    expect(paymentMock.mock.calls[1][1]).toEqual(paymentMock.mock.calls[0][1]);
    expect(getWrites()).toEqual([]);
  });

  // The recorded values are in the form, but cancelling must send nothing, whether or not
  // something was changed.
  test('Cancel in the title bar closes the form without a request', async () => {
    await openForm(RECORDED);
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(paymentMock).not.toHaveBeenCalled();
    expect(screen.queryByTestId('payment.screen')).toBeNull();
  });

  test('an answer after the form was cancelled still loads the draft, and closes nothing else', async () => {
    const answer = deferred<ApiResponse>();
    paymentMock.mockReturnValue(answer.promise);
    const { store } = await openForm();
    await fireEvent.press(screen.getByTestId('payment.save'));
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    // A second form opens while the first one's save is still unanswered. It is the same kind of
    // screen, so a close aimed at whatever is on top would hit it by mistake.
    await act(async () =>
      navigation.showModal(SCREENS.PaymentForm, { title: 'Create Payment' }),
    );
    await act(async () => answer.resolve({ ok: true, problem: null, status: 200, data: ANSWER }));
    expect(store.getState().project).toEqual(ANSWER);
    // The late answer reached the draft, yet the new form is still open: a form may close itself
    // but not the one that replaced it.
    expect(screen.getByTestId('payment.screen')).toBeTruthy();
  });
});

describe('deleting a payment', () => {
  // The button depends on a recorded payment, since without an id there is nothing the service
  // could delete.
  test('a new payment has nothing to delete', async () => {
    await openForm();
    expect(screen.queryByTestId('payment.delete')).toBeNull();
  });

  test('asks naming the amount, deletes it and closes; the order\'s totals come with the answer', async () => {
    deleteMock.mockResolvedValue({ ok: true, problem: null, status: 200, data: { ...ANSWER, payments: [] } });
    await openForm(RECORDED);
    await fireEvent.press(screen.getByTestId('payment.delete'));
    // The last alert is the question. Its mock shows nothing, so the test takes the title, text
    // and buttons from the call and presses a button by calling its handler.
    const [title, message, buttons] = alertMock.mock.calls.at(-1)!;
    // The amount is written as money: 250000 appears as Rp250.000, with a point between the
    // thousands.
    expect([title, message]).toEqual(['Delete Payment', "Delete this payment of Rp250.000? The order's balance and finance status follow."]);
    expect(buttons.map((b: { text: string; style?: string }) => [b.text, b.style])).toEqual([['Cancel', 'cancel'], ['Delete', 'destructive']]);
    // Index 1 is Delete, after Cancel. Waiting inside act lets the request and the closing finish
    // before the checks.
    await act(async () => buttons[1].onPress());
    expect(deleteMock).toHaveBeenCalledWith(TOKEN, 55);
    expect(screen.queryByTestId('payment.screen')).toBeNull();
  });

  test('a refusal says why and keeps the form', async () => {
    deleteMock.mockResolvedValue({ ok: false, problem: 'CLIENT_ERROR', status: 403, data: { error: 'Your role in this squad may not record payments.' } });
    await openForm(RECORDED);
    await fireEvent.press(screen.getByTestId('payment.delete'));
    // Takes the question's third argument, its buttons, and calls the second one, Delete.
    await act(async () => alertMock.mock.calls.at(-1)![2][1].onPress());
    // The question was itself an alert, so the check is on the last call: the refusal's own text
    // must follow it.
    expect(alertMock).toHaveBeenLastCalledWith('Error', 'Your role in this squad may not record payments.');
    expect(screen.getByTestId('payment.screen')).toBeTruthy();
  });
});
