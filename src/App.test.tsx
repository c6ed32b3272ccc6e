/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must require */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import App, { rootFor, switchRoot } from './App';
import { navigation, SCREENS } from './core/navigation';
import { navigationRef } from './core/navigation/runtime';
import {
  logout,
  projectInit,
  projectLoad,
  projectReset,
  projectUpdate,
  setLanguage,
  setWorkshop,
  signin,
  store,
  type AuthState,
} from './core/store';
import { serializeSession } from './core/store/session';
import { JMJ, signedInAuth, USER } from './test/fixtures';

// Stand-ins for the screens of the two roots: each counts its mounts and shows a translated text, so the
// tests see which root is up, whether it was restarted and whether the language was in place at once.
jest.mock('./screens/registry', () => {
  const { Text } = require('react-native');
  const nav = require('./core/navigation');
  const { useTrans } = require('./core/i18n');
  const { useEffect } = require('react');
  const seen = ((globalThis as any).__seen = { mounts: {} as Record<string, number>, first: [] as string[], events: [] as unknown[] });
  const stand = (name: string) =>
    function StandIn() {
      const trans = useTrans();
      const text = `${name}: ${trans('login')}`;
      // Done while drawing and not in an effect, so it catches the text of the very first draw.
      // Later draws of the same name are ignored, so a language that arrives late stays visible as
      // the wrong first text.
      if (!seen.first.includes(name)) seen.first.push(name, text);
      useEffect(() => {
        // With no dependencies the effect runs once per mount. A redraw leaves the count alone,
        // while a root started afresh raises it from 1 to 2.
        seen.mounts[name] = (seen.mounts[name] ?? 0) + 1;
      }, []);
      nav.useScreenEvents((event: unknown) => seen.events.push([name, event]));
      return <Text>{text}</Text>;
    };
  return {
    registry: {
      'quorl.Auth.SignIn': { component: stand('signin'), roots: ['signin'], path: 'signin', style: { navBarHidden: true } },
      'quorl.Home': { component: stand('home') },
      'quorl.LeftDrawer': { component: stand('drawer'), kind: 'drawer' },
      'quorl.Search': { component: stand('search') },
      'quorl.ComboBox': { component: stand('picker'), modal: true, roots: ['signin', 'home'] },
    },
    preloadHomeRoot: jest.fn(),
    ROOTS: {
      signin: { main: 'quorl.Auth.SignIn', path: 'signin' },
      home: { main: 'quorl.Home', drawer: 'quorl.LeftDrawer', path: 'home' },
    },
  };
});

/**
 * `first` alternates name and text, as in 'home', 'home: Masuk'; each entry of `events` pairs the
 * receiving screen's name with the event.
 */
type Seen = { mounts: Record<string, number>; first: string[]; events: [string, unknown][] };
const seen = () => (globalThis as any).__seen as Seen;

/**
 * Stores the session under the key the app restores from. Call it before start(), because the app
 * reads the saved session once, while starting.
 */
async function saveSession(auth: AuthState) {
  await SecureStore.setItemAsync('root', serializeSession(auth));
}

const rootRoutes = () => navigationRef.getRootState()?.routes.map((route) => route.name);
/** Names on the shown stack, whichever root is up. */
function stackNames(): string[] {
  // Goes down through the route in focus at each level until it meets a stack. In the home root
  // that means from the drawer through its 'main' route to the home stack. A state without an
  // index counts as being on its first route, and if no stack is found the result is an empty
  // list.
  let state: any = navigationRef.getRootState();
  while (state?.type !== 'stack' && state) state = state.routes[state.index ?? 0]?.state;
  return state?.routes.map((route: { name: string }) => route.name) ?? [];
}

let unmount: (() => void) | undefined;

/**
 * Returns before the start-up has finished, as the session is restored asynchronously. Tests
 * therefore wait for a screen's text before they look at mounts or routes.
 */
async function start() {
  const result = await render(<App />);
  unmount = result.unmount;
  return result;
}

beforeEach(() => {
  (SecureStore as any).__reset();
  (Notifications as any).__reset();
  store.dispatch(logout());
  store.dispatch(projectReset({}));
  const s = seen();
  s.mounts = {};
  s.first = [];
  s.events = [];
});

afterEach(async () => {
  // Unmounting makes the app drop its store subscription and notification handlers; otherwise the
  // logout before the next test would still reach the old app. Tests that never called start()
  // have nothing to unmount.
  await act(async () => unmount?.());
  unmount = undefined;
});

