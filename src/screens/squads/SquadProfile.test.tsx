/*
 * Drives the squad profile as a user would, with the API and the alert dialog mocked while
 * navigation, the data layer and the child components run for real. Each test sets the squad's
 * `view_status`, opens the profile, presses the action button or the schedule button, and checks
 * the requests sent and the button then shown. The request counts matter as much as the result: an
 * action's answer must update the profile without the squad being loaded again. Answers and call
 * records are shared by all tests and set anew before each one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { api } from '../../core/api';
import { navigation } from '../../core/navigation';
import { SCREENS } from '../../core/navigation/screens';
import { showAlert } from '../../core/platform/dialog';
import { deferred, offline, ok, pressAlertButton } from '../../test/doubles';
import { signedInAuth } from '../../test/fixtures';
import { renderScreen } from '../../test/render';
import type { Member, Squad } from './records';
import SquadProfile from './SquadProfile';

// The mocks are created inside the factory because Jest moves this call above the imports and the
// constants below. `profile` is listed because accepting an invitation also asks for the session's
// user again.
jest.mock('../../core/api', () => ({
  api: {
    workshop_detail: jest.fn(),
    workshop_users: jest.fn(),
    workshop_join: jest.fn(),
    workshop_cancel: jest.fn(),
    workshop_approve: jest.fn(),
    workshop_create: jest.fn(),
    profile: jest.fn(),
  },
}));
// No dialog is drawn; the title, message and buttons are read from the recorded call instead.
// `DialogHost` remains a component that renders nothing, for code that mounts it.
jest.mock('../../core/platform/dialog', () => ({ showAlert: jest.fn(), DialogHost: () => null }));

const detailMock = api.workshop_detail as jest.Mock;
const usersMock = api.workshop_users as jest.Mock;
const joinMock = api.workshop_join as jest.Mock;
const cancelMock = api.workshop_cancel as jest.Mock;
const approveMock = api.workshop_approve as jest.Mock;
const alertMock = showAlert as jest.Mock;

/**
 * Status 5 is the default, so a test that does not say otherwise gets the button for requesting to
 * join.
 */
const ALPHA: Squad = {
  id: 3,
  name: 'Alpha',
  code: 'ALP',
  profile: null,
  formatted_address: 'Jl. Melati 4, Bandung',
  capacity: 3,
  plan: 'starter',
  role: null,
  view_status: 5,
};
/**
 * The roles are lower case on purpose of the check below, which expects them upper-cased on
 * screen.
 */
const MEMBERS: Member[] = [
  { id: 1, fullname: 'Agus', profile_url: null, pivot: { role: 'commander' } },
  { id: 8, fullname: 'Sari', profile_url: null, pivot: { role: 'captain' } },
  { id: 9, fullname: 'Dodi', profile_url: null, pivot: { role: 'admin' } },
];

/**
 * Returns a copy with the changes laid over it, so the shared `ALPHA` is never altered by a test.
 */
const squad = (changes: Partial<Squad>) => ({ ...ALPHA, ...changes });

/** Opens the profile; unless told otherwise, waits until the squad has loaded. */
async function openProfile({ wait = true } = {}) {
  const result = await renderScreen(<SquadProfile />, {
    state: { auth: signedInAuth() },
    props: { workshop_id: 3 },
    as: SCREENS.SquadProfile,
    title: 'ALP',
  });
  // Waiting for the name would time out in tests whose squad fails or is held back, so those pass
  // `wait: false`.
  if (wait) await screen.findByTestId('squad-profile.name');
  return result;
}

/**
 * Looks the button up at every call, because an action can replace it, and gives null when the
 * user has no action.
 */
const action = () => screen.queryByTestId('squad-profile.action');

// Clearing keeps implementations, so a failing or changed answer from one test would reach the
// next if the defaults were not set again here.
beforeEach(() => {
  jest.clearAllMocks();
  detailMock.mockResolvedValue(ok(ALPHA));
  usersMock.mockResolvedValue(ok(MEMBERS));
  for (const mock of [joinMock, cancelMock, approveMock]) mock.mockResolvedValue(ok(ALPHA));
});

