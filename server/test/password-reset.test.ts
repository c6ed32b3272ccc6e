/*
 * Drives the forgotten-password flow from outside: a request by address, the mail that background
 * work puts in the outbox, the page behind its link, and the sign-in afterwards. The tests share
 * one service, one user and one clock, so they depend on their order. The clock is a plain
 * variable that the service reads, and later tests move it two hours ahead, which clears the
 * hourly request limits of the tests before them. A test that reads mail has to let the background
 * work finish first.
 */
import assert from 'node:assert/strict';
import { request as httpRequest } from 'node:http';
import { after, before, describe, test } from 'node:test';

import { newUser, startService, storedBytes, storedNames, type Service, type TestUser } from './helpers.ts';

const SENT = 'If an account uses this address, we have sent instructions to change its password.';
const MINUTE = 60_000;

/** The reset mails in the outbox, oldest first: recipient and link. */
async function resetMails(service: Service): Promise<{ to: string; link: string }[]> {
  // Oldest first holds only as long as the stored names sort by the time of writing. Callers rely
  // on it when they take the last entry as the newest mail.
  const names = (await storedNames(service, 'outbox')).filter((f) => f.includes('password-reset') && f.endsWith('.txt')).sort();
  const mails = [];
  for (const name of names) {
    const text = (await storedBytes(service, 'outbox', name)).toString('utf8');
    mails.push({ to: /^To: (.+)$/m.exec(text)![1], link: /(http\S+\/api\/reset\/[A-Za-z0-9_-]+)/.exec(text)![1] });
  }
  return mails;
}

/** A JSON POST with a Host header of the sender's choosing (fetch does not let one set it). */
function postWithHost(url: string, body: unknown, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const payload = JSON.stringify(body);
    // The length is counted in bytes, because a character outside ASCII takes more than one and a
    // length in characters would cut the body short.
    const call = httpRequest(url, { method: 'POST', headers: { host, 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) } }, (response) => {
      // The body is not needed but must be read off: an unread response never emits "end", and the
      // promise would stay open.
      response.resume();
      response.on('end', () => resolve(response.statusCode ?? 0));
    });
    call.on('error', reject);
    call.end(payload);
  });
}

/**
 * Without a third argument the repeated password equals the first, so just the mismatch case has
 * to pass both.
 */
async function submit(link: string, password: string, again = password) {
  const response = await fetch(link, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ password, password_again: again }).toString(),
  });
  return { status: response.status, html: await response.text() };
}

