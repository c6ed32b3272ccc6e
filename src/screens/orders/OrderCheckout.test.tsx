/*
 * Runs the checkout screen against a mocked service with the app's real navigation, so the tests
 * can follow the route list as well as the request. The order id 31 comes from the store's draft
 * and the token from the signed-in fixture. One test holds the answer back to look at the screen
 * while the checkout runs; the others answer with failures.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { api } from '../../core/api';
import { navigation } from '../../core/navigation';
import { navigationRef } from '../../core/navigation/runtime';
import { SCREENS } from '../../core/navigation/screens';
import { showAlert } from '../../core/platform/dialog';
import { initialProjectState } from '../../core/store';
import { deferred, offline, ok, refused } from '../../test/doubles';
import { signedInAuth } from '../../test/fixtures';
import { renderScreen } from '../../test/render';
import OrderCheckout from './OrderCheckout';

jest.mock('../../core/api', () => ({ api: { checkout: jest.fn() } }));
jest.mock('../../core/platform/dialog', () => ({ showAlert: jest.fn(), DialogHost: () => null }));

const checkoutMock = api.checkout as jest.Mock;
const PAGE = 'https://pay.example/api/pay/abc';

const routeNames = () => navigationRef.getRootState()!.routes.map((route) => route.name);
const placeOrder = () => screen.getByTestId('order-checkout.place-order');

async function open() {
  return renderScreen(<OrderCheckout />, {
    as: SCREENS.OrderCheckout,
    state: { auth: signedInAuth(), project: { ...initialProjectState, id: 31 } },
  });
}

// Clears recorded calls but keeps mocked answers, so each test sets the checkout answer it needs.
beforeEach(() => {
  jest.clearAllMocks();
});

test('one checkout while it runs; its answer opens the payment page; back shows the button ready again', async () => {
  const answer = deferred<any>();
  checkoutMock.mockReturnValue(answer.promise);
  // The spy still calls the real push, so the payment screen truly opens and the routes can be
  // checked.
  const push = jest.spyOn(navigation, 'push');
  await open();
  expect(screen.getByRole('button', { name: 'PLACE ORDER' })).toBeTruthy();
  await fireEvent.press(placeOrder());
  // The second press comes while the answer is held back; the count of 1 shows it was ignored.
  await fireEvent.press(placeOrder());
  expect(checkoutMock).toHaveBeenCalledTimes(1);
  expect(checkoutMock).toHaveBeenCalledWith('token-7', { project_id: 31 });
  expect(screen.getByTestId('order-checkout.place-order.spinner')).toBeTruthy();
  expect(placeOrder().props.accessibilityState).toMatchObject({ busy: true, disabled: true });

  await act(async () => answer.resolve(ok(PAGE)));
  // No title: the page is the gateway's.
  expect(push).toHaveBeenCalledWith(SCREENS.OrderPayment, { props: { midtrans: PAGE } });
  await waitFor(() => expect(routeNames()).toEqual([SCREENS.OrderCheckout, SCREENS.OrderPayment]));
  expect(screen.getByTestId('order-payment.page').props.source).toEqual({ uri: PAGE });

  // The checkout screen stayed mounted underneath, so its button is ready only if loading was
  // reset when the answer came.
  await act(async () => navigation.pop());
  await waitFor(() => expect(routeNames()).toEqual([SCREENS.OrderCheckout]));
  expect(screen.queryByTestId('order-checkout.place-order.spinner')).toBeNull();
  checkoutMock.mockResolvedValue(ok(PAGE));
  await fireEvent.press(placeOrder());
  expect(checkoutMock).toHaveBeenCalledTimes(2);
  push.mockRestore();
});

test.each([
  ['a refusal', refused('Please insert material before place order.')],
  ['no connection', offline],
])('%s leaves the screen with its button and shows nothing', async (_name, response) => {
  checkoutMock.mockResolvedValue(response);
  await open();
  await fireEvent.press(placeOrder());
  // Lets pending promises settle, so the checks for no alert and no new route are made after the
  // failure was handled.
  await act(async () => {});
  expect(showAlert).not.toHaveBeenCalled();
  expect(routeNames()).toEqual([SCREENS.OrderCheckout]);
  expect(placeOrder().props.accessibilityState).toMatchObject({ busy: false, disabled: false });
});
