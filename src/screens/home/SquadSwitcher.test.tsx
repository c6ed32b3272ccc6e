/*
 * Checks the squad switcher from the entries it builds to the session it leaves behind. Most tests
 * open the real picker over a session with three squads, press an option by its position and then
 * compare the store's auth state or the drawn name. Comparing with toBe asks for the very same
 * object, so it proves that no action changed the state.
 */
import { trans } from '../../core/i18n';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { navigation } from '../../core/navigation';
import { SCREENS } from '../../core/navigation/screens';
import { computePermissions, type SquadEntry } from '../../core/store';
import { JMJ, PERSONAL, signedInAuth, USER } from '../../test/fixtures';
import { renderScreen } from '../../test/render';
import SquadSwitcher, { squadChoices } from './SquadSwitcher';
import { queryClient } from '../../data/client';
import { monthsKey } from '../../data/month';

// No test here waits for data from the service, so the api has no methods.
jest.mock('../../core/api', () => ({ api: {} }));
jest.mock('../../core/platform/push', () => ({ getPushToken: jest.fn(async () => '') }));

const JAYA: SquadEntry = { ...JMJ, role: 'captain' };
/**
 * A null code is what makes the picker show the name alone.
 */
const NO_CODE: SquadEntry = { id: 14, name: 'Garasi Tanpa Kode', code: null, role: 'crew' };

/**
 * Only the current squad varies. The list keeps its order, so picker options 0, 1 and 2 are
 * PERSONAL, JAYA and NO_CODE.
 */
const session = (workshop: SquadEntry | null) => signedInAuth({ workshop, workshops: [PERSONAL, JAYA, NO_CODE] });

/**
 * Finds the switcher by the English end of its label, so it suits sessions in that language. The
 * store comes back with the list for checks after a choice.
 */
async function openPicker(workshop: SquadEntry | null) {
  const result = await renderScreen(<SquadSwitcher />, { state: { auth: session(workshop) } });
  await fireEvent.press(screen.getByRole('button', { name: /change squad/ }));
  const list = screen.getByTestId('picker.list');
  return { ...result, list };
}

/**
 * The labels come in drawn order, so comparing them also checks the order of the squads.
 */
function optionNames(list: ReturnType<typeof screen.getByTestId>) {
  return within(list)
    .getAllByRole('button')
    .map((row) => row.props.accessibilityLabel);
}

describe('squadChoices', () => {
  test('lists every squad in the session order, "code | name" or the name alone', () => {
    expect(squadChoices([PERSONAL, JAYA, NO_CODE], trans)).toEqual([
      { id: 0, name: 'Personal | Personal' },
      { id: 12, name: 'JMJ | Jok Mobil Jaya' },
      { id: 14, name: 'Garasi Tanpa Kode' },
    ]);
    expect(squadChoices([], trans)).toEqual([]);
  });
});

describe('squad switcher view', () => {
  // A null role means that no role line may be drawn. The label has the role in lower case while
  // the visible line has it in upper case.
  test.each([
    ['the pseudo-squad: its name, no role line', PERSONAL, 'Personal', null, 'Current squad: Personal, change squad'],
    ['no current squad reads as Personal', null, 'Personal', null, 'Current squad: Personal, change squad'],
    ['a squad: its name and the role upper-cased', JAYA, 'Jok Mobil Jaya', 'CAPTAIN', 'Current squad: Jok Mobil Jaya (captain), change squad'],
  ])('%s', async (_name, workshop, name, role, label) => {
    await renderScreen(<SquadSwitcher />, { state: { auth: session(workshop) } });
    expect(screen.getByTestId('squad-switcher.name')).toHaveTextContent(name, { exact: true });
    if (role) expect(screen.getByTestId('squad-switcher.role')).toHaveTextContent(role, { exact: true });
    else expect(screen.queryByTestId('squad-switcher.role')).toBeNull();
    expect(screen.getByRole('button', { name: label })).toBeTruthy();
  });
});