describe('squad profile', () => {
  test('loads the squad and its members; shows name, code, address and each member\'s role upper-cased', async () => {
    await openProfile();
    expect(detailMock).toHaveBeenCalledWith('token-7', 3);
    expect(usersMock).toHaveBeenCalledWith('token-7', 3);
    expect(screen.getByTestId('squad-profile.name')).toHaveTextContent('Alpha');
    expect(screen.getByTestId('squad-profile.code')).toHaveTextContent('ALP');
    expect(screen.getByTestId('squad-profile.address')).toHaveTextContent('Jl. Melati 4, Bandung');
    expect(['Crew', 'Role', 'Rank'].every((title) => screen.getByText(title))).toBe(true);
    // Compares the text handed to each role cell, in member order, so both the upper-casing and
    // the order are checked exactly.
    expect([0, 1, 2].map((i) => screen.getByTestId(`squad-members.row.${i}.role`).props.children)).toEqual([
      'COMMANDER',
      'CAPTAIN',
      'ADMIN',
    ]);
  });

  test('a failed first load keeps the spinner', async () => {
    detailMock.mockResolvedValue(offline);
    await openProfile({ wait: false });
    await waitFor(() => expect(detailMock).toHaveBeenCalledTimes(1));
    // Lets the failed answer be processed first. Without this the spinner might be found merely
    // because the answer had not arrived yet.
    await act(async () => {});
    expect(screen.getByTestId('squad-profile.loading')).toBeTruthy();
  });

  test('the schedule button does nothing before the squad has loaded, then opens its schedule', async () => {
    const answer = deferred<unknown>();
    // Holds back only the first detail request, so the same screen can be checked before and after
    // the squad arrives.
    detailMock.mockReturnValueOnce(answer.promise);
    // The replacement does nothing, so the schedule screen is not opened and the profile stays in
    // place for the second press.
    const push = jest.spyOn(navigation, 'push').mockImplementation(() => {});
    await openProfile({ wait: false });
    await waitFor(() => expect(detailMock).toHaveBeenCalledTimes(1));
    // The screen receives the event, but it has no squad yet and therefore does not navigate.
    await fireEvent.press(screen.getByTestId('squad-profile.schedule'));
    expect(push).not.toHaveBeenCalled();
    await act(async () => answer.resolve(ok(ALPHA)));
    await screen.findByTestId('squad-profile.name');
    await fireEvent.press(screen.getByTestId('squad-profile.schedule'));
    expect(push).toHaveBeenCalledWith(SCREENS.SquadSchedule, { title: 'Squad Schedule', props: { workshop: ALPHA } });
    // The clearing before each test would leave this spy in place.
    push.mockRestore();
  });

  // Status 0 and null both mean that no button is drawn at all, not a disabled one.
  test.each([
    [1, 'UPDATE'],
    [3, 'ACCEPT / IGNORE'],
    [4, 'CANCEL JOIN'],
    [5, 'REQUEST JOIN'],
    [2, 'LEAVE SQUAD'],
    [0, null],
    [null, null],
  ])('view_status %p offers %p', async (viewStatus, title) => {
    detailMock.mockResolvedValue(ok(squad({ view_status: viewStatus })));
    await openProfile();
    if (title) expect(action()).toHaveTextContent(title);
    else expect(action()).toBeNull();
  });

  // The two cases mirror each other: from 5 the join answer carries 4 and the button turns to
  // CANCEL JOIN, while from 4 the cancel answer carries 5 and it turns to REQUEST JOIN.
  test.each([
    ['Request Join sends the join request', 5, joinMock],
    ['Cancel Join withdraws through /cancel', 4, cancelMock],
  ])('%s at once; its answer is the profile shown, the new view_status chooses the button', async (_what, viewStatus, mock) => {
    detailMock.mockResolvedValueOnce(ok(squad({ view_status: viewStatus })));
    await openProfile();
    // Taken before the default answer, whose status 5 would not show the change in the join case.
    mock.mockResolvedValueOnce(ok(squad({ view_status: viewStatus === 5 ? 4 : 5 })));
    await fireEvent.press(action()!);
    expect(alertMock).not.toHaveBeenCalled();
    expect(mock).toHaveBeenCalledWith('token-7', 3);
    expect(action()).toHaveTextContent(viewStatus === 5 ? 'CANCEL JOIN' : 'REQUEST JOIN');
    // Nothing is asked for that the answer held.
    expect(detailMock).toHaveBeenCalledTimes(1);
    // The members came with the opening load; neither joining nor cancelling asks for them again.
    expect(usersMock).toHaveBeenCalledTimes(1);
  });

  // The failure leaves status 5, so the second press finds the same button and sends its own
  // request. Nothing holds back a repeated press.
  test('a failed action shows nothing and reloads nothing; two quick presses send two requests', async () => {
    joinMock.mockResolvedValue(offline);
    await openProfile();
    await fireEvent.press(action()!);
    await fireEvent.press(action()!);
    expect(joinMock).toHaveBeenCalledTimes(2);
    expect(detailMock).toHaveBeenCalledTimes(1);
    expect(alertMock).not.toHaveBeenCalled();
  });

  describe('an invitation', () => {
    // The invited role is part of the question, where "finance" appears as FINANCE.
    const invited = squad({ view_status: 3, role: 'finance' });

    test('asks "Do you want to join Alpha as FINANCE" with Cancel, Ignore, Accept; Cancel sends nothing', async () => {
      detailMock.mockResolvedValue(ok(invited));
      await openProfile();
      await fireEvent.press(action()!);
      // The arguments of the first alert call: title, message and the buttons in the order they
      // were handed over.
      const [title, message, buttons] = alertMock.mock.calls[0];
      expect(title).toBe('Confirmation');
      expect(message).toBe('Do you want to join Alpha as FINANCE');
      expect(buttons.map((b: { text: string; style: string }) => [b.text, b.style])).toEqual([
        ['Cancel', 'cancel'],
        ['Ignore', 'destructive'],
        ['Accept', 'default'],
      ]);
      await pressAlertButton(alertMock, 'Cancel');
      // Checks all three membership requests, so Cancel cannot pass by sending a different one.
      for (const mock of [joinMock, cancelMock, approveMock]) expect(mock).not.toHaveBeenCalled();
      expect(detailMock).toHaveBeenCalledTimes(1);
    });

    test('Ignore declines through /cancel; its answer is the profile shown', async () => {
      detailMock.mockResolvedValue(ok(invited));
      await openProfile();
      cancelMock.mockResolvedValue(ok(squad({ view_status: 5 })));
      await fireEvent.press(action()!);
      await pressAlertButton(alertMock, 'Ignore');
      expect(cancelMock).toHaveBeenCalledWith('token-7', 3);
      expect(action()).toHaveTextContent('REQUEST JOIN');
      expect(detailMock).toHaveBeenCalledTimes(1);
    });

    test('Accept sends the user\'s id and no role; the members and the session\'s squads are asked for anew', async () => {
      detailMock.mockResolvedValue(ok(invited));
      // The accepted invitation changes the user's own squads, so the session is loaded again and
      // needs an answer here; the shared defaults have none for it.
      (api.profile as jest.Mock).mockResolvedValue(ok({ id: 7, username: 'budi', api_token: 'token-7', workshops: [] }));
      await openProfile();
      approveMock.mockResolvedValue(ok(squad({ view_status: 2 })));
      await fireEvent.press(action()!);
      await pressAlertButton(alertMock, 'Accept');
      expect(approveMock.mock.calls).toEqual([['token-7', 3, { user_id: 7 }]]);
      expect(action()).toHaveTextContent('LEAVE SQUAD');
      expect(detailMock).toHaveBeenCalledTimes(1);
      // One request from opening and one after accepting: the answer holds the squad but not its
      // member list, so only the members are loaded again while the detail count stays at 1.
      expect(usersMock).toHaveBeenCalledTimes(2);
      expect(api.profile).toHaveBeenCalledWith('token-7');
    });
  });

  test('Update shows the squad form as a modal titled with the name, holding the loaded squad', async () => {
    // `ALPHA` has no city, so finding it in the form proves that the loaded record was handed on.
    const managed = squad({ view_status: 1, city: 'Bandung' });
    detailMock.mockResolvedValue(ok(managed));
    // Unlike the `push` spy above, this one calls through, so the form really opens and its city
    // field can be read.
    const showModal = jest.spyOn(navigation, 'showModal');
    await openProfile();
    await fireEvent.press(action()!);
    expect(showModal).toHaveBeenCalledWith(SCREENS.SquadForm, { title: 'Alpha', props: { workshop: managed } });
    expect(screen.getByTestId('squad-form.city').props.value).toBe('Bandung');
    showModal.mockRestore();
  });
});
