/*
 * Drives the member profile, invite, approve and decline flows through the rendered screens, with
 * the API calls and the alert replaced by mocks. A test opens a screen above a marker view,
 * presses its pickers and buttons, then presses a button of the last recorded alert, because
 * requests go out only after that confirmation. The assertions compare the question's wording with
 * the arguments the API mock received. Recorded calls are shared by the whole module, so they are
 * cleared before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { api, type ApiResponse } from '../../core/api';
import { navigation } from '../../core/navigation';
import { SCREENS, type ScreenName } from '../../core/navigation/screens';
import { showAlert } from '../../core/platform/dialog';
import { store as appStore, type RootState, type SquadEntry } from '../../core/store';
import { deferred, lastAlertButton, offline, ok, pressAlertButton, refused } from '../../test/doubles';
import { JMJ, PERSONAL, signedInAuth } from '../../test/fixtures';
import { renderScreen } from '../../test/render';
import { en, setActiveLanguage } from '../../core/i18n';
import type { JoinRequest, Member } from './records';

const CONNECTION_PROBLEM = en.connection_problem;
const NO_NAME = en.unnamed_member;

// Jest hoists this above the imports, so the screens get the same mocks as the tests. The factory
// replaces the whole module: an API method that a screen starts to use has to be added here, or it
// is undefined.
jest.mock('../../core/api', () => ({ api: { users_invite: jest.fn(), workshop_approve: jest.fn(), workshop_decline: jest.fn() } }));
// Nothing is drawn for an alert. The tests read its title, text and buttons from the recorded call
// and run a button's handler themselves.
jest.mock('../../core/platform/dialog', () => ({ showAlert: jest.fn(), DialogHost: () => null }));

const inviteMock = api.users_invite as jest.Mock;
const approveMock = api.workshop_approve as jest.Mock;
const alertMock = showAlert as jest.Mock;

/**
 * The roles matter more than the names: Alpha and Gamma are held as commander and Beta as crew, so
 * a picker that listed Beta would show that the role filter is broken.
 */
const ALPHA: SquadEntry = { id: 21, name: 'Alpha', code: 'ALP', role: 'commander' };
const BETA: SquadEntry = { id: 22, name: 'Beta', code: 'BET', role: 'crew' };
const GAMMA: SquadEntry = { id: 23, name: 'Gamma', code: 'GAM', role: 'commander' };

const CITRA: Member = { id: 40, fullname: 'Citra Dewi', profile: null };
/**
 * The top-level id, 40, is the person's and the nested one, 21, is the squad's, so a request that
 * swaps the two fails its assertion.
 */
const REQUEST: JoinRequest = { ...CITRA, workshop: { id: 21, name: 'Alpha', code: 'ALP' } };

/** Opens the screen above another one, as the app pushes it. */
async function open(name: ScreenName, props: Record<string, unknown>, workshops: SquadEntry[] = [PERSONAL, JMJ, ALPHA, BETA, GAMMA]) {
  // The marker view lets a test tell that closing the screen uncovered what was under it.
  const result = await renderScreen(<View testID="below" />, { state: { auth: signedInAuth({ workshops }) } as Partial<RootState> });
  await act(async () => navigation.push(name, { title: 'Screen', props }));
  // An empty async act lets promises and effects started by the push settle before the test
  // queries the screen.
  await act(async () => {});
  return result;
}

/**
 * The anchored pattern matches whole row ids such as picker.option.0, not ids that merely start
 * that way. The labels come back in the order shown, so the tests check order as well.
 */
const pickerOptions = () => screen.queryAllByTestId(/^picker\.option\.\d+$/).map((row) => row.props.accessibilityLabel);
const choose = async (label: string) => {
  // Rows are found by label because a row's index depends on which squads or roles are offered. An
  // unknown label leaves this undefined and the press below fails.
  const option = screen.queryAllByTestId(/^picker\.option\.\d+$/).find((row) => row.props.accessibilityLabel === label);
  await fireEvent.press(option!);
};

