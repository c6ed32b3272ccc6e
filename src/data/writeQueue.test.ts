// The queue against a fake service: the phone's kept texts and network state are replaced by plain ones, and
// the app is "restarted" by loading the module afresh over the same kept texts.
import type { ApiResponse } from '../core/api';

/**
 * Stands for the phone's storage and lives outside the reloaded modules, so its texts outlast a
 * restart. The `mock` prefix is what lets Jest's hoisted `jest.mock` factories refer to it.
 */
const mockKept = new Map<string, string>();
const mockNet = { online: true, listeners: new Set<(online: boolean) => void>() };

jest.mock('../core/platform/keptStore', () => ({
  keptGet: async (key: string) => mockKept.get(key) ?? null,
  keptSet: async (key: string, value: string) => void mockKept.set(key, value),
  keptRemove: async (key: string) => void mockKept.delete(key),
  keptClear: async () => mockKept.clear(),
}));
jest.mock('../core/platform/network', () => ({
  isOnline: () => mockNet.online,
  onOnlineChange: (listener: (online: boolean) => void) => {
    mockNet.listeners.add(listener);
    return () => mockNet.listeners.delete(listener);
  },
}));

/**
 * A type only: the module itself is loaded in `start`, afresh for each run.
 */
type Queue = typeof import('./writeQueue');

/** What the fake service received: the payment's amount and the Idempotency-Key it came with. */
let received: { amount: number; key: string | undefined }[];
/** How the service answers the next sends (then: 200 with the payment). */
let answers: ApiResponse[];
/**
 * The answers handed to the kind's `keep`, in the order they came.
 */
let kept: { amount: number }[];
let stopQueue: (() => void) | undefined;
/** The session the test's writes are made in. */
let made: { user: number | null; token: string | null };

const ok = (data: unknown): ApiResponse => ({ ok: true, problem: null, status: 200, data });
const refused = (status: number, error: string): ApiResponse => ({ ok: false, problem: 'CLIENT_ERROR', status, data: { error } });
/**
 * Neither ok nor a `CLIENT_ERROR`, so the queue takes it as unanswered: the write goes back to
 * waiting and the run stops.
 */
const noAnswer: ApiResponse = { ok: false, problem: 'NETWORK_ERROR', status: null, data: null };

/**
 * The flag is set before the listeners run, because the queue reads `isOnline` itself when it
 * decides on a retry. The listeners are copied first, so one may unsubscribe while being called.
 */
function setOnline(online: boolean) {
  mockNet.online = online;
  for (const listener of [...mockNet.listeners]) listener(online);
}

/** Loads the app's modules afresh (a restart) and starts the queue for `user`. */
async function start(user: number | null = 7): Promise<Queue> {
  // Stops the earlier instance first: its retry timer could otherwise still send writes into this
  // test's `received`.
  stopQueue?.();
  mockNet.listeners.clear();
  // Empties the module registry, so the queue loaded next begins with no writes, kinds or waiters
  // in memory and has to read them from `mockKept`.
  jest.resetModules();
  const queue = jest.requireActual<Queue>('./writeQueue');
  // The write's key reaches the request through the client's scope: the fake send reads it back there.
  const api = jest.requireActual<typeof import('../core/api/idempotency')>('../core/api/idempotency');
  const realScope = api.withIdempotencyKey;
  let scoped: string | undefined;
  // The key is visible only during the synchronous part of the call; `finally` clears it as soon
  // as the promise is returned. The fake send therefore has to read `scoped` before its first
  // `await`.
  jest.spyOn(api, 'withIdempotencyKey').mockImplementation((key: any, call: any) => {
    scoped = key;
    try {
      return realScope(key, call);
    } finally {
      scoped = undefined;
    }
  });
  // Defined before the queue starts: starting online sends the kept writes, and one whose kind is
  // unknown is marked refused.
  queue.defineWrite<{ amount: number }, { amount: number }>('payment.add', {
    send: async (_token, args) => {
      received.push({ amount: args.amount, key: scoped });
      await Promise.resolve();
      // Scripted answers are used up one per send; after them each send succeeds and echoes its
      // amount.
      return answers.shift() ?? ok({ amount: args.amount });
    },
    keep: (data) => void kept.push(data),
  });
  const session = () => ({ user, token: user === null ? null : 'token' });
  // Resolves after the kept writes have been read, so a test can look at `getWrites` straight
  // away.
  stopQueue = await queue.startWriteQueue(session);
  made = session();
  return queue;
}

/**
 * `flushWrites` joins a run already under way or starts a new one, and resolves when that run is
 * empty or stopped. The saves are waited for last, since the run itself adds to them.
 */
const settle = async (queue: Queue) => {
  await queue.flushWrites();
  await queue.writesSaved();
};
const keptWrites = () => JSON.parse(mockKept.get('writes') ?? '[]') as { args: { amount: number }; state: string }[];

beforeEach(() => {
  mockKept.clear();
  mockNet.online = true;
  received = [];
  answers = [];
  kept = [];
});

// Ends the last test's queue, with its listener and any retry timer; the others are stopped by the
// next `start`.
afterAll(() => stopQueue?.());

