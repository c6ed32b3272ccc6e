/*
 * Checks which requests the search screen sends as the keyword changes, and what its two pages
 * show once answers arrive, fail or arrive late. The API is mocked with one squad and one member
 * as default answers, so each test starts from a filled screen and overrides only the answers it
 * cares about. Squad and member requests are checked separately because they follow different
 * rules for an empty keyword.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { api } from '../../core/api';
import { navigation } from '../../core/navigation';
import { SCREENS } from '../../core/navigation/screens';
import { deferred, offline, ok } from '../../test/doubles';
import { signedInAuth } from '../../test/fixtures';
import { renderScreen } from '../../test/render';
import type { Member, Squad } from './records';
import Search from './Search';

jest.mock('../../core/api', () => ({ api: { workshop: jest.fn(), users_search: jest.fn() } }));

const workshopMock = api.workshop as jest.Mock;
const usersMock = api.users_search as jest.Mock;

const ALPHA: Squad = { id: 3, name: 'Alpha Trim', code: 'ALP', profile: null, crew: 2, crew_limit: 15 };
const ANDI: Member = { id: 9, fullname: 'Andi', profile: null };
const SARI: Member = { id: 8, fullname: 'Sari Dewi', profile: null, workshop: { id: 3, name: 'Alpha Trim', code: 'ALP' } };

const state = { auth: signedInAuth() };
/**
 * The second argument of an API call is its body; the first is the token.
 */
const keywordsSent = (mock: jest.Mock) => mock.mock.calls.map((call) => call[1].keyword);

async function typeKeyword(text: string) {
  await fireEvent.changeText(screen.getByTestId('search.keyword'), text);
}

beforeEach(() => {
  jest.clearAllMocks();
  workshopMock.mockResolvedValue(ok([ALPHA]));
  usersMock.mockResolvedValue(ok([SARI]));
});

describe('search', () => {
  test('first shown: the member search with an empty keyword and all squads without one, "Squad" page first', async () => {
    await renderScreen(<Search />, { state });
    // Comparing the whole call list also proves that only one request was sent.
    expect(usersMock.mock.calls).toEqual([['token-7', { keyword: '' }]]);
    expect(workshopMock.mock.calls).toEqual([['token-7', {}]]);
    expect(screen.getByTestId('search.tab.squad')).toBeSelected();
    expect(screen.getByPlaceholderText('Search squad / member')).toBeTruthy();
    expect(screen.getByText('Alpha Trim')).toBeTruthy();
  });

  test('the keyword rule: a and ab send nothing, abc sends both, clearing shows the first member list again', async () => {
    await renderScreen(<Search />, { state });
    // Forgets the requests of the first display but keeps the default answers, so the counts below
    // cover typing only.
    workshopMock.mockClear();
    usersMock.mockClear();

    await typeKeyword('a');
    await typeKeyword('ab');
    expect(usersMock).not.toHaveBeenCalled();
    expect(workshopMock).not.toHaveBeenCalled();

    await typeKeyword('abc');
    expect(keywordsSent(usersMock)).toEqual(['abc']);
    expect(workshopMock.mock.calls).toEqual([['token-7', { keyword: 'abc' }]]);

    // Cleared, the search is everybody again: that list came at first and is still current.
    await typeKeyword('');
    // No new request is sent: the members return to the list already held for the empty keyword,
    // and the squads keep their last result.
    expect(keywordsSent(usersMock)).toEqual(['abc']);
    expect(workshopMock).toHaveBeenCalledTimes(1);
  });

  test('pressing a squad opens its profile with its code as title; a user opens the user profile to invite', async () => {
    // Push does nothing here, so the search screen stays in place for the second half of the test.
    const push = jest.spyOn(navigation, 'push').mockImplementation(() => {});
    await renderScreen(<Search />, { state });
    await fireEvent.press(screen.getByTestId('search.squads.row.0'));
    expect(push).toHaveBeenCalledWith(SCREENS.SquadProfile, { title: 'ALP', props: { workshop_id: 3 } });

    await fireEvent.press(screen.getByTestId('search.tab.member'));
    expect(screen.getByTestId('search.tab.member')).toBeSelected();
    await fireEvent.press(screen.getByTestId('search.members.row.0'));
    expect(push).toHaveBeenLastCalledWith(SCREENS.UserProfile, { title: 'Sari Dewi', props: { member: SARI, action: 'invite' } });
    // Puts the real push back for the tests that follow.
    push.mockRestore();
  });

  test('a late answer to an older keyword keeps the members of the newer one', async () => {
    const older = deferred<unknown>();
    await renderScreen(<Search />, { state });
    await fireEvent.press(screen.getByTestId('search.tab.member'));
    // Queued after the first load, so "and" gets the held promise and "andi" gets Andi at once.
    // Both are longer than two characters, so both are sent.
    usersMock.mockReturnValueOnce(older.promise).mockResolvedValueOnce(ok([ANDI]));
    await typeKeyword('and');
    await typeKeyword('andi');
    expect(screen.getByText('Andi')).toBeTruthy();
    // The older answer arrives last and must not bring Sari Dewi back.
    await act(async () => older.resolve(ok([SARI])));
    expect(screen.getByText('Andi')).toBeTruthy();
    expect(screen.queryByText('Sari Dewi')).toBeNull();
  });

  test('a failed member search keeps the members shown', async () => {
    await renderScreen(<Search />, { state });
    await fireEvent.press(screen.getByTestId('search.tab.member'));
    expect(screen.getByText('Sari Dewi')).toBeTruthy();
    // Only the next search fails; the list from the first load is already on screen. The keyword
    // typed has three characters, enough for a request to be made.
    usersMock.mockResolvedValueOnce(offline);
    await typeKeyword('xyz');
    expect(screen.getByText('Sari Dewi')).toBeTruthy();
  });
});
