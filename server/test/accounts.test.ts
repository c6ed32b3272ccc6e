/*
 * Drives sign-up, sign-in and the profile through a running service and checks the answers, then
 * looks into the upload storage and the database for what must or must not be kept there. One
 * service and its database are shared by nearly all the tests, so each test takes user names of
 * its own; a repeated name would be refused as taken. Only the upload limit test starts a second
 * service, because it needs another setting. Two tables of refused input each produce one test per
 * row.
 */
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { JPEG, PNG, newUser, onPostgres, pictureForm, startService, storedNames, type Service } from './helpers.ts';

describe('accounts', () => {
  let service: Service;
  before(async () => {
    service = await startService();
  });
  after(() => service.stop());

  // The defaults make a valid form and `body` is spread last, so a test names only what differs. A
  // key given as undefined also replaces its default, which is how the missing e-mail case is
  // made.
  const signup = (body: Record<string, unknown>) =>
    service.call('POST', 'member/register', { body: { username: 'sari', usermail: 'sari@example.com', password: 'longenough', phone: '', company_name: '', loading: false, ...body } });

  test('sign-up then sign-in answers the user record with a fresh token and the push token', async () => {
    const reg = await signup({ username: 'agus', usermail: 'agus@example.com', fullname: 'Agus Salim' });
    assert.equal(reg.status, 200);
    assert.equal(reg.data.username, 'agus');
    assert.equal(reg.data.password, undefined);

    const first = await service.call('POST', 'member/login', { body: { username: 'agus', password: 'longenough', fcm_token: 'device-1' } });
    assert.equal(first.status, 200);
    // Only the presence of the keys is checked, so a value of null passes here.
    for (const key of ['id', 'type', 'profile_url', 'fullname', 'username', 'api_token', 'fcm_token', 'workshops']) assert.ok(key in first.data, key);
    assert.equal(first.data.fullname, 'Agus Salim');
    assert.equal(first.data.fcm_token, 'device-1');
    assert.deepEqual(first.data.workshops, []);
    assert.ok(first.data.api_token.length >= 32);

    // The name in capitals reaches the same account, and the second sign-in gets a token of its
    // own.
    const second = await service.call('POST', 'member/login', { body: { username: 'AGUS', password: 'longenough', fcm_token: '' } });
    assert.equal(second.status, 200);
    assert.notEqual(second.data.api_token, first.data.api_token);
    assert.equal(second.data.fcm_token, 'device-1', 'an empty push token keeps the known one');
  });

  test('sign-up without a full name uses the user name', async () => {
    const reg = await signup({ username: 'tono', usermail: 'tono@example.com' });
    assert.equal(reg.data.fullname, 'tono');
  });

  // Each row holds a label, the fields that differ from a valid form, the status and a pattern for
  // the error. The empty form has several faults but expects the user name error, so that one must
  // be reported first. The number 12345678 has eight digits, so it is refused for its type and not
  // for its length.
  const refusals: [string, Record<string, unknown>, number, RegExp][] = [
    ['empty form', { username: '', usermail: '', password: '', phone: '', company_name: '' }, 400, /user name/],
    ['short user name', { username: 'ab' }, 400, /user name/],
    ['user name with spaces', { username: 'a b c' }, 400, /user name/],
    ['short password', { username: 'dewi', password: 'short' }, 400, /at least 8/],
    ['bad e-mail', { username: 'dewi', usermail: 'not-an-address' }, 400, /e-mail/],
    ['missing e-mail', { username: 'dewi', usermail: undefined }, 400, /e-mail/],
    ['password of the wrong type', { username: 'dewi', password: 12345678 }, 400, /password/],
  ];
  for (const [name, body, status, error] of refusals) {
    test(`sign-up refuses: ${name}`, async () => {
      const answer = await signup(body);
      assert.equal(answer.status, status);
      assert.match(answer.data.error, error);
    });
  }

  test('sign-up refuses a taken user name, whatever its case', async () => {
    assert.equal((await signup({ username: 'rina', usermail: 'rina@example.com' })).status, 200);
    // The e-mail address differs on purpose, so that only the name can cause the 409.
    const again = await signup({ username: 'RINA', usermail: 'other@example.com' });
    assert.equal(again.status, 409);
    assert.match(again.data.error, /taken/);
  });

  test('sign-in refuses wrong passwords and unknown names alike', async () => {
    await signup({ username: 'wati', usermail: 'wati@example.com' });
    const wrong = await service.call('POST', 'member/login', { body: { username: 'wati', password: 'wrongpass', fcm_token: '' } });
    const unknown = await service.call('POST', 'member/login', { body: { username: 'nobody', password: 'wrongpass', fcm_token: '' } });
    assert.equal(wrong.status, 401);
    assert.equal(unknown.status, 401);
    // Equal texts matter as much as equal statuses: a difference would tell the caller which user
    // names exist.
    assert.equal(wrong.data.error, unknown.data.error);
    // An empty form is refused as bad input with 400, before it can count as a wrong password.
    const empty = await service.call('POST', 'member/login', { body: { username: '', password: '', fcm_token: '' } });
    assert.equal(empty.status, 400);
  });

  test('repeated failed sign-ins are slowed down with 429, also for the right password', async () => {
    await signup({ username: 'guess', usermail: 'guess@example.com' });
    const statuses: number[] = [];
    for (let i = 0; i < 6; i++) {
      statuses.push((await service.call('POST', 'member/login', { body: { username: 'guess', password: `wrong-${i}-xx`, fcm_token: '' } })).status);
    }
    // Five failures are answered as wrong passwords and the sixth is held back. The right password
    // then gets 429 as well, so during the wait the answer does not reveal whether a guess was
    // correct.
    assert.deepEqual(statuses, [401, 401, 401, 401, 401, 429]);
    const locked = await service.call('POST', 'member/login', { body: { username: 'guess', password: 'longenough', fcm_token: '' } });
    assert.equal(locked.status, 429);
    assert.match(locked.data.error, /wait \d+ seconds/);
  });

  test('profile answers the user record with the token that was sent; bad tokens are 401', async () => {
    const user = await newUser(service);
    const profile = await service.call('GET', 'profile', { token: user.token });
    assert.equal(profile.status, 200);
    assert.equal(profile.data.api_token, user.token);
    assert.equal(profile.data.username, user.username);
    assert.equal(profile.data.usermail, `${user.username}@example.com`);
    assert.equal(profile.data.password_hash, undefined);

    // In order: no header, an empty token, an unknown token, another scheme, and a valid token
    // with one character added, which must not pass as a partial match.
    for (const header of [undefined, 'Bearer ', 'Bearer nonsense-token-that-is-long-enough', 'Basic abc', `Bearer ${user.token}x`]) {
      const answer = await service.call('GET', 'profile', { headers: header === undefined ? {} : { authorization: header } });
      assert.equal(answer.status, 401, String(header));
      assert.equal(typeof answer.data.error, 'string');
    }
  });

  test('profile save: texts, a picture by its bytes, "null" and text parts keep the picture', async () => {
    const user = await newUser(service);
    // The file name tries to climb out of the folder. The address checked below must have one
    // plain name after `/api/files/`, with nothing of the sent name in it.
    const form = pictureForm('profile', JPEG, '../../etc/passwd.jpg');
    form.append('fullname', 'Nama Baru');
    form.append('usermail', 'baru@example.com');
    // Needed because this save also changes the e-mail address.
    form.append('current_password', user.password);
    form.append('company', 'Bengkel Jaya');
    form.append('phone', '0899');
    // Empty password parts mean that no change is wanted; the save must not treat them as a wrong
    // old password.
    form.append('old_password', '');
    form.append('new_password', '');
    const saved = await service.call('POST', 'profile', { token: user.token, form });
    assert.equal(saved.status, 200, JSON.stringify(saved.data));
    assert.equal(saved.data.fullname, 'Nama Baru');
    assert.equal(saved.data.usermail, 'baru@example.com');
    assert.equal(saved.data.company, 'Bengkel Jaya');
    assert.match(saved.data.profile_url, /\/api\/files\/[A-Za-z0-9_-]+\.jpg$/);
    assert.doesNotMatch(saved.data.profile_url, /passwd/);
    const picture = await fetch(saved.data.profile_url);
    assert.equal(picture.status, 200);
    assert.equal(picture.headers.get('content-type'), 'image/jpeg');

    // A client may send the picture field back as text, either "null" or the address it already
    // has. Neither is a new picture, so the stored one stays.
    for (const profilePart of ['null', saved.data.profile_url]) {
      const again = new FormData();
      again.append('profile', profilePart);
      again.append('fullname', 'Nama Baru');
      again.append('phone', 'null');
      const kept = await service.call('POST', 'profile', { token: user.token, form: again });
      assert.equal(kept.status, 200);
      assert.equal(kept.data.profile_url, saved.data.profile_url);
      assert.equal(kept.data.phone, '0899', '"null" means no value, not the text null');
    }

    // The name says `.jpg` but the bytes are PNG, and the stored name ends in `.png`: the bytes
    // decide.
    const png = await service.call('POST', 'profile', { token: user.token, form: pictureForm('profile', PNG, 'x.jpg') });
    assert.match(png.data.profile_url, /\.png$/);
    const uploads = await storedNames(service, 'upload');
    assert.ok(!uploads.includes(saved.data.profile_url.split('/').pop()), 'the replaced picture is removed');
  });

  // The optional fourth item is the bytes of a picture to send; rows without it send text fields
  // only. In the last row the old password is wrong too, yet the length error is expected, so the
  // length is checked first.
  const badProfiles: [string, Record<string, string>, RegExp, Buffer?][] = [
    ['a picture that is not an image', {}, /JPEG or PNG/, Buffer.from('GIF89a not really')],
    ['an empty full name', { fullname: '  ' }, /full name/],
    ['a bad e-mail', { usermail: 'nope' }, /e-mail/],
    ['a new password without the old one', { new_password: 'newpassword1', old_password: '' }, /old password/],
    ['a new password with a wrong old one', { new_password: 'newpassword1', old_password: 'wrong-one' }, /old password/],
    ['a short new password', { new_password: 'short', old_password: 'x' }, /at least 8/],
  ];
  for (const [name, fields, error, bytes] of badProfiles) {
    test(`profile save refuses ${name} and changes nothing`, async () => {
      const user = await newUser(service);
      const form = bytes ? pictureForm('profile', bytes) : new FormData();
      for (const [k, v] of Object.entries(fields)) form.append(k, v);
      const answer = await service.call('POST', 'profile', { token: user.token, form });
      assert.equal(answer.status, 400);
      assert.match(answer.data.error, error);
      // The profile is read again because the refusal alone does not show that nothing was saved.
      // A new user has no picture, hence the null.
      const profile = await service.call('GET', 'profile', { token: user.token });
      assert.equal(profile.data.fullname, user.fullname);
      assert.equal(profile.data.profile_url, null);
    });
  }

  test('a new password needs the old one, keeps this session and ends the others', async () => {
    const user = await newUser(service);
    // A second session of the same user, opened before the change: it must end, while the one that
    // makes the change goes on.
    const other = await service.call('POST', 'member/login', { body: { username: user.username, password: user.password, fcm_token: '' } });
    const form = new FormData();
    form.append('old_password', user.password);
    form.append('new_password', 'a-brand-new-password');
    const changed = await service.call('POST', 'profile', { token: user.token, form });
    assert.equal(changed.status, 200);
    assert.equal((await service.call('GET', 'profile', { token: user.token })).status, 200);
    assert.equal((await service.call('GET', 'profile', { token: other.data.api_token })).status, 401);
    const oldLogin = await service.call('POST', 'member/login', { body: { username: user.username, password: user.password, fcm_token: '' } });
    assert.equal(oldLogin.status, 401);
    const newLogin = await service.call('POST', 'member/login', { body: { username: user.username, password: 'a-brand-new-password', fcm_token: '' } });
    assert.equal(newLogin.status, 200);
  });

  test('an upload above MAX_UPLOAD_MB is refused with 413', async () => {
    // The limit of 0.01 MB is about 10 KB, and the picture below is over 20 KB, so a small body is
    // enough to pass it.
    const small = await startService({ maxUploadMb: 0.01 });
    try {
      const user = await newUser(small);
      // The body starts with real JPEG bytes, so its size is the only reason to refuse it.
      const big = Buffer.concat([JPEG, Buffer.alloc(20 * 1024)]);
      const answer = await small.call('POST', 'profile', { token: user.token, form: pictureForm('profile', big) });
      assert.equal(answer.status, 413);
      assert.match(answer.data.error, /too large/);
      // No part of the refused upload may stay behind in the storage.
      assert.equal((await storedNames(small, 'upload')).filter((f) => f.endsWith('.jpg')).length, 0);
    } finally {
      // Runs even when a check above fails, so the second service does not outlive its test.
      await small.stop();
    }
  });

  test('stored passwords are salted scrypt hashes, tokens are kept only as hashes', async () => {
    const a = await newUser(service, 'hash_a');
    // Read from the database itself, as the answers never show this column. The name `agus` comes
    // from the first test; the user made just above ensures a row even when this test runs alone.
    const rows = await service.app.quorl.db.selectFrom('users').select('password_hash').where('username', 'in', ['hash_a', 'agus']).execute();
    for (const row of rows) assert.match(row.password_hash, /^scrypt\$/);
    const tokens = await service.app.quorl.db.selectFrom('tokens').select('token_hash').execute();
    // Covers the tokens of all users made so far: each stored value must be 64 hex digits, and
    // none may equal the token that was handed out.
    assert.ok(tokens.every((t) => t.token_hash !== a.token && /^[0-9a-f]{64}$/.test(t.token_hash)));
    // The SQLite file is expected in the service's own data folder, except when the tests run on
    // Postgres.
    assert.ok(onPostgres || existsSync(join(service.dataDir, 'quorl.sqlite')));
  });
});
