/**
 * What the user has seen, kept on the phone: the cache's answers (home months, orders with their products,
 * payments and photos, the squad list, squad profiles) are written to the kept texts a moment after they
 * change, and read back at start, so every screen shows them at once, network or not. Entries are keyed by
 * user; everything kept is wiped at sign-out and when another user signs in (`forgetKept`).
 */
import { persistQueryClient, type PersistedClient, type Persister } from '@tanstack/query-persist-client-core';
import { useSyncExternalStore } from 'react';

import { keptGet, keptRemove, keptSet } from '../core/platform/keptStore';
import { KEPT_FOR_MS, queryClient } from './client';

export const SEEN_KEY = 'seen';
/** Changes of the cache within this long are written once. */
const SAVE_AFTER_MS = 1000;

function keptPersister(): Persister {
  let latest: PersistedClient | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  return {
    persistClient: (client) => {
      latest = client;
      if (timer) return;
      timer = setTimeout(() => {
        timer = null;
        void keptSet(SEEN_KEY, JSON.stringify(latest)).catch(() => undefined);
      }, SAVE_AFTER_MS);
    },
    restoreClient: async () => {
      try {
        const text = await keptGet(SEEN_KEY);
        return text ? (JSON.parse(text) as PersistedClient) : undefined;
      } catch {
        return undefined;
      }
    },
    removeClient: () => keptRemove(SEEN_KEY),
  };
}

/** Reads the kept answers into the cache and keeps writing it; resolves to the function that stops it. */
export async function keepSeenData(): Promise<() => void> {
  const [stop, restored] = persistQueryClient({ queryClient, persister: keptPersister(), maxAge: KEPT_FOR_MS, buster: '1' });
  await restored.catch(() => undefined);
  return stop;
}

/** When the newest answer shown came from the service (ms), or null before any. */
function newestAnswer(): number | null {
  let newest = 0;
  for (const query of queryClient.getQueryCache().getAll()) newest = Math.max(newest, query.state.dataUpdatedAt);
  return newest > 0 ? newest : null;
}

const subscribe = (listener: () => void) => queryClient.getQueryCache().subscribe(listener);

/** When the shown data was last brought up to date, following the cache. */
export function useLastUpdate(): number | null {
  return useSyncExternalStore(subscribe, newestAnswer, newestAnswer);
}
