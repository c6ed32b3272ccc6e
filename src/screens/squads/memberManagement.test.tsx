/*
 * Drives the squad profile as viewers with different roles and checks who may open the member
 * sheet and what changing a role, removing, handing over and leaving do. `openProfile` renders the
 * screen with mocked squad and member answers, `openSheet` taps a row, and the resulting question
 * is read from the mocked `showAlert` and answered with `pressAlertButton`. The tests then compare
 * the api calls and the screen, and count the detail and member requests to tell a local update
 * from a reload.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { api } from '../../core/api';
import { SQUAD_ROLES } from '../../core/constants';
import { navigation } from '../../core/navigation';
import { SCREENS } from '../../core/navigation/screens';
import { showAlert } from '../../core/platform/dialog';
import type { AuthState } from '../../core/store';
import { offline, ok, pressAlertButton, refused, shownPicker } from '../../test/doubles';
import { JMJ, PERSONAL, signedInAuth } from '../../test/fixtures';
import { renderScreen } from '../../test/render';
import type { Member, Squad } from './records';
import SquadProfile from './SquadProfile';

// `profile` returns a promise that never settles. The session refresh can thus be seen as a call,
// but no answer to it can change the store, so any session change a test sees has another cause.
jest.mock('../../core/api', () => ({
  api: {
    workshop_detail: jest.fn(),
    workshop_users: jest.fn(),
    workshop_member_update: jest.fn(),
    workshop_member_remove: jest.fn(),
    workshop_leave: jest.fn(),
    workshop_transfer: jest.fn(),
    profile: jest.fn(() => new Promise(() => undefined)),
  },
}));
// No dialog is drawn: questions and errors exist as recorded `showAlert` calls, and a button's
// handler runs when a test presses it through `pressAlertButton`.
jest.mock('../../core/platform/dialog', () => ({ showAlert: jest.fn(), DialogHost: () => null }));

const detailMock = api.workshop_detail as jest.Mock;
const usersMock = api.workshop_users as jest.Mock;
const updateMock = api.workshop_member_update as jest.Mock;
const removeMock = api.workshop_member_remove as jest.Mock;
const leaveMock = api.workshop_leave as jest.Mock;
const transferMock = api.workshop_transfer as jest.Mock;
const profileMock = api.profile as jest.Mock;
const alertMock = showAlert as jest.Mock;

/**
 * The squad's own `role` is null, so in tests that use it unchanged the viewer's role is found in
 * the member list.
 */
const ALPHA: Squad = { id: 3, name: 'Alpha', code: 'ALP', profile: null, formatted_address: 'Bandung', role: null, view_status: 5 };
const ME = 7; // the signed-in user of the fixtures

const member = (id: number, fullname: string, role: string): Member => ({ id, fullname, profile_url: null, pivot: { role } });

/** The squad's members as a viewer with that role (or no membership) sees them; the viewer is id 7. */
function membersFor(viewer: string | null): Member[] {
  // The order decides the row numbers. A commander viewer gives ids 7, 9, 10, 11; a crew viewer
  // gives 1, 9, 7, 10, 11, with the own row third; a viewer without membership gives 1, 9, 10, 11.
  return [
    viewer === 'commander' ? member(ME, 'Budi', 'commander') : member(1, 'Agus', 'commander'),
    member(9, 'Dodi', 'admin'),
    ...(viewer && viewer !== 'commander' ? [member(ME, 'Budi', viewer)] : []),
    member(10, 'Fitri', 'finance'),
    member(11, 'Sari', 'crew'),
  ];
}

/**
 * Answers are set before rendering because the screen loads on opening. The defaults are a
 * commander looking at Alpha; the members are returned so that `rowOf` can turn an id into a row.
 */
