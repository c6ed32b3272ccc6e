/**
 * Working without the network, as the app sees it: the write queue started with the session of the store,
 * what is kept on the phone wiped when the user signs out or another user signs in, and sign-out asking first
 * while changes still wait to be sent.
 */
import { useSyncExternalStore } from 'react';

import { api } from '../core/api';
import { fill, trans } from '../core/i18n';
import { keptClear } from '../core/platform/keptStore';
import { isOnline, onOnlineChange } from '../core/platform/network';
import { showAlert } from '../core/platform/dialog';
import { logout, type AppStore } from '../core/store';
import { clearWrites, getWrites, startWriteQueue, writesSaved } from './writeQueue';
import { forgetAll } from './client';
import { keepSeenData } from './keptCache';
import { keepOrdersIn } from './orderWrites';

/** Forgets everything kept on the phone of the user who was signed in: waiting writes and seen data. */
export async function forgetKept(): Promise<void> {
  clearWrites();
  // After the emptied queue is saved, so nothing of it is written back once everything is gone.
  await writesSaved();
  await keptClear().catch(() => undefined);
}

/**
 * Starts the queue over the store's session. A sign-in of another user than the queue's owner wipes what
 * was kept; a sign-out forced by the service (an ended session) keeps the writes for the same user's return.
 */
export async function startOffline(store: AppStore): Promise<() => void> {
  const session = () => ({ user: store.getState().auth.id ?? null, token: store.getState().auth.api_token });
  keepOrdersIn(store);
  const stopKeeping = await keepSeenData();
  const stopQueue = await startWriteQueue(session);
  let user = session().user;
  const unsubscribe = store.subscribe(() => {
    const next = session().user;
    if (next === user) return;
    const owner = getWrites()[0]?.user;
    if (next !== null && owner !== undefined && owner !== next) void forgetKept();
    user = next;
  });
  return () => {
    unsubscribe();
    stopQueue();
    stopKeeping();
  };
}

const countText = (one: Parameters<typeof trans>[0], many: Parameters<typeof trans>[0], count: number) =>
  count === 1 ? trans(one) : fill(trans(many), { count: String(count) });

/** "3 changes waiting". */
export const waitingText = (count: number) => countText('change_waiting', 'changes_waiting', count);

/**
 * Signs out: the root follows the emptied session at once, offline too, while the service is told to end the
 * session in the background; what was kept goes. With writes not yet sent, asks first.
 */
export function signOut(dispatch: (action: any) => unknown, token: string | null | undefined): void {
  const go = () => {
    if (token) void api.logout(token);
    dispatch(logout());
    forgetAll();
    void forgetKept();
  };
  const unsent = getWrites().length;
  if (unsent === 0) {
    go();
    return;
  }
  showAlert(trans('sign_out'), countText('sign_out_unsent_one', 'sign_out_unsent', unsent), [
    { text: trans('sign_out'), style: 'destructive', onPress: go },
    { text: trans('cancel'), style: 'cancel' },
  ]);
}

const onlineNow = () => isOnline();

/** Whether the phone can reach the network, following its changes. */
export function useOnline(): boolean {
  return useSyncExternalStore(onOnlineChange, onlineNow, onlineNow);
}