describe('the root a session belongs in', () => {
  test.each([
    [null, 'signin'],
    [undefined, 'signin'],
    ['budi', 'home'],
    ['', 'home'], // an empty user name still counts as signed in
  ])('user name %p → %s', (username, root) => {
    expect(rootFor(username)).toBe(root);
  });

  test.each([
    ['signin', null, 'signin'],
    ['signin', 'budi', 'home'],
    ['home', 'budi', 'home'],
    ['home', null, 'signin'],
  ] as const)('from %s with user name %p the rule gives %s', (current, username, next) => {
    expect(switchRoot(current, { username })).toBe(next);
  });
});

describe('start-up', () => {
  test('nothing is shown until the session is restored; a saved user goes straight to the home root', async () => {
    await saveSession(signedInAuth());
    await start();
    expect(await screen.findByText('home: Log In')).toBeTruthy();
    // The count also shows a sign-in screen that was mounted briefly and removed again, which the
    // query on the next line would miss.
    expect(seen().mounts.signin).toBeUndefined();
    expect(screen.queryByText(/^signin/)).toBeNull();
    expect(rootRoutes()).toEqual(['main']); // the drawer's one route, holding the home stack
    expect(stackNames()).toEqual([SCREENS.Home]);
  });

  test('without a saved session the sign-in root starts, and the home root\'s code is fetched meanwhile', async () => {
    const { preloadHomeRoot } = jest.requireMock('./screens/registry');
    // The mock keeps its calls from earlier tests, so it is cleared to let the count of 1 below
    // stand for this start alone.
    preloadHomeRoot.mockClear();
    await start();
    expect(await screen.findByText('signin: Log In')).toBeTruthy();
    expect(seen().mounts.home).toBeUndefined();
    expect(preloadHomeRoot).toHaveBeenCalledTimes(1);
  });

  test('the session language is active before the first screen is drawn', async () => {
    await saveSession(signedInAuth({ lang: 'id' }));
    await start();
    await screen.findByText('home: Masuk');
    // Had the language been set after the first draw, the second entry would read 'home: Log In',
    // even though the screen ends up in Indonesian.
    expect(seen().first).toEqual(['home', 'home: Masuk', 'drawer', 'drawer: Masuk']);
  });

  test('push permission is asked for without holding up the start', async () => {
    const never = new Promise<never>(() => {});
    // This promise never settles, so a start-up that awaited the permission would never name a
    // root and the wait for the sign-in text would time out.
    (Notifications.getPermissionsAsync as jest.Mock).mockReturnValueOnce(never);
    await start();
    expect(await screen.findByText('signin: Log In')).toBeTruthy();
    expect(Notifications.getPermissionsAsync).toHaveBeenCalled();
  });
});

describe('the root follows the session', () => {
  // Each action and whether the home root must be started afresh by it.
  const changes: [string, () => unknown, boolean][] = [
    ['WORKSHOP_SET', () => setWorkshop({ ...JMJ, role: 'crew' }), false],
    ['AUTH_LANGUAGE', () => setLanguage('id'), false],
    ['PROJECT_INIT', () => projectInit('2024-05-01'), false],
    ['PROJECT_LOAD', () => projectLoad({ id: 5, name: 'Seats' } as never), false],
    ['PROJECT_UPDATE', () => projectUpdate({ name: 'Doors' }), false],
    ['PROJECT_RESET', () => projectReset({}), false],
    ['a repeated AUTH_SIGNIN (profile reload)', () => signin(USER), false],
  ];

  test.each(changes)('%s keeps the home root and its screens', async (_name, action) => {
    await saveSession(signedInAuth());
    await start();
    await screen.findByText('home: Log In');
    // The second screen makes a restart visible: a fresh home root would be back to a stack of
    // Home alone.
    await act(async () => navigation.push(SCREENS.Search, { props: {} }));
    await screen.findByText('search: Log In');
    await act(async () => {
      store.dispatch(action() as never);
    });
    expect(stackNames()).toEqual([SCREENS.Home, SCREENS.Search]);
    expect(seen().mounts.home).toBe(1);
    expect(seen().mounts.signin).toBeUndefined();
  });

  test('signing out from a deep stack with a modal open discards them all and shows sign-in', async () => {
    await saveSession(signedInAuth({ lang: 'id' }));
    await start();
    await screen.findByText('home: Masuk');
    await act(async () => navigation.push(SCREENS.Search, { props: {} }));
    await act(async () => navigation.showModal(SCREENS.ComboBox, { title: 'Pick', props: {} }));
    await screen.findByText('picker: Masuk');
    await act(async () => {
      store.dispatch(logout());
    });
    expect(await screen.findByText(/^signin/)).toBeTruthy();
    expect(screen.queryByText(/^home|^search|^picker|^drawer/)).toBeNull();
    // The root is keyed by its name, so the switch builds a new navigator and nothing of the old
    // stack or its modal carries over.
    expect(stackNames()).toEqual([SCREENS.SignIn]);
  });

  test('signing in starts the home root once; signing out and in again starts it afresh', async () => {
    await start();
    await screen.findByText('signin: Log In');
    await act(async () => {
      store.dispatch(signin(USER));
    });
    await screen.findByText('home: Log In');
    await act(async () => {
      store.dispatch(signin(USER));
    });
    // The second sign-in leaves the user name non-null, so the switch rule still gives 'home' and
    // nothing is mounted again.
    expect(seen().mounts.home).toBe(1);
    await act(async () => {
      store.dispatch(logout());
    });
    await screen.findByText('signin: Log In');
    await act(async () => {
      store.dispatch(signin(USER));
    });
    await screen.findByText('home: Log In');
    // Sign-in was mounted at the start and after the logout, home after the first sign-in and
    // after the last one: two each.
    expect(seen().mounts).toMatchObject({ signin: 2, home: 2 });
  });
});

