import * as secureStorage from '../platform/secureStorage';
import { restoreAuth } from './actions';
import { initialAuthState } from './authReducer';
import { computePermissions } from './permissions';
import type { AuthState, SquadEntry } from './types';

/** The storage key of the saved slices; only `auth` is saved. */
export const SESSION_KEY = 'root';

interface SessionStore {
  dispatch: (action: any) => any;
  getState: () => { auth: AuthState };
  subscribe: (listener: () => void) => () => void;
}

const isRecord = (value: unknown): value is Record<string, any> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);
const number = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null);

function squadEntry(value: unknown): SquadEntry | null {
  if (!isRecord(value) || value.id === undefined || value.id === null) return null;
  return { id: value.id, name: text(value.name) ?? '', code: text(value.code), role: text(value.role) };
}

/** The saved text as it goes to the device: the slices under their names. */
export function serializeSession(auth: AuthState): string {
  return JSON.stringify({ auth });
}

/**
 * The session read back from the saved text, or null when there is none or it cannot be understood (a
 * damaged value must never keep the app from starting; it starts signed out instead). Fields are checked one
 * by one, and the permissions are computed again from the current squad rather than trusted.
 */
export function parseSession(raw: string | null | undefined): AuthState | null {
  if (typeof raw !== 'string' || raw === '') return null;
  let saved: unknown;
  try {
    saved = JSON.parse(raw);
  } catch {
    return null;
  }
  const auth = isRecord(saved) ? saved.auth : undefined;
  if (!isRecord(auth)) return null;
  const workshop = squadEntry(auth.workshop);
  return {
    id: number(auth.id),
    lang: text(auth.lang) ?? initialAuthState.lang,
    type: text(auth.type) ?? initialAuthState.type,
    profile: text(auth.profile),
    username: text(auth.username),
    fullname: text(auth.fullname),
    api_token: text(auth.api_token),
    fcm_token: text(auth.fcm_token),
    workshops: Array.isArray(auth.workshops)
      ? auth.workshops.map(squadEntry).filter((entry): entry is SquadEntry => entry !== null)
      : [],
    workshop,
    permissions: workshop ? computePermissions(workshop.role) : null,
  };
}

/** Reads the saved session once into `auth`; nothing saved, unreadable or damaged leaves it signed out. */
export async function restoreSessionInto(store: SessionStore): Promise<void> {
  let raw: string | null;
  try {
    raw = await secureStorage.getItem(SESSION_KEY);
  } catch {
    return;
  }
  const auth = parseSession(raw);
  if (auth) store.dispatch(restoreAuth(auth));
}

let pendingWrite: Promise<void> = Promise.resolve();

/** Resolves when every session write started so far has finished (or failed). */
export function sessionWritten(): Promise<void> {
  return pendingWrite;
}

/**
 * Writes `auth` after each change of it (changes of other slices write nothing). Writes run one after the
 * other, so the last change is the one that stays; a failed write is dropped and the next change tries again.
 * Returns the unsubscribe function.
 */
export function persistSessionOf(store: SessionStore): () => void {
  let last = store.getState().auth;
  return store.subscribe(() => {
    const auth = store.getState().auth;
    if (auth === last) return;
    last = auth;
    const value = serializeSession(auth);
    pendingWrite = pendingWrite.then(() => secureStorage.setItem(SESSION_KEY, value)).catch(() => undefined);
  });
}
