/*
 * Exercises the password reset screen from the outside: renderPushed opens it over a plain view by
 * a navigation push, then the tests type, press and read what is on screen. The API call, the
 * alert and the push token are mocked, so a test decides the service's answer and reads the
 * outcome from the recorded calls. The checks cover the texts per language, one request with its
 * three kinds of answer, the keyboard setting and the way back.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { api, type ApiResponse } from '../../core/api';
import { navigation } from '../../core/navigation';
import { SCREENS } from '../../core/navigation/screens';
import { showAlert } from '../../core/platform/dialog';
import { initialAuthState } from '../../core/store';
import { deferred, offline, ok, refused } from '../../test/doubles';
import { renderScreen } from '../../test/render';

jest.mock('../../core/api', () => ({ api: { signup: jest.fn(), signin: jest.fn(), password_reset: jest.fn() } }));
// DialogHost draws nothing here, so alerts are checked through the calls showAlert recorded, not
// through text on screen.
jest.mock('../../core/platform/dialog', () => ({ showAlert: jest.fn(), DialogHost: () => null }));
jest.mock('../../core/platform/push', () => ({ getPushToken: jest.fn(async () => '') }));

const FIXED_TEXTS = [
  'Please insert your email address, and we will send instruction to change your password',
  'Back to sign in',
  'REQUEST NEW PASSWORD',
];

/**
 * The language goes in through the stored auth state, spread over the initial one so that the
 * other fields keep their defaults. The view "below" gives the pop test something to return to.
 */
async function renderPushed(lang = 'en') {
  const result = await renderScreen(<View testID="below" />, { state: { auth: { ...initialAuthState, lang } } });
  await act(async () => navigation.push(SCREENS.ForgotPassword, { animation: 'slide-horizontal' }));
  expect(screen.getByTestId('forgot.screen')).toBeTruthy();
  return result;
}

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so getPushToken still resolves to an empty
  // text in each test.
  jest.clearAllMocks();
});

describe('password reset screen', () => {
  test.each([
    ['en', 'Email address', FIXED_TEXTS],
    ['id', 'Alamat email', ['Silakan isi alamat email anda, kami akan mengirim petunjuk untuk mengganti kata sandi', 'Kembali ke halaman masuk', 'MINTA KATA SANDI BARU']],
  ])('speaks the interface language "%s"', async (lang, placeholder, texts) => {
    await renderPushed(lang);
    expect(screen.getByTestId('forgot.usermail').props.placeholder).toBe(placeholder);
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
  });

  const SENT = 'If an account uses this address, we have sent instructions to change its password.';
  // Columns: name, answer, alert title, alert text. The title stays empty for a success and for a
  // refusal such as the 429; the unanswered request gets "ERROR".
  test.each([
    ['the service\'s message on success', ok({ message: SENT }), '', SENT],
    ['a refusal\'s own text', refused('Too many requests for this address. Please try again in an hour.', 429), '', 'Too many requests for this address. Please try again in an hour.'],
    ['the connection text without an answer', offline, 'ERROR', "There's is a problem connecting to our server, please try again."],
  ])('"Request new password" sends the address and shows %s', async (_name, answer, title, text) => {
    // Held open by hand, so the state during the request can be checked before the answer arrives.
    const reply = deferred<ApiResponse>();
    (api.password_reset as jest.Mock).mockReturnValue(reply.promise);
    const { store } = await renderPushed();
    // Compared again at the end: asking for a new password must leave the whole store as it was.
    const before = store.getState();
    await fireEvent.changeText(screen.getByTestId('forgot.usermail'), ' budi@example.com');
    await fireEvent.press(screen.getByTestId('forgot.request'));
    // The leading space shows that the address is sent untrimmed.
    expect(api.password_reset).toHaveBeenCalledWith({ usermail: ' budi@example.com' });
    // While the request runs the button spins and takes no second press.
    expect(screen.queryByText('REQUEST NEW PASSWORD')).toBeNull();
    await fireEvent.press(screen.getByTestId('forgot.request'));
    expect(api.password_reset).toHaveBeenCalledTimes(1);
    await act(async () => reply.resolve(answer));
    expect(showAlert).toHaveBeenCalledTimes(1);
    expect(showAlert).toHaveBeenCalledWith(title, text);
    expect(screen.getByText('REQUEST NEW PASSWORD')).toBeTruthy();
    expect(screen.getByTestId('forgot.usermail').props.value).toBe(' budi@example.com');
    expect(store.getState()).toEqual(before);
  });

  test('a tap while the keyboard is open only closes the keyboard', async () => {
    await renderPushed();
    // AccessFrame gives this id only to the plain ScrollView, so finding it also proves that
    // keyboardAware is false.
    const scroll = screen.getByTestId('forgot.screen.scroll');
    expect(scroll.props.keyboardShouldPersistTaps).toBe('never');
  });

  test('"Back to sign in" pops the screen', async () => {
    await renderPushed();
    await fireEvent.press(screen.getByText('Back to sign in'));
    expect(screen.queryByTestId('forgot.screen')).toBeNull();
    expect(screen.getByTestId('below')).toBeTruthy();
  });
});