async function openProfile({ viewer = 'commander' as string | null, squad = ALPHA, auth = signedInAuth() as AuthState } = {}) {
  const members = membersFor(viewer);
  usersMock.mockResolvedValue(ok(members));
  detailMock.mockResolvedValue(ok(squad));
  const result = await renderScreen(<SquadProfile />, {
    state: { auth },
    props: { workshop_id: squad.id },
    as: SCREENS.SquadProfile,
  });
  // The squad and its members come from separate requests, so both are awaited: the name for the
  // first, Sari, who is in every member list, for the second.
  await screen.findByTestId('squad-profile.name');
  await screen.findByText('Sari');
  return { ...result, members };
}

/**
 * Row test ids go by position, so the id is turned into an index: for a commander viewer, Sari
 * (11) is row 3. This holds while the screen shows `members` unchanged; after a removal the later
 * rows move up.
 */
const rowOf = (members: Member[], id: number) => screen.getByTestId(`squad-members.row.${members.findIndex((m) => m.id === id)}`);

/**
 * Gives null when the tap opened nothing, which the role table relies on; the other tests go
 * straight on to the sheet's buttons.
 */
async function openSheet(members: Member[], id: number) {
  await fireEvent.press(rowOf(members, id));
  return screen.queryByTestId('member-sheet');
}

/**
 * Reduces the latest alert to comparable data: handlers are dropped, a button without a style
 * counts as `default`, and an alert without buttons gives an empty list.
 */
const lastAlert = () => {
  const [title, message, buttons = []] = alertMock.mock.calls.at(-1) ?? [];
  return { title, message, buttons: buttons.map((b: { text: string; style?: string }) => [b.text, b.style ?? 'default']) };
};

beforeEach(() => {
  jest.clearAllMocks();
  // Clearing keeps implementations, so a refusal set by one test would reach the next. Success is
  // therefore set again here, and a test that needs another answer overrides it afterwards.
  for (const mock of [updateMock, removeMock, leaveMock, transferMock]) mock.mockResolvedValue(ok(ALPHA));
  // Back to the never-settling answer, for the same reason.
  profileMock.mockReturnValue(new Promise(() => {}));
});

describe('member sheet', () => {
  // Which rows open the sheet, by the viewer's role: [viewer, commander's row, another admin's, own row, finance, crew]
  const WHO_SEES: [string | null, boolean, boolean, boolean | null, boolean, boolean][] = [
    ['commander', false, true, null, true, true],
    ['admin', false, false, true, true, true],
    ['marketing', false, false, false, false, false],
    ['finance', false, false, false, false, false],
    ['captain', false, false, false, false, false],
    ['crew', false, false, false, false, false],
    [null, false, false, null, false, false],
  ];

  // The first value is the viewer and the rest, in table order, are the expected results, matched
  // to member ids below.
  test.each(WHO_SEES)('viewer %s: the sheet opens on commander %p, other admin %p, own row %p, finance %p, crew %p', async (viewer, ...expected) => {
    const { members } = await openProfile({ viewer });
    // For an admin viewer this gives 1 and 9 closed, and 7, 10 and 11 open: an admin manages
    // neither the commander nor a fellow admin, but may open their own row.
    const rows: [number, boolean | null][] = [
      [viewer === 'commander' ? ME : 1, expected[0]],
      [9, expected[1]],
      [ME, expected[2]],
      [10, expected[3]],
      [11, expected[4]],
    ];
    for (const [id, opens] of rows) {
      if (opens === null) continue;
      const row = rowOf(members, id);
      // A row must announce itself as a button exactly when it opens the sheet. The id is part of
      // the compared pair so that a failure says which member it was.
      expect([id, row.props.accessibilityRole === 'button']).toEqual([id, opens]);
      expect([id, (await openSheet(members, id)) !== null]).toEqual([id, opens]);
      // Closed before the next row, otherwise a sheet left open would count as opened by that
      // row's tap.
      if (opens) await fireEvent.press(screen.getByTestId('member-sheet.cancel'));
      expect(screen.queryByTestId('member-sheet')).toBeNull();
    }
  });

  test('shows the member\'s name and role with the two actions; an admin\'s own row offers leaving instead of removal', async () => {
    const { members } = await openProfile({ viewer: 'admin' });
    await openSheet(members, 11);
    expect(screen.getByTestId('member-sheet.name')).toHaveTextContent('Sari');
    expect(screen.getByTestId('member-sheet.role')).toHaveTextContent('CREW');
    expect(screen.getByTestId('member-sheet.change-role')).toHaveTextContent('CHANGE ROLE');
    expect(screen.getByTestId('member-sheet.remove')).toHaveTextContent('REMOVE FROM SQUAD');
    await fireEvent.press(screen.getByTestId('member-sheet.close'));
    expect(screen.queryByTestId('member-sheet')).toBeNull();

    // The same button has another meaning on the viewer's own row: it asks the leaving question,
    // and the removal call must stay unused.
    await openSheet(members, ME);
    expect(screen.getByTestId('member-sheet.remove')).toHaveTextContent('LEAVE SQUAD');
    await fireEvent.press(screen.getByTestId('member-sheet.remove'));
    expect(lastAlert().message).toBe('Leave Alpha? You will no longer see its working orders.');
    expect(removeMock).not.toHaveBeenCalled();
  });
});