beforeEach(() => {
  jest.clearAllMocks();
});

describe('member profile', () => {
  // Beta is held as crew, so the first case expects no button; adding Gamma, held as commander, is
  // what turns the last case to true.
  test.each<[string, SquadEntry[], boolean]>([
    ['no squad held as commander', [PERSONAL, JMJ, BETA], false],
    ['only Personal', [PERSONAL], false],
    ['one squad held as commander', [PERSONAL, BETA, GAMMA], true],
  ])('%s: invite offered = %s', async (_name, workshops, offered) => {
    await open(SCREENS.UserProfile, { member: CITRA, action: 'invite' }, workshops);
    expect(screen.getByTestId('member-header.name').props.children).toBe('Citra Dewi');
    // The query form returns null for a missing button instead of throwing, so one comparison
    // serves both outcomes.
    expect(screen.queryByTestId('user-profile.invite') !== null).toBe(offered);
  });

  test('a record without a name shows the placeholder; Invite opens the invite screen for that user', async () => {
    // The spy still calls the real push, so the invite screen does open and can be checked below.
    const push = jest.spyOn(navigation, 'push');
    await open(SCREENS.UserProfile, { member: { ...CITRA, fullname: null } });
    expect(screen.getByTestId('member-header.name').props.children).toBe(NO_NAME);
    await fireEvent.press(screen.getByTestId('user-profile.invite'));
    // Opening the profile was itself a recorded push, hence the check of the last call. The record
    // is handed on with its null name; the placeholder is for display only.
    expect(push).toHaveBeenLastCalledWith(SCREENS.UserInvite, { title: 'Invite', props: { user: { ...CITRA, fullname: null } } });
    expect(screen.getByTestId('user-invite.screen')).toBeTruthy();
    // The question names the user as the header does.
    await fireEvent.press(screen.getByTestId('user-invite.send'));
    expect(alertMock).toHaveBeenLastCalledWith('Confirmation', `Do you want to invite\n${NO_NAME} to Alpha as Crew`, expect.any(Array));
  });
});

describe('in Indonesian', () => {
  // The questions are asked through the app's own store, as in the app.
  beforeEach(() => appStore.dispatch(setActiveLanguage('id')));
  // The app's store outlives a single test, so without this the later English assertions would
  // meet Indonesian questions.
  afterEach(() => appStore.dispatch(setActiveLanguage('en')));

  test('the role picker names the roles in Indonesian; the invitation is asked in Indonesian and sends the stored role', async () => {
    inviteMock.mockResolvedValue(ok({}));
    const result = await open(SCREENS.UserInvite, { user: CITRA });
    // The rendered tree reads the store returned by the render helper, so its language is set here
    // in addition to the app store's.
    await act(async () => result.store.dispatch(setActiveLanguage('id')));
    expect(screen.getByTestId('user-invite.role').props.accessibilityValue?.text).toBe('Kru');
    await fireEvent.press(screen.getByTestId('user-invite.role'));
    expect(pickerOptions()).toEqual(['Admin', 'Pemasaran', 'Keuangan', 'Kapten', 'Kru']);
    await choose('Kapten');
    await fireEvent.press(screen.getByTestId('user-invite.send'));
    expect(alertMock).toHaveBeenLastCalledWith('Konfirmasi', 'Apakah anda ingin mengundang\nCitra Dewi ke Alpha sebagai Kapten?', [
      { text: 'Batal', style: 'cancel' },
      { text: 'Ya', onPress: expect.any(Function) },
    ]);
    await pressAlertButton(alertMock, 'Ya');
    // The label Kapten is only what the user sees; the request must carry the stored value,
    // whatever the language.
    expect(inviteMock).toHaveBeenCalledWith(expect.anything(), { user_id: CITRA.id, workshop_id: ALPHA.id, role: 'captain' });
  });
});

