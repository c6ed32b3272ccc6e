/*
 * Opens the picker as a modal over a small caller screen and checks both what it shows and what it
 * answers. Tests of rows and ticks go through `openPicker`, which hands props straight to the
 * modal; tests of the answer go through `pickFrom`, which calls `pick` and records whether the
 * list was still on screen when the promise settled. Once a picker has closed, the route list
 * should be back to `test.Screen` alone.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { navigation, SCREENS } from '../core/navigation';
import { navigationRef } from '../core/navigation/runtime';
import { renderScreen } from '../test/render';
import { pick } from './PickerScreen';

/**
 * Ids mix numbers and a string to exercise the strict comparison: 2 matches 'Captain', while '2'
 * matches no row.
 */
const ROLES = [
  { id: 1, name: 'Crew', extra: 'kept' },
  { id: 2, name: 'Captain' },
  { id: '3', name: 'Finance' },
];

function Caller() {
  return <Text>caller</Text>;
}

/**
 * Route names from the bottom of the stack up; the `!` needs a navigator already mounted, so
 * render first.
 */
const routeNames = () => navigationRef.getRootState()!.routes.map((route) => route.name);

async function openPicker(props: Record<string, unknown>) {
  await renderScreen(<Caller />);
  await act(async () => navigation.showModal(SCREENS.ComboBox, { title: 'Select role', props }));
  await screen.findByTestId('picker.list');
}

describe('picker screen', () => {
  test.each([
    ['the number 2 ticks the option with id 2', 2, 'Captain'],
    ['the text "3" ticks the option with id "3"', '3', 'Finance'],
    ['the text "2" ticks nothing: only an identical id counts', '2', null],
    ['an id that no option has ticks nothing', 99, null],
    ['no choice ticks nothing', undefined, null],
  ])('%s', async (_name, selected, ticked) => {
    await openPicker({ data: ROLES, selected});
    // Rows are found by accessible name, so the names in `ROLES` must stay unique: `getByRole`
    // throws on two matches.
    const selectedRows = ROLES.filter((option) =>
      screen.getByRole('button', { name: option.name }).props.accessibilityState?.selected,
    ).map((option) => option.name);
    expect(selectedRows).toEqual(ticked ? [ticked] : []);
    // The tick is decorative (hidden from screen readers, which hear the row's selected state).
    expect(screen.queryAllByTestId('picker.tick', { includeHiddenElements: true })).toHaveLength(ticked ? 1 : 0);
  });

  test('rows show the names in the given order', async () => {
    await openPicker({ data: ROLES, selected: 1});
    const labels = screen.getAllByTestId(/^picker\.option\./).map((row) => row.props.accessibilityLabel);
    expect(labels).toEqual(['Crew', 'Captain', 'Finance']);
  });

  /** Opens the picker through `pick`, noting whether the screen was still there when the promise settled. */
  async function pickFrom(selected: unknown) {
    await renderScreen(<Caller />);
    const settled: { option: unknown; pickerShown: boolean }[] = [];
    let promise!: Promise<unknown>;
    await act(async () => {
      promise = pick({ title: 'Select role', data: ROLES, selected }).then((option) => {
        // Looked up inside `then`, at the moment of the answer; a check made after awaiting could
        // no longer tell whether the picker had closed first.
        settled.push({ option, pickerShown: screen.queryByTestId('picker.list') !== null });
        return option;
      });
    });
    await screen.findByTestId('picker.list');
    // The promise travels inside an object because an async function that returned it bare would
    // wait for it to settle, and the tap that settles it comes later.
    return { settled, promise };
  }

  test.each([
    ['another option', 'Finance', ROLES[2]],
    ['the ticked option itself', 'Crew', ROLES[0]],
    ['an option while nothing is ticked', 'Captain', ROLES[1]],
  ])('tapping %s closes the picker; the promise answers that option once the picker has gone', async (_name, label, option) => {
    const { settled, promise } = await pickFrom(1);
    await fireEvent.press(screen.getByRole('button', { name: label }));
    await expect(promise).resolves.toBe(option);
    expect(settled).toEqual([{ option, pickerShown: false }]);
    expect(routeNames()).toEqual(['test.Screen']);
  });

  test('a second tap while the picker closes changes nothing: the first choice is answered, once', async () => {
    const { settled, promise } = await pickFrom(1);
    const finance = screen.getByRole('button', { name: 'Finance' });
    const captain = screen.getByRole('button', { name: 'Captain' });
    // Both rows were looked up beforehand and are pressed in one `act`. The second press finds
    // `chosen.current` already set to Finance and returns early.
    await act(async () => {
      fireEvent.press(finance);
      fireEvent.press(captain);
    });
    await expect(promise).resolves.toBe(ROLES[2]);
    await act(async () => {});
    expect(settled).toHaveLength(1);
  });

  test('Cancel closes the picker and answers null', async () => {
    const { settled, promise } = await pickFrom(2);
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await expect(promise).resolves.toBeNull();
    expect(settled).toEqual([{ option: null, pickerShown: false }]);
  });

  test('what follows a choice (another picker) is shown after this one has gone, and stays', async () => {
    const { promise } = await pickFrom(1);
    // Chained to the promise, so the second picker is requested at the very moment the first one
    // answers.
    const next = promise.then(() => navigation.showModal(SCREENS.ComboBox, { title: 'Select colour', props: { data: [] } }));
    await fireEvent.press(screen.getByRole('button', { name: 'Captain' }));
    await act(async () => next);
    await waitFor(() => expect(routeNames()).toEqual(['test.Screen', SCREENS.ComboBox]));
    // Both pickers have the same route name, so the route list cannot tell them apart. The new one
    // has no rows, so a missing 'Captain' shows that the first is gone.
    expect(screen.queryByRole('button', { name: 'Captain' })).toBeNull();
  });

  test('empty data shows an empty list; Cancel still leads back', async () => {
    await openPicker({ data: [], selected: 1});
    expect(screen.queryAllByTestId(/^picker\.option\./)).toHaveLength(0);
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(routeNames()).toEqual(['test.Screen']));
  });
});
