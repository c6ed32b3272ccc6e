/*
 * Drives the auth reducer through its action creators and compares whole sessions. Most cases
 * start from `signedIn()`, which runs a real sign-in, so later steps such as choosing a squad or
 * reloading the profile act on a state the reducer built itself. Expected permissions come from
 * computePermissions, so these tests check which role is used rather than the role table.
 */
import { logout, restoreAuth, setLanguage, setWorkshop, signin } from './actions';
import { authReducer, initialAuthState } from './authReducer';
import { computePermissions } from './permissions';
import type { AuthState, UserRecord } from './types';

/**
 * Must match what personalEntry() returns: the reducer puts this entry first in the list and falls
 * back to it when there is no current squad. Its null role is what turns the permissions on.
 */
const PERSONAL = { id: 0, name: 'Personal', code: 'Personal', role: null };

/**
 * A full service record, including fields the session must drop: `email`, and `plan` on the first
 * squad. Overrides replace whole fields, so passing `workshops` swaps the entire list.
 */
const user = (overrides: Partial<UserRecord> = {}): UserRecord => ({
  id: 7,
  type: 'owner',
  profile_url: 'https://pics.example/7.jpg',
  fullname: 'Budi Santoso',
  username: 'budi',
  api_token: 'tok-7',
  fcm_token: 'fcm-7',
  email: 'budi@example.com', // ignored by the session
  workshops: [
    { id: 12, name: 'Trim Jaya', code: 'TJ', role: 'crew', plan: 'starter' },
    { id: 15, name: 'Seat Pro', code: null, role: 'admin' },
  ],
  ...overrides,
});

/**
 * Passing `from` makes this a profile reload on top of an existing session; without it, it is a
 * first sign-in.
 */
const signedIn = (overrides: Partial<UserRecord> = {}, from: AuthState = initialAuthState) =>
  authReducer(from, signin(user(overrides)));

