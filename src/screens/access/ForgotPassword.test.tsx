import { act, fireEvent, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { api } from '../../core/api';
import { navigation } from '../../core/navigation';
import { SCREENS } from '../../core/navigation/screens';
import { showAlert } from '../../core/platform/dialog';
import { initialAuthState } from '../../core/store';
import { renderScreen } from '../../test/render';

jest.mock('../../core/api', () => ({ api: { signup: jest.fn(), signin: jest.fn() } }));
jest.mock('../../core/platform/dialog', () => ({ showAlert: jest.fn(), DialogHost: () => null }));
jest.mock('../../core/platform/push', () => ({ getPushToken: jest.fn(async () => '') }));

const FIXED_TEXTS = [
  'Please insert your email address, and we will send instruction to change your password',
  'Back to sign in',
  'REQUEST NEW PASSWORD',
];

async function renderPushed(lang = 'en') {
  const result = await renderScreen(<View testID="below" />, { state: { auth: { ...initialAuthState, lang } } });
  await act(async () => navigation.push(SCREENS.ForgotPassword, { animation: 'slide-horizontal' }));
  expect(screen.getByTestId('forgot.screen')).toBeTruthy();
  return result;
}

beforeEach(() => {
  jest.clearAllMocks();
});

describe('password reset screen', () => {
  test.each(['en', 'id'])('shows its fixed English texts with the interface in "%s"', async (lang) => {
    await renderPushed(lang);
    expect(screen.getByTestId('forgot.usermail').props.placeholder).toBe('Email address');
    for (const text of FIXED_TEXTS) expect(screen.getByText(text)).toBeTruthy();
  });

  test.each([
    ['without an address', ''],
    ['with an address', 'budi@example.com'],
  ])('"Request new password" %s does nothing', async (_name, address) => {
    const { store } = await renderPushed();
    const before = store.getState();
    if (address) await fireEvent.changeText(screen.getByTestId('forgot.usermail'), address);
    await fireEvent.press(screen.getByTestId('forgot.request'));
    expect(screen.getByTestId('forgot.screen')).toBeTruthy();
    expect(screen.getByTestId('forgot.usermail').props.value).toBe(address);
    expect(showAlert).not.toHaveBeenCalled();
    for (const call of Object.values(api)) expect(call).not.toHaveBeenCalled();
    expect(store.getState()).toEqual(before);
  });

  test('a tap while the keyboard is open only closes the keyboard', async () => {
    await renderPushed();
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
