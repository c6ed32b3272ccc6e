// Two service processes on one PostgreSQL database behave as one service: what one writes the other
// reads at once, the sign-in slow-down counts the tries made through both, and concurrent sign-ups
// of one user name give one account.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import pg from 'pg';

import { JPEG, addMember, freshDatabase, newSquad, newUser, onPostgres, pictureForm, projectBody, startProcess, type ServiceProcess } from './helpers.ts';

/**
 * Each row holds its orders under `data`. Flattening keeps the order of the rows, so the
 * comparisons below check the sequence of the orders as well as which ones are there.
 */
const agendaOrders = (rows: { data: { id: number }[] }[]) => rows.flatMap((r) => r.data.map((o) => o.id));

// On PostgreSQL the expression is false and the tests run; otherwise it is the text, which the
// test runner takes as a yes and shows as the reason for skipping.
describe('two processes on one PostgreSQL', { skip: !onPostgres && 'runs on PostgreSQL only (QUORL_TEST_POSTGRES)' }, () => {
  let a: ServiceProcess;
  let b: ServiceProcess;
  let drop: () => Promise<void>;
  let databaseUrl: string;
  const dirs: string[] = [];

  before(async () => {
    const database = await freshDatabase();
    drop = database.drop;
    databaseUrl = database.url;
    // separate data folders: nothing may be shared through the disk
    const start = () => {
      const dir = mkdtempSync(join(tmpdir(), 'quorl-two-'));
      // Noted before the process starts, so the folder is removed by the `after` hook even if the
      // start fails.
      dirs.push(dir);
      return startProcess(dir, { DATABASE_URL: database.url });
    };
    a = await start();
    b = await start();
  });

  after(async () => {
    // Both processes stop before the database is dropped, because PostgreSQL refuses a plain drop
    // while connections are open. The `?.` covers a `before` that failed halfway and left some of
    // these unset.
    await a?.stop();
    await b?.stop();
    await drop?.();
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  });

  test('orders, payments and pictures written through one are read at once through the other', async () => {
    const owner = await newUser(a);
    // The user was made through a and the squad is made through b with that user's token, so a
    // session opened in one process has to be valid in the other from the start.
    const squad = await newSquad(b, owner, 'TWO');
    const created = await a.call('POST', 'projects', { token: owner.token, body: projectBody({ workshop_id: squad, name: 'Jok Xenia' }) });
    assert.equal(created.status, 200);
    const seen = await b.call('GET', `projects/${created.data.id}`, { token: owner.token });
    assert.equal(seen.status, 200);
    assert.equal(seen.data.name, 'Jok Xenia');

    const paid = await b.call('POST', 'project/payments', { token: owner.token, body: { project_id: created.data.id, name: 'dp', total: '250000', method: 'cash', payment_date: '2026-03-10' } });
    assert.equal(paid.status, 200);
    const back = await a.call('GET', `projects/${created.data.id}`, { token: owner.token });
    // The total went in as the text '250000' and must come back as a number.
    assert.deepEqual(back.data.payments.map((p: { total: number }) => p.total), [250000]);

    const uploaded = await a.call('POST', `project/gallery/${created.data.id}`, { token: owner.token, form: pictureForm('image', JPEG) });
    assert.equal(uploaded.status, 200);
    // Only the file name is taken from the returned address. The test builds the rest itself and
    // so decides which process has to serve the picture.
    const name = new URL(uploaded.data[0].uri).pathname.split('/').pop()!;
    const picture = await fetch(`${b.url}/api/files/${name}`);
    assert.equal(picture.status, 200);
    // The picture was uploaded through a, and b has a different data folder, so b cannot have
    // found these bytes in its own folder.
    assert.deepEqual(Buffer.from(await picture.arrayBuffer()), JPEG);
    const gone = await b.call('DELETE', `project/gallery/${uploaded.data[0].id}`, { token: owner.token });
    assert.equal(gone.status, 200);
    // The removal went through b, so a must not go on serving the picture it took in itself.
    assert.equal((await fetch(`${a.url}/api/files/${name}`)).status, 404);
  });

  test('the month agenda cached by one process follows writes made through the other', async () => {
    const owner = await newUser(a);
    const month = 'projects?type=calendar-day&date=2026-05-01';
    const first = await a.call('POST', 'projects', { token: owner.token, body: projectBody({ date: '2026-05-04', name: 'first' }) });
    // b answers (and keeps) the agenda twice, so it is surely cached there
    for (let i = 0; i < 2; i++) assert.deepEqual(agendaOrders((await b.call('GET', month, { token: owner.token })).data), [first.data.id]);
    // At this point b holds an agenda with one order. The write goes through a, so b has to learn
    // from outside its own process that its copy is out of date.
    const second = await a.call('POST', 'projects', { token: owner.token, body: projectBody({ date: '2026-05-20', name: 'second' }) });
    assert.deepEqual(agendaOrders((await b.call('GET', month, { token: owner.token })).data), [first.data.id, second.data.id]);
    // Moving the order from 20 May to 2 June changes two months: May must lose it and June must
    // show it. The June answer is an object keyed by date, so its keys are the marked days.
    await a.call('PATCH', `projects/${second.data.id}`, { token: owner.token, body: { date: '2026-06-02' } });
    assert.deepEqual(agendaOrders((await b.call('GET', month, { token: owner.token })).data), [first.data.id]);
    const marks = await b.call('GET', 'projects?type=calendar&date=2026-06-01', { token: owner.token });
    assert.deepEqual(Object.keys(marks.data), ['2026-06-02']);
  });

  test('a sign-out or a removal through one counts at once in the other, where the session and the membership were just read', async () => {
    const owner = await newUser(a);
    const member = await newUser(a);
    const squad = await newSquad(a, owner, 'OUT');
    await addMember(a, owner, squad, member, 'crew');
    // The squad's id in the query makes the answer depend on the membership, which a plain request
    // for the member's own orders would not test.
    const month = `projects?type=calendar-day&date=2026-05-01&workshop_id=${squad}`;
    // b reads (and keeps) the member's session and membership
    for (let i = 0; i < 2; i++) assert.equal((await b.call('GET', month, { token: member.token })).status, 200);
    assert.equal((await a.call('DELETE', `workshops/${squad}/members/${member.id}`, { token: owner.token })).status, 200);
    // 403 and not 401: the member's session is still good, only the membership is gone.
    assert.equal((await b.call('GET', month, { token: member.token })).status, 403);
    // This read puts the owner's session into b before the sign-out. Without it the 401 below
    // would not show that a session already known to b is dropped.
    assert.equal((await b.call('GET', 'profile', { token: owner.token })).status, 200);
    assert.equal((await a.call('POST', 'member/logout', { token: owner.token })).status, 200);
    assert.equal((await b.call('GET', 'profile', { token: owner.token })).status, 401);
  });

  test('five failed sign-ins spread over both processes lock the name on both', async () => {
    const user = await newUser(a);
    // Tries 0, 2 and 4 go to b, 1 and 3 go to a. That is 3 and 2, so neither process would reach
    // five by counting its own tries alone.
    for (let i = 0; i < 5; i++) {
      const wrong = await (i % 2 ? a : b).call('POST', 'member/login', { body: { username: user.username, password: 'wrong-password', fcm_token: '' } });
      assert.equal(wrong.status, 401, `try ${i + 1}`);
    }
    for (const service of [a, b]) {
      // The password is right and the name is in capitals, so the lock has to hold in each process
      // for the account and not for the spelling that failed.
      const locked = await service.call('POST', 'member/login', { body: { username: user.username.toUpperCase(), password: user.password, fcm_token: '' } });
      assert.equal(locked.status, 429);
      assert.match(locked.data.error, /Too many failed sign-ins/);
    }
  });

  test('100 wrong passwords at once through both processes: no more than 5 are checked', async () => {
    const user = await newUser(a);
    // Each process gets 50 of the tries. If each kept its own count, 5 could pass in both and the
    // 401s would add up to 10.
    const tries = Array.from({ length: 100 }, (_, i) =>
      (i % 2 ? a : b).call('POST', 'member/login', { body: { username: user.username, password: `wrong-${i}-xx`, fcm_token: '' } }).then((r) => r.status),
    );
    const statuses = await Promise.all(tries);
    assert.equal(statuses.filter((s) => s === 401).length, 5);
    assert.equal(statuses.filter((s) => s === 429).length, 95);
  });

  test('30 reset requests for one address at once through both processes: exactly 3 pass', async () => {
    const user = await newUser(a);
    // 15 requests go to each process; separate counts would let 3 through in each, 6 in all.
    const asks = Array.from({ length: 30 }, (_, i) => (i % 2 ? a : b).call('POST', 'member/password-reset', { body: { usermail: `${user.username}@example.com` } }));
    const statuses = (await Promise.all(asks)).map((r) => r.status);
    assert.equal(statuses.filter((s) => s === 200).length, 3);
  });

  test('the same user name signed up through both at once gives one account and one clear refusal', async () => {
    // Which request comes first is up to chance, so five rounds with fresh names give the race
    // several chances to go either way.
    for (let round = 0; round < 5; round++) {
      const name = `twin_${round}_${Date.now().toString(36)}`;
      const body = (username: string) => ({ body: { username, usermail: `${username}@example.com`, password: 'twin-password', fullname: 'Twin' } });
      // The two names differ only in case, and so do the mail addresses, so the uniqueness has to
      // ignore case as well as hold across processes.
      const answers = await Promise.all([a.call('POST', 'member/register', body(name)), b.call('POST', 'member/register', body(name.toUpperCase()))]);
      // Either process may win, so the statuses are sorted before comparing. The answers' data is
      // the failure message, which shows what both sides said.
      assert.deepEqual(answers.map((r) => r.status).sort(), [200, 409], JSON.stringify(answers.map((r) => r.data)));
      assert.equal(answers.find((r) => r.status === 409)!.data.error, 'This user name is already taken.');
      const winner = answers.find((r) => r.status === 200)!.data.username;
      // The name is typed in small letters although the capital spelling may have won. Signing in
      // must find the one account there is and give its name as the winner wrote it.
      const signedIn = await b.call('POST', 'member/login', { body: { username: name, password: 'twin-password', fcm_token: '' } });
      assert.equal(signedIn.status, 200);
      assert.equal(signedIn.data.username, winner);
    }
  });

  test('the same squad code created through both at once gives one squad', async () => {
    const owner = await newUser(a);
    const form = () => {
      const f = new FormData();
      f.append('name', 'Twin squad');
      f.append('code', 'TW1');
      return f;
    };
    // One owner sends both requests, so that owner's list shows at once whether a second squad
    // with the code was stored.
    const answers = await Promise.all([a.call('POST', 'workshops', { token: owner.token, form: form() }), b.call('POST', 'workshops', { token: owner.token, form: form() })]);
    assert.deepEqual(answers.map((r) => r.status).sort(), [200, 409]);
    const mine = await a.call('GET', 'workshops?type=0', { token: owner.token });
    assert.deepEqual(mine.data.map((s: { code: string }) => s.code), ['TW1']);
  });

  test('connections the database drops (a restart, a failover) are replaced and both processes go on', async () => {
    const user = await newUser(a);
    const admin = new pg.Client({ connectionString: databaseUrl });
    await admin.connect();
    try {
      // Ends every other connection to this test database. `pg_backend_pid()` spares the one
      // running the query, and the database name keeps other databases on the server out of it.
      const ended = await admin.query('SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = current_database() AND pid <> pg_backend_pid()');
      // One row comes back per connection found. With fewer than 2, at least one process would
      // have had nothing to lose and the test would prove little.
      assert.ok(ended.rowCount! >= 2, 'both processes had connections');
    } finally {
      await admin.end();
    }
    // Gives both processes a moment to notice the closed connections before they are asked again.
    await new Promise((resolve) => setTimeout(resolve, 200));
    for (const service of [a, b]) {
      // One 500 is put up with, and only one: the second answer must be 200. A process that had
      // died of the lost connection would not answer at all and the call would fail.
      let answer = await service.call('GET', 'profile', { token: user.token });
      // a connection that broke while in the pool may fail the one query that meets it
      if (answer.status === 500) answer = await service.call('GET', 'profile', { token: user.token });
      assert.equal(answer.status, 200);
    }
  });
});
