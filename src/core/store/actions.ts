import {
  AUTH_LANGUAGE,
  AUTH_LOGOUT,
  AUTH_SIGNIN,
  PROJECT_INIT,
  PROJECT_LOAD,
  PROJECT_RESET,
  PROJECT_UPDATE,
  WORKSHOP_SET,
} from '../constants';
import type { AuthState, ProjectDraft, SquadEntry, UserRecord } from './types';

/** Every action of this app is a record of `type` and `data`. */
export type DataAction<T extends string = string, D = unknown> = {
  type: T;
  data: D;
}

/** Puts a session read back from the device into `auth` (start-up only). */
export const AUTH_RESTORE = 'auth/RESTORE';

/**
 * `forToken`, when present, is the session token an answer belongs to (a profile reload): the action only
 * applies while the session still holds that token, so a late answer cannot undo a sign-out or end the
 * session of a user who signed in since.
 */
export type SigninAction = DataAction<typeof AUTH_SIGNIN, UserRecord> & { forToken?: string | null };
export type LogoutAction = DataAction<typeof AUTH_LOGOUT, undefined> & { forToken?: string | null };
export type WorkshopSetAction = DataAction<typeof WORKSHOP_SET, SquadEntry>;
export type LanguageAction = DataAction<typeof AUTH_LANGUAGE, string>;
export type RestoreAction = DataAction<typeof AUTH_RESTORE, AuthState>;
export type ProjectInitAction = DataAction<typeof PROJECT_INIT, Partial<ProjectDraft>>;
export type ProjectLoadAction = DataAction<typeof PROJECT_LOAD, ProjectDraft>;
export type ProjectResetAction = DataAction<typeof PROJECT_RESET, Partial<ProjectDraft>>;
export type ProjectUpdateAction = DataAction<typeof PROJECT_UPDATE, Partial<ProjectDraft>>;

export const signin = (user: UserRecord): SigninAction => ({ type: AUTH_SIGNIN, data: user });
export const logout = (): LogoutAction => ({ type: AUTH_LOGOUT, data: undefined });
export const setWorkshop = (entry: SquadEntry): WorkshopSetAction => ({ type: WORKSHOP_SET, data: entry });
export const setLanguage = (code: string): LanguageAction => ({ type: AUTH_LANGUAGE, data: code });
export const restoreAuth = (auth: AuthState): RestoreAction => ({ type: AUTH_RESTORE, data: auth });

/** A new draft for the given day ("YYYY-MM-DD"). */
export const projectInit = (date: string): ProjectInitAction => ({ type: PROJECT_INIT, data: { date } });
/** The draft becomes the working order record the service returned, as it is. */
export const projectLoad = (record: ProjectDraft): ProjectLoadAction => ({ type: PROJECT_LOAD, data: record });
export const projectReset = (partial: Partial<ProjectDraft> = {}): ProjectResetAction => ({
  type: PROJECT_RESET,
  data: partial,
});
export const projectUpdate = (partial: Partial<ProjectDraft>): ProjectUpdateAction => ({
  type: PROJECT_UPDATE,
  data: partial,
});
