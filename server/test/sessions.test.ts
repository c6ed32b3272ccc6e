/*
 * Checks how sessions end, by sign-out or by lying unused, on a service whose clock the tests
 * hold. The clock is a variable read through a function, so adding days to it ages the sessions
 * without waiting. Each sign-in gives the shared user another session, and asking for the profile
 * both tests a token and counts as using it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { newUser, startService, type Service, type TestUser } from './helpers.ts';

const DAY = 24 * 3600_000;

describe('sessions', () => {
  let now = Date.parse('2026-01-05T09:00:00Z');
  let service: Service;
  let user: TestUser;
  const profile = (token: string) => service.call('GET', 'profile', { token });
  const signIn = async () => (await service.call('POST', 'member/login', { body: { username: user.username, password: user.password, fcm_token: '' } })).data.api_token as string;

  before(async () => {
    service = await startService({ clock: () => now, sessionIdleDays: 90 });
    user = await newUser(service);
  });
  after(() => service.stop());

  test('sign-out ends that session only', async () => {
    const phone = await signIn();
    const tablet = await signIn();
    const out = await service.call('POST', 'member/logout', { token: phone });
    assert.equal(out.status, 200);
    assert.equal((await profile(phone)).status, 401);
    assert.equal((await service.call('POST', 'member/logout', { token: phone })).status, 401, 'a second sign-out is refused');
    assert.equal((await profile(tablet)).status, 200);
    assert.equal((await service.call('POST', 'member/logout')).status, 401);
  });

  test('a session unused for 90 days ends by itself; one in use goes on', async () => {
    const idle = await signIn();
    const used = await signIn();
    // At day 60 only one session is used. At day 91 that one has been idle for 31 days, and the
    // other for 91, past the limit of 90.
    now += 60 * DAY;
    assert.equal((await profile(used)).status, 200);
    now += 31 * DAY;
    assert.equal((await profile(used)).status, 200, 'used 31 days ago');
    const ended = await profile(idle);
    assert.equal(ended.status, 401);
    assert.match(ended.data.error, /sign in again/);
    assert.equal((await profile(idle)).status, 401);
  });
});
