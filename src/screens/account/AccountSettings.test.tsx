/*
 * Exercises the account menu at two levels: the row component alone, and the settings screen on a
 * signed-in store. The row cases check which arrow and which accessibility role follow from the
 * props. The screen test presses both entries in sequence and reads the outcome from a spied
 * `navigation.push` and from the store.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { navigation } from '../../core/navigation';
import { SCREENS } from '../../core/navigation/screens';
import type { RootState } from '../../core/store';
import { signedInAuth } from '../../test/fixtures';
import { renderScreen } from '../../test/render';
import AccountSettings from './AccountSettings';
import { MenuRow, type MenuRowProps } from './MenuRow';

const nothing = (): void => undefined;

describe('menu row', () => {
  test.each<[string, MenuRowProps, string | null, string | undefined]>([
    ['with a press action: chevron, pressable', { onPress: nothing }, 'menu-row.chevron', 'button'],
    ['with a press action and the combobox mark: down arrow', { onPress: nothing, combobox: true }, 'menu-row.down-arrow', 'button'],
    ['without a press action: plain', {}, null, undefined],
  ])('%s', async (_name, props, arrow, role) => {
    await render(<MenuRow testID="row" title="Title" subtitle="Second line" {...props} />);
    const row = screen.getByTestId('row');
    expect(row.props.accessibilityRole).toBe(role);
    expect(within(row).getByText('Second line')).toBeTruthy();
    // Both ids are looked up for every case, so a row showing two arrows, or the wrong one, fails.
    // When `arrow` is null neither id equals it, and both lookups must find nothing.
    for (const id of ['menu-row.chevron', 'menu-row.down-arrow']) {
      expect(within(row).queryByTestId(id, { includeHiddenElements: true }) !== null).toBe(id === arrow);
    }
  });
});

describe('account settings', () => {
  test('"My Squads" opens the account home; "Sign Out" ends the session', async () => {
    // The account home itself is not shown here: it would load squads from the service.
    const push = jest.spyOn(navigation, 'push').mockImplementation(() => {});
    const { store } = await renderScreen(<AccountSettings />, { state: { auth: signedInAuth() } as Partial<RootState> });
    expect(screen.getByText('Manage your squad here')).toBeTruthy();

    await fireEvent.press(screen.getByTestId('account-settings.squads'));
    expect(push).toHaveBeenCalledWith(SCREENS.AccountHome, { title: 'My Account' });
    // Opening the squads must leave the session alone; it also proves there is a username for the
    // sign-out below to clear.
    expect(store.getState().auth.username).toBe('budi');

    await act(async () => fireEvent.press(screen.getByTestId('account-settings.sign-out')));
    expect(store.getState().auth.username).toBeNull();
    push.mockRestore();
  });
});
