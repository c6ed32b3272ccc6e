/*
 * Renders the real list with only the API module replaced, so every request checked here has
 * passed through the component and the data layer behind it. A test usually renders first, which
 * sends the opening request, then changes the props through `Owner` and compares the recorded
 * calls or the rows drawn. Where only later requests matter, the mock is cleared between those two
 * steps. The answers come from the one shared mock: a default set before each test, with one-time
 * or deferred answers laid over it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';

import { api, type ApiResponse } from '../../core/api';
import { deferred, offline, ok } from '../../test/doubles';
import { signedInAuth } from '../../test/fixtures';
import { FRESH_MS } from '../../data/client';
import { renderScreen } from '../../test/render';
import type { Squad } from './records';
import { SquadList, type SquadListProps } from './SquadList';

// Jest lifts this call above the imports, so the component and the test get the same mocked `api`.
// It has `workshop` alone; code that needs another endpoint must have it added here.
jest.mock('../../core/api', () => ({ api: { workshop: jest.fn() } }));

const workshopMock = api.workshop as jest.Mock;

const ALPHA: Squad = { id: 3, name: 'Alpha Trim', code: 'ALP', profile: null, crew: 2, crew_limit: 15 };
const BETA: Squad = { id: 4, name: 'Beta Jok', code: 'BJ', profile: null, crew: 3, crew_limit: 5 };

/**
 * The pattern demands a number at the end, so the list itself and its `.empty` text are not
 * counted. It queries anew at each call and gives an empty array when no row is drawn.
 */
const rows = () => screen.queryAllByTestId(/^squad-list\.row\.\d+$/);

/** A SquadList whose inputs the test changes the way an owner screen does. */
const owner: { set?: (props: SquadListProps) => void } = {};
/**
 * `initial` counts only for the first render. Afterwards the props come from state, whose setter
 * is published through `owner` for `change` to use.
 */
function Owner(initial: SquadListProps) {
  const [props, set] = useState(initial);
  // The setter is published after mounting. Before that `owner.set` is undefined and `change`
  // silently does nothing; a later `Owner` takes the place of the earlier one.
  useEffect(() => {
    owner.set = set;
  }, [set]);
  return <SquadList {...props} />;
}

/**
 * Replaces the whole props object: a prop left out becomes undefined rather than keeping its
 * value, which is why callers repeat `type` and `refreshing`. The async `act` lets effects and
 * already resolved answers settle before the caller asserts.
 */
async function change(props: SquadListProps) {
  await act(async () => owner.set?.(props));
}

const state = { auth: signedInAuth() };

beforeEach(() => {
  // Clearing forgets the recorded calls but keeps implementations, so the default answer is set
  // again below for tests that follow one which replaced it.
  jest.clearAllMocks();
  workshopMock.mockResolvedValue(ok([ALPHA, BETA]));
});

