/**
 * The signed-in user's own account: the profile record the account screen edits (more fields than the
 * session keeps) and its save, whose answer is the saved record: it becomes the entry and the session.
 */
import type { Body } from '../core/api';
import { api } from '../core/api';
import { keepEntry, keyOf, read, write } from './client';
import { keepUser } from './session';

type Dispatch = (action: any) => unknown;
type Writer = { dispatch: Dispatch; user: number | null; token: string | null };

const profileKey = (user: number | null) => keyOf(user, 'profile');

/** The profile record: the entry while current, otherwise asked for. */
export const profileRecord = (user: number | null, token: string | null) => read(profileKey(user), () => api.profile(token));

export const accountWrites = {
  save: ({ dispatch, user, token }: Writer, form: Body) =>
    write({
      key: 'profile.save',
      send: () => api.save_profile(token, form),
      keep: (record) => {
        if (!record || typeof record !== 'object') return;
        keepEntry(profileKey(user), record);
        keepUser(dispatch, record, token);
      },
    }),
};