describe('opened notifications', () => {
  test('a "project" notification reaches the home screen as a deep link', async () => {
    await saveSession(signedInAuth());
    await start();
    await screen.findByText('home: Log In');
    await act(async () => (Notifications as any).__openNotification({ type: 'project', id: 42 }));
    // The notification's `type` becomes the link's name and the remaining data its payload, so {
    // type: 'project', id: 42 } arrives as link 'project' with { id: 42 }.
    const link = { type: 'DeepLink', link: 'project', payload: { id: 42 } };
    expect(seen().events).toContainEqual(['home', link]);
  });

  test('the notification that launched the app is left alone', async () => {
    // 'launch' is given both here and when the notification is opened below, which marks the two
    // as the same notification.
    (Notifications as any).__launchedBy({ type: 'project', id: 42 }, 'launch');
    await saveSession(signedInAuth());
    await start();
    await screen.findByText('home: Log In');
    await act(async () => (Notifications as any).__openNotification({ type: 'project', id: 42 }, 'launch'));
    // Deep links are objects, so events of other kinds that the screens receive are left out of
    // the check.
    expect(seen().events.filter(([, event]) => typeof event === 'object')).toEqual([]);
  });
});

test('the drawer is the left drawer of the home root', async () => {
  await saveSession(signedInAuth());
  await start();
  await screen.findByText('home: Log In');
  await act(async () => navigation.toggleDrawer('left'));
  // An open drawer shows as an entry in the navigator's history, and a closed one has no entry
  // there.
  await waitFor(() => expect((navigationRef.getRootState() as any).history).toContainEqual(expect.objectContaining({ type: 'drawer', status: 'open' })));
  await act(async () => navigation.toggleDrawer('left', 'closed'));
  // Closing a second time must change nothing: with 'closed' given, the call sets the state
  // instead of flipping it, so the drawer doesn't open again.
  await act(async () => navigation.toggleDrawer('left', 'closed'));
  await waitFor(() => expect((navigationRef.getRootState() as any).history).not.toContainEqual(expect.objectContaining({ type: 'drawer' })));
});

test('on the web a push made as the drawer closes comes as a change of its own, so the address history keeps both', async () => {
  await saveSession(signedInAuth());
  await start();
  await screen.findByText('home: Log In');
  // The drawer has to be open first, or closing it below would not be a change of state to record.
  await act(async () => navigation.toggleDrawer('left'));
  const changes: { drawerOpen: boolean; stack: string[] }[] = [];
  // Takes a snapshot at each state change, so the list shows how many changes there were and what
  // each one held, not just where they ended.
  const stop = navigationRef.addListener('state', () => {
    const root = navigationRef.getRootState() as any;
    changes.push({ drawerOpen: root.history.some((entry: { type: string }) => entry.type === 'drawer'), stack: stackNames() });
  });
  await act(async () => {
    // Only the two calls run as on the web; the screens still draw as on the phone.
    const os = jest.replaceProperty(Platform, 'OS', 'web');
    // Both calls run in one go with no wait between them, the case in which closing and pushing
    // could melt into a single change.
    navigation.toggleDrawer('left', 'closed');
    navigation.push(SCREENS.Search, { props: {} });
    os.restore();
  });
  await screen.findByText('search: Log In');
  stop();
  // A merged change would leave one entry, with the drawer closed and Search already on the stack.
  // Two entries show that the close came first, with Home still alone.
  expect(changes).toEqual([
    { drawerOpen: false, stack: [SCREENS.Home] },
    { drawerOpen: false, stack: [SCREENS.Home, SCREENS.Search] },
  ]);
});
