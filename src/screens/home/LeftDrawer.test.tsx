/*
 * Exercises the home drawer by rendering it against a prepared signed-in session and reading the
 * result from the screen and the store. The api, the push module and the deep-link handler are
 * replaced, so a press is judged by the call it makes and by whether the store changed. The cases
 * cover the profile block, the menu entries with their disabled and role-dependent forms,
 * sign-out, and the counts of waiting requests, which depend on the drawer being open.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { api } from '../../core/api';
import { navigation } from '../../core/navigation';
import { DrawerOpen } from '../../core/navigation/SideDrawer';
import { initialAuthState, setWorkshop, type AuthState, type SquadEntry } from '../../core/store';
import { JMJ, PERSONAL, signedInAuth } from '../../test/fixtures';
import { renderScreen } from '../../test/render';
import LeftDrawer from './LeftDrawer';

jest.mock('../../core/api', () => ({ api: { logout: jest.fn(), workshop_join_requests: jest.fn(), workshop: jest.fn() } }));
jest.mock('../../core/platform/push', () => ({ getPushToken: jest.fn(async () => '') }));

/**
 * The captain role matters: it may not read the report, so a session in this squad shows
 * "dashboard" as still to come, and tests that expect three such entries rely on it.
 */
const JAYA: SquadEntry = { ...JMJ, role: 'captain' };
const NO_CODE: SquadEntry = { id: 14, name: 'Garasi Tanpa Kode', code: null, role: 'crew' };

/**
 * The changes are spread last, so they win over the squad settings given here.
 */
const session = (workshop: SquadEntry | null, changes: Partial<AuthState> = {}) =>
  signedInAuth({ workshop, workshops: [PERSONAL, JAYA, NO_CODE], ...changes });

async function renderDrawer(auth: AuthState) {
  return renderScreen(<LeftDrawer />, { state: { auth } });
}

/**
 * These must equal the keys of the drawer's entries, because each test id is built as "drawer."
 * plus the key. Expected texts are paired with them by index.
 */
const ENTRY_IDS = [
  'my-account',
  'squad-list',
  'squad-join',
  'squad-invite',
  'dashboard',
  'shop',
  'tutorial',
  'sign-out',
];

let deepLink: jest.SpyInstance;
// The stub keeps a press from really navigating. It is set anew for each test and restored
// afterwards, so call counts start from zero.
beforeEach(() => {
  deepLink = jest.spyOn(navigation, 'handleDeepLink').mockImplementation(() => {});
});
afterEach(() => {
  deepLink.mockRestore();
});

