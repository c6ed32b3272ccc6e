/**
 * The writes waiting for the service. A change the user makes (a status, a payment, …) is put here first and
 * kept on the phone, so it survives a dead spot, closing the app and reloading the page; it is sent as soon
 * as the network allows, in the order the changes were made, each with the `Idempotency-Key` made when the
 * user made it — a write sent again after a lost answer is carried out once by the service.
 *
 * A write is `waiting` (not sent yet, or sent without an answer), `sending`, or `refused` (the service said
 * no: its text is kept, and the user retries or discards it — nothing is dropped unseen). An acknowledged
 * write leaves the queue and its answer goes to the kind's `keep`.
 *
 * Each kind of write is defined once (`defineWrite`) with how to send it from its arguments, which are plain
 * JSON, so a write made before a restart is sent by the kind's definition after it.
 */
import { useSyncExternalStore } from 'react';

import type { ApiResponse, Token } from '../core/api';
import { newIdempotencyKey, withIdempotencyKey } from '../core/api/idempotency';
import { keptGet, keptSet } from '../core/platform/keptStore';
import { isOnline, onOnlineChange } from '../core/platform/network';

export type WriteState = 'waiting' | 'sending' | 'refused';

export interface QueuedWrite {
  /** Also the write's `Idempotency-Key`. */
  id: string;
  /** Whose write: sent only in this user's session. */
  user: number | null;
  kind: string;
  /** What the kind's `send` needs (JSON). */
  args: any;
  /** The order it changes, for the marks on its screens. */
  project?: number | string | null;
  /** When the user made the change (ms). */
  made: number;
  state: WriteState;
  /** The service's text when it refused the write. */
  refusal?: string;
}

interface Waiter {
  resolve: (answer: ApiResponse | null) => void;
  /** True while the screen that made the write is there to show a refusal itself: then it leaves the queue. */
  showsRefusal?: () => boolean;
}

export interface WriteKind<A = any, T = any> {
  send: (token: Token, args: A) => Promise<ApiResponse<T>>;
  /** Stores an acknowledged write's answer where the screens read it. */
  keep?: (data: T, args: A) => void;
}

export interface Session {
  user: number | null;
  token: Token;
}

export const WRITES_KEY = 'writes';
/** How soon to try again after a send that got no answer although the phone says it is online. */
export const RETRY_MS = 15_000;

const kinds = new Map<string, WriteKind>();
let writes: readonly QueuedWrite[] = [];
const listeners = new Set<() => void>();
/** The session writes are sent in; until the queue is started, the one the last write was made in. */
let lastGiven: Session = { user: null, token: null };
const givenSession = () => lastGiven;
let session: () => Session = givenSession;
let flushing: Promise<void> | null = null;
let retryTimer: ReturnType<typeof setTimeout> | null = null;
/** Callers waiting for their write's answer (`queueWrite`), by write id. */
const answerWaiters = new Map<string, Waiter>();
let saved: Promise<void> = Promise.resolve();

/** Defines how a kind of write is sent (once per kind, at module load). */
export function defineWrite<A, T>(kind: string, definition: WriteKind<A, T>): void {
  kinds.set(kind, definition as WriteKind);
}

function change(next: readonly QueuedWrite[]) {
  writes = next;
  const text = JSON.stringify(next);
  // One save after the other, so an older list can never land after a newer one.
  saved = saved.then(() => keptSet(WRITES_KEY, text)).catch(() => undefined);
  for (const listener of [...listeners]) listener();
}

const update = (id: string, patch: Partial<QueuedWrite>) =>
  change(writes.map((write) => (write.id === id ? { ...write, ...patch } : write)));

/** The service refused it: a 4xx other than 401 (the session, not the write) and 408. A 409 is a refusal too
 * (the service's rules answer with it); the rare one of a key still being worked on is retried by the user. */
function isRefusal(answer: ApiResponse): boolean {
  return answer.problem === 'CLIENT_ERROR' && answer.status !== 401 && answer.status !== 408;
}

function refusalText(answer: ApiResponse): string {
  const error = answer.data && typeof answer.data === 'object' ? (answer.data as { error?: unknown }).error : undefined;
  return typeof error === 'string' && error !== '' ? error : `HTTP ${answer.status}`;
}

function settle(id: string, answer: ApiResponse | null) {
  const waiter = answerWaiters.get(id);
  answerWaiters.delete(id);
  waiter?.resolve(answer);
}

async function sendOne(write: QueuedWrite, token: Token): Promise<'sent' | 'refused' | 'stopped'> {
  const kind = kinds.get(write.kind);
  if (!kind) {
    update(write.id, { state: 'refused', refusal: `unknown write ${write.kind}` });
    return 'refused';
  }
  update(write.id, { state: 'sending' });
  const answer = await withIdempotencyKey(write.id, () => kind.send(token, write.args));
  if (answer.ok) {
    change(writes.filter((other) => other.id !== write.id));
    kind.keep?.(answer.data, write.args);
    settle(write.id, answer);
    return 'sent';
  }
  if (isRefusal(answer)) {
    if (answerWaiters.get(write.id)?.showsRefusal?.()) change(writes.filter((other) => other.id !== write.id));
    else update(write.id, { state: 'refused', refusal: refusalText(answer) });
    settle(write.id, answer);
    return 'refused';
  }
  update(write.id, { state: 'waiting' });
  return 'stopped';
}

