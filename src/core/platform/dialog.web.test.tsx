/*
 * Renders the browser's DialogHost and drives it through showAlert and button presses, as the app
 * would. The stack of open alerts belongs to the module and not to the rendered host, so it
 * outlives a test. Tests that show an alert therefore also close it; one left open would appear in
 * the next test's host. Calls to showAlert are wrapped in act because they make the mounted host
 * render again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { DialogHost, showAlert } from './dialog.web';

/**
 * Finds the button by its accessible name. The host draws just the top alert, so an "OK" of a
 * covered alert cannot be matched by mistake.
 */
async function pressButton(name: string) {
  await fireEvent.press(screen.getByRole('button', { name }));
}

describe('web dialog', () => {
  it('renders nothing until an alert is shown', async () => {
    await render(<DialogHost />);
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  it('shows title, message and a single OK when no buttons are given; OK closes it', async () => {
    await render(<DialogHost />);
    await act(() => showAlert('ERROR', 'No connection.'));
    const dialog = screen.getByRole('alertdialog');
    expect(dialog.props.testID).toBe('dialog');
    expect(screen.getByText('ERROR')).toBeTruthy();
    expect(screen.getByText('No connection.')).toBeTruthy();
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['OK']);
    await pressButton('OK');
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  it('an empty title shows only the message', async () => {
    await render(<DialogHost />);
    await act(() => showAlert('', 'Wrong password'));
    expect(screen.queryByTestId('dialog.title')).toBeNull();
    expect(screen.getByTestId('dialog.message')).toHaveTextContent('Wrong password');
    // Nothing is checked after this press; it empties the shared stack for the next test.
    await pressButton('OK');
  });

  it('puts the cancel button first, keeps the others in order, and draws destructive in red', async () => {
    await render(<DialogHost />);
    await act(() =>
      showAlert('Delete?', undefined, [
        { text: 'Delete', style: 'destructive' },
        { text: 'Later' },
        { text: 'Cancel', style: 'cancel' },
      ]),
    );
    // Given as Delete, Later, Cancel: the cancel button moves to the front and the other two keep
    // their order.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['Cancel', 'Delete', 'Later']);
    expect(screen.getByText('Delete')).toHaveStyle({ color: '#FF5252' });
    expect(screen.getByText('Later')).not.toHaveStyle({ color: '#FF5252' });
    await pressButton('Cancel');
  });

  it('closes and calls the pressed button only', async () => {
    await render(<DialogHost />);
    const yes = jest.fn();
    const no = jest.fn();
    await act(() =>
      showAlert('Move?', 'Move the order', [
        { text: 'No', style: 'cancel', onPress: no },
        { text: 'Yes', onPress: yes },
      ]),
    );
    await pressButton('Yes');
    expect(yes).toHaveBeenCalledTimes(1);
    expect(no).not.toHaveBeenCalled();
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  it('an alert opened from a button callback stays open', async () => {
    await render(<DialogHost />);
    // First leaves the stack before its callback pushes Second, so Second is the only alert left
    // and one OK clears the dialog.
    await act(() => showAlert('First', undefined, [{ text: 'Next', onPress: () => showAlert('Second') }]));
    await pressButton('Next');
    expect(screen.getByText('Second')).toBeTruthy();
    await pressButton('OK');
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  it('a newer alert covers an older one, which comes back when the newer closes', async () => {
    await render(<DialogHost />);
    // Both alerts are stacked before the host is checked; it draws the last one, and Older is
    // absent from the tree, not just hidden.
    await act(() => {
      showAlert('Older');
      showAlert('Newer');
    });
    expect(screen.getByText('Newer')).toBeTruthy();
    expect(screen.queryByText('Older')).toBeNull();
    await pressButton('OK');
    expect(screen.getByText('Older')).toBeTruthy();
    await pressButton('OK');
    expect(screen.queryByTestId('dialog')).toBeNull();
  });
});
