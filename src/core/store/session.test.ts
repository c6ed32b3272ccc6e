/*
 * Tests the round trip of the signed-in session between a store and the mocked device storage.
 * Dispatches on a subscribed store queue writes, `saved` waits for that queue and reads the text
 * back, and a second store plays the restarted app. Storage and the write queue are shared by the
 * whole module, so storage is reset before each test and the subscriptions are stopped at the end
 * of theirs. The last test uses the app's own store, whose state outlives the test.
 */
import * as SecureStore from 'expo-secure-store';

import { logout, projectLoad, setLanguage, setWorkshop, signin } from './actions';
import { createAppStore, initialAuthState, persistSession, restoreSession, store } from './index';
import { computePermissions } from './permissions';
import { parseSession, persistSessionOf, restoreSessionInto, sessionWritten, SESSION_KEY } from './session';

const secure = SecureStore as typeof SecureStore & { __reset(): void };
const setItemAsync = SecureStore.setItemAsync as jest.Mock;
const getItemAsync = SecureStore.getItemAsync as jest.Mock;

const USER = {
  id: 7,
  type: 'member',
  profile_url: null,
  fullname: 'Budi',
  username: 'budi',
  api_token: 'tok-7',
  fcm_token: null,
  workshops: [{ id: 12, name: 'Trim Jaya', code: 'TJ', role: 'crew' }],
};

const saved = async () => {
  // Writes are queued behind a promise, so reading without this wait could return the previous
  // value.
  await sessionWritten();
  const raw = await SecureStore.getItemAsync(SESSION_KEY);
  return raw === null ? null : JSON.parse(raw);
};

beforeEach(() => {
  secure.__reset();
  // Clears the recorded calls, so the write counts below start from zero in each test.
  jest.clearAllMocks();
});

