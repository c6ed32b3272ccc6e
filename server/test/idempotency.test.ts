// A write sent again with the same Idempotency-Key (a retry after a lost answer, a queue sent twice) is
// answered as the first time and changes nothing more, in every process of the service.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { buildApp } from '../src/app.ts';
import { JPEG, PNG, newUser, onPostgres, pictureForm, projectBody, startService, type Service, type TestUser } from './helpers.ts';

/**
 * The UTC date as YYYY-MM-DD, taken once when the module loads. A run that passes midnight still
 * builds equal payment bodies, which the tests that repeat a body under one key depend on.
 */
const today = new Date().toISOString().slice(0, 10);
/**
 * An undefined total falls back to 250,000, so pay can hand its optional argument straight
 * through.
 */
const payment = (project: number, total = 250_000) => ({ project_id: project, name: 'deposit', method: 'cash', total, payment_date: today });
let keys = 0;
/**
 * The counter separates keys within a run. The process id and the random tail separate runs that
 * might meet in one database, where an old key would bring back an old answer.
 */
const newKey = () => `key-${process.pid}-${++keys}-${Math.random().toString(36).slice(2)}`;

describe('writes with an Idempotency-Key', () => {
  let service: Service;
  let owner: TestUser;
  let other: TestUser;
  // Read by the service through the closure given to startService, so assigning to it moves the
  // service's time without waiting. It is only ever moved forward, and tests placed after the move
  // run with the later time.
  let clock = Date.now();

  before(async () => {
    service = await startService({ demoCatalogue: false, clock: () => clock });
    owner = await newUser(service);
    other = await newUser(service);
  });
  after(() => service.stop());

  // The order holds one product of 1,000,000, so the payments made on it here stay below its
  // price: two of 250,000, or a single attempt at 999,000.
  async function order(user = owner): Promise<number> {
    const made = await service.call('POST', 'projects', { token: user.token, body: projectBody() });
    await service.call('POST', `project/products/${made.data.id}`, { token: user.token, body: { name: 'Jok', price: 1_000_000 } });
    return made.data.id;
  }
  // Without a key the header is left out altogether rather than sent empty, which is what makes
  // the plain sends in these tests ordinary writes.
  const pay = (project: number, key?: string, user = owner, total?: number) =>
    service.call('POST', 'project/payments', { token: user.token, body: payment(project, total), headers: key ? { 'idempotency-key': key } : {} });
  // Counts what a fresh read of the order shows, not what the write answered, so a second payment
  // hidden behind a repeated answer would still be noticed.
  const paymentsOf = async (project: number, user = owner) => (await service.call('GET', `projects/${project}`, { token: user.token })).data.payments.length;

  test('the same key and body again: the same answer, and one payment', async () => {
    const project = await order();
    const key = newKey();
    const first = await pay(project, key);
    const again = await pay(project, key);
    assert.equal(first.status, 200);
    assert.equal(again.status, 200);
    assert.deepEqual(again.data, first.data);
    // Equal data alone could come from running the write twice; this header marks the second
    // answer as a replay.
    assert.equal(again.headers.get('idempotent-replayed'), 'true');
    assert.equal(await paymentsOf(project), 1);
  });

  test('without the key, two sends are two payments, as always', async () => {
    const project = await order();
    await pay(project);
    await pay(project);
    assert.equal(await paymentsOf(project), 2);
  });

  test('the same key with another body is refused and changes nothing', async () => {
    const project = await order();
    const key = newKey();
    await pay(project, key, owner, 250_000);
    // Only the total differs from the first send, so the refusal shows that the body is compared
    // and not just the key.
    const changed = await pay(project, key, owner, 999_000);
    assert.equal(changed.status, 422);
    assert.match(changed.data.error, /Idempotency-Key/);
    assert.equal(await paymentsOf(project), 1);
  });

  test('a refusal is kept as the answer too', async () => {
    const project = await order();
    const key = newKey();
    // A total of 0 makes the first send fail with 400. The second must bring the same status and
    // the same error data, compared in one step below.
    const body = { project_id: project, name: 'deposit', method: 'cash', total: 0, payment_date: today };
    const first = await service.call('POST', 'project/payments', { token: owner.token, body, headers: { 'idempotency-key': key } });
    const again = await service.call('POST', 'project/payments', { token: owner.token, body, headers: { 'idempotency-key': key } });
    assert.deepEqual([first.status, again.status, again.data], [400, 400, first.data]);
  });

  test('many sends of one key at once make one payment; the others wait (409) or get its answer', async () => {
    const project = await order();
    const key = newKey();
    // All twelve requests are started before any is awaited, so they overlap in the service. Each
    // may end as 200 or as 409, depending on whether the first has finished.
    const answers = await Promise.all(Array.from({ length: 12 }, () => pay(project, key)));
    const statuses = answers.map((a) => a.status);
    assert.ok(statuses.every((s) => s === 200 || s === 409), statuses.join());
    // The check above would also pass if all twelve were 409, so at least one real answer is
    // required here.
    assert.ok(statuses.includes(200));
    assert.equal(await paymentsOf(project), 1);
    // Once every send has settled the key must no longer answer 409: a later retry gets 200 and
    // still adds no payment.
    const later = await pay(project, key);
    assert.equal(later.status, 200);
    assert.equal(await paymentsOf(project), 1);
  });

  test("another user's same key is a key of its own", async () => {
    const mine = await order();
    const theirs = await order(other);
    // One key is used for two different orders. If keys were shared between users, the second send
    // would be the same key with another body and would get 422 instead of 200.
    const key = newKey();
    assert.equal((await pay(mine, key)).status, 200);
    assert.equal((await pay(theirs, key, other)).status, 200);
    assert.equal(await paymentsOf(theirs, other), 1);
  });

  test('a photo sent twice with one key is stored once', async () => {
    const project = await order();
    const key = newKey();
    // Builds a new form on each call, so the second send is a separate upload with the same
    // picture inside rather than a reused body.
    const send = () => service.call('POST', `project/gallery/${project}`, { token: owner.token, form: pictureForm('image', JPEG), headers: { 'idempotency-key': key } });
    const first = await send();
    const again = await send();
    assert.equal(first.status, 200, JSON.stringify(first.data));
    assert.deepEqual(again.data, first.data);
    // Same key, same address, but another picture: the file's content counts as part of the body,
    // so this is refused and the gallery still holds one photo.
    const otherPhoto = await service.call('POST', `project/gallery/${project}`, { token: owner.token, form: pictureForm('image', PNG, '2.png', 'image/png'), headers: { 'idempotency-key': key } });
    assert.equal(otherPhoto.status, 422);
    assert.equal((await service.call('GET', `project/gallery/${project}`, { token: owner.token })).data.length, 1);
  });

  test('a deletion sent again is answered the same, not "not found"', async () => {
    const project = await order();
    // Paid without a key, so that the key below is first used by the deletion itself.
    const paid = await pay(project);
    const key = newKey();
    const path = `project/payments/${paid.data.payments[0].id}`;
    const first = await service.call('DELETE', path, { token: owner.token, headers: { 'idempotency-key': key } });
    // By now the payment is gone, so a deletion carried out anew would have nothing to delete. The
    // 200 has to come from the kept answer.
    const again = await service.call('DELETE', path, { token: owner.token, headers: { 'idempotency-key': key } });
    assert.deepEqual([first.status, again.status], [200, 200]);
  });

  test('after a day the key is forgotten', async () => {
    const project = await order();
    const key = newKey();
    await pay(project, key);
    // One day and one second, 86,401,000 ms, which puts the key just past its life. The same key
    // and body then count as a new write, hence two payments.
    clock += 24 * 3600_000 + 1000;
    assert.equal((await pay(project, key)).status, 200);
    assert.equal(await paymentsOf(project), 2);
  });

  test('a key that is not a short visible text is refused', async () => {
    const project = await order();
    // The characters are all plain letters, so the length of 201 is the only thing wrong with this
    // key. The refusal comes without a payment being stored.
    const answer = await pay(project, 'x'.repeat(201));
    assert.equal(answer.status, 400);
    assert.equal(await paymentsOf(project), 0);
  });
});

