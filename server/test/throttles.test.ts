// The throttles as an attacker tries them: bursts of parallel requests, many clients behind one reverse
// proxy, a forged X-Forwarded-For without a trusted proxy, and parallel mails that must all arrive.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { newUser, onPostgres, projectBody, startService, storedNames, type Service } from './helpers.ts';

/**
 * Which of the parallel requests get through is not fixed, so the tests compare how many answers
 * have a status, not which ones.
 */
const count = (statuses: number[], status: number) => statuses.filter((s) => s === status).length;

/**
 * Gives back the whole answer without judging it, so a test can expect 200, 401 or 429. Without
 * `from` no X-Forwarded-For is sent and only the connection's own address tells the client.
 */
function signIn(service: Service, username: string, password: string, from?: string) {
  return service.call('POST', 'member/login', { body: { username, password, fcm_token: '' }, headers: from ? { 'x-forwarded-for': from } : {} });
}

describe('throttles under parallel requests', () => {
  let service: Service;
  before(async () => {
    service = await startService();
  });
  after(() => service.stop());

  test('300 wrong passwords at once: no more than 5 are checked, and the right one after them is refused', async () => {
    const user = await newUser(service);
    // All 300 calls are started before one is awaited. A throttle that counted a failure only
    // after checking the password would let more than 5 through here, because many checks would
    // start while the count still stood low.
    const statuses = await Promise.all(Array.from({ length: 300 }, (_, i) => signIn(service, user.username, `wrong-${i}-xx`).then((a) => a.status)));
    assert.equal(count(statuses, 401), 5);
    assert.equal(count(statuses, 429), 295);
    // The password is right this time, so a 429 shows that the lock on the name holds whatever
    // password follows.
    assert.equal((await signIn(service, user.username, user.password)).status, 429);
  });

  test('every spelling of a name that finds the account counts in the account’s one count', async () => {
    const user = await newUser(service, 'kikiTrim');
    // PostgreSQL's case-insensitive names also take the Kelvin sign for K and the dotted İ for i
    const spellings = onPostgres ? ['kikitrim', 'KIKITRIM', '\u212Aikitrim', 'kİkİtrim', '\u212AİKİTRIM'] : ['kikitrim', 'KIKITRIM', 'KikiTrim', 'kIKItRIM', 'kikiTRIM'];
    // Five spellings with one wrong password each use up the five tries of one account. A count
    // kept per spelling would stand at 1 for each of them, and the right password below would
    // still sign in.
    const statuses = await Promise.all(spellings.map((name, i) => signIn(service, name, `wrong-${i}-xx`).then((a) => a.status)));
    assert.deepEqual(statuses, [401, 401, 401, 401, 401]);
    assert.equal((await signIn(service, 'KIKItrim', user.password)).status, 429);
  });

  test('a right password given back: sign-ins that succeed do not fill the address’s count', async () => {
    const user = await newUser(service);
    // 60 is more than the 50 failed sign-ins after which an address is refused in the proxy tests
    // below, so a count that also kept successes would turn some of these into 429.
    for (let i = 0; i < 60; i++) assert.equal((await signIn(service, user.username, user.password)).status, 200);
  });

  test('sign-ups from one address are limited, counted before any password is hashed', async () => {
    // The low limit gets a service of its own, so the sign-ups that newUser makes for the other
    // tests are not refused by it.
    const limited = await startService({ signUpsPerHour: 5 });
    try {
      // Name and mail differ on each call, so no sign-up collides with another and only the shared
      // address can be the reason for a refusal.
      const signUp = (name: string) => limited.call('POST', 'member/register', { body: { username: name, usermail: `${name}@example.com`, password: 'long-enough-1' } });
      const statuses = await Promise.all(Array.from({ length: 40 }, (_, i) => signUp(`burst${i}`).then((a) => a.status)));
      assert.equal(count(statuses, 200), 5);
      assert.equal(count(statuses, 429), 35);
      assert.match((await signUp('late1')).data.error, /Too many sign-ups from this address/);
    } finally {
      await limited.stop();
    }
  });

  test('30 reset requests for one address at once: exactly 3 pass, and all 3 mails are written', async () => {
    const user = await newUser(service);
    const usermail = `${user.username}@example.com`;
    const statuses = await Promise.all(Array.from({ length: 30 }, () => service.call('POST', 'member/password-reset', { body: { usermail } }).then((a) => a.status)));
    // The mails are written in the background, possibly after the answers have gone out. Listing
    // the outbox before that work is idle could find fewer than 3.
    await service.app.quorl.background.idle();
    assert.equal(count(statuses, 200), 3);
    // The outbox is shared by the tests of this service, so only names that end in this user's id
    // are counted.
    const mails = (await storedNames(service, 'outbox')).filter((name) => name.endsWith(`password-reset-${user.id}.txt`));
    assert.equal(mails.length, 3);
  });

  test('10 invoices of one order at once are all written, each to its own files', async () => {
    const owner = await newUser(service);
    const project = (await service.call('POST', 'projects', { token: owner.token, body: projectBody() })).data;
    await service.call('POST', `project/products/${project.id}`, { token: owner.token, body: { name: 'Jok', price: 1500000 } });
    const before = (await storedNames(service, 'outbox')).length;
    const answers = await Promise.all(Array.from({ length: 10 }, () => service.call('POST', 'projects/invoice', { token: owner.token, body: { project_id: project.id } })));
    assert.deepEqual(answers.map((a) => a.status), Array(10).fill(200));
    assert.equal(new Set(answers.map((a) => a.data.file)).size, 10);
    // Each invoice adds two files, so 10 invoices add 20 to what the outbox held before. Two
    // invoices writing to the same name would leave fewer.
    assert.equal((await storedNames(service, 'outbox')).length, before + 20);
  });
});

