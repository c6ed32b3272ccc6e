import { createReducer, original } from '@reduxjs/toolkit';

import { AUTH_LANGUAGE, AUTH_LOGOUT, AUTH_SIGNIN, WORKSHOP_SET } from '../constants';
import {
  AUTH_RESTORE,
  type LanguageAction,
  type LogoutAction,
  type RestoreAction,
  type SigninAction,
  type WorkshopSetAction,
} from './actions';
import { computePermissions } from './permissions';
import type { AuthState, SquadEntry, UserRecord } from './types';

export const initialAuthState: AuthState = {
  id: null,
  lang: 'en',
  type: 'member',
  profile: null,
  username: null,
  fullname: null,
  api_token: null,
  fcm_token: null,
  workshops: [],
  workshop: null,
  permissions: null,
};

export function personalEntry(): SquadEntry {
  return { id: 0, name: 'Personal', code: 'Personal', role: null };
}

const isRecord = (value: unknown): value is Record<string, any> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The current squad after a profile answer. Roles change and members leave or are removed, so the squad is
 * taken afresh from the answer's list (its role, and so the permissions, follow at once); a squad the user
 * no longer belongs to gives way to Personal. An answer without a squad list keeps the current squad as it is.
 */
function currentSquad(current: SquadEntry | null, workshops: SquadEntry[], listed: boolean): SquadEntry {
  if (!current) return personalEntry();
  if (!listed) return current;
  return workshops.find((entry) => entry.id === current.id) ?? personalEntry();
}

/** The session built from a sign-in or profile answer. The current squad and the language survive a profile reload. */
export function sessionFromUser(user: UserRecord, current: AuthState): AuthState {
  const listed = Array.isArray(user.workshops);
  const received = Array.isArray(user.workshops) ? user.workshops.filter(isRecord) : [];
  const workshops: SquadEntry[] = [
    personalEntry(),
    ...received.map(({ id, name, code, role }) => ({ id, name, code: code ?? null, role: role ?? null })),
  ];
  const workshop = currentSquad(current.workshop, workshops, listed);
  return {
    ...initialAuthState,
    id: user.id ?? null,
    lang: current.lang,
    type: user.type ?? initialAuthState.type,
    profile: user.profile_url ?? null,
    username: user.username ?? null,
    fullname: user.fullname ?? null,
    api_token: user.api_token ?? null,
    fcm_token: user.fcm_token ?? null,
    workshops,
    workshop,
    permissions: computePermissions(workshop.role),
  };
}

/** False for the answer to a request made for another session than the current one. */
const forCurrentSession = (state: AuthState, action: { forToken?: string | null }) =>
  !('forToken' in action) || action.forToken === state.api_token;

export const authReducer = createReducer<AuthState>(initialAuthState, (builder) => {
  builder
    // An answer without a user record (an empty body) leaves the session as it is rather than half-built.
    .addCase(AUTH_SIGNIN, (state, action: SigninAction) =>
      isRecord(action.data) && forCurrentSession(state, action)
        ? sessionFromUser(action.data as UserRecord, original(state) ?? state)
        : undefined,
    )
    .addCase(AUTH_LOGOUT, (state, action: LogoutAction) =>
      forCurrentSession(state, action) ? initialAuthState : undefined,
    )
    .addCase(WORKSHOP_SET, (state, action: WorkshopSetAction) => {
      if (!isRecord(action.data)) return;
      state.workshop = action.data;
      state.permissions = computePermissions(action.data.role);
    })
    .addCase(AUTH_LANGUAGE, (state, action: LanguageAction) => {
      state.lang = action.data;
    })
    .addCase(AUTH_RESTORE, (_state, action: RestoreAction) => action.data);
});
