/**
 * The signed-in user's own record: the session in the store is its entry. It is current for a minute after
 * the service last answered it (sign-in, a profile reload, a saved profile); home asks again only when it is
 * older. No cache library here: the sign-in screen uses it before anything else has loaded.
 */
import { api, type ApiResponse } from '../core/api';
import { logout, signin, type AuthState, type UserRecord } from '../core/store';

/** How long an answer counts as current (the cache's entries use the same). */
export const FRESH_MS = 60_000;

type Dispatch = (action: any) => unknown;

let answered: { token: string | null; at: number } | null = null;

/** The service has just answered the user record of this session. */
function noteAnswered(token: string | null) {
  answered = { token, at: Date.now() };
}

/** Whether the session's user record came within the last minute. */
export function userIsCurrent(auth: Pick<AuthState, 'api_token'>): boolean {
  return answered !== null && answered.token === auth.api_token && Date.now() - answered.at < FRESH_MS;
}

/** A user record the service answered (sign-in, saved profile) becomes the session. */
export function keepUser(dispatch: Dispatch, user: UserRecord, forToken?: string | null) {
  dispatch(forToken === undefined ? signin(user) : { ...signin(user), forToken });
  noteAnswered(forToken ?? user.api_token ?? null);
}

/** Signs in: on success the session is the answer (and current). Resolves to the answer as it came. */
export async function signIn(dispatch: Dispatch, params: Record<string, unknown>): Promise<ApiResponse> {
  const response = await api.signin(params);
  if (response.ok && response.data && typeof response.data === 'object') keepUser(dispatch, response.data);
  return response;
}

/**
 * Asks the service for the user's profile and refreshes the session with it, unless the session's record is
 * current (`force` asks anyway). A refused token (401) signs the user out; any other failure changes nothing.
 * Returns at once.
 */
export function refreshUser(auth: Pick<AuthState, 'api_token'>, dispatch: Dispatch, force = false): void {
  if (!auth.api_token || (!force && userIsCurrent(auth))) return;
  const forToken = auth.api_token;
  api
    .profile(forToken)
    .then((response) => {
      // Tagged with the token asked with: ignored if the user signed out (or in again) in the meantime.
      if (response.ok) keepUser(dispatch, response.data, forToken);
      else if (response.status === 401) dispatch({ ...logout(), forToken });
    })
    .catch(() => undefined);
}

/** Forgets when the record came (tests; a sign-out makes it useless anyway, its token no longer matches). */
export function forgetUserAnswer() {
  answered = null;
}
