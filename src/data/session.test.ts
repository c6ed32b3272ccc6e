/*
 * Exercises `refreshUser` and `signIn` against a real app store, with `api.profile` and
 * `api.signin` replaced by spies that give prepared answers. A test signs a user in, starts a
 * refresh, lets the promise callbacks run and then looks at the session in the store. Two tests
 * hold the answer back, so that the session can change while the request is under way. The time of
 * the last answer is module state in `./session`, shared by the tests, so it is cleared before
 * each one.
 */
import { api, type ApiResponse } from '../core/api';
import { createAppStore, initialAuthState, logout, setLanguage, setWorkshop, signin } from '../core/store';
import { FRESH_MS, forgetUserAnswer, refreshUser, signIn } from './session';

describe('refreshUser', () => {
  const USER = {
    id: 7,
    username: 'budi',
    fullname: 'Budi',
    api_token: 'tok-7',
    workshops: [{ id: 12, name: 'Trim Jaya', code: 'TJ', role: 'crew' }],
  };
  const answer = (response: Partial<ApiResponse>): Promise<ApiResponse> =>
    Promise.resolve({ ok: false, problem: null, status: null, data: null, ...response });
  // `refreshUser` returns nothing to wait for. `setImmediate` fires only after the pending promise
  // callbacks have run, so the `then` on an already resolved answer is done by that time.
  const settle = () => new Promise((resolve) => setImmediate(resolve));

  const signedInStore = () => {
    const app = createAppStore();
    app.dispatch(signin(USER));
    // Entry 1 is the squad with id 12, as the first test's expectation shows, although `USER`
    // lists it first: the store's own list has another entry ahead of it.
    app.dispatch(setWorkshop(app.getState().auth.workshops[1]));
    app.dispatch(setLanguage('id'));
    return app;
  };

  // Without this, an answer noted for 'tok-7' in one test would still be current in the next, and
  // `refreshUser` would return without asking.
  beforeEach(() => forgetUserAnswer());
  afterEach(() => jest.restoreAllMocks());

  it('refreshes the session from the profile, keeping squad and language', async () => {
    const profile = jest
      .spyOn(api, 'profile')
      .mockReturnValue(answer({ ok: true, status: 200, data: { ...USER, fullname: 'Budi Santoso' } }));
    const app = signedInStore();
    refreshUser(app.getState().auth, app.dispatch);
    await settle();
    expect(profile).toHaveBeenCalledWith('tok-7');
    expect(app.getState().auth).toMatchObject({ fullname: 'Budi Santoso', lang: 'id', workshop: { id: 12 } });
  });

  it('signs out when the token is refused with 401', async () => {
    jest
      .spyOn(api, 'profile')
      .mockReturnValue(answer({ problem: 'CLIENT_ERROR', status: 401, data: { error: 'Unauthenticated' } }));
    const app = signedInStore();
    refreshUser(app.getState().auth, app.dispatch);
    await settle();
    expect(app.getState().auth).toEqual(initialAuthState);
  });

  it.each([
    ['a profile', { ok: true, status: 200, data: USER }],
    ['a refusal', { problem: 'CLIENT_ERROR' as const, status: 401, data: { error: 'Unauthenticated' } }],
  ])('drops %s that arrives after the user signed out and in as someone else', async (_label, response) => {
    // The `!` is needed because the compiler cannot see that the promise's executor assigns it at
    // once.
    let answerNow!: (value: ApiResponse) => void;
    jest.spyOn(api, 'profile').mockReturnValue(new Promise((resolve) => (answerNow = resolve)));
    const app = signedInStore();
    refreshUser(app.getState().auth, app.dispatch);
    app.dispatch(logout());
    app.dispatch(signin({ ...USER, id: 9, username: 'ani', api_token: 'tok-9' }));
    const other = app.getState().auth;
    answerNow({ ok: false, problem: null, ...response });
    await settle();
    // `toBe` asks for the same object: an action tagged with 'tok-7' must leave the state of the
    // 'tok-9' session untouched, not merely equal.
    expect(app.getState().auth).toBe(other);
  });

  it('a profile arriving after a sign-out does not sign the user in again', async () => {
    let answerNow!: (value: ApiResponse) => void;
    jest.spyOn(api, 'profile').mockReturnValue(new Promise((resolve) => (answerNow = resolve)));
    const app = signedInStore();
    refreshUser(app.getState().auth, app.dispatch);
    app.dispatch(logout());
    answerNow({ ok: true, problem: null, status: 200, data: USER });
    await settle();
    expect(app.getState().auth.username).toBeNull();
  });

  // Only a good answer and a 401 lead to a dispatch. The 403 row shows that a `CLIENT_ERROR` alone
  // does not sign the user out.
  it.each([
    ['a lost connection', { problem: 'NETWORK_ERROR' as const, status: null }],
    ['a server error', { problem: 'SERVER_ERROR' as const, status: 500 }],
    ['another refusal', { problem: 'CLIENT_ERROR' as const, status: 403, data: { error: 'No' } }],
  ])('leaves the session unchanged on %s', async (_label, response) => {
    jest.spyOn(api, 'profile').mockReturnValue(answer(response));
    const app = signedInStore();
    const before = app.getState().auth;
    refreshUser(before, app.dispatch);
    await settle();
    expect(app.getState().auth).toBe(before);
  });

  it('asks again only once the record is older than a minute; a new sign-in is current at once', async () => {
    const profile = jest.spyOn(api, 'profile').mockReturnValue(answer({ ok: true, status: 200, data: USER }));
    const signinAnswer = jest.spyOn(api, 'signin').mockReturnValue(answer({ ok: true, status: 200, data: USER }));
    const now = jest.spyOn(Date, 'now').mockReturnValue(1_000_000);
    const app = createAppStore();
    await signIn(app.dispatch, { username: 'budi', password: 'x' });
    expect(signinAnswer).toHaveBeenCalledTimes(1);
    expect(app.getState().auth.username).toBe('budi');

    refreshUser(app.getState().auth, app.dispatch);
    // The record's age is now 59,999 ms, still below `FRESH_MS`; at exactly 60,000 it no longer
    // counts as current.
    now.mockReturnValue(1_000_000 + FRESH_MS - 1);
    refreshUser(app.getState().auth, app.dispatch);
    expect(profile).not.toHaveBeenCalled();

    now.mockReturnValue(1_000_000 + FRESH_MS);
    refreshUser(app.getState().auth, app.dispatch);
    // The new time is noted only when the answer is handled, so without this wait the next call
    // would ask a second time.
    await settle();
    expect(profile).toHaveBeenCalledTimes(1);
    // Its answer is current again.
    refreshUser(app.getState().auth, app.dispatch);
    expect(profile).toHaveBeenCalledTimes(1);
    // Pressed on purpose, it asks anyway.
    refreshUser(app.getState().auth, app.dispatch, true);
    expect(profile).toHaveBeenCalledTimes(2);
  });

  it('a record of another session is not current for this one', async () => {
    const profile = jest.spyOn(api, 'profile').mockReturnValue(answer({ ok: true, status: 200, data: USER }));
    jest.spyOn(api, 'signin').mockReturnValue(answer({ ok: true, status: 200, data: USER }));
    const app = createAppStore();
    await signIn(app.dispatch, { username: 'budi', password: 'x' });
    app.dispatch(logout());
    app.dispatch(signin({ ...USER, id: 9, username: 'ani', api_token: 'tok-9' }));
    // The record noted at sign-in is only moments old, but it belongs to 'tok-7'. The token alone
    // makes the difference here.
    refreshUser(app.getState().auth, app.dispatch);
    expect(profile).toHaveBeenCalledWith('tok-9');
  });
});
