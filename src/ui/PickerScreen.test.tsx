import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { navigation, SCREENS } from '../core/navigation';
import { navigationRef } from '../core/navigation/runtime';
import { renderScreen } from '../test/render';

const ROLES = [
  { id: 1, name: 'Crew', extra: 'kept' },
  { id: 2, name: 'Captain' },
  { id: '3', name: 'Finance' },
];

function Caller() {
  return <Text>caller</Text>;
}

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
    await openPicker({ data: ROLES, selected, callback: jest.fn() });
    const selectedRows = ROLES.filter((option) =>
      screen.getByRole('button', { name: option.name }).props.accessibilityState?.selected,
    ).map((option) => option.name);
    expect(selectedRows).toEqual(ticked ? [ticked] : []);
    // The tick is decorative (hidden from screen readers, which hear the row's selected state).
    expect(screen.queryAllByTestId('picker.tick', { includeHiddenElements: true })).toHaveLength(ticked ? 1 : 0);
  });

  test('rows show the names in the given order', async () => {
    await openPicker({ data: ROLES, selected: 1, callback: jest.fn() });
    const labels = screen.getAllByTestId(/^picker\.option\./).map((row) => row.props.accessibilityLabel);
    expect(labels).toEqual(['Crew', 'Captain', 'Finance']);
  });

  test.each([
    ['another option', 'Finance', '3', ROLES[2]],
    ['the ticked option itself', 'Crew', 1, ROLES[0]],
    ['an option while nothing is ticked', 'Captain', 2, ROLES[1]],
  ])('tapping %s calls back with (id, option) and closes the picker', async (_name, label, id, option) => {
    const callback = jest.fn(() => {
      // The caller's work runs while the picker is still shown.
      expect(routeNames()).toContain(SCREENS.ComboBox);
    });
    await openPicker({ data: ROLES, selected: 1, callback });
    await fireEvent.press(screen.getByRole('button', { name: label }));
    expect(callback).toHaveBeenCalledTimes(1);
    expect(callback).toHaveBeenCalledWith(id, option);
    await waitFor(() => expect(routeNames()).toEqual(['test.Screen']));
  });

  test('a screen that the callback shows stays; only the picker closes', async () => {
    const callback = jest.fn(() => navigation.showModal(SCREENS.ComboBox, { title: 'Select colour', props: { data: [] } }));
    await openPicker({ data: ROLES, selected: 1, callback });
    await fireEvent.press(screen.getByRole('button', { name: 'Captain' }));
    await waitFor(() => expect(routeNames()).toEqual(['test.Screen', SCREENS.ComboBox]));
    expect(screen.queryByRole('button', { name: 'Captain' })).toBeNull();
  });

  test('Cancel closes the picker and never calls back', async () => {
    const callback = jest.fn();
    await openPicker({ data: ROLES, selected: 2, callback });
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(routeNames()).toEqual(['test.Screen']));
    expect(callback).not.toHaveBeenCalled();
  });

  test('empty data shows an empty list; Cancel still leads back', async () => {
    await openPicker({ data: [], selected: 1, callback: jest.fn() });
    expect(screen.queryAllByTestId(/^picker\.option\./)).toHaveLength(0);
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(routeNames()).toEqual(['test.Screen']));
  });
});