// On PostgreSQL the expression is false and the suite runs; otherwise it is the text, which the
// runner takes as the reason for skipping.
describe('one key through two processes', { skip: !onPostgres && 'several processes share a database on PostgreSQL only' }, () => {
  test('sent at once through both: one payment', async () => {
    const first = await startService({ demoCatalogue: false });
    // The second instance gets the first one's database address but a data directory of its own.
    const second = await buildApp({ dataDir: first.dataDir + '-b', databaseUrl: first.databaseUrl, demoCatalogue: false });
    // Port 0 lets the system pick a free port, so the address can only be read after listening has
    // begun.
    await second.listen({ port: 0, host: '127.0.0.1' });
    try {
      const address = second.server.address();
      // address() may also give a string or null, so the port is read only after narrowing the
      // type.
      const secondUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
      const owner = await newUser(first);
      const project = (await first.call('POST', 'projects', { token: owner.token, body: projectBody() })).data.id;
      const key = newKey();
      // The helper's call belongs to one service, so the request is written out here with the base
      // address as a parameter. Owner, key and body stay the same for both instances.
      const send = (url: string) =>
        fetch(`${url}/api/project/payments`, {
          method: 'POST',
          headers: { authorization: `Bearer ${owner.token}`, 'content-type': 'application/json', 'idempotency-key': key },
          body: JSON.stringify(payment(project)),
        });
      // The addresses alternate, two sends to each, so the key is contested both within an
      // instance and between them.
      const answers = await Promise.all([first.url, secondUrl, first.url, secondUrl].map(send));
      assert.ok(answers.some((a) => a.status === 200));
      const seen = await first.call('GET', `projects/${project}`, { token: owner.token });
      assert.equal(seen.data.payments.length, 1);
    } finally {
      // The second instance works on the database the first was started with, so it is closed
      // before the first is stopped.
      await second.close();
      await first.stop();
    }
  });
});
