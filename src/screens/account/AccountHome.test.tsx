/*
 * Renders the account home with a signed-in user and a mocked `api.workshop`, then checks its
 * tabs, its loading and its navigation. The mock answers by list type, so the Created and Joined
 * tabs each get a squad of their own. `openAccount` starts each test from a loaded Created list,
 * and `typesAsked` tells which lists were requested since the last clear.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { api } from '../../core/api';
import { navigation } from '../../core/navigation';
import { emitToAll } from '../../core/navigation/runtime';
import { SCREENS } from '../../core/navigation/screens';
import { ok } from '../../test/doubles';
import { signedInAuth } from '../../test/fixtures';
import { renderScreen } from '../../test/render';
import type { Squad } from '../squads/records';
import AccountHome from './AccountHome';
import { markChanged } from '../../data/client';

// Jest hoists this above the imports, so the screen and its lists get the mock. `workshop` is the
// only call it offers; using another one would throw.
jest.mock('../../core/api', () => ({ api: { workshop: jest.fn() } }));

const workshopMock = api.workshop as jest.Mock;

/**
 * `crew` 1 and `crew_limit` 15 are the source of the '1/15' text checked below.
 */
const CREATED: Squad = { id: 3, name: 'Alpha', code: 'ALP', profile: null, crew: 1, crew_limit: 15 };
const JOINED: Squad = { id: 4, name: 'Beta', code: 'BJ', profile: null, crew: 3, crew_limit: 5 };

/**
 * The first argument of a call is the token, the second holds the parameters.
 */
const typesAsked = () => workshopMock.mock.calls.map((call) => call[1]);

async function openAccount() {
  const result = await renderScreen(<AccountHome />, {
    state: { auth: signedInAuth({ fullname: 'Budi Santoso', profile: null }) },
    as: SCREENS.AccountHome,
    title: 'My Account',
  });
  // 'Alpha' comes with the answer for type 0, so waiting for it means the Created list has
  // arrived.
  await screen.findByText('Alpha');
  return result;
}

beforeEach(() => {
  jest.clearAllMocks();
  // Answering by type, not by call order, keeps the tests independent of which list asks first.
  workshopMock.mockImplementation(async (_token: string, params: { type: number }) => ok(params.type === 0 ? [CREATED] : [JOINED]));
});

describe('account home', () => {
  test('the profile block, the Created tab first, and the Create Squad button', async () => {
    await openAccount();
    expect(screen.getByTestId('account.fullname')).toHaveTextContent('Budi Santoso');
    expect(screen.getByText('Rank System (Coming Soon)')).toBeTruthy();
    expect(screen.getByTestId('account.tab.created')).toBeSelected();
    expect(screen.getByText('1/15')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'CREATE SQUAD' })).toBeTruthy();
  });

  test('both lists load their type; appearing again asks for them only once they are no longer current', async () => {
    await openAccount();
    // Sorted, since the order of the two requests is not part of what is tested. `map` built a new
    // array, so sorting leaves the mock's record alone.
    expect(typesAsked().sort((a, b) => a.type - b.type)).toEqual([{ type: 0 }, { type: 1 }]);
    // Forgets the calls but keeps the implementation, so later loads are still answered.
    workshopMock.mockClear();
    await act(async () => emitToAll('didAppear'));
    // The page has signalled its lists, but their data is still current, so no request goes out.
    expect(typesAsked()).toEqual([]);

    // A squad write marks the lists changed.
    await act(async () => markChanged([7, 'squads']));
    await act(async () => emitToAll('didAppear'));
    expect(typesAsked().sort((a, b) => a.type - b.type)).toEqual([{ type: 0 }, { type: 1 }]);
  });

  test('a squad of either tab opens its profile; Joined by tap', async () => {
    // With `push` doing nothing, the account home stays in place and the Joined tab can be pressed
    // afterwards.
    const push = jest.spyOn(navigation, 'push').mockImplementation(() => {});
    await openAccount();
    await fireEvent.press(screen.getByTestId('account.created.row.0'));
    // The title is the squad's `code`, not its `name`.
    expect(push).toHaveBeenCalledWith(SCREENS.SquadProfile, { title: 'ALP', props: { workshop_id: 3 } });
    await fireEvent.press(screen.getByTestId('account.tab.joined'));
    expect(screen.getByTestId('account.tab.joined')).toBeSelected();
    await fireEvent.press(screen.getByTestId('account.joined.row.0'));
    expect(push).toHaveBeenLastCalledWith(SCREENS.SquadProfile, { title: 'BJ', props: { workshop_id: 4 } });
    // `clearAllMocks` does not undo a spy, so the real function is put back by hand.
    push.mockRestore();
  });

  test('the settings button opens the account profile; Create Squad shows the empty squad form as a modal', async () => {
    const push = jest.spyOn(navigation, 'push').mockImplementation(() => {});
    // Spied on but not replaced: the real modal opens, which lets the test look for the form
    // below.
    const showModal = jest.spyOn(navigation, 'showModal');
    await openAccount();
    await fireEvent.press(screen.getByTestId('account.settings'));
    expect(push).toHaveBeenCalledWith(SCREENS.AccountProfile, { title: 'Account Profile' });
    await fireEvent.press(screen.getByTestId('account.create-squad'));
    expect(showModal).toHaveBeenCalledWith(SCREENS.SquadForm, { title: 'Create Squad' });
    expect(await screen.findByTestId('squad-form.screen')).toBeTruthy();
    expect(screen.getByTestId('squad-form.capacity').props.value).toBe('1');
    push.mockRestore();
    showModal.mockRestore();
  });
});