describe('password reset by e-mail', () => {
  let now = Date.parse('2026-03-01T08:00:00Z');
  let service: Service;
  let user: TestUser;
  const ask = (usermail: string) => service.call('POST', 'member/password-reset', { body: { usermail } });
  // Waits for the mail as well as the answer. Plain ask is enough where a test looks at the status
  // or error alone.
  const askAndSettle = async (usermail: string) => {
    const answer = await ask(usermail);
    await service.app.quorl.background.idle();
    return answer;
  };
  const signIn = (password: string) => service.call('POST', 'member/login', { body: { username: user.username, password, fcm_token: '' } });

  before(async () => {
    // The service gets a function, not a value, so a later change of now is seen at its next look
    // at the clock, without real waiting.
    service = await startService({ clock: () => now });
    user = await newUser(service);
  });
  after(() => service.stop());

  test('the mail\'s link opens a page that sets the new password and ends every session', async () => {
    // A second session beside the one from newUser, so that "every session" is checked on two
    // tokens.
    const second = (await signIn(user.password)).data.api_token;
    // Spaces around the address and capitals in it must still find the account, and the mail goes
    // to the address as stored, in lower case.
    const answer = await askAndSettle(`  ${user.username.toUpperCase()}@EXAMPLE.COM `);
    assert.equal(answer.status, 200);
    assert.deepEqual(answer.data, { message: SENT });
    const [mail] = await resetMails(service);
    assert.equal(mail.to, `${user.username}@example.com`);
    assert.ok(mail.link.startsWith(`${service.url}/api/reset/`));

    const form = await fetch(mail.link);
    assert.equal(form.status, 200);
    const html = await form.text();
    assert.match(html, /name="password"/);
    assert.match(html, /name="password_again"/);
    assert.doesNotMatch(html, /<script/i);
    assert.match(form.headers.get('content-security-policy') ?? '', /default-src 'none'/);

    // The same rules as the profile; a refusal keeps the link usable.
    for (const [password, again, error] of [
      ['short', 'short', /at least 8 characters/],
      ['new-secret-1', 'new-secret-2', /not the same/],
    ] as const) {
      const refused = await submit(mail.link, password, again);
      assert.equal(refused.status, 400);
      assert.match(refused.html, error);
    }
    assert.equal((await signIn(user.password)).status, 200, 'nothing changed yet');

    const done = await submit(mail.link, 'new-secret-1');
    assert.equal(done.status, 200);
    assert.match(done.html, /has been changed/);
    assert.match(done.html, /signed out/);

    assert.equal((await signIn(user.password)).status, 401, 'the old password is refused');
    for (const token of [user.token, second]) assert.equal((await service.call('GET', 'profile', { token })).status, 401);
    const fresh = await signIn('new-secret-1');
    assert.equal(fresh.status, 200);
    // The user is shared with the tests below, which sign in with this password, so the new one
    // has to be recorded here.
    user.password = 'new-secret-1';
    user.token = fresh.data.api_token;

    // Used once: the second time changes nothing.
    assert.equal((await fetch(mail.link)).status, 404);
    const again = await submit(mail.link, 'third-secret-3');
    assert.equal(again.status, 404);
    assert.match(again.html, /no longer valid/);
    assert.equal((await signIn('new-secret-1')).status, 200);
  });

  test('the mailed link never takes the address from the request\'s Host header', async () => {
    // Two hours take the requests of the tests before this one out of the hourly limits.
    now += 2 * 3600_000;
    const before = (await resetMails(service)).length;
    assert.equal(await postWithHost(`${service.url}/api/member/password-reset`, { usermail: `${user.username}@example.com` }, 'evil.example'), 200);
    await service.app.quorl.background.idle();
    const mails = await resetMails(service);
    assert.equal(mails.length, before + 1);
    assert.ok(mails.at(-1)!.link.startsWith(`${service.url}/api/reset/`), mails.at(-1)!.link);
  });

  test('a link is refused after 30 minutes', async () => {
    now += 2 * 3600_000;
    await askAndSettle(`${user.username}@example.com`);
    const link = (await resetMails(service)).at(-1)!.link;
    // 29 minutes is inside the limit and the next step makes it 31, so the two checks stand on
    // either side of 30. Opening the page at 29 does not extend the link.
    now += 29 * MINUTE;
    assert.equal((await fetch(link)).status, 200);
    now += 2 * MINUTE;
    assert.equal((await fetch(link)).status, 404);
    assert.equal((await submit(link, 'late-secret-1')).status, 404);
    assert.equal((await signIn('late-secret-1')).status, 401);
    assert.equal((await signIn(user.password)).status, 200);
  });

  test('an unknown address gets the same answer and no mail; bad input a clear error', async () => {
    now += 2 * 3600_000;
    const before = (await resetMails(service)).length;
    const answer = await askAndSettle('nobody@example.com');
    assert.equal(answer.status, 200);
    assert.deepEqual(answer.data, { message: SENT });
    assert.equal((await resetMails(service)).length, before);
    for (const usermail of ['', 'not an address']) {
      const refused = await ask(usermail);
      assert.equal(refused.status, 400);
      assert.match(refused.data.error, /e-mail address/);
    }
    // One token is too short and one has 43 characters but was never issued; both get the same
    // 404.
    for (const link of [`${service.url}/api/reset/short`, `${service.url}/api/reset/${'x'.repeat(43)}`]) {
      assert.equal((await fetch(link)).status, 404);
    }
  });

  test('a few requests per address in an hour, then 429 until the hour has passed', async () => {
    now += 2 * 3600_000;
    const address = 'flood@example.com';
    // Three requests pass and the fourth is refused. The address belongs to no account, so the
    // limit counts unknown addresses too.
    for (let i = 0; i < 3; i++) assert.equal((await ask(address)).status, 200);
    const refused = await ask(address);
    assert.equal(refused.status, 429);
    assert.match(refused.data.error, /Too many requests/);
    assert.equal((await ask('other@example.com')).status, 200, 'another address may still ask');
    now += 61 * MINUTE;
    assert.equal((await ask(address)).status, 200);
  });

  test('a few requests per client in an hour, whatever the address', async () => {
    now += 2 * 3600_000;
    const answers = [];
    // Each request names a new address, so the limit per address cannot be what stops them: ten
    // pass and the eleventh gets 429 for the client.
    for (let i = 0; i < 11; i++) answers.push((await ask(`many${i}@example.com`)).status);
    assert.deepEqual(answers, [...Array(10).fill(200), 429]);
  });
});
