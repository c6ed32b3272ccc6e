/*
 * Drives ProductSummary with a draft project and a role in the store, and checks its figures, the
 * way to the payments list and the material order. The API and the alert dialog are replaced by
 * mocks, so an order runs in steps: press the button, answer the recorded alert through
 * pressAlertButton, then look at the checkout call, the later alerts and the pushes. The helper
 * open renders the block and hands back the store and a recording navigation for those checks.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { api } from '../../core/api';
import { registry } from '../registry';
import { SCREENS } from '../../core/navigation/screens';
import { showAlert } from '../../core/platform/dialog';
import { initialProjectState, type ProjectDraft } from '../../core/store';
import { deferred, pressAlertButton } from '../../test/doubles';
import { signedInAs } from '../../test/fixtures';
import { renderScreen } from '../../test/render';
import ProductSummary, { balanceOf } from './ProductSummary';

// Jest hoists these calls above the imports, so the component under test gets the mocked modules
// too.
jest.mock('../../core/api', () => ({ api: { checkout: jest.fn() } }));
jest.mock('../../core/platform/dialog', () => ({ showAlert: jest.fn(), DialogHost: () => null }));

const checkoutMock = api.checkout as jest.Mock;
const alertMock = showAlert as jest.Mock;

/**
 * The material cost is not zero, so Buy Material gets as far as the confirmation unless a test
 * overrides it.
 */
const PROJECT: ProjectDraft = {
  ...initialProjectState,
  id: 31,
  name: 'Seats',
  products_total: 600000,
  payments_total: 250000,
  material_cost: 175000,
};

/**
 * Fills the registry entry for the payments screen; it is registered but need not draw anything.
 */
function PaymentsStandIn() {
  return null;
}

/**
 * Passing a navigation replaces the app-wide default, so pushes are recorded on this object. A
 * null role is the personal account.
 */
async function open(project: ProjectDraft = PROJECT, role: string | null = null) {
  const navigation = { push: jest.fn() };
  const result = await renderScreen(<ProductSummary navigation={navigation} />, {
    state: { auth: signedInAs(role), project },
  });
  return { ...result, navigation };
}

const valueOf = (testID: string) => screen.getByTestId(testID);
/**
 * Only opens the confirmation; no request goes out until a test also presses Yes.
 */
const buy = async () => fireEvent.press(screen.getByRole('button', { name: 'BUY MATERIAL' }));

// Clears recorded calls but not return values set with mockReturnValue or mockResolvedValue, so
// each test that presses Yes sets its own checkout reply.
beforeEach(() => {
  jest.clearAllMocks();
});

describe('figures', () => {
  // Each row gives the two totals, then the expected grand total, payments and balance. In the
  // cents case the dot separates both thousands and cents, so 1000.3 reads 1.000.3.
  test.each([
    ['products 600 000, payments 250 000', 600000, 250000, '600.000', '250.000', '350.000'],
    ['paid more than the total: a negative balance', 600000, 700000, '600.000', '700.000', '-100.000'],
    ['nothing yet', 0, 0, '0', '0', '0'],
    ['amounts with cents keep them, without float noise', 1000.3, 0.1, '1.000.3', '0.1', '1.000.2'],
  ])('%s', async (_name, products_total, payments_total, grand, payments, balance) => {
    await open({ ...PROJECT, products_total, payments_total });
    expect(screen.getByText('Grand Total')).toBeTruthy();
    // The test ID covers the whole row, so the label comes directly before the figure in the
    // matched text.
    expect(valueOf('product-summary.grand-total')).toHaveTextContent(`Grand Total${grand}`);
    expect(valueOf('product-summary.payments')).toHaveTextContent(`Payments${payments}`);
    expect(valueOf('product-summary.balance')).toHaveTextContent(`Balance${balance}`);
    expect(valueOf('product-summary.material-cost')).toHaveTextContent('Material Cost175.000');
  });

  test('balanceOf is products minus payments', () => {
    expect(balanceOf(600000, 250000)).toBe(350000);
    // Plain subtraction gives 0.19999999999999998; times 100, rounded to 20 and divided again it
    // is exactly 0.2, which toBe requires.
    expect(balanceOf(0.3, 0.1)).toBe(0.2);
  });

  test('the figures follow the draft when a save elsewhere loads a new record', async () => {
    const { store } = await open();
    // The dispatch runs inside act so that the re-render is done before the balance is read:
    // 900000 minus 600000.
    await act(async () => {
      store.dispatch({ type: 'project/LOAD', data: { ...PROJECT, payments_total: 600000, products_total: 900000 } });
    });
    expect(valueOf('product-summary.balance')).toHaveTextContent('Balance300.000');
  });

  test('the payments row opens the payments list', async () => {
    // The row pushes only when the screen has a registry entry. One is added if absent and removed
    // in the finally block, since the registry is shared by the tests in this file.
    const added = !registry[SCREENS.Payments];
    if (added) registry[SCREENS.Payments] = { component: PaymentsStandIn };
    try {
      const { navigation } = await open();
      await fireEvent.press(screen.getByRole('button', { name: 'Payments' }));
      expect(navigation.push).toHaveBeenCalledWith(SCREENS.Payments, { title: 'Payments' });
    } finally {
      if (added) delete registry[SCREENS.Payments];
    }
  });
});