describe('squad picker', () => {
  test('opens as a modal titled in the app\'s language ("Pilih Squad" in Indonesian, "Personal" as "Pribadi"), with the current squad selected', async () => {
    // The spy only records the call; the real modal still opens.
    const showModal = jest.spyOn(navigation, 'showModal');
    try {
      await renderScreen(<SquadSwitcher />, {
        state: { auth: { ...session(JAYA), lang: 'id' } },
      });
      await fireEvent.press(screen.getByTestId('squad-switcher'));
      // Personal is translated in both its code and its name, while real squads keep theirs. The
      // ids stay the same, and the choice is made by id.
      expect(showModal).toHaveBeenCalledWith(SCREENS.ComboBox, {
        title: 'Pilih Squad',
        props: {
          data: [{ id: 0, name: 'Pribadi | Pribadi' }, { id: 12, name: 'JMJ | Jok Mobil Jaya' }, { id: NO_CODE.id, name: NO_CODE.name }],
          selected: 12,
          onClosed: expect.any(Function),
        },
      });
    } finally {
      // Put back even when an expectation fails, so that later tests do not run with the spy.
      showModal.mockRestore();
    }
  });

  test('lists "Personal | Personal" first with the tick when it is current', async () => {
    const { list } = await openPicker(PERSONAL);
    expect(optionNames(list)).toEqual(['Personal | Personal', 'JMJ | Jok Mobil Jaya', 'Garasi Tanpa Kode']);
    // getByRole fails on more than one match, so this also proves that a single row is ticked.
    const ticked = within(list).getByRole('button', { selected: true });
    expect(ticked.props.accessibilityLabel).toBe('Personal | Personal');
  });

  test.each([
    ['another squad', PERSONAL, 1, JAYA],
    ['a squad without code', JAYA, 2, NO_CODE],
    ['Personal again', NO_CODE, 0, PERSONAL],
  ])('choosing %s makes it current with its permissions', async (_name, current, index, chosen) => {
    const { store } = await openPicker(current);
    await fireEvent.press(screen.getByTestId(`picker.option.${index}`));
    const auth = store.getState().auth;
    expect(auth.workshop).toEqual(chosen);
    // The permissions have to follow the role of the chosen squad, not that of the one before.
    expect(auth.permissions).toEqual(computePermissions(chosen.role));
    expect(screen.queryByTestId('picker.list')).toBeNull();
    expect(screen.getByTestId('squad-switcher.name')).toHaveTextContent(chosen.name, { exact: true });
  });

  test('choosing the squad that is already current changes nothing in the session and asks for its orders again', async () => {
    const { store } = await openPicker(JAYA);
    const refetch = jest.spyOn(queryClient, 'invalidateQueries');
    const before = store.getState().auth;
    await fireEvent.press(screen.getByTestId('picker.option.1'));
    // The switcher goes on only after the picker's promise resolves; this lets that part run
    // before the checks.
    await act(async () => {});
    expect(store.getState().auth).toBe(before);
    // Only the months of this user and this squad are marked as out of date, not the whole cache.
    expect(refetch).toHaveBeenCalledWith({ queryKey: monthsKey(before.id, JAYA.id) });
    refetch.mockRestore();
  });

  test('Cancel closes the picker and changes nothing', async () => {
    const { store } = await openPicker(JAYA);
    const before = store.getState();
    await fireEvent.press(screen.getByTestId('picker.cancel'));
    expect(screen.queryByTestId('picker.list')).toBeNull();
    expect(store.getState()).toBe(before);
    expect(screen.getByTestId('squad-switcher.name')).toHaveTextContent('Jok Mobil Jaya', { exact: true });
  });

  test('a squad dropped from the session while the picker was open is not made current', async () => {
    const { store } = await openPicker(PERSONAL);
    // Replaces the session's squads while the picker still shows the old three.
    await act(async () => {
      store.dispatch({
        type: 'auth/SIGNIN',
        data: { ...USER, workshops: [NO_CODE] },
      });
    });
    // Taken after the reload, so that only the effect of the choice is compared.
    const before = store.getState().auth;
    // Option 1 is still JAYA with id 12, but the session now holds just id 14, so the lookup finds
    // nothing and no squad is set.
    await fireEvent.press(screen.getByTestId('picker.option.1'));
    expect(store.getState().auth).toBe(before);
  });
});
