/*
 * Renders the two waiting lists, join requests and squad invitations, against a mocked api and
 * checks what they ask for, what they show and which screen a tap opens. The tests control when an
 * answer arrives, either with a deferred promise or with one already resolved and then flushed by
 * an empty `act`. The return-to-list test also goes through the real navigation and the data
 * layer's change mark, to separate a list shown again from one asked for again.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { api, type ApiResponse } from '../../core/api';
import { navigation } from '../../core/navigation';
import { SCREENS } from '../../core/navigation/screens';
import type { RootState } from '../../core/store';
import { deferred, offline, ok } from '../../test/doubles';
import { signedInAuth } from '../../test/fixtures';
import { renderScreen } from '../../test/render';
import type { JoinRequest, Squad } from './records';
import SquadInvitations from './SquadInvitations';
import SquadJoin from './SquadJoin';
import { markChanged } from '../../data/client';

// Jest lifts this call above the imports, so the screens get these mocks too. A screen that calls
// another api method needs it added here, or the call fails as not a function.
jest.mock('../../core/api', () => ({
  api: { workshop_join_requests: jest.fn(), workshop: jest.fn(), workshop_approve: jest.fn(), workshop_detail: jest.fn(), workshop_users: jest.fn() },
}));

const requestsMock = api.workshop_join_requests as jest.Mock;
const squadsMock = api.workshop as jest.Mock;
/**
 * The session behind the expected calls: its token is the `token-7` asserted below.
 */
const state = { auth: signedInAuth() } as Partial<RootState>;

/**
 * Request ids (41, 42) differ from squad ids (21, 22), so a mix-up of the two would show in the
 * assertions.
 */
const DEWI: JoinRequest = { id: 41, fullname: 'Dewi Lestari', profile: null, workshop: { id: 21, name: 'Alpha', code: 'ALP' } };
const EKO: JoinRequest = { id: 42, fullname: 'Eko Prasetyo', profile: null, workshop: { id: 22, name: 'Beta', code: 'BET' } };
const INVITING: Squad = { id: 23, name: 'Gamma', code: 'GAM', profile: null, crew: 2, crew_limit: 5 };

// The list screen is still there, hidden, under a screen pushed above it.
const spinner = () => screen.queryByTestId('squad-join.spinner', { includeHiddenElements: true });

// Clears recorded calls but not implementations, so an answer set with `mockResolvedValue` carries
// over into later tests.
beforeEach(() => {
  jest.clearAllMocks();
});