describe('the write queue', () => {
  it('keeps writes made offline across a restart and sends them in order, each once with its own key, when the network is back', async () => {
    setOnline(false);
    let queue = await start();
    // Offline, `queueWrite` resolves to null at once and leaves the write in the queue, so
    // awaiting it here does not block.
    for (const amount of [100, 200, 300]) expect(await queue.queueWrite('payment.add', { amount }, { session: made, project: 5 })).toBeNull();
    await queue.writesSaved();
    expect(received).toEqual([]);
    expect(keptWrites().map((write) => [write.args.amount, write.state])).toEqual([
      [100, 'waiting'],
      [200, 'waiting'],
      [300, 'waiting'],
    ]);
    const keys = queue.getWrites().map((write) => write.id);
    expect(new Set(keys).size).toBe(3);

    queue = await start();
    // The ids double as idempotency keys, so they must come back from storage unchanged for a
    // resend to count as the same write.
    expect(queue.getWrites().map((write) => write.id)).toEqual(keys);
    setOnline(true);
    await settle(queue);
    expect(received).toEqual([
      { amount: 100, key: keys[0] },
      { amount: 200, key: keys[1] },
      { amount: 300, key: keys[2] },
    ]);
    expect(kept).toEqual([{ amount: 100 }, { amount: 200 }, { amount: 300 }]);
    expect(queue.getWrites()).toEqual([]);
    expect(keptWrites()).toEqual([]);
  });

  it('answers a write made online with the service answer, and keeps it waiting when no answer came', async () => {
    const queue = await start();
    expect(await queue.queueWrite('payment.add', { amount: 1 }, { session: made })).toMatchObject({ ok: true, data: { amount: 1 } });
    answers = [noAnswer];
    // The caller gets null instead of the failed answer: the write is not lost, only not yet
    // acknowledged.
    expect(await queue.queueWrite('payment.add', { amount: 2 }, { session: made })).toBeNull();
    expect(queue.getWrites().map((write) => write.state)).toEqual(['waiting']);
  });

  it('holds the later writes behind one that got no answer, and sends it again with the same key', async () => {
    setOnline(false);
    const queue = await start();
    // Not awaited, yet the order is certain: `queueWrite` appends to the list before it returns.
    void queue.queueWrite('payment.add', { amount: 1 }, { session: made });
    void queue.queueWrite('payment.add', { amount: 2 }, { session: made });
    answers = [noAnswer];
    setOnline(true);
    // The run sends 1, gets no answer and stops, so 2 is never tried.
    await settle(queue);
    expect(received.map((sent) => sent.amount)).toEqual([1]);
    expect(queue.getWrites().map((write) => write.args.amount)).toEqual([1, 2]);
    // A second run, started by hand instead of waiting out `RETRY_MS`. The scripted answers are
    // used up, so 1 and then 2 succeed, giving 1, 1, 2 in all.
    await settle(queue);
    expect(received.map((sent) => sent.amount)).toEqual([1, 1, 2]);
    expect(received[0].key).toBe(received[1].key);
    expect(queue.getWrites()).toEqual([]);
  });

  it('keeps a refused write with the service text, sends the ones after it, and retries or discards it on request', async () => {
    setOnline(false);
    const queue = await start();
    void queue.queueWrite('payment.add', { amount: 1 }, { session: made, project: 5 });
    void queue.queueWrite('payment.add', { amount: 2 }, { session: made, project: 5 });
    answers = [refused(403, 'Your role may not add payments')];
    setOnline(true);
    await settle(queue);
    // Unlike a missing answer, a refusal does not stop the run: 2 is sent although 1 was turned
    // down.
    expect(received.map((sent) => sent.amount)).toEqual([1, 2]);
    expect(queue.getWrites()).toEqual([
      expect.objectContaining({ state: 'refused', refusal: 'Your role may not add payments', args: { amount: 1 }, project: 5 }),
    ]);
    expect(keptWrites()).toEqual([expect.objectContaining({ state: 'refused' })]);

    const [write] = queue.getWrites();
    // The write goes back to waiting under its old id, and the promise covers the run that sends
    // it.
    await queue.retryWrite(write.id);
    expect(received.at(-1)).toEqual({ amount: 1, key: write.id });
    expect(queue.getWrites()).toEqual([]);

    answers = [refused(422, 'The order was deleted')];
    await queue.queueWrite('payment.add', { amount: 3 }, { session: made });
    expect(queue.getWrites()[0].refusal).toBe('The order was deleted');
    queue.discardWrite(queue.getWrites()[0].id);
    await queue.writesSaved();
    expect(keptWrites()).toEqual([]);
  });

  // A 401 is also a `CLIENT_ERROR`, but the queue exempts it, as the write may well succeed once
  // the session is valid. A 503 has another `problem` and so is no refusal.
  it.each([
    ['a 401 (the session, not the write)', refused(401, 'signed out')],
    ['a 5xx', { ok: false, problem: 'SERVER_ERROR', status: 503, data: null } as ApiResponse],
  ])('keeps a write waiting, not refused, after %s', async (_name, answer) => {
    const queue = await start();
    answers = [answer];
    expect(await queue.queueWrite('payment.add', { amount: 1 }, { session: made })).toBeNull();
    expect(queue.getWrites()[0].state).toBe('waiting');
  });

  it("drops another user's kept writes at start, and sends nothing while signed out", async () => {
    setOnline(false);
    let queue = await start(7);
    void queue.queueWrite('payment.add', { amount: 1 }, { session: made });
    await queue.writesSaved();
    // With no user signed in, the kept writes stay, but without a token the run ends before
    // sending anything.
    queue = await start(null);
    setOnline(true);
    await settle(queue);
    expect(received).toEqual([]);
    expect(queue.getWrites()).toHaveLength(1);
    // User 8 finds a write of user 7, so the whole kept list is emptied at start, before the first
    // run.
    queue = await start(8);
    await settle(queue);
    expect(received).toEqual([]);
    expect(queue.getWrites()).toEqual([]);
    expect(keptWrites()).toEqual([]);
  });
});