describe('Buy Material', () => {
  // The last column says whether the button is expected; the role reaches the component only
  // through the permissions in the auth state.
  test.each([
    ['admin', 'admin', true],
    ['Personal (no role)', null, true],
    ['marketing', 'marketing', false],
    ['finance', 'finance', false],
    ['captain', 'captain', false],
    ['crew', 'crew', false],
  ])('offered to %s: %s', async (_name, role, offered) => {
    await open(PROJECT, role);
    expect(screen.queryAllByRole('button', { name: 'BUY MATERIAL' })).toHaveLength(offered ? 1 : 0);
  });

  test('with no material cost: the error alert and no request', async () => {
    // A zero cost stops the order before the confirmation, so the error is shown without any
    // question being asked.
    await open({ ...PROJECT, material_cost: 0 });
    await buy();
    expect(alertMock).toHaveBeenCalledWith('Error', 'Please insert material before place order');
    expect(checkoutMock).not.toHaveBeenCalled();
  });

  test('the confirmation asks first; Cancel sends nothing', async () => {
    await open();
    await buy();
    // Partial matching leaves out the onPress handler that the Yes button carries.
    expect(alertMock).toHaveBeenCalledWith('Confirmation', 'Do you want to place order for materials on this project?', [
      expect.objectContaining({ text: 'Yes' }),
      expect.objectContaining({ text: 'Cancel', style: 'cancel' }),
    ]);
    await pressAlertButton(alertMock, 'Cancel');
    expect(checkoutMock).not.toHaveBeenCalled();
  });

  test('Yes sends the project id with the token, spins meanwhile, says so on success and opens the payment page', async () => {
    // A reply held open keeps the order in flight, so the spinner and the busy state can be seen
    // before it is resolved.
    const reply = deferred<any>();
    checkoutMock.mockReturnValue(reply.promise);
    const { store, navigation } = await open();
    await buy();
    await pressAlertButton(alertMock, 'Yes');
    expect(checkoutMock).toHaveBeenCalledWith('token-7', { project_id: 31 });
    expect(screen.getByTestId('product-summary.buy-material.spinner')).toBeTruthy();
    expect(screen.getByTestId('product-summary.buy-material').props.accessibilityState).toMatchObject({ busy: true });

    // Resolving inside act lets the rest of the order run: loading ends, the payment page is
    // pushed, then the success alert is shown.
    await act(async () => reply.resolve({ ok: true, problem: null, status: 200, data: 'http://pay.example/x' }));
    expect(alertMock).toHaveBeenLastCalledWith('Success', 'Buy material request success');
    expect(screen.queryByTestId('product-summary.buy-material.spinner')).toBeNull();
    // The answer is the order's payment page: it opens; the draft stays as it was.
    expect(navigation.push).toHaveBeenCalledWith(SCREENS.OrderPayment, { props: { midtrans: 'http://pay.example/x' } });
    expect(store.getState().project).toEqual(PROJECT);
  });

  // Neither value passes the webAddress check, so the push is skipped while the success alert
  // still appears.
  test.each([
    ['no address', null],
    ['an address that is not a web address', 'javascript:alert(1)'],
  ])('a success answering %s only says so', async (_name, data) => {
    checkoutMock.mockResolvedValue({ ok: true, problem: null, status: 200, data });
    const { navigation } = await open();
    await buy();
    await pressAlertButton(alertMock, 'Yes');
    expect(alertMock).toHaveBeenLastCalledWith('Success', 'Buy material request success');
    expect(navigation.push).not.toHaveBeenCalled();
  });

  // Only a CLIENT_ERROR produces an alert, with the text from the reply. The server error carries
  // a text as well, to show that it is not displayed.
  test.each([
    ['a refusal shows the service text', { ok: false, problem: 'CLIENT_ERROR', status: 403, data: { error: 'Not allowed' } }, 'Not allowed'],
    ['no connection shows nothing', { ok: false, problem: 'NETWORK_ERROR', status: null, data: null }, null],
    ['a server error shows nothing', { ok: false, problem: 'SERVER_ERROR', status: 500, data: { error: 'boom' } }, null],
  ])('%s and leaves the button usable', async (_name, response, message) => {
    checkoutMock.mockResolvedValue(response);
    const { store } = await open();
    await buy();
    await pressAlertButton(alertMock, 'Yes');
    // The first recorded alert is the confirmation itself; what follows it is the outcome, an
    // empty list when the failure stays silent.
    const alertsAfterConfirm = alertMock.mock.calls.slice(1);
    expect(alertsAfterConfirm).toEqual(message ? [['Error', message]] : []);
    expect(store.getState().project).toEqual(PROJECT);
    // A second press must bring up the confirmation again, which shows that the button responds
    // after the failure.
    await buy();
    expect(alertMock).toHaveBeenLastCalledWith('Confirmation', expect.any(String), expect.any(Array));
  });
});