describe('invite screen', () => {
  test('offers only the squads held as commander, the first chosen; the role starts as Crew', async () => {
    await open(SCREENS.UserInvite, { user: CITRA });
    expect(screen.getByTestId('user-invite.squad').props.accessibilityValue).toEqual({ text: 'Alpha' });
    expect(screen.getByTestId('user-invite.role').props.accessibilityValue).toEqual({ text: 'Crew' });

    await fireEvent.press(screen.getByTestId('user-invite.squad'));
    // Of the five squads in the state, Personal, JMJ and Beta are left out.
    expect(pickerOptions()).toEqual(['Alpha', 'Gamma']);
    expect(screen.getByTestId('picker.option.0').props.accessibilityState).toEqual({ selected: true });
    await choose('Gamma');
    expect(screen.getByTestId('user-invite.squad').props.accessibilityValue).toEqual({ text: 'Gamma' });

    await fireEvent.press(screen.getByTestId('user-invite.role'));
    expect(pickerOptions()).toEqual(['Admin', 'Marketing', 'Finance', 'Captain', 'Crew']);
    await choose('Finance');

    await fireEvent.press(screen.getByTestId('user-invite.send'));
    expect(alertMock).toHaveBeenLastCalledWith('Confirmation', 'Do you want to invite\nCitra Dewi to Gamma as Finance', expect.any(Array));
    expect(alertMock.mock.calls.at(-1)[2].map((b: { text: string }) => b.text)).toEqual(['Cancel', 'Yes']);
    await pressAlertButton(alertMock, 'Cancel');
    // Cancelling must send nothing, and the screen stays open with its choices, so the next press
    // of send asks again.
    expect(inviteMock).not.toHaveBeenCalled();

    inviteMock.mockResolvedValueOnce(ok({}));
    await fireEvent.press(screen.getByTestId('user-invite.send'));
    await pressAlertButton(alertMock, 'Yes');
    // Gamma gives 23 and Finance gives its stored role, which shows that both picks survived the
    // cancelled question.
    expect(inviteMock).toHaveBeenCalledWith('token-7', { user_id: 40, workshop_id: 23, role: 'finance' });
  });
});

describe('approve screen', () => {
  test('shows the member and the squad; approves with the role chosen, named in the question by its display name', async () => {
    await open(SCREENS.UserApprove, { user: REQUEST });
    expect(screen.getByText('Citra Dewi')).toBeTruthy();
    expect(screen.getByText('Alpha')).toBeTruthy();
    expect(screen.getByText('Crew')).toBeTruthy();

    await fireEvent.press(screen.getByTestId('user-approve.role'));
    await choose('Captain');
    expect(screen.getByText('Captain')).toBeTruthy();

    approveMock.mockResolvedValueOnce(ok({}));
    await fireEvent.press(screen.getByTestId('user-approve.send'));
    expect(alertMock).toHaveBeenLastCalledWith('Confirmation', 'Do you want to approve\nCitra Dewi to Alpha as Captain', expect.any(Array));
    await pressAlertButton(alertMock, 'Yes');
    // Unlike an invitation, an approval passes the squad id as its own argument, taken from the
    // request's nested squad; the body holds the person and the role.
    expect(approveMock).toHaveBeenCalledWith('token-7', 21, { user_id: 40, role: 'captain' });
  });
});

describe('declining a join request', () => {
  test('asks with a destructive Decline naming the person, sends it, closes and says so', async () => {
    const declineMock = api.workshop_decline as jest.Mock;
    declineMock.mockResolvedValueOnce(ok({}));
    await open(SCREENS.UserApprove, { user: REQUEST });
    await fireEvent.press(screen.getByTestId('user-approve.decline'));
    const [title, message, buttons] = alertMock.mock.calls.at(-1)!;
    expect([title, message]).toEqual(['Confirmation', 'Decline the request of Citra Dewi to join Alpha?']);
    expect(buttons.map((b: { text: string; style?: string }) => [b.text, b.style])).toEqual([['Cancel', 'cancel'], ['Decline', 'destructive']]);
    // Pressing Decline on the screen only asks; the request waits for the alert's own Decline
    // button.
    expect(declineMock).not.toHaveBeenCalled();
    await pressAlertButton(alertMock, 'Decline');
    expect(declineMock).toHaveBeenCalledWith('token-7', 21, { user_id: 40 });
    // The screen has closed by the time the outcome is announced, so the last alert is now the
    // notice and no longer the question.
    expect(screen.queryByTestId('user-approve.screen')).toBeNull();
    expect(alertMock).toHaveBeenLastCalledWith('', 'The request of Citra Dewi was declined.');
  });
});

