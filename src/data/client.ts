/**
 * The one cache of the service's data, and the one way writes are made. Every screen reads through the hooks
 * of `src/data/<area>.ts`, which keep one entry per thing (a squad's month, an order, a squad's members …);
 * every write goes through `write`, which stores the write's answer in the entries it changes, so nothing
 * is asked for again that a write has just answered.
 *
 * An entry is current for a minute after its last answer (or after a write of this user updated it); a
 * screen shows what the cache holds at once and asks again in the background only when the entry is older.
 * Keys begin with the signed-in user's id, so another user's entries are never shown; signing out empties
 * the cache.
 *
 * For working without a signal the seams are here: `queryClient` is the one cache to persist (the library's
 * persisters write its entries and read them back), and `write` is the one way writes are made, each with a
 * `key` naming its kind (a queue can give each kind its defaults and send them again once online; the
 * transport answers a lost connection as `NETWORK_ERROR` instead of throwing).
 */
import { MutationObserver, QueryClient, notifyManager, type QueryKey } from '@tanstack/react-query';
import { useCallback, useRef } from 'react';

import type { ApiResponse } from '../core/api';
import { useAppSelector } from '../core/store';
import { AnswerError, dataOf } from './answer';
import { FRESH_MS } from './session';

export { FRESH_MS };

// An answer reaches its screens in the same task (the library's default waits for the next timer tick).
notifyManager.setScheduler(queueMicrotask);

/** How long what the user has seen is kept, in memory and on the phone. */
export const KEPT_FOR_MS = 7 * 24 * 3600_000;

export const queryClient = new QueryClient({
  defaultOptions: {
    queries: {
      staleTime: FRESH_MS,
      // Kept as long as the phone keeps what was seen (keptCache.ts), so an order seen days ago opens offline.
      gcTime: KEPT_FOR_MS,
      // The transport never throws; a failed read is an `AnswerError` the screen decides about.
      retry: false,
      // A screen coming back into view decides for itself (`refreshIfStale`); a browser tab regaining
      // focus is not a reason to ask.
      refetchOnWindowFocus: false,
    },
    mutations: { retry: false },
  },
});

/** Whose entries: the signed-in user's id and token, from the store of the calling screen. */
export function useSession() {
  const user = useAppSelector((state) => state.auth.id);
  const token = useAppSelector((state) => state.auth.api_token);
  return { user, token };
}

export type Session = ReturnType<typeof useSession>;

/** The key of one kind of entry of this user: `[user, kind, ...parts]`. */
export const keyOf = (user: number | null, kind: string, ...parts: unknown[]): QueryKey => [user, kind, ...parts];

export type Write<T> = {
  /** What kind of write this is (the offline queue finds its writes by it). */
  key: string;
  send: () => Promise<ApiResponse<T>>;
  /** Stores a good answer in the entries it changes. */
  keep?: (data: T) => void;
};

/**
 * Sends one write and, when the service took it, lets `keep` store the answer. Resolves to the answer as the
 * transport gives it (never throws), so the screen shows a refusal in the service's own words.
 */
export function write<T>({ key, send, keep }: Write<T>): Promise<ApiResponse<T>> {
  const observer = new MutationObserver<ApiResponse<T>, Error, void>(queryClient, {
    mutationKey: [key],
    mutationFn: send,
    onSuccess: (answer) => {
      if (!answer.ok) return;
      // The service has taken the write: a fault in storing its answer must not make it look refused.
      try {
        keep?.(answer.data);
      } catch (error) {
        if (__DEV__) console.warn('A write was taken but its answer could not be kept', error);
      }
    },
  });
  return observer.mutate();
}

/**
 * A write's answer becomes the entry under `key`. A read of it still under way began before the write, so its
 * answer is older: it is called off and can never replace this one.
 */
export function keepEntry<T>(key: QueryKey, data: T): void {
  queryClient.setQueryData(key, data);
  void queryClient.cancelQueries({ queryKey: key, exact: true });
}

/**
 * A read outside a screen's hooks (a picker's list, a form's catalogue): the entry while it is current,
 * otherwise asked for. Resolves to the answer as the transport gives it.
 */
export async function read<T>(key: QueryKey, send: () => Promise<ApiResponse<T>>, staleTime = FRESH_MS): Promise<ApiResponse<T>> {
  try {
    const data = await queryClient.fetchQuery({ queryKey: key, queryFn: async () => dataOf(await send()), staleTime });
    return { ok: true, problem: null, status: 200, data };
  } catch (error) {
    return error instanceof AnswerError ? error.answer : { ok: false, problem: 'UNKNOWN_ERROR', status: null, data: null as T };
  }
}

/** Asks again for the shown entries under `key` that are no longer current (a screen coming back into view). */
export function refreshIfStale(key: QueryKey): Promise<void> {
  // Judged by the clock now, not by the entry's timer, which a phone asleep in the background never ran.
  return queryClient.refetchQueries(
    { queryKey: key, type: 'active', predicate: (query) => query.isStaleByTime(FRESH_MS) },
    // A read already under way is the answer waited for: it is not started again.
    { cancelRefetch: false },
  );
}

/**
 * What a screen calls each time it appears: from the second time on, its entries are asked for again if they
 * are no longer current. The first appearance is the screen's mount, whose reads are under way already.
 */
export function useOnAppear(refresh: () => Promise<unknown>): () => void {
  const appeared = useRef(false);
  return useCallback(() => {
    if (appeared.current) void refresh();
    appeared.current = true;
  }, [refresh]);
}

/** Marks the entries under `key` as changed: the screens showing them ask again when next shown. */
export function markChanged(key: QueryKey): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: key, refetchType: 'none' });
}

/** Forgets every entry (sign-out). */
export function forgetAll(): void {
  queryClient.clear();
}
