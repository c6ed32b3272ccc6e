/*
 * Runs one set of tests over both buttons, since the pill passes its work on to the filled one,
 * then compares the colours that set them apart. The shared part covers the title, the press and
 * the loading state.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Button, PillButton } from './Button';
import { colors } from './theme';

// A change to either button has to keep these promises for both; behaviour that belongs to one
// alone goes in the separate test at the end.
describe.each([
  ['Button', Button],
  ['PillButton', PillButton],
])('%s', (_name, Component) => {
  it('shows SAVE when no title is given and upper-cases a given title', async () => {
    await render(
      <>
        <Component testID="a" />
        <Component testID="b" title="Log In" />
      </>,
    );
    // The fallback title is upper-cased like a given one, so "Save" appears as SAVE.
    expect(screen.getByText('SAVE')).toBeTruthy();
    expect(screen.getByText('LOG IN')).toBeTruthy();
    expect(screen.queryByText('Log In')).toBeNull();
  });

  it('calls onPress when pressed and forwards testID', async () => {
    const onPress = jest.fn();
    await render(<Component testID="form.save" title="Save" onPress={onPress} />);
    await fireEvent.press(screen.getByTestId('form.save'));
    expect(onPress).toHaveBeenCalledTimes(1);
    // The accessible name is the upper-cased title, so role queries must use SAVE, not Save.
    expect(screen.getByRole('button', { name: 'SAVE' })).toBeTruthy();
  });

  it('while loading shows only the spinner and ignores presses', async () => {
    const onPress = jest.fn();
    await render(<Component testID="form.save" title="Save" loading onPress={onPress} />);
    expect(screen.queryByText('SAVE')).toBeNull();
    // The spinner's testID is the button's own with `.spinner` added.
    expect(screen.getByTestId('form.save.spinner')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('form.save'));
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.getByTestId('form.save')).toBeDisabled();
  });
});

it('PillButton spins in the accent colour on black, Button in black by default', async () => {
  await render(
    <>
      <Button testID="filled" loading />
      <PillButton testID="pill" loading />
    </>,
  );
  // No loading colour is passed to either button, so these are the colours each one chooses by
  // itself.
  expect(screen.getByTestId('filled.spinner').props.color).toBe('black');
  expect(screen.getByTestId('pill.spinner').props.color).toBe(colors.primary);
  expect(screen.getByTestId('pill')).toHaveStyle({ backgroundColor: 'black', borderColor: colors.primary, width: 240, height: 36, borderRadius: 18 });
  expect(screen.getByTestId('filled')).toHaveStyle({ backgroundColor: colors.primary, height: 36 });
});