describe('behind a reverse proxy (TRUST_PROXY)', () => {
  let proxied: Service;
  let direct: Service;
  before(async () => {
    proxied = await startService({ trustProxy: '127.0.0.1' });
    direct = await startService();
  });
  after(async () => {
    await proxied.stop();
    await direct.stop();
  });

  test('one client locked out by 50 wrong sign-ins; another client behind the same proxy still signs in', async () => {
    const victim = await newUser(proxied);
    for (let i = 0; i < 50; i++) assert.equal((await signIn(proxied, `nobody${i}`, 'wrong-password', '203.0.113.7')).status, 401);
    assert.equal((await signIn(proxied, victim.username, victim.password, '203.0.113.7')).status, 429);
    // The same name and password pass from the neighbouring address, so the 429 before came from
    // the address and not from a lock on the account.
    assert.equal((await signIn(proxied, victim.username, victim.password, '203.0.113.8')).status, 200);
  });

  test('one client’s reset requests do not block another’s', async () => {
    const ask = (i: number, from: string) =>
      proxied.call('POST', 'member/password-reset', { body: { usermail: `proxy${i}@example.com` }, headers: { 'x-forwarded-for': from } });
    // Ten different mail addresses stay clear of the limit of 3 per mail address, which leaves the
    // client's address as the only count that grows. The eleventh request from it is refused.
    for (let i = 0; i < 10; i++) assert.equal((await ask(i, '198.51.100.1')).status, 200);
    assert.equal((await ask(10, '198.51.100.1')).status, 429);
    assert.equal((await ask(11, '198.51.100.2')).status, 200);
  });

  test('without a trusted proxy a forged X-Forwarded-For changes nothing: the connection’s address counts', async () => {
    // Both the name and the claimed address change on every try. If the header were believed, each
    // address would have one failure and the next try would get 401 instead of 429.
    for (let i = 0; i < 50; i++) assert.equal((await signIn(direct, `ghost${i}`, 'wrong-password', `192.0.2.${i}`)).status, 401);
    assert.equal((await signIn(direct, 'ghost-next', 'wrong-password', '192.0.2.200')).status, 429);
  });
});
