// What an operator runs the service by: ping, health, the request log and the metrics.
import assert from 'node:assert/strict';
import { PassThrough } from 'node:stream';
import { after, before, describe, test } from 'node:test';

import pg from 'pg';

import { POSTGRES, newUser, onPostgres, projectBody, startService, storedBytes, storedNames, type Service, type TestUser } from './helpers.ts';

describe('ping and health', () => {
  let service: Service;
  before(async () => {
    // Each suite starts a service of its own and stops it in the after hook, so a log, a metrics
    // count or a blocked database in one suite cannot disturb another.
    service = await startService({ demoCatalogue: false });
  });
  after(() => service.stop());

  test('ping answers without the database, health with it', async () => {
    const ping = await service.call('GET', 'ping');
    assert.deepEqual([ping.status, ping.data], [200, { ok: true }]);
    const health = await service.call('GET', 'health');
    assert.equal(health.status, 200);
    // The version is copied from the answer into the expected value, so this comparison pins the
    // exact set of keys and the database kind, while the next line checks the form of the version.
    assert.deepEqual(health.data, { ok: true, database: onPostgres ? 'postgresql' : 'sqlite', version: health.data.version });
    assert.match(health.data.version, /^\d+\.\d+\.\d+/);
  });

  // On PostgreSQL the skip expression is false and the test runs; otherwise it is the text, which
  // node:test takes as the reason for skipping.
  test('health is 503 while the database cannot be reached, and 200 again by itself once it can', { skip: !onPostgres && 'PostgreSQL only: a SQLite file is part of the process' }, async () => {
    // The path of a database URL starts with a slash, so "/abc" becomes "abc". The name is written
    // into ALTER DATABASE as text because an identifier cannot be a bound parameter; in the query
    // on pg_stat_activity it is a value and can be bound.
    const name = new URL(service.databaseUrl!).pathname.slice(1);
    // This connection must be to another database than the service's, because the terminate below
    // ends every session on that one.
    const admin = new pg.Client({ connectionString: POSTGRES });
    await admin.connect();
    try {
      // New connections are refused first and the open ones ended second. The other way round, the
      // service could reconnect between the two statements and health would still answer 200.
      await admin.query(`ALTER DATABASE ${name} WITH ALLOW_CONNECTIONS false`);
      await admin.query('SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = $1', [name]);
      const down = await service.call('GET', 'health');
      assert.equal(down.status, 503);
      assert.equal(down.data.ok, false);
      assert.match(down.data.error, /cannot reach its database/);
      assert.equal((await service.call('GET', 'ping')).status, 200, 'the floor does not depend on the database');
      await admin.query(`ALTER DATABASE ${name} WITH ALLOW_CONNECTIONS true`);
      // The service is not restarted in between: the same process has to open a new connection by
      // itself for this request.
      const back = await service.call('GET', 'health');
      assert.equal(back.status, 200);
      assert.equal(back.data.ok, true);
    } finally {
      // Repeated for the case that an assertion above fails before connections are allowed again;
      // after a full run it sets the same value once more.
      await admin.query(`ALTER DATABASE ${name} WITH ALLOW_CONNECTIONS true`);
      await admin.end();
    }
  });
});