describe('SquadList', () => {
  test('loads once when first shown with its type and no keyword, and shows name, code and crew column', async () => {
    // The search is long enough to be sent, yet the component starts without a keyword and takes
    // one only when `search` changes. Type 0 also shows that the type is compared with undefined,
    // not tested for truthiness.
    await renderScreen(<SquadList type={0} search="abcd" />, { state });
    expect(workshopMock.mock.calls).toEqual([['token-7', { type: 0 }]]);
    expect(rows()).toHaveLength(2);
    expect(screen.getByText('Alpha Trim')).toBeTruthy();
    expect(screen.getByText('ALP')).toBeTruthy();
    expect(screen.getByText('2/15')).toBeTruthy();
    expect(screen.getByText('3/5')).toBeTruthy();
  });

  test('a list without a type leaves type out of the request', async () => {
    await renderScreen(<SquadList />, { state });
    expect(workshopMock.mock.calls).toEqual([['token-7', {}]]);
  });

  // Each case is laid over type 1 and refreshing 0. "ab" has length 2, which is not above
  // `MIN_KEYWORD`, so the parameters stay the same and nothing is sent; "abc" has 3 and becomes
  // the keyword. With "abcd" and a new `refreshing` together, one request goes out, not two.
  test.each([
    ['a 1-character search', { search: 'a' }, []],
    ['a 2-character search', { search: 'ab' }, []],
    ['an empty search', { search: '' }, []],
    ['a 3-character search', { search: 'abc' }, [{ type: 1, keyword: 'abc' }]],
    // the list shown is current: the owner appearing again asks for nothing
    ['a new refreshing', { refreshing: 1 }, []],
    ['a new refreshing with a 4-character search', { search: 'abcd', refreshing: 1 }, [{ type: 1, keyword: 'abcd' }]],
  ])('new inputs with %s send %j', async (_what, inputs, expected) => {
    await renderScreen(<Owner type={1} refreshing={0} />, { state });
    // Drops the opening request from the record so that only calls caused by the change are
    // compared; the default answer stays in place.
    workshopMock.mockClear();
    await change({ type: 1, refreshing: 0, ...inputs });
    expect(workshopMock.mock.calls.map((call) => call[1])).toEqual(expected);
  });

  test('a new refreshing once the list is older than a minute asks for it again', async () => {
    await renderScreen(<Owner type={1} refreshing={0} />, { state });
    workshopMock.mockClear();
    // A fresh spy calls through, so the inner `Date.now()` still reads the real time. From then on
    // the clock stands 1 ms past the freshness limit, which makes the loaded list stale.
    const later = jest.spyOn(Date, 'now').mockReturnValue(Date.now() + FRESH_MS + 1);
    try {
      await change({ type: 1, refreshing: 1 });
      expect(workshopMock.mock.calls.map((call) => call[1])).toEqual([{ type: 1 }]);
    } finally {
      // Clearing mocks does not undo a spy, so without this a failed assertion would leave the
      // clock fixed for later tests.
      later.mockRestore();
    }
  });

  test('the same refreshing handed again with a short search sends nothing', async () => {
    await renderScreen(<Owner type={0} refreshing={5} search="a" />, { state });
    workshopMock.mockClear();
    // `refreshing` is still 5, so the effect returns early, and "ab" is too short to change the
    // keyword.
    await change({ type: 0, refreshing: 5, search: 'ab' });
    expect(workshopMock).not.toHaveBeenCalled();
  });

  test('each answer replaces the list as it arrives; a failed one keeps what is shown', async () => {
    await renderScreen(<Owner />, { state });
    expect(rows()).toHaveLength(2);
    // The one-time answer is used by the request for "xyz". That keyword has no squads of its own,
    // so the two rows that remain are those of the earlier list.
    workshopMock.mockResolvedValueOnce(offline);
    await change({ search: 'xyz' });
    expect(rows()).toHaveLength(2);
    workshopMock.mockResolvedValueOnce(ok([BETA]));
    await change({ search: 'bet' });
    expect(rows()).toHaveLength(1);
    expect(screen.getByText('Beta Jok')).toBeTruthy();
    // clearing the text sends nothing and keeps the last result
    await change({ search: '' });
    // The empty text leaves the stored keyword at "bet", so the parameters do not change and its
    // single row stays.
    expect(rows()).toHaveLength(1);
  });

  test('a late answer to an older keyword does not replace the newer one; an early one shows until it comes', async () => {
    const older = deferred<unknown>();
    const newer = deferred<unknown>();
    await renderScreen(<Owner />, { state });
    // Queued after rendering, so the opening request has already used the default. The queue then
    // answers in order: both squads for "bet", `older` for "alp" and `newer` for "alph".
    workshopMock.mockResolvedValueOnce(ok([ALPHA, BETA])).mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise);
    await change({ search: 'bet' });
    expect(rows()).toHaveLength(2);
    await change({ search: 'alp' });
    await change({ search: 'alph' });
    await act(async () => newer.resolve(ok([ALPHA])));
    expect(rows()).toHaveLength(1);
    // The older request settles last, with a squad the newer answer did not contain, so a wrongly
    // accepted answer would show up as Beta Jok.
    await act(async () => older.resolve(ok([BETA])));
    expect(screen.getByText('Alpha Trim')).toBeTruthy();
    expect(screen.queryByText('Beta Jok')).toBeNull();
  });

  test('an empty answer shows the header row and says there is nothing; while loading it says nothing', async () => {
    const answer = deferred<ApiResponse>();
    // The promise stays pending through the first check, so `loaded` is still false and the list
    // gets no empty component.
    workshopMock.mockReturnValue(answer.promise);
    await renderScreen(<SquadList type={0} />, { state });
    expect(screen.queryByTestId('squad-list.empty')).toBeNull();
    await act(async () => answer.resolve(ok([])));
    expect(rows()).toHaveLength(0);
    for (const title of ['Squad', 'Code', 'Crew']) expect(screen.getByText(title)).toBeTruthy();
    expect(await screen.findByTestId('squad-list.empty')).toHaveTextContent('No squads to show.');
  });

  test('a tap hands the squad record to squadPressed; without squadPressed rows are not buttons', async () => {
    const squadPressed = jest.fn();
    // The first list is unmounted before the second is rendered, so that its buttons cannot be
    // counted in the check for none.
    const { unmount } = await renderScreen(<SquadList squadPressed={squadPressed} />, { state });
    await fireEvent.press(rows()[1]);
    expect(squadPressed).toHaveBeenCalledWith(BETA);
    // The name is the row's accessibility label, put together from name, code and crew text with
    // the spaces collapsed.
    expect(screen.getByRole('button', { name: 'Alpha Trim ALP 2/15' })).toBeTruthy();
    await unmount();

    await renderScreen(<SquadList />, { state });
    expect(rows()).toHaveLength(2);
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    // The row is a plain view here; the press only has to pass without an error.
    await fireEvent.press(rows()[0]);
  });
});