describe('auth reducer', () => {
  it('starts signed out with the initial session, fields in order', () => {
    const state = authReducer(undefined, { type: '@@init' });
    expect(state).toEqual(initialAuthState);
    // toEqual ignores key order, so the order is compared separately through Object.keys.
    expect(Object.keys(state)).toEqual([
      'id',
      'lang',
      'type',
      'profile',
      'username',
      'fullname',
      'api_token',
      'fcm_token',
      'workshops',
      'workshop',
      'permissions',
    ]);
  });

  describe('AUTH_SIGNIN', () => {
    it('builds the session from the user record, Personal first, squads in the order received', () => {
      expect(signedIn()).toEqual({
        id: 7,
        lang: 'en',
        type: 'owner',
        profile: 'https://pics.example/7.jpg',
        username: 'budi',
        fullname: 'Budi Santoso',
        api_token: 'tok-7',
        fcm_token: 'fcm-7',
        workshops: [
          PERSONAL,
          { id: 12, name: 'Trim Jaya', code: 'TJ', role: 'crew' },
          { id: 15, name: 'Seat Pro', code: null, role: 'admin' },
        ],
        workshop: PERSONAL,
        permissions: computePermissions(null),
      });
    });

    it('with no squads gives Personal alone and every flag on', () => {
      const state = signedIn({ workshops: [] });
      expect(state.workshops).toEqual([PERSONAL]);
      expect(state.workshop).toEqual(PERSONAL);
      expect(Object.values(state.permissions!).every(Boolean)).toBe(true);
    });

    it('keeps the chosen language', () => {
      const chosen = authReducer(initialAuthState, setLanguage('id'));
      expect(signedIn({}, chosen).lang).toBe('id');
    });

    // The squad is matched by id alone: id 12 is found in the new list, so its new name and the
    // role "captain" replace the "crew" entry chosen earlier.
    it('on a profile reload takes the current squad afresh from the list, so a changed role counts at once', () => {
      const crew = authReducer(signedIn(), setWorkshop({ id: 12, name: 'Trim Jaya', code: 'TJ', role: 'crew' }));
      const reloaded = signedIn(
        { workshops: [{ id: 12, name: 'Trim Jaya Baru', code: 'TJ', role: 'captain' }], fullname: 'Budi S.' },
        crew,
      );
      expect(reloaded.fullname).toBe('Budi S.');
      expect(reloaded.workshop).toEqual({ id: 12, name: 'Trim Jaya Baru', code: 'TJ', role: 'captain' });
      expect(reloaded.permissions).toEqual(computePermissions('captain'));
    });

    // Both rows start in squad 15. The first answer lists only squad 12, so the lookup fails and
    // Personal takes over with a null role. The second has no list to look in, so squad 15 stays
    // current with its admin role.
    it.each([
      ['the new list no longer holds it (left or removed)', { workshops: [{ id: 12, name: 'Trim Jaya', code: 'TJ', role: 'crew' }] }, PERSONAL],
      ['the answer has no squad list at all', { workshops: undefined }, { id: 15, name: 'Seat Pro', code: null, role: 'admin' }],
    ])('when %s the current squad is as shown', (_case, overrides, expected) => {
      const inSquad = authReducer(signedIn(), setWorkshop({ id: 15, name: 'Seat Pro', code: null, role: 'admin' }));
      const reloaded = signedIn(overrides as Partial<UserRecord>, inSquad);
      expect(reloaded.workshop).toEqual(expected);
      expect(reloaded.permissions).toEqual(computePermissions(expected.role));
      // In the second row the current squad is therefore absent from `workshops`, which holds
      // Personal alone; code must not assume that the current squad is in the list.
      expect(reloaded.workshops.some((entry) => entry.id === 15)).toBe(false);
    });

    it('fills absent fields with their initial values and tolerates a missing squad list', () => {
      const state = authReducer(initialAuthState, signin({ id: 3, username: 'ani', api_token: 't' } as UserRecord));
      expect(state).toMatchObject({ type: 'member', profile: null, fullname: null, fcm_token: null });
      expect(state.workshops).toEqual([PERSONAL]);
    });

    it('ignores an answer without a user record', () => {
      const before = signedIn();
      // toBe, not toEqual: the case returns undefined without touching the draft, so the very same
      // state object comes back and subscribers see no change.
      expect(authReducer(before, signin(null as unknown as UserRecord))).toBe(before);
    });
  });

  it('AUTH_LOGOUT restores every initial value, language included, so the next sign-in starts in Personal', () => {
    const inSquad = authReducer(
      authReducer(signedIn(), setLanguage('id')),
      setWorkshop({ id: 12, name: 'Trim Jaya', code: 'TJ', role: 'crew' }),
    );
    const out = authReducer(inSquad, logout());
    expect(out).toEqual(initialAuthState);
    expect(out.lang).toBe('en');
    // Signing out leaves `workshop` null, and a null current squad becomes Personal at the next
    // sign-in even though squad 12 is in the list again.
    expect(signedIn({}, out).workshop).toEqual(PERSONAL);
  });

  describe('answers that belong to a session (forToken)', () => {
    it.each([
      ['a sign-in for the current token applies', 'tok-7', true],
      ['a sign-in for an earlier session is dropped', 'tok-old', false],
    ])('%s', (_label, forToken, applies) => {
      const before = signedIn();
      // The creators never set `forToken`, so it is added to the action here. An action without
      // that key skips the token check altogether.
      const state = authReducer(before, { ...signin(user({ fullname: 'New' })), forToken });
      expect(state.fullname).toBe(applies ? 'New' : 'Budi Santoso');
    });

    // After the sign-out `api_token` is null, which differs from "tok-7", so the late answer is
    // dropped.
    it('a late sign-in does not undo a sign-out', () => {
      const out = authReducer(signedIn(), logout());
      expect(authReducer(out, { ...signin(user()), forToken: 'tok-7' })).toBe(out);
    });

    // The same sign-out is sent twice against a session holding "tok-9": with "tok-7" nothing
    // changes, with the matching token the session ends.
    it('a late sign-out does not end the session of the user who signed in since', () => {
      const other = signedIn({ username: 'ani', api_token: 'tok-9' });
      expect(authReducer(other, { ...logout(), forToken: 'tok-7' })).toBe(other);
      expect(authReducer(other, { ...logout(), forToken: 'tok-9' })).toEqual(initialAuthState);
    });
  });

  describe('WORKSHOP_SET', () => {
    it.each([
      [{ id: 12, name: 'Trim Jaya', code: 'TJ', role: 'crew' }, 'crew'],
      [PERSONAL, null],
      [{ id: 20, name: 'Cmd', code: 'C', role: 'commander' }, 'commander'],
    ])('makes %p current with the permissions of its role', (entry, role) => {
      const before = signedIn();
      const state = authReducer(before, setWorkshop(entry));
      expect(state.workshop).toEqual(entry);
      expect(state.permissions).toEqual(computePermissions(role));
      // Blanking the two fields on both sides shows that the rest of the session is untouched.
      expect({ ...state, workshop: null, permissions: null }).toEqual({ ...before, workshop: null, permissions: null });
    });

    it('crew has only canViewProduct; back to Personal turns all ten on', () => {
      const crew = authReducer(signedIn(), setWorkshop({ id: 12, name: 'Trim Jaya', code: 'TJ', role: 'crew' }));
      expect(Object.entries(crew.permissions!).filter(([, on]) => on)).toEqual([['canViewProduct', true]]);
      const personal = authReducer(crew, setWorkshop(PERSONAL));
      expect(Object.values(personal.permissions!)).toEqual(new Array(10).fill(true));
    });
  });

  it('AUTH_LANGUAGE changes only the language', () => {
    const before = signedIn();
    expect(authReducer(before, setLanguage('id'))).toEqual({ ...before, lang: 'id' });
  });

  // The saved session replaces the state whole, with its permissions taken as stored rather than
  // computed again from the role.
  it('puts a restored session in place as it is', () => {
    const saved = signedIn();
    expect(authReducer(initialAuthState, restoreAuth(saved))).toEqual(saved);
  });

  // The type texts are spelled out here, so changing a constant's value fails this test even
  // though creators and reducer would still agree.
  it('carries the data in `data` with the exact type texts', () => {
    expect(signin(user())).toEqual({ type: 'auth/SIGNIN', data: user() });
    expect(logout().type).toBe('auth/LOGOUT');
    expect(setWorkshop(PERSONAL)).toEqual({ type: 'workshop/SET', data: PERSONAL });
    expect(setLanguage('id')).toEqual({ type: 'auth/LANGUAGE', data: 'id' });
  });
});