describe('drawer profile block', () => {
  test.each([
    ['the pseudo-squad shows "Personal" before the name', PERSONAL, 'Personal Budi Santoso'],
    ['a squad shows its code before the name', JAYA, 'JMJ Budi Santoso'],
    ['a squad without code shows the name alone', NO_CODE, 'Budi Santoso'],
    ['no current squad shows the name alone', null, 'Budi Santoso'],
  ])('%s', async (_name, workshop, line) => {
    await renderDrawer(session(workshop));
    // The code and the name are nested texts, read here as one string: "JMJ " followed by the
    // name. The comparison is exact so that a leftover prefix or space fails the rows that expect
    // the name alone.
    expect(screen.getByTestId('drawer.name')).toHaveTextContent(line, { exact: true });
  });

  test('shows the rank line, the experience bar, the rank badge and the default avatar', async () => {
    await renderDrawer(session(PERSONAL));
    expect(screen.getByTestId('drawer.rank')).toHaveTextContent('Rank System (Coming Soon)', { exact: true });
    expect(screen.getByTestId('account-banner')).toBeTruthy();
    expect(screen.getByTestId('drawer.rank-badge')).toBeTruthy();
    expect(screen.getByTestId('avatar.default', { includeHiddenElements: true })).toBeTruthy();
  });

  test('a profile picture replaces the default avatar', async () => {
    await renderDrawer(session(PERSONAL, { profile: 'http://127.0.0.1/api/files/me.jpg' }));
    // With hidden elements included, null means the default avatar is absent, not merely hidden
    // from accessibility.
    expect(screen.queryByTestId('avatar.default', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByTestId('avatar.image').props.source).toEqual({ uri: 'http://127.0.0.1/api/files/me.jpg' });
  });

  test('follows a change of squad', async () => {
    const { store } = await renderDrawer(session(PERSONAL));
    // The squad changes in the store of a drawer already mounted, so this checks the subscription
    // and not just the first render.
    await act(async () => store.dispatch(setWorkshop(JAYA)));
    expect(screen.getByTestId('drawer.name')).toHaveTextContent('JMJ Budi Santoso', { exact: true });
  });
});

describe('drawer entries', () => {
  test('are listed in order, upper-cased, the coming ones with their value', async () => {
    await renderDrawer(session(JAYA));
    const shown = ENTRY_IDS.map((id) => screen.getByTestId(`drawer.${id}`));
    expect(shown.map((entry) => entry.props.accessibilityRole)).toEqual(ENTRY_IDS.map(() => 'button'));
    // Label and value side by side, both upper-cased.
    const expected = [
      'MY ACCOUNT',
      'SQUAD / MEMBER LIST',
      'SQUAD JOIN REQUEST',
      'SQUAD INVITATION',
      'DASHBOARD(COMING SOON)',
      'SHOP(COMING SOON)',
      'TUTORIAL(COMING SOON)',
      'SIGN OUT',
    ];
    // Label and value are separate texts with no space between them, hence "DASHBOARD(COMING
    // SOON)".
    shown.forEach((entry, i) => expect(entry).toHaveTextContent(expected[i], { exact: true }));
    // Three are "dashboard", "shop" and "tutorial". The rank line carries the same words but is
    // neither upper-cased nor a text of its own, so it does not match.
    expect(screen.getAllByText('(COMING SOON)')).toHaveLength(3);
  });

  test('are shown in Indonesian when that is the interface language', async () => {
    await renderDrawer(session(JAYA, { lang: 'id' }));
    expect(screen.getByText('AKUN SAYA')).toBeTruthy();
    expect(screen.getByText('KELUAR')).toBeTruthy();
    expect(screen.getAllByText('(SEGERA)')).toHaveLength(3);
  });

  test.each([
    ['my-account', 'myaccount'],
    ['squad-list', 'search'],
    ['squad-join', 'squad_join'],
    ['squad-invite', 'squad_invite'],
  ])('"%s" raises the deep link "%s" with no payload', async (id, link) => {
    const { store } = await renderDrawer(session(JAYA));
    // The slice is kept by reference and compared with toBe later: even an equal copy would show
    // that the press had touched the session.
    const before = store.getState().auth;
    await fireEvent.press(screen.getByTestId(`drawer.${id}`));
    expect(deepLink).toHaveBeenCalledTimes(1);
    // Comparing the whole argument list also rules out a second argument, which a check on the
    // first one alone would miss.
    expect(deepLink.mock.calls[0]).toEqual([link]);
    expect(store.getState().auth).toBe(before);
  });

  test.each(['dashboard', 'shop', 'tutorial'])('"%s" is disabled, grey and does nothing', async (id) => {
    const { store } = await renderDrawer(session(JAYA));
    const before = store.getState();
    const entry = screen.getByTestId(`drawer.${id}`);
    expect(entry.props.accessibilityRole).toBe('button');
    expect(entry).toBeDisabled();
    // The upper-cased id happens to equal the English label for these three entries, so it can
    // serve to find the text.
    expect(screen.getByText(id.toUpperCase())).toHaveStyle({ color: 'rgba(255, 255, 255, 0.5)' });
    await fireEvent.press(entry);
    expect(deepLink).not.toHaveBeenCalled();
    expect(store.getState()).toBe(before);
  });

  test.each([
    ['commander', true],
    ['admin', true],
    ['finance', true],
    ['marketing', false],
    ['captain', false],
    ['crew', false],
  ])('"dashboard" for the %s of the current squad: open %s', async (role, open) => {
    // The role is read from the current squad's entry, not from the user, so overriding it on the
    // squad is enough to switch the entry.
    await renderDrawer(session({ ...JAYA, role }));
    const entry = screen.getByTestId('drawer.dashboard');
    expect(entry).toHaveTextContent(open ? 'DASHBOARD' : 'DASHBOARD(COMING SOON)', { exact: true });
    await fireEvent.press(entry);
    // One comparison serves both outcomes: exactly one call when open, an empty list when closed.
    expect(deepLink.mock.calls).toEqual(open ? [['dashboard']] : []);
  });

  test('"dashboard" is open in Personal, where the orders are one\'s own', async () => {
    await renderDrawer(session(PERSONAL));
    await fireEvent.press(screen.getByTestId('drawer.dashboard'));
    expect(deepLink.mock.calls).toEqual([['dashboard']]);
  });

  test('the other entries are enabled buttons in the normal text colour', async () => {
    await renderDrawer(session(JAYA));
    for (const id of ['my-account', 'squad-list', 'squad-join', 'squad-invite', 'sign-out']) {
      const entry = screen.getByTestId(`drawer.${id}`);
      expect(entry.props.accessibilityRole).toBe('button');
      expect(entry).toBeEnabled();
    }
    expect(screen.getByText('MY ACCOUNT')).toHaveStyle({ color: 'white' });
  });

  test('"Sign Out" empties the session at once, language included, without a deep link', async () => {
    // The service never answers (offline): sign-out must not wait for it.
    (api.logout as jest.Mock).mockReturnValue(new Promise(() => {}));
    const { store } = await renderDrawer(session(JAYA, { lang: 'id' }));
    // Read before the press, since sign-out empties the session and the token could not be read
    // from the store afterwards.
    const token = store.getState().auth.api_token;
    await fireEvent.press(screen.getByTestId('drawer.sign-out'));
    expect(store.getState().auth).toEqual(initialAuthState);
    // The session began in Indonesian, so "en" here shows the language was reset with the rest.
    expect(store.getState().auth.lang).toBe('en');
    expect(deepLink).not.toHaveBeenCalled();
    expect(api.logout).toHaveBeenCalledTimes(1);
    expect(api.logout).toHaveBeenCalledWith(token);
  });
});

describe('what waits for the user', () => {
  const requestsMock = api.workshop_join_requests as jest.Mock;
  const invitationsMock = api.workshop as jest.Mock;
  const answer = (data: unknown[]) => ({ ok: true, problem: null, status: 200, data });

  test('counted beside their entries once the drawer is open, asked for no sooner', async () => {
    requestsMock.mockResolvedValue(answer([{ id: 1 }, { id: 2 }]));
    invitationsMock.mockResolvedValue(answer([]));
    // The closed drawer is rendered first, while neither mock has been called in this test; a
    // request made on mounting would show up at once.
    const closed = await renderScreen(
      <DrawerOpen.Provider value={false}>
        <LeftDrawer />
      </DrawerOpen.Provider>,
      { state: { auth: session(JAYA) } },
    );
    expect(requestsMock).not.toHaveBeenCalled();
    expect(invitationsMock).not.toHaveBeenCalled();
    closed.unmount();

    await renderScreen(
      <DrawerOpen.Provider value>
        <LeftDrawer />
      </DrawerOpen.Provider>,
      { state: { auth: session(JAYA) } },
    );
    // The counts arrive with resolved promises after the first render, so the text has to be
    // awaited. Two join requests give "2".
    expect(await screen.findByText('2')).toBeTruthy();
    expect(screen.getByTestId('drawer.squad-join').props.accessibilityLabel).toBe('Squad Join Request 2');
    // An empty answer counts as 0, which the drawer turns into no value at all, so the label
    // carries no number.
    expect(screen.getByTestId('drawer.squad-invite').props.accessibilityLabel).toBe('Squad Invitation');
    expect(invitationsMock).toHaveBeenCalledWith('token-7', { type: 2 });
  });
});
