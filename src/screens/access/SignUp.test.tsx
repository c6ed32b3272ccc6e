/*
 * Checks the sign-up screen against a mocked API and a mocked alert: what the request body holds,
 * how each kind of answer is shown, and how the inputs behave. Tests that need to see the screen
 * close, or stay open, go through renderPushed, which puts it over a view named "below"; the
 * others render it alone. No alert is drawn, so its texts are read from the recorded calls and its
 * OK button is pressed through them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { TextInput, View } from 'react-native';

import { api } from '../../core/api';
import { navigation } from '../../core/navigation';
import { SCREENS } from '../../core/navigation/screens';
import { showAlert } from '../../core/platform/dialog';
import { initialAuthState } from '../../core/store';
import { deferred, pressAlertButton } from '../../test/doubles';
import { renderScreen } from '../../test/render';
import SignUp from './SignUp';

jest.mock('../../core/api', () => ({ api: { signup: jest.fn(), signin: jest.fn() } }));
// With DialogHost drawing nothing, an alert exists in these tests only as a recorded showAlert
// call.
jest.mock('../../core/platform/dialog', () => ({ showAlert: jest.fn(), DialogHost: () => null }));
jest.mock('../../core/platform/push', () => ({ getPushToken: jest.fn(async () => '') }));

const signupMock = api.signup as jest.Mock;
const alertMock = showAlert as jest.Mock;
const NETWORK = "There's is a problem connecting to our server, please try again.";

/** The sign-up screen pushed over another screen, as the sign-in screen does, so that popping can be seen. */
async function renderPushed() {
  const result = await renderScreen(<View testID="below" />);
  // Wrapped in act so that the updates caused by the push are done before the screen is looked up.
  await act(async () => navigation.push(SCREENS.SignUp, { animation: 'slide-horizontal' }));
  expect(screen.getByTestId('signup.screen')).toBeTruthy();
  return result;
}

beforeEach(() => {
  // Only recorded calls are dropped; an answer set with mockResolvedValue would last into the next
  // test. Each test that sends a request therefore sets its own answer first.
  jest.clearAllMocks();
});

describe('sign-up request', () => {
  test('empty inputs send five empty texts, loading false and no fullname, in that order', async () => {
    // A refusal keeps the flow short. The answer does not matter here, as the checks look only at
    // what was sent.
    signupMock.mockResolvedValue({ ok: false, problem: 'CLIENT_ERROR', status: 400, data: { error: 'nope' } });
    await renderScreen(<SignUp />);
    await fireEvent.press(screen.getByTestId('signup.create'));
    expect(signupMock).toHaveBeenCalledTimes(1);
    const body = signupMock.mock.calls[0][0];
    // Compared as a list because toEqual on objects ignores the order of keys. It also ignores
    // keys whose value is undefined, so this line is what proves that fullname is absent
    // altogether.
    expect(Object.keys(body)).toEqual(['username', 'usermail', 'password', 'phone', 'company_name', 'loading']);
    // loading belongs to the expected body, and it is false although the button spins while the
    // request runs.
    expect(body).toEqual({ username: '', usermail: '', password: '', phone: '', company_name: '', loading: false });
  });

  test('typed texts go as typed, with fullname last once it has been edited', async () => {
    signupMock.mockResolvedValue({ ok: false, problem: 'CLIENT_ERROR', status: 400, data: { error: 'nope' } });
    await renderScreen(<SignUp />);
    // Edited first yet expected last in the body, and company is typed before phone but sent after
    // it: the order of the keys does not follow the order of typing.
    await fireEvent.changeText(screen.getByTestId('signup.fullname'), ' Budi Santoso ');
    await fireEvent.changeText(screen.getByTestId('signup.username'), 'budi');
    await fireEvent.changeText(screen.getByTestId('signup.usermail'), 'budi@example.com');
    await fireEvent.changeText(screen.getByTestId('signup.password'), 'secret pass');
    await fireEvent.changeText(screen.getByTestId('signup.company'), 'Jok Jaya');
    await fireEvent.changeText(screen.getByTestId('signup.phone'), '+62 812');
    await fireEvent.press(screen.getByTestId('signup.create'));
    const body = signupMock.mock.calls[0][0];
    expect(Object.keys(body)).toEqual(['username', 'usermail', 'password', 'phone', 'company_name', 'loading', 'fullname']);
    expect(body).toEqual({
      username: 'budi',
      usermail: 'budi@example.com',
      password: 'secret pass',
      phone: '+62 812',
      company_name: 'Jok Jaya',
      loading: false,
      fullname: ' Budi Santoso ',
    });
  });

  // Tells an untouched input from an emptied one: without an edit the key is missing, whereas
  // typing "B" and wiping it leaves the key with an empty text.
  test('a fullname typed and wiped again is sent as the empty text', async () => {
    signupMock.mockResolvedValue({ ok: false, problem: 'CLIENT_ERROR', status: 400, data: { error: 'nope' } });
    await renderScreen(<SignUp />);
    await fireEvent.changeText(screen.getByTestId('signup.fullname'), 'B');
    await fireEvent.changeText(screen.getByTestId('signup.fullname'), '');
    await fireEvent.press(screen.getByTestId('signup.create'));
    expect(signupMock.mock.calls[0][0]).toHaveProperty('fullname', '');
  });
});