describe('the request log', () => {
  let service: Service;
  let log = '';
  before(async () => {
    const stream = new PassThrough();
    // The listener gathers the raw text of everything logged, so the test can both parse it line
    // by line and search it as a whole.
    stream.on('data', (chunk: Buffer) => (log += chunk.toString()));
    service = await startService({ logLevel: 'info', logStream: stream, demoCatalogue: false });
  });
  after(() => service.stop());

  test('one line per request with its id, route pattern, status, time and user, and no secret of a sign-in, a reset, an invoice link or the customer\'s page', async () => {
    const user: TestUser = await newUser(service);
    // Each secret is added at the moment it comes into being, and the whole list is held against
    // the log at the end, after every request has been made.
    const secrets = [user.password, user.token];

    // a reset link, opened and used
    assert.equal((await service.call('POST', 'member/password-reset', { body: { usermail: `${user.username}@example.com` } })).status, 200);
    // The answer to the reset request does not wait for the mail, so the outbox may be read only
    // once the background work has finished.
    await service.app.quorl.background.idle();
    const mail = (await storedNames(service, 'outbox')).find((n) => n.includes('password-reset') && n.endsWith('.txt'))!;
    const resetLink = /(http\S+\/api\/reset\/[A-Za-z0-9_-]+)/.exec((await storedBytes(service, 'outbox', mail)).toString())![1];
    // Only the last path segment is the secret. The full link would be a weaker check, since a log
    // with just the token in it would pass.
    secrets.push(resetLink.split('/').pop()!);
    assert.equal((await fetch(resetLink)).status, 200);
    const newPassword = 'changed-by-link-77';
    secrets.push(newPassword);
    const reset = await fetch(resetLink, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams({ password: newPassword, password_again: newPassword }).toString() });
    assert.equal(reset.status, 200);

    // an invoice link, made and opened
    const login = await service.call('POST', 'member/login', { body: { username: user.username, password: newPassword, fcm_token: 'device-token-secret-123' } });
    secrets.push(login.data.api_token, 'device-token-secret-123');
    const project = (await service.call('POST', 'projects', { token: login.data.api_token, body: projectBody() })).data.id;
    await service.call('POST', `project/products/${project}`, { token: login.data.api_token, body: { name: 'Jok', price: '600000', version: 2 } });
    const invoice = await service.call('POST', 'projects/invoice/link', { token: login.data.api_token, body: { project_id: project } });
    assert.equal(invoice.status, 200);
    secrets.push(invoice.data.url.split('/').pop());
    assert.equal((await fetch(invoice.data.url)).status, 200);
    // the customer's page
    const share = await service.call('POST', 'projects/share', { token: login.data.api_token, body: { project_id: project } });
    assert.equal(share.status, 200);
    secrets.push(share.data.url.split('/').pop());
    assert.equal((await fetch(share.data.url)).status, 200);
    // an address no route takes, with something secret-looking in it and in its query
    assert.equal((await fetch(`${service.url}/api/shared/not-a-route-secret-456?key=query-secret-789`)).status, 404);
    secrets.push('not-a-route-secret-456', 'query-secret-789');

    // Without the trim, the newline after the last entry would leave an empty string, on which
    // JSON.parse throws.
    const lines = log.trim().split('\n').map((line) => JSON.parse(line));
    const answered = lines.filter((l) => l.msg === 'answered');
    // The test itself makes eleven requests after newUser, so ten is a floor that does not depend
    // on how many calls newUser needs.
    assert.ok(answered.length >= 10, `${answered.length} request lines`);
    for (const line of answered) {
      assert.match(line.reqId, /\S/);
      assert.ok(['GET', 'POST'].includes(line.method));
      assert.equal(typeof line.status, 'number');
      assert.equal(typeof line.ms, 'number');
    }
    const routes = answered.map((l) => `${l.method} ${l.route} ${l.status}`);
    for (const expected of ['POST /api/member/login 200', 'GET /api/reset/:token 200', 'POST /api/reset/:token 200', 'GET /api/invoice/:token 200', 'GET /api/share/:token 200', 'GET null 404']) {
      assert.ok(routes.includes(expected), `${expected} in ${routes.join(', ')}`);
    }
    assert.equal(answered.find((l) => l.route === '/api/projects/invoice/link')?.user, user.id, 'the signed-in caller is named by id');
    // The search covers the whole text, not just the "answered" lines, so a secret in any other
    // log entry fails the test too.
    for (const secret of secrets) assert.ok(!log.includes(secret), `the log holds a secret: ${secret}`);
  });
});

describe('metrics', () => {
  const token = 'metrics-token-for-tests';
  let service: Service;
  before(async () => {
    service = await startService({ metricsToken: token, demoCatalogue: false });
  });
  after(() => service.stop());

  test('served only with the token, in the Prometheus text format', async () => {
    // Three ways to be refused: no header, a wrong token, and the right token without the word
    // Bearer before it.
    for (const authorization of [undefined, 'Bearer wrong-token', token]) {
      const refused = await fetch(`${service.url}/metrics`, { headers: authorization ? { authorization } : {} });
      assert.equal(refused.status, 401, String(authorization));
    }
    const user = await newUser(service);
    // Two equal requests give the figures below: the first is the one cache miss, the second the
    // one hit, and the request count for the route is 2.
    for (let i = 0; i < 2; i++) await service.call('GET', 'projects?type=calendar-day&date=2026-03-01', { token: user.token });
    const answer = await fetch(`${service.url}/metrics`, { headers: { authorization: `Bearer ${token}` } });
    assert.equal(answer.status, 200);
    assert.match(answer.headers.get('content-type') ?? '', /^text\/plain; version=0\.0\.4/);
    const text = await answer.text();
    // The m flag lets ^ and $ match at each line of the text. Exact numbers stand where the test
    // controls the count, such as the single login made by newUser; \d+ stands where it does not.
    for (const figure of [
      /^quorl_http_request_duration_seconds_count\{method="GET",route="\/api\/projects",status="200"\} 2$/m,
      /^quorl_http_request_duration_seconds_count\{method="POST",route="\/api\/member\/login",status="200"\} 1$/m,
      /^quorl_db_query_duration_seconds_count\{kind="select",outcome="ok"\} \d+$/m,
      /^quorl_answer_cache_total\{result="hit"\} 1$/m,
      /^quorl_answer_cache_total\{result="miss"\} 1$/m,
      /^quorl_background_jobs\{kind="push"\} 0$/m,
      /^quorl_background_jobs\{kind="mail"\} 0$/m,
      /^process_resident_memory_bytes \d+/m,
    ]) {
      assert.match(text, figure);
    }
  });

  test('without METRICS_TOKEN there is no /metrics at all', async () => {
    // The suite's own service has a token set, so this case needs a second one. Even the right
    // token gets 404 here, not the 401 of a refused caller.
    const bare = await startService({ demoCatalogue: false });
    try {
      const answer = await fetch(`${bare.url}/metrics`, { headers: { authorization: `Bearer ${token}` } });
      assert.equal(answer.status, 404);
    } finally {
      await bare.stop();
    }
  });
});