describe('session persistence', () => {
  it('writes only auth, under "root", after each change of auth', async () => {
    const app = createAppStore();
    const stop = persistSessionOf(app);
    app.dispatch(signin(USER));
    expect(await saved()).toEqual({ auth: app.getState().auth });

    // Signing in puts another entry ahead of the one in `USER`, so squad 12 sits at index 1.
    app.dispatch(setWorkshop(app.getState().auth.workshops[1]));
    expect((await saved()).auth.workshop.id).toBe(12);
    expect(setItemAsync).toHaveBeenCalledTimes(2);
    stop();
  });

  it('writes nothing when another slice changes', async () => {
    const app = createAppStore();
    const stop = persistSessionOf(app);
    app.dispatch(projectLoad({ id: 3 }));
    app.dispatch({ type: 'locale/SET_ACTIVE_LANGUAGE', data: 'id' });
    // A write would start only in a later microtask, so checking straight after the dispatches
    // would pass even if one had been queued.
    await sessionWritten();
    expect(setItemAsync).not.toHaveBeenCalled();
    stop();
  });

  it('keeps the last change when writes overlap, and a sign-out saves the signed-out session', async () => {
    const app = createAppStore();
    const stop = persistSessionOf(app);
    app.dispatch(signin(USER));
    app.dispatch(setLanguage('id'));
    app.dispatch(logout());
    // The three changes are dispatched without waiting, and each queues its own text. Run in
    // order, the signed-out text lands last; out of order, the token could remain on the device.
    expect(await saved()).toEqual({ auth: initialAuthState });
    stop();
  });

  it('goes on after a failed write', async () => {
    const app = createAppStore();
    const stop = persistSessionOf(app);
    // Only the sign-in's write fails. The queue swallows the rejection, so the wait below still
    // resolves and the language change is written, carrying the whole `auth` with it.
    setItemAsync.mockRejectedValueOnce(new Error('keystore locked'));
    app.dispatch(signin(USER));
    await sessionWritten();
    app.dispatch(setLanguage('id'));
    expect((await saved()).auth.lang).toBe('id');
    stop();
  });

  it('restores auth after a restart while project starts over', async () => {
    const before = createAppStore();
    const stop = persistSessionOf(before);
    before.dispatch(signin(USER));
    before.dispatch(setWorkshop(before.getState().auth.workshops[1]));
    before.dispatch(projectLoad({ id: 3, name: 'Seats' }));
    await sessionWritten();
    stop();

    const after = createAppStore();
    await restoreSessionInto(after);
    expect(after.getState().auth).toEqual(before.getState().auth);
    // The project was loaded before the restart but never saved, so the new store has its initial
    // draft.
    expect(after.getState().project).toEqual(createAppStore().getState().project);
  });

  // The rows leave `parseSession` at different points: null and empty text at the first check,
  // cut-off JSON in the parser's catch, and the others at the record checks, where a list or a
  // string does not count as a record.
  it.each([
    ['nothing saved', null],
    ['not JSON', '{"auth": {"username": "bu'],
    ['JSON without auth', '{"user": {}}'],
    ['auth not a record', '{"auth": "budi"}'],
    ['a bare list', '[1,2]'],
    ['empty text', ''],
  ])('starts signed out with %s', async (_label, raw) => {
    if (raw !== null) await SecureStore.setItemAsync(SESSION_KEY, raw);
    const app = createAppStore();
    await expect(restoreSessionInto(app)).resolves.toBeUndefined();
    expect(app.getState().auth).toEqual(initialAuthState);
  });

  it('starts signed out when the storage cannot be read', async () => {
    getItemAsync.mockRejectedValueOnce(new Error('key invalidated'));
    const app = createAppStore();
    await expect(restoreSessionInto(app)).resolves.toBeUndefined();
    expect(app.getState().auth).toEqual(initialAuthState);
  });

  it('checks a damaged saved session field by field and computes the permissions again', () => {
    // The id "seven" and the token 42 have the wrong types and become null, while "junk" and null
    // are dropped from the squads. Squad id 0 must survive, because an entry is refused only for a
    // missing id, not a falsy one.
    const auth = parseSession(
      JSON.stringify({
        auth: {
          id: 'seven',
          lang: 'id',
          username: 'budi',
          api_token: 42,
          workshops: [{ id: 0, name: 'Personal', code: 'Personal', role: null }, 'junk', null],
          workshop: { id: 12, name: 'Trim Jaya', code: 'TJ', role: 'captain' },
          permissions: { canMoveProject: true },
        },
      }),
    );
    // The saved `canMoveProject: true` is ignored: the captain role gives false for it.
    expect(auth).toEqual({
      ...initialAuthState,
      lang: 'id',
      username: 'budi',
      workshops: [{ id: 0, name: 'Personal', code: 'Personal', role: null }],
      workshop: { id: 12, name: 'Trim Jaya', code: 'TJ', role: 'captain' },
      permissions: computePermissions('captain'),
    });
  });

  it('the app store restores once and persists through the exported functions', async () => {
    await SecureStore.setItemAsync(SESSION_KEY, JSON.stringify({ auth: { ...initialAuthState, username: 'ani' } }));
    // Seeding the storage was itself a call of `setItemAsync`; forgetting it lets the count below
    // cover only the writes made by persistence.
    setItemAsync.mockClear();
    // Restoring comes before subscribing, so the restored `auth` is the starting point for
    // comparison and is not written straight back.
    await restoreSession();
    expect(store.getState().auth.username).toBe('ani');

    const stop = persistSession();
    expect(persistSession()).toBe(stop); // installed once
    store.dispatch(setLanguage('id'));
    expect((await saved()).auth).toMatchObject({ username: 'ani', lang: 'id' });
    expect(setItemAsync).toHaveBeenCalledTimes(1);
    stop();
    store.dispatch(logout());
    await sessionWritten();
    // After `stop` the sign-out changes the store but is no longer written, so the count stays at
    // one.
    expect(setItemAsync).toHaveBeenCalledTimes(1);
  });
});