describe('sign-up answers', () => {
  test('success: the spinner stays until OK, which pops back to the screen below', async () => {
    // Resolved by hand further down, which leaves time to look at the screen while the request is
    // still running.
    const answer = deferred<any>();
    signupMock.mockReturnValue(answer.promise);
    await renderPushed();
    await fireEvent.press(screen.getByTestId('signup.create'));

    // While the request runs the title gives way to the spinner and a second press sends nothing.
    expect(screen.queryByText('CREATE ACCOUNT')).toBeNull();
    // Pressed by id, because the title it could be found by is hidden at this point.
    await fireEvent.press(screen.getByTestId('signup.create'));
    expect(signupMock).toHaveBeenCalledTimes(1);

    await act(async () => answer.resolve({ ok: true, problem: null, status: 200, data: { id: 3, username: 'budi' } }));
    expect(alertMock).toHaveBeenCalledTimes(1);
    // objectContaining pins down the button's text and leaves its other properties open; what the
    // button does is shown by pressing it below.
    expect(alertMock).toHaveBeenCalledWith('Registration Success', 'Please login using your new account', [
      expect.objectContaining({ text: 'OK' }),
    ]);
    // The account exists now, but the screen must neither close nor accept another press until the
    // user has confirmed the alert.
    expect(screen.queryByText('CREATE ACCOUNT')).toBeNull();
    expect(screen.getByTestId('signup.screen')).toBeTruthy();

    // Takes the mock because the button is reachable only through the recorded alert call. The pop
    // must come from this press, as the screen was still there just before it.
    await pressAlertButton(alertMock, 'OK');
    expect(screen.queryByTestId('signup.screen')).toBeNull();
    expect(screen.getByTestId('below')).toBeTruthy();
  });

  // What counts is whether the answer carries a text, not its status: the 409 and the 500 both
  // show their own under an empty title. The sign-in screen differs, hiding the text of a 500. The
  // 502 row has a plain string as data, so there is no error field to show and the network text
  // steps in.
  test.each([
    [
      'a refusal shows the service text with an empty title',
      { ok: false, problem: 'CLIENT_ERROR', status: 409, data: { error: 'This user name is already taken.' } },
      ['', 'This user name is already taken.'],
    ],
    [
      'a server error that carries a text shows that text',
      { ok: false, problem: 'SERVER_ERROR', status: 500, data: { error: 'Something broke.' } },
      ['', 'Something broke.'],
    ],
    ['no connection shows the network error', { ok: false, problem: 'NETWORK_ERROR', status: null, data: null }, ['ERROR', NETWORK]],
    ['a time-out shows the network error', { ok: false, problem: 'TIMEOUT_ERROR', status: null, data: null }, ['ERROR', NETWORK]],
    [
      'an answer without a text of its own shows the network error, never an empty alert',
      { ok: false, problem: 'SERVER_ERROR', status: 502, data: '<html>Bad Gateway</html>' },
      ['ERROR', NETWORK],
    ],
  ])('%s; the inputs stay and the button is pressable again', async (_name, response, alert) => {
    signupMock.mockResolvedValue(response);
    // Pushed rather than rendered alone, so that the last check means something: a failure must
    // not pop the screen.
    await renderPushed();
    await fireEvent.changeText(screen.getByTestId('signup.username'), 'budi');
    await fireEvent.changeText(screen.getByTestId('signup.password'), 'secret pass');
    await fireEvent.press(screen.getByTestId('signup.create'));
    expect(alertMock).toHaveBeenCalledTimes(1);
    expect(alertMock).toHaveBeenCalledWith(...alert);
    expect(screen.getByText('CREATE ACCOUNT')).toBeTruthy();
    // The typed texts must survive the failure, so that the user can correct one of them and press
    // again.
    expect(screen.getByTestId('signup.username').props.value).toBe('budi');
    expect(screen.getByTestId('signup.password').props.value).toBe('secret pass');
    expect(screen.getByTestId('signup.screen')).toBeTruthy();
  });
});