describe('changing a role', () => {
  /** Opens the role picker from Sari's sheet and picks the role; answers the picker's props. */
  async function pickRole(role: string) {
    // The picker is recorded instead of shown; its props, including the way to choose, are taken
    // from this call.
    const showModal = jest.spyOn(navigation, 'showModal').mockImplementation(() => {});
    const { members } = await openProfile();
    await openSheet(members, 11);
    await fireEvent.press(screen.getByTestId('member-sheet.change-role'));
    expect(screen.queryByTestId('member-sheet')).toBeNull();
    // Both reads come before `mockRestore`, which also drops the recorded calls.
    const [name] = showModal.mock.calls[0];
    const picker = shownPicker(showModal, 0);
    showModal.mockRestore();
    // The question waits until the picker has closed.
    expect(alertMock).not.toHaveBeenCalled();
    // Choosing through the recorded picker is what brings up the question, so callers find the
    // alert already there, or none for an unchanged role.
    await picker.choose(role);
    return { name, title: picker.title, data: picker.data, selected: picker.selected };
  }

  test('opens the role picker with the five roles and the current one marked, then asks naming the new role', async () => {
    const picker = await pickRole('captain');
    expect(picker).toEqual({ name: SCREENS.ComboBox, title: 'Select role', data: SQUAD_ROLES, selected: 'crew' });
    expect(lastAlert()).toEqual({
      title: 'Confirmation',
      message: 'Change the role of Sari to CAPTAIN?',
      buttons: [['Cancel', 'cancel'], ['Change', 'default']],
    });
    expect(updateMock).not.toHaveBeenCalled();
    // Replaces the default answer, a squad, with the changed member, since the list takes the new
    // role from this answer.
    updateMock.mockResolvedValue(ok(member(11, 'Sari', 'captain')));
    await pressAlertButton(alertMock, 'Change');
    // Token, squad id, member id, then the body: only the role is sent.
    expect(updateMock.mock.calls).toEqual([['token-7', 3, 11, { role: 'captain' }]]);
    // The answer is the member as changed: the list shows it without asking again.
    expect(screen.getByText('CAPTAIN')).toBeTruthy();
    // Both counts stay at the one request made on opening, so CAPTAIN cannot have come from a
    // reload.
    expect(detailMock).toHaveBeenCalledTimes(1);
    expect(usersMock).toHaveBeenCalledTimes(1);
  });

  test('Cancel sends nothing; the role the member already has asks nothing', async () => {
    await pickRole('finance');
    await pressAlertButton(alertMock, 'Cancel');
    expect(updateMock).not.toHaveBeenCalled();
    // The second `pickRole` expects no alert before the choice and reads the first `showModal`
    // call, so the calls of the first round have to go.
    jest.clearAllMocks();
    // Sari is already crew, so this choice changes nothing and must not lead to a question.
    await pickRole('crew');
    expect(alertMock).not.toHaveBeenCalled();
    expect(updateMock).not.toHaveBeenCalled();
  });
});