// `flushing` is let go before the callers of the writes are answered, so a write made in answer to one is
// never left behind a run that has already ended.
async function flushNow(): Promise<void> {
  for (;;) {
    const { user, token } = session();
    const next = token ? writes.find((write) => write.state === 'waiting' && write.user === user) : undefined;
    if (!next || !token) {
      flushing = null;
      return;
    }
    const outcome = await sendOne(next, token).catch(() => {
      update(next.id, { state: 'waiting' });
      return 'stopped' as const;
    });
    if (outcome === 'stopped') {
      flushing = null;
      // The ones after it wait too: the order they were made in is the order the service sees.
      for (const write of writes) if (write.state === 'waiting') settle(write.id, null);
      scheduleRetry();
      return;
    }
  }
}

function scheduleRetry() {
  if (retryTimer || !isOnline()) return;
  retryTimer = setTimeout(() => {
    retryTimer = null;
    void flushWrites();
  }, RETRY_MS);
  // Under Node (tests) a waiting retry keeps no process alive.
  (retryTimer as { unref?: () => void }).unref?.();
}

/** Sends the waiting writes, one after the other; resolves when the queue is empty or stopped. */
export function flushWrites(): Promise<void> {
  // Started after `flushing` is set, so that a run with nothing to send lets it go again.
  flushing ??= Promise.resolve().then(flushNow);
  return flushing;
}

/**
 * Puts a change in the queue and sends it (after the ones made before it). Resolves to the service's answer,
 * or to null when it stays waiting for the network. A refusal is kept in the queue unless `showsRefusal` says
 * the calling screen shows it to the user itself.
 */
export function queueWrite<A>(
  kind: string,
  args: A,
  { session: made, project, showsRefusal }: { session: Session; project?: QueuedWrite['project']; showsRefusal?: () => boolean },
): Promise<ApiResponse | null> {
  const { user } = made;
  if (!made.token) return Promise.resolve(null);
  lastGiven = made;
  const write: QueuedWrite = { id: newIdempotencyKey(), user, kind, args, project, made: Date.now(), state: 'waiting' };
  const answer = new Promise<ApiResponse | null>((resolve) => answerWaiters.set(write.id, { resolve, showsRefusal }));
  change([...writes, write]);
  if (isOnline()) void flushWrites();
  else settle(write.id, null);
  return answer;
}

/** Sends a refused write again (as the same change: the same key). */
export function retryWrite(id: string): Promise<void> {
  update(id, { state: 'waiting', refusal: undefined });
  return flushWrites();
}

export function discardWrite(id: string): void {
  settle(id, null);
  change(writes.filter((write) => write.id !== id));
}

/** Forgets every write (sign-out, another user signing in). */
export function clearWrites(): void {
  if (retryTimer) clearTimeout(retryTimer);
  retryTimer = null;
  for (const write of writes) settle(write.id, null);
  change([]);
}

export function getWrites(): readonly QueuedWrite[] {
  return writes;
}

/** Resolves once the queue as it is now is on the phone. */
export function writesSaved(): Promise<void> {
  return saved;
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The queue, following its changes: this user's writes in the order they were made. */
export function useWrites(): readonly QueuedWrite[] {
  return useSyncExternalStore(subscribe, getWrites, getWrites);
}

/**
 * Reads the kept queue and starts sending it whenever the network comes back. `current` tells the session
 * of the moment. The writes of another user than the one signed in are dropped (they could never be sent).
 * Resolves to the function that stops it.
 */
export async function startWriteQueue(current: () => Session): Promise<() => void> {
  session = current;
  let kept: QueuedWrite[] = [];
  try {
    const text = await keptGet(WRITES_KEY);
    const parsed: unknown = text ? JSON.parse(text) : [];
    if (Array.isArray(parsed)) kept = parsed as QueuedWrite[];
  } catch {
    kept = [];
  }
  // A write cut off while sending was perhaps carried out: sending it again with its key settles it.
  const { user } = current();
  writes = kept.map((write) => (write.state === 'sending' ? { ...write, state: 'waiting' as const } : write));
  if (user !== null && writes.some((write) => write.user !== user)) change([]);
  else change(writes);
  const stop = onOnlineChange((online) => {
    if (online) void flushWrites();
  });
  if (isOnline()) void flushWrites();
  return () => {
    stop();
    if (retryTimer) clearTimeout(retryTimer);
    retryTimer = null;
    session = givenSession;
  };
}