describe('sign-up screen', () => {
  test('the inputs show their placeholders and settings, in order', async () => {
    await renderScreen(<SignUp />);
    // Looked up by id, so the indexes below follow this list: 3 is the password and 5 the phone.
    const inputs = ['fullname', 'username', 'usermail', 'password', 'company', 'phone'].map((id) =>
      screen.getByTestId(`signup.${id}`),
    );
    expect(inputs.map((input) => input.props.placeholder)).toEqual([
      'Fullname',
      'Username',
      'Email address',
      'Password',
      'Company name',
      'Phone number',
    ]);
    expect(inputs[3].props.secureTextEntry).toBe(true);
    expect(inputs[5].props.keyboardType).toBe('phone-pad');
    // These are username, email, company and phone. Fullname and password are left out, so nothing
    // is claimed about their capitalisation.
    for (const input of [inputs[1], inputs[2], inputs[4], inputs[5]]) expect(input.props.autoCapitalize).toBe('none');
  });

  test('submitting an input moves the focus to the next one; the phone input starts nothing', async () => {
    // focus is expected to be a mock on the prototype, shared by the inputs, which the public type
    // does not show; hence the cast. Which input was focused is then told by the "this" of each
    // call.
    const focus = (TextInput as unknown as { prototype: { focus: jest.Mock } }).prototype.focus;
    await renderScreen(<SignUp />);
    const order = ['fullname', 'username', 'usermail', 'password', 'company', 'phone'];
    // Stops one short of the end because the phone has no successor: five steps, from fullname to
    // username up to company to phone.
    for (let i = 0; i < order.length - 1; i += 1) {
      // Without this the calls of earlier steps would stay in the list, and the comparison with a
      // single id would fail from the second step on.
      focus.mockClear();
      await fireEvent(screen.getByTestId(`signup.${order[i]}`), 'submitEditing');
      // contexts holds the "this" of each call, here the focused input. For i = 0 the list must be
      // exactly "signup.username", so a second or wrong focus fails too.
      expect(focus.mock.contexts.map((input: { props: { testID?: string } }) => input.props.testID)).toEqual([
        `signup.${order[i + 1]}`,
      ]);
    }
    focus.mockClear();
    // The last input neither moves the focus nor sends the form; creating the account takes a
    // press on the button.
    await fireEvent(screen.getByTestId('signup.phone'), 'submitEditing');
    expect(focus).not.toHaveBeenCalled();
    expect(signupMock).not.toHaveBeenCalled();
  });

  test('"Back to Sign In" pops the screen without a request', async () => {
    await renderPushed();
    await fireEvent.press(screen.getByText('Back to Sign In'));
    expect(screen.queryByTestId('signup.screen')).toBeNull();
    expect(screen.getByTestId('below')).toBeTruthy();
    // Going back is not a way of submitting: the form is dropped without a call to the service.
    expect(signupMock).not.toHaveBeenCalled();
  });

  test('the texts follow the interface language', async () => {
    // The language comes from the stored session alone; nothing is picked on this screen.
    await renderScreen(<SignUp />, { state: { auth: { ...initialAuthState, lang: 'id' } } });
    expect(screen.getByTestId('signup.username').props.placeholder).toBe('Nama Akun');
    expect(screen.getByText('BUAT AKUN')).toBeTruthy();
  });
});
