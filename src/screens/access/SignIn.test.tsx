/*
 * Renders the sign-in screen directly and follows a log-in from the typed texts to the mocked API
 * call, then on to the store or the alert. The signIn step between screen and API is not mocked,
 * so the stored session is checked along with the request. Deferred or ready-made answers stand
 * for the service, and the language test switches the interface both ways.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { api } from '../../core/api';
import { showAlert } from '../../core/platform/dialog';
import { getPushToken } from '../../core/platform/push';
import { deferred } from '../../test/doubles';
import { JMJ, USER as SIGNED_IN } from '../../test/fixtures';
import { renderScreen } from '../../test/render';
import SignIn from './SignIn';

jest.mock('../../core/api', () => ({ api: { signin: jest.fn() } }));
jest.mock('../../core/platform/dialog', () => ({ showAlert: jest.fn(), DialogHost: () => null }));
// Has no implementation of its own: the screen calls then() on the result when it appears, so
// beforeEach must supply a promise before a render.
jest.mock('../../core/platform/push', () => ({ getPushToken: jest.fn() }));

const signinMock = api.signin as jest.Mock;
const alertMock = showAlert as jest.Mock;
const tokenMock = getPushToken as jest.Mock;

// A squad entry may carry more fields than the session keeps.
const USER = { ...SIGNED_IN, workshops: [{ ...JMJ, role: 'crew', extra: 1 }] };

beforeEach(() => {
  jest.clearAllMocks();
  // Set again for each test, because clearAllMocks keeps implementations and the first test's
  // "device-token-1" would otherwise carry over to the later ones.
  tokenMock.mockResolvedValue('');
});

describe('sign-in', () => {
  test('empty inputs are sent as they are, with the push token once it has arrived and the chosen language', async () => {
    tokenMock.mockResolvedValue('device-token-1');
    signinMock.mockResolvedValue({ ok: false, problem: 'CLIENT_ERROR', status: 422, data: { error: 'Wrong username or password' } });
    await renderScreen(<SignIn />);
    // Lets the pending token promise settle and its state update run; a log-in pressed earlier
    // could still send an empty fcm_token.
    await act(async () => {});
    await fireEvent.press(screen.getByTestId('signin.lang.id'));
    await fireEvent.press(screen.getByTestId('signin.login'));
    expect(signinMock).toHaveBeenCalledWith({ username: '', password: '', fcm_token: 'device-token-1', language: 'id' });
  });

  test('typed texts go untrimmed; success stores the user and keeps the button spinning', async () => {
    // Kept unresolved until the checks on the spinner and the second press are done.
    const answer = deferred<any>();
    signinMock.mockReturnValue(answer.promise);
    const { store } = await renderScreen(<SignIn />);
    await fireEvent.changeText(screen.getByTestId('signin.username'), ' budi ');
    await fireEvent.changeText(screen.getByTestId('signin.password'), 'p@ss word');
    await fireEvent.press(screen.getByTestId('signin.login'));
    // The spaces around "budi" survive. The empty fcm_token is the default from beforeEach, and
    // "en" is the session language, as no language was picked.
    expect(signinMock).toHaveBeenCalledWith({ username: ' budi ', password: 'p@ss word', fcm_token: '', language: 'en' });

    // While the request runs the title is replaced by the spinner and a second press sends nothing.
    expect(screen.queryByText('LOG IN')).toBeNull();
    // Found by id, since the title is gone while the button spins.
    await fireEvent.press(screen.getByTestId('signin.login'));
    expect(signinMock).toHaveBeenCalledTimes(1);

    await act(async () => answer.resolve({ ok: true, problem: null, status: 200, data: USER }));
    const auth = store.getState().auth;
    expect(auth.username).toBe('budi');
    expect(auth.api_token).toBe('token-7');
    // The answer lists one workshop but the session holds two: an entry with id 0 is put before
    // it.
    expect(auth.workshops.map((w: { id: number }) => w.id)).toEqual([0, 12]);
    // Still no title after the success. Nothing replaces the screen in this test, so a spinner
    // that stopped too early would show up here.
    expect(screen.queryByText('LOG IN')).toBeNull();
    expect(alertMock).not.toHaveBeenCalled();
  });

  // The last row's answer has a text, "boom", that must not reach the user: on this screen a 500
  // gets the same alert as a lost connection, and only the client error shows the service's words.
  test.each([
    ['a refusal shows the service text with an empty title', { ok: false, problem: 'CLIENT_ERROR', status: 401, data: { error: 'Wrong username or password' } }, ['', 'Wrong username or password']],
    ['no connection shows the network error', { ok: false, problem: 'NETWORK_ERROR', status: null, data: null }, ['ERROR', "There's is a problem connecting to our server, please try again."]],
    ['a server error shows the network error', { ok: false, problem: 'SERVER_ERROR', status: 500, data: { error: 'boom' } }, ['ERROR', "There's is a problem connecting to our server, please try again."]],
  ])('%s, keeps the inputs and makes the button pressable again', async (_name, response, alert) => {
    signinMock.mockResolvedValue(response);
    const { store } = await renderScreen(<SignIn />);
    await fireEvent.changeText(screen.getByTestId('signin.username'), 'budi');
    await fireEvent.changeText(screen.getByTestId('signin.password'), 'secret');
    await fireEvent.press(screen.getByTestId('signin.login'));
    expect(alertMock).toHaveBeenCalledWith(...alert);
    expect(screen.getByText('LOG IN')).toBeTruthy();
    expect(screen.getByTestId('signin.username').props.value).toBe('budi');
    expect(screen.getByTestId('signin.password').props.value).toBe('secret');
    // A null user name means that the failed attempt opened no session.
    expect(store.getState().auth.username).toBeNull();
  });

  test('picking Indonesia switches the texts at once and is kept in the session', async () => {
    const { store } = await renderScreen(<SignIn />);
    expect(screen.getByTestId('signin.username').props.placeholder).toBe('Username');
    await fireEvent.press(screen.getByTestId('signin.lang.id'));
    expect(screen.getByTestId('signin.username').props.placeholder).toBe('Nama Akun');
    expect(screen.getByText('MASUK')).toBeTruthy();
    // The texts and the session value are checked separately because the screen sets them with
    // separate dispatches.
    expect(store.getState().auth.lang).toBe('id');
    await fireEvent.press(screen.getByTestId('signin.lang.en'));
    expect(screen.getByTestId('signin.username').props.placeholder).toBe('Username');
    expect(store.getState().auth.lang).toBe('en');
  });
});
