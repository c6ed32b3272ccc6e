// Account takeover steps as an attacker holding only a session would try them: changing the e-mail address
// (where reset mails go) without the password, guessing the password through the profile, and using a
// reset link asked for before the owner changed the password or the address.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { newUser, startService, storedBytes, storedNames, type Service, type TestUser } from './helpers.ts';

describe('account changes that need the password', () => {
  // One service serves the whole group, so each test makes its own user and looks only at that
  // user's address and mails.
  let service: Service;
  before(async () => {
    service = await startService();
  });
  after(() => service.stop());

  // Sends only the given fields, as a multipart form. A refused save comes back as a status and an
  // error text for the test to compare, and a language, when given, goes along as Accept-Language.
  const save = (user: TestUser, fields: Record<string, string>, language?: string) => {
    const form = new FormData();
    for (const [key, value] of Object.entries(fields)) form.append(key, value);
    return service.call('POST', 'profile', { token: user.token, form, headers: language ? { 'accept-language': language } : {} });
  };
  const mailOf = async (user: TestUser) => (await service.call('GET', 'profile', { token: user.token })).data.usermail;
  /** The outbox mails of a kind for one user, oldest first. */
  const mails = async (kind: string, user: TestUser) => {
    // The dash before the id keeps users apart: a name ending in `-password-reset-11.txt` does not
    // match user 1. The sort is by plain text, so the order comes from the part of the name before
    // the kind.
    const names = (await storedNames(service, 'outbox')).filter((name) => name.endsWith(`-${kind}-${user.id}.txt`)).sort();
    return Promise.all(names.map(async (name) => (await storedBytes(service, 'outbox', name)).toString('utf8')));
  };
  const resetLink = async (user: TestUser) => {
    await service.call('POST', 'member/password-reset', { body: { usermail: await mailOf(user) } });
    // The mail goes out in the background after the answer, so the outbox is read only once that
    // work is idle.
    await service.app.quorl.background.idle();
    // The last mail is the newest, which matters when a test asks for two links for the same user.
    // With no mail at all the pattern finds nothing, and reading its group throws, so the test
    // stops here.
    const text = (await mails('password-reset', user)).at(-1)!;
    return /(http\S+\/api\/reset\/[A-Za-z0-9_-]+)/.exec(text)![1];
  };

  test('a new e-mail address with the session alone, or with a wrong password, is refused and changes nothing', async () => {
    const user = await newUser(service);
    const before = await mailOf(user);
    // The two cases have different errors: a missing password asks for one, a wrong one says so.
    // The address is read back after each, so a refusal that still saved would show.
    for (const [fields, error] of [
      [{ usermail: 'thief@example.com' }, 'Please type your current password to change the e-mail address.'],
      [{ usermail: 'thief@example.com', current_password: 'not-the-password' }, 'The current password is not correct.'],
    ] as const) {
      const refused = await save(user, fields);
      assert.equal(refused.status, 400);
      assert.equal(refused.data.error, error);
      assert.equal(await mailOf(user), before);
    }
    const inIndonesian = await save(user, { usermail: 'thief@example.com' }, 'id');
    assert.equal(inIndonesian.data.error, 'Ketik kata sandi anda saat ini untuk mengubah alamat email.');
  });

  test('with the current password the address changes and the old address is told', async () => {
    const user = await newUser(service);
    const old = await mailOf(user);
    const saved = await save(user, { usermail: 'new.home@example.com', current_password: user.password });
    assert.equal(saved.status, 200);
    assert.equal(saved.data.usermail, 'new.home@example.com');
    await service.app.quorl.background.idle();
    const [told] = await mails('email-changed', user);
    // The `m` flag lets `^` and `$` match at line ends, so the whole To line must be the old
    // address; the new one appears only in the text.
    assert.match(told, new RegExp(`^To: ${old}$`, 'm'));
    assert.match(told, /was changed to new\.home@example\.com/);
  });

  test('the same address in other capitals needs no password and tells nobody', async () => {
    const user = await newUser(service);
    const saved = await save(user, { usermail: (await mailOf(user)).toUpperCase() });
    assert.equal(saved.status, 200);
    // Without this wait an empty outbox could just mean that the mail was not written yet.
    await service.app.quorl.background.idle();
    assert.deepEqual(await mails('email-changed', user), []);
  });

  test('guessing the password through the profile counts in the account’s sign-in count', async () => {
    const user = await newUser(service);
    const statuses = [];
    // The tries run one after another, because the order of the answers matters: five wrong
    // guesses get 400, the sixth gets 429.
    for (let i = 0; i < 6; i++) statuses.push((await save(user, { usermail: 'thief@example.com', current_password: `guess-${i}-xx` })).status);
    assert.deepEqual(statuses, [400, 400, 400, 400, 400, 429]);
    // This is the right password at the normal sign-in, and it still gets 429, so guesses made
    // through the profile count there too.
    const signIn = await service.call('POST', 'member/login', { body: { username: user.username, password: user.password, fcm_token: '' } });
    assert.equal(signIn.status, 429);
  });

  // The fields are functions because the password and id they need exist only once the test has
  // made its user.
  for (const [change, fields] of [
    ['a new password', (user: TestUser) => ({ old_password: user.password, new_password: 'another-secret-9' })],
    ['a new e-mail address', (user: TestUser) => ({ usermail: `moved.${user.id}@example.com`, current_password: user.password })],
  ] as const) {
    test(`a reset link asked for before ${change} no longer works after it`, async () => {
      const user = await newUser(service);
      const link = await resetLink(user);
      // The link has to work first; otherwise the 404 below would prove nothing about the change
      // made in between.
      assert.equal((await fetch(link)).status, 200);
      assert.equal((await save(user, fields(user))).status, 200);
      const opened = await fetch(link);
      assert.equal(opened.status, 404);
      // Opening the link and submitting a password are separate requests, so both are tried. The
      // sign-in after them shows that the submitted password was not set.
      const used = await fetch(link, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'password=attacker-pw-1&password_again=attacker-pw-1' });
      assert.equal(used.status, 404);
      const signIn = await service.call('POST', 'member/login', { body: { username: user.username, password: 'attacker-pw-1', fcm_token: '' } });
      assert.equal(signIn.status, 401);
    });
  }

  test('a used reset link ends the user’s other open links', async () => {
    const user = await newUser(service);
    const first = await resetLink(user);
    // Both links are taken before either is used, so the 404 for the first comes after the second
    // one has done its work.
    const second = await resetLink(user);
    const body = 'password=fresh-secret-1&password_again=fresh-secret-1';
    const used = await fetch(second, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body });
    assert.equal(used.status, 200);
    assert.equal((await fetch(first)).status, 404);
  });
});