describe('the answer to an invitation or an approval', () => {
  const SCREENS_TABLE = [
    ['invite', SCREENS.UserInvite, { user: CITRA }, inviteMock, 'user-invite'],
    ['approve', SCREENS.UserApprove, { user: REQUEST }, approveMock, 'user-approve'],
  ] as const;
  // The third value is the error text expected, with null meaning success. Only the 403 passes the
  // service's wording on; the 400 also carries a text, yet the general connection message must
  // appear.
  const ANSWERS: [string, ApiResponse, string | null][] = [
    ['success closes the screen', ok({}), null],
    ['403 shows the service text', refused('Alpha already has 5 members, the most its plan allows.', 403), 'Alpha already has 5 members, the most its plan allows.'],
    ['another refusal shows the connection text', refused('The role must be one of: admin.', 400), CONNECTION_PROBLEM],
    ['500 shows the connection text', { ok: false, problem: 'SERVER_ERROR', status: 500, data: { error: 'boom' } }, CONNECTION_PROBLEM],
    ['no connection shows the connection text', offline, CONNECTION_PROBLEM],
  ];
  // Crosses 2 screens with 5 answers into 10 cases, so both screens are held to the same handling
  // of answers.
  const cases = SCREENS_TABLE.flatMap(([kind, name, props, mock, id]) =>
    ANSWERS.map(([answer, response, text]) => [kind, answer, name, props, mock, id, response, text] as const),
  );

  test.each(cases)('%s: %s', async (_kind, _answer, name, props, mock, id, response, text) => {
    await open(name, props);
    // A promise resolved by hand keeps the request in flight, so the state between sending and
    // answering can be examined.
    const answer = deferred<ApiResponse>();
    mock.mockReturnValueOnce(answer.promise);
    await fireEvent.press(screen.getByTestId(`${id}.send`));
    // The button is kept in a variable because its handler is run twice, as if two confirmations
    // had got through.
    const yes = lastAlertButton(alertMock, 'Yes');
    await act(async () => yes.onPress?.());
    // While it runs: the spinner, and a second confirmed press sends nothing.
    expect(screen.queryByText(id === 'user-invite' ? 'SEND INVITATION' : 'APPROVE REQUEST')).toBeNull();
    await act(async () => yes.onPress?.());
    // The count is checked before the answer arrives, since the guard matters while the first
    // request is still running.
    expect(mock).toHaveBeenCalledTimes(1);

    await act(async () => answer.resolve(response));
    if (text === null) {
      expect(screen.queryByTestId(`${id}.screen`)).toBeNull();
      expect(screen.getByTestId('below')).toBeTruthy();
      // An invitation says it went out; an approval shows its result in the list it came from.
      if (id === 'user-invite') expect(alertMock).toHaveBeenLastCalledWith('', 'Invitation sent to Citra Dewi for Alpha.');
      else expect(alertMock).toHaveBeenCalledTimes(1);
    } else {
      expect(alertMock).toHaveBeenLastCalledWith('Error', text);
      expect(screen.getByTestId(`${id}.screen`)).toBeTruthy();
      // The title coming back means the spinner is gone and the user can try again after the
      // failure.
      expect(screen.getByText(id === 'user-invite' ? 'SEND INVITATION' : 'APPROVE REQUEST')).toBeTruthy();
    }
  });
});