describe('join requests', () => {
  test('spinner until the answer; each request with its squad code; a tap opens the approve screen', async () => {
    // Held open so that the spinner can be checked before the answer comes.
    const answer = deferred<ApiResponse>();
    requestsMock.mockReturnValueOnce(answer.promise);
    await renderScreen(<SquadJoin />, { state, as: SCREENS.SquadJoin });
    expect(requestsMock).toHaveBeenCalledWith('token-7');
    expect(spinner()).toBeTruthy();

    await act(async () => answer.resolve(ok([DEWI, EKO])));
    expect(spinner()).toBeNull();
    expect(screen.getByTestId('squad-join.list.row.0').props.accessibilityLabel).toBe('Dewi Lestari ALP');
    expect(screen.getByTestId('squad-join.list.row.1.code').props.children).toBe('BET');

    // The spy records the call and still lets it through, so the approve screen really opens.
    const push = jest.spyOn(navigation, 'push');
    await fireEvent.press(screen.getByTestId('squad-join.list.row.1'));
    expect(push).toHaveBeenCalledWith(SCREENS.UserApprove, { title: 'Approve Member', props: { user: EKO } });
  });

  test('an empty answer shows the header row, no rows, and says nobody is waiting', async () => {
    requestsMock.mockResolvedValueOnce(ok([]));
    await renderScreen(<SquadJoin />, { state, as: SCREENS.SquadJoin });
    // An empty `act` lets the resolved answer reach the screen before the assertions.
    await act(async () => {});
    expect(screen.getByText('Name')).toBeTruthy();
    expect(screen.getByText('Rank')).toBeTruthy();
    expect(screen.queryByTestId('squad-join.list.row.0')).toBeNull();
    expect(screen.getByTestId('squad-join.list.empty')).toHaveTextContent('Nobody is waiting to join your squads.');
  });

  test('coming back shows the list at once; once a decision has marked it changed, it is asked for again', async () => {
    requestsMock.mockResolvedValueOnce(ok([DEWI, EKO]));
    await renderScreen(<SquadJoin />, { state, as: SCREENS.SquadJoin });
    await act(async () => {});

    // One round trip: the approve screen covers the list, `between` runs while it is on top, then
    // the pop uncovers the list. No decision is sent; the caller imitates its effect.
    const approveAndBack = async (between?: () => unknown) => {
      await act(async () => navigation.push(SCREENS.UserApprove, { title: 'Approve Member', props: { user: DEWI } }));
      await act(async () => between?.());
      await act(async () => navigation.pop());
    };
    // First trip without a change mark: the count stays at 1, the request of the first render.
    await approveAndBack();
    expect(requestsMock).toHaveBeenCalledTimes(1);
    expect(spinner()).toBeNull();
    expect(screen.getByTestId('squad-join.list.row.1')).toBeTruthy();

    // An approval or a decline marks the squads' lists changed.
    const again = deferred<ApiResponse>();
    // Must be queued before the trip, since the mock has no standing answer for the second
    // request.
    requestsMock.mockReturnValueOnce(again.promise);
    // The 7 is the id of the signed-in user in the fixtures.
    await approveAndBack(() => markChanged([7, 'squads']));
    expect(requestsMock).toHaveBeenCalledTimes(2);
    // The list as it was stays until the answer.
    expect(screen.getByTestId('squad-join.list.row.1')).toBeTruthy();
    // With Dewi gone, Eko moves from row 1 to row 0 and row 1 disappears.
    await act(async () => again.resolve(ok([EKO])));
    expect(screen.getByTestId('squad-join.list.row.0').props.accessibilityLabel).toBe('Eko Prasetyo BET');
    expect(screen.queryByTestId('squad-join.list.row.1')).toBeNull();
  });

  // A failure must not pass for an empty list, which would tell the user that nobody is waiting.
  test('a failed answer keeps the spinner', async () => {
    requestsMock.mockResolvedValueOnce(offline);
    await renderScreen(<SquadJoin />, { state, as: SCREENS.SquadJoin });
    await act(async () => {});
    expect(spinner()).toBeTruthy();
  });
});

describe('invitations', () => {
  test('lists the squads of type 2 once; a tap opens the squad profile by its code', async () => {
    // A standing answer, not a single one, so a second request would succeed too and be caught by
    // the count below.
    squadsMock.mockResolvedValue(ok([INVITING]));
    await renderScreen(<SquadInvitations />, { state, as: SCREENS.SquadInvite });
    await act(async () => {});
    expect(squadsMock).toHaveBeenCalledTimes(1);
    expect(squadsMock).toHaveBeenCalledWith('token-7', { type: 2 });

    // The profile opened loads its squad; here it gets no answer.
    (api.workshop_detail as jest.Mock).mockResolvedValue(offline);
    (api.workshop_users as jest.Mock).mockResolvedValue(offline);
    const push = jest.spyOn(navigation, 'push');
    await fireEvent.press(screen.getByText('Gamma'));
    // The code serves as the title; the profile loads by the id, as the last assertion shows with
    // 23.
    expect(push).toHaveBeenCalledWith(SCREENS.SquadProfile, { title: 'GAM', props: { workshop_id: 23 } });
    await act(async () => {});
    expect(api.workshop_detail).toHaveBeenCalledWith('token-7', 23);
  });
});