describe('removing a member', () => {
  test('asks with a destructive Remove, sends the removal; the member leaves the list without a reload', async () => {
    const { members } = await openProfile();
    await openSheet(members, 10);
    await fireEvent.press(screen.getByTestId('member-sheet.remove'));
    expect(screen.queryByTestId('member-sheet')).toBeNull();
    expect(lastAlert()).toEqual({
      title: 'Confirmation',
      message: 'Remove Fitri from Alpha? They will no longer see its working orders.',
      buttons: [['Cancel', 'cancel'], ['Remove', 'destructive']],
    });
    // The write happens on this press; before it, the sheet has closed and only the question
    // exists.
    await pressAlertButton(alertMock, 'Remove');
    expect(removeMock.mock.calls).toEqual([['token-7', 3, 10]]);
    expect(screen.queryByText('Fitri')).toBeNull();
    // Fitri is gone although the mocked member answer still holds her and was asked for once, so
    // the screen itself took her out.
    expect(detailMock).toHaveBeenCalledTimes(1);
    expect(usersMock).toHaveBeenCalledTimes(1);
  });

  // Two kinds of failure, one outcome: a refusal carries its own text, while a lost connection has
  // none and gets the general one.
  test.each([
    ['a refusal shows the service\'s text', refused('Only the commander may remove an admin.', 403), 'Only the commander may remove an admin.'],
    ['no connection shows the connection text', offline, "There's is a problem connecting to our server, please try again."],
  ])('%s and keeps the profile as it is', async (_case, answer, text) => {
    removeMock.mockResolvedValue(answer);
    const { members } = await openProfile();
    await openSheet(members, 10);
    await fireEvent.press(screen.getByTestId('member-sheet.remove'));
    await pressAlertButton(alertMock, 'Remove');
    // The error is now the last alert, after the question, and passes no buttons.
    expect(lastAlert()).toEqual({ title: 'Error', message: text, buttons: [] });
    expect(detailMock).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Fitri')).toBeTruthy();
  });
});

describe('handing the squad over', () => {
  // The offer depends on the viewer, not on the member: a commander may hand over to crew or an
  // admin, while an admin gets no such button even on a row whose sheet opens.
  test.each([
    ['commander', 11, true],
    ['commander', 9, true],
    ['admin', 11, false],
  ])('a %s viewer on member %p: "Make commander" offered %p', async (viewer, id, offered) => {
    const { members } = await openProfile({ viewer });
    await openSheet(members, id);
    expect(screen.queryByTestId('member-sheet.make-commander') !== null).toBe(offered);
  });

  test('asks naming the person, then hands over; the members and the session are asked for anew', async () => {
    const { members } = await openProfile();
    await openSheet(members, 11);
    expect(screen.getByTestId('member-sheet.make-commander')).toHaveTextContent('MAKE COMMANDER');
    await fireEvent.press(screen.getByTestId('member-sheet.make-commander'));
    expect(screen.queryByTestId('member-sheet')).toBeNull();
    expect(lastAlert()).toEqual({
      title: 'Confirmation',
      message: 'Make Sari the commander of Alpha? You will stay on as an admin.',
      buttons: [['Cancel', 'cancel'], ['Make commander', 'default']],
    });
    expect(transferMock).not.toHaveBeenCalled();
    await pressAlertButton(alertMock, 'Make commander');
    // The squad id goes in the path argument and the new commander's id in the body.
    expect(transferMock.mock.calls).toEqual([['token-7', 3, { user_id: 11 }]]);
    // The viewer's own role changes with the handover, so the session is asked for again too.
    expect(profileMock).toHaveBeenCalledWith('token-7');
    // The answer is the squad's profile; the members' roles are asked for anew (the answer does not hold them).
    expect(detailMock).toHaveBeenCalledTimes(1);
    // One request on opening and one after the handover, unlike a role change or removal, where
    // the count stays at 1.
    expect(usersMock).toHaveBeenCalledTimes(2);
  });

  test('a refusal shows the service\'s text and changes nothing', async () => {
    transferMock.mockResolvedValue(refused('Only the commander may hand the squad over.', 403));
    const { members } = await openProfile();
    await openSheet(members, 11);
    await fireEvent.press(screen.getByTestId('member-sheet.make-commander'));
    await pressAlertButton(alertMock, 'Make commander');
    expect(lastAlert().message).toBe('Only the commander may hand the squad over.');
    // Still the single request from opening: a refused handover does not reload the profile.
    expect(detailMock).toHaveBeenCalledTimes(1);
  });
});

