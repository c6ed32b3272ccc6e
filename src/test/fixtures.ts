/**
 * The signed-in user the screen tests share: Budi (id 7, token "token-7"), in the pseudo-squad Personal or in
 * the squad JMJ. A test that needs other squads or fields passes them as changes.
 *
 *   await renderScreen(<Home />, { state: { auth: signedInAuth({ workshop: JMJ }) } });
 */
import {
  computePermissions,
  initialAuthState,
  personalEntry,
  type AuthState,
  type SquadEntry,
  type UserRecord,
} from '../core/store';

/** The pseudo-squad, as the session holds it. */
export const PERSONAL: SquadEntry = personalEntry();

/** The one real squad of the user, with a role that allows everything. */
export const JMJ: SquadEntry = { id: 12, name: 'Jok Mobil Jaya', code: 'JMJ', role: 'admin' };

/** The user record as the service answers a sign-in or a profile reload. */
export const USER: UserRecord = {
  id: 7,
  type: 'member',
  profile_url: null,
  fullname: 'Budi Santoso',
  username: 'budi',
  api_token: 'token-7',
  fcm_token: '',
  workshops: [{ ...JMJ }],
};

export type SignedInChanges = Partial<AuthState> & { workshop?: SquadEntry | null };

/**
 * The session after signing in as `USER`, in Personal unless another `workshop` is given (null: no current
 * squad, and so no permissions). The permissions follow the current squad's role; other changes are laid over
 * the result as they are.
 */
export function signedInAuth({ workshop = PERSONAL, ...changes }: SignedInChanges = {}): AuthState {
  return {
    ...initialAuthState,
    id: USER.id,
    username: USER.username,
    fullname: USER.fullname ?? null,
    api_token: USER.api_token,
    fcm_token: USER.fcm_token ?? null,
    workshops: [PERSONAL, JMJ],
    workshop,
    permissions: workshop ? computePermissions(workshop.role) : null,
    ...changes,
  };
}

/**
 * Signed in with a given role: in JMJ holding it, or in Personal for null (which allows everything, as
 * admin does).
 */
export function signedInAs(role: string | null): AuthState {
  return signedInAuth({ workshop: role ? { ...JMJ, role } : PERSONAL });
}
