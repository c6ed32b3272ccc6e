/*
 * Runs FcmSender against a local fake of the token endpoint and the message API, and checks both
 * what arrives there and the outcome word that `send` returns. The fake's list of calls, list of
 * messages and reply function are shared by the tests, so they are reset before each one. A test
 * steers the sender only through that reply function, the key file and the options. Access tokens
 * are kept per sender, which is why the tests build their own instead of sharing one.
 */
import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import { after, before, beforeEach, describe, test } from 'node:test';

import { FcmSender, readServiceAccount } from '../src/push.ts';
import { startFcmFake, UNREGISTERED, type FcmFake } from './fcm-fake.ts';

const MESSAGE = { title: 'Avanza Budi', body: 'Working status: 40% - Material Received', data: { type: 'project', id: '7' } };

describe('FCM sender', () => {
  let fake: FcmFake;
  // A function and not a value, because `fake` is set only once `before` has run. The options are
  // spread last so that a test can override the others; the 5 ms delay keeps retries quick.
  const sender = (options = {}) => new FcmSender(readServiceAccount(fake.keyFile), { baseUrl: fake.url, retryDelayMs: 5, ...options });

  before(async () => {
    fake = await startFcmFake();
  });
  after(() => fake.stop());
  beforeEach(() => {
    fake.sent.length = 0;
    fake.calls.length = 0;
    fake.reply = () => ({ status: 200 });
  });

  test('signs the grant at the key file\'s token_uri and sends the message with its data on the channel', async () => {
    const s = sender();
    assert.equal(await s.send('dev-a', MESSAGE), 'sent');
    assert.equal(await s.send('dev-b', MESSAGE), 'sent');
    assert.deepEqual(
      fake.sent.map((m) => [m.token, m.notification, m.data, m.android.notification.channel_id]),
      ['dev-a', 'dev-b'].map((t) => [t, { title: MESSAGE.title, body: MESSAGE.body }, MESSAGE.data, 'quorl-channel']),
    );
  });

  test('keeps its access token for the next messages', async () => {
    // This count is not reset between tests, so only the difference tells what this sender asked
    // for: one grant for three messages.
    const grants = fake.tokenGrants;
    const s = sender();
    for (const t of ['a', 'b', 'c']) await s.send(t, MESSAGE);
    assert.equal(fake.tokenGrants - grants, 1);
  });

  test.describe('answers of the API', () => {
    // Each row holds the test name, the reply by attempt (counted from 1), the outcome and the
    // number of API calls. Two 500s and a 200 make 3 calls; endless 503 stops at 4, the limit when
    // no `attempts` is given.
    const cases: [string, (attempt: number) => { status: number; body?: unknown; headers?: Record<string, string> }, string, number][] = [
      ['500 twice then 200 is sent once', (n) => ({ status: n <= 2 ? 500 : 200 }), 'sent', 3],
      ['429 with Retry-After then 200 is sent', (n) => (n === 1 ? { status: 429, headers: { 'retry-after': '0' } } : { status: 200 }), 'sent', 2],
      ['503 for ever gives up after the bounded attempts', () => ({ status: 503 }), 'failed', 4],
      ['unregistered is not retried', () => UNREGISTERED, 'unregistered', 1],
      ['an invalid token is not retried', () => ({ status: 400, body: { error: { status: 'INVALID_ARGUMENT', message: 'The registration token is not a valid FCM registration token' } } }), 'unregistered', 1],
      ['another refusal is not retried and keeps the device', () => ({ status: 403, body: { error: { status: 'PERMISSION_DENIED' } } }), 'failed', 1],
    ];
    for (const [name, reply, outcome, calls] of cases) {
      test(name, async () => {
        fake.reply = (_token, attempt) => reply(attempt);
        assert.equal(await sender().send(`dev-${name}`, MESSAGE), outcome);
        assert.equal(fake.calls.length, calls);
        assert.equal(fake.sent.length, outcome === 'sent' ? 1 : 0);
      });
    }
  });

  test('a key that the token endpoint refuses sends nothing', async () => {
    const account = readServiceAccount(fake.keyFile);
    // The changed client_email gets the grant refused, so no access token is had and the message
    // API sees no call at all.
    const other = new FcmSender({ ...account, client_email: 'someone-else@example.com' }, { baseUrl: fake.url, retryDelayMs: 5 });
    assert.equal(await other.send('dev-x', MESSAGE), 'failed');
    assert.equal(fake.calls.length, 0);
  });

  test('an unreachable API is retried, then given up', async () => {
    // Only the message API is out of reach: the key file's token_uri still points at the fake.
    const s = new FcmSender(readServiceAccount(fake.keyFile), { baseUrl: 'http://127.0.0.1:9', retryDelayMs: 1, attempts: 2 });
    assert.equal(await s.send('dev-y', MESSAGE), 'failed');
  });

  test('a key file that is not one is refused with what is missing, not its content', () => {
    const file = `${fake.keyFile}.bad.json`;
    writeFileSync(file, JSON.stringify({ project_id: 'p', private_key: 'SECRET-KEY' }));
    // Both absent fields must be named in one message, and the private key that the file does hold
    // must not be echoed.
    assert.throws(() => readServiceAccount(file), (error: Error) => /client_email, token_uri/.test(error.message) && !error.message.includes('SECRET'));
    assert.throws(() => readServiceAccount(`${file}.missing`), /does not exist/);
  });
});