describe('leaving a squad', () => {
  // With these values the profile's action button asks about leaving.
  const asMember = { ...ALPHA, view_status: 2, role: 'crew' };

  // Each case gives the current squad before leaving and the one expected after. Leaving Alpha (id
  // 3) while it is current falls back to Personal; with JMJ current, nothing moves.
  test.each([
    ['the current squad gives way to Personal', { id: 3, name: 'Alpha', code: 'ALP', role: 'crew' }, PERSONAL],
    ['another current squad stays', JMJ, JMJ],
  ])('asks, leaves, and the session\'s squads are asked for; %s', async (_case, current, after) => {
    const { store } = await openProfile({ viewer: 'crew', squad: asMember, auth: signedInAuth({ workshop: current }) });
    await fireEvent.press(screen.getByTestId('squad-profile.action'));
    expect(lastAlert()).toEqual({
      title: 'Confirmation',
      message: 'Leave Alpha? You will no longer see its working orders.',
      buttons: [['Cancel', 'cancel'], ['Leave', 'destructive']],
    });
    await pressAlertButton(alertMock, 'Leave');
    expect(leaveMock.mock.calls).toEqual([['token-7', 3]]);
    // The session request never answers here, so the new current squad is set by the leaving
    // itself, without waiting for the service.
    expect(store.getState().auth.workshop).toEqual(after);
    // Permissions must move with the current squad; otherwise the user would keep Alpha's rights
    // in Personal.
    expect(store.getState().auth.permissions).toEqual(signedInAuth({ workshop: after }).permissions);
    // The viewer, Budi, is no longer shown among the members, and the count below rules out a
    // reload of the squad's details.
    expect(screen.queryByText('Budi')).toBeNull();
    expect(detailMock).toHaveBeenCalledTimes(1);
    expect(api.profile).toHaveBeenCalledWith('token-7');
  });

  test('Cancel stays; a refusal shows its text and keeps the current squad', async () => {
    const current = { id: 3, name: 'Alpha', code: 'ALP', role: 'crew' };
    const { store } = await openProfile({ viewer: 'crew', squad: asMember, auth: signedInAuth({ workshop: current }) });
    await fireEvent.press(screen.getByTestId('squad-profile.action'));
    await pressAlertButton(alertMock, 'Cancel');
    expect(leaveMock).not.toHaveBeenCalled();

    // Set after the cancelled try, so the second press on the same screen meets the refusal.
    leaveMock.mockResolvedValue(refused('The commander cannot leave the squad.', 403));
    await fireEvent.press(screen.getByTestId('squad-profile.action'));
    await pressAlertButton(alertMock, 'Leave');
    expect(lastAlert().message).toBe('The commander cannot leave the squad.');
    // The fallback to Personal must wait for a successful answer; on a refusal Alpha remains
    // current.
    expect(store.getState().auth.workshop).toEqual(current);
    expect(detailMock).toHaveBeenCalledTimes(1);
  });
});
