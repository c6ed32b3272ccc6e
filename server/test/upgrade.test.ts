// A data folder written by the service before its schema steps moved to the query builder opens with
// everything in it: the first step leaves the existing schema alone, the later ones add to it.
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

import Sqlite from 'better-sqlite3';

import { buildApp } from '../src/app.ts';
import { hashPassword } from '../src/security.ts';
import { onPostgres, projectBody } from './helpers.ts';

/**
 * Built from this module's own location, so the test finds the script whatever folder it is
 * started from.
 */
const fixture = join(dirname(fileURLToPath(import.meta.url)), 'fixtures', 'first-schema.sql');

test('a SQLite file of the first schema keeps its users, squads and orders and takes new writes', { skip: onPostgres && 'a SQLite file' }, async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'quorl-upgrade-'));
  try {
    // The name has to be the one the service opens inside its data folder. With another name the
    // service would not see these rows and the sign-in below would fail.
    const old = new Sqlite(join(dataDir, 'quorl.sqlite'));
    old.exec(readFileSync(fixture, 'utf8'));
    // SQLite keeps this number in the file for the application and gives it no meaning of its own.
    old.pragma('user_version = 1');
    // The ids are set by hand (7, 3 and 41) so that the checks below can name them, and each row
    // goes in after the rows it refers to. The hash comes from the current hashPassword, so the
    // sign-in tests the stored row and not an older form of hash.
    old.prepare("INSERT INTO users (id, username, fullname, usermail, password_hash) VALUES (7, 'Lama', 'Pak Lama', 'lama@example.com', ?)").run(await hashPassword('old-password'));
    old.prepare("INSERT INTO workshops (id, owner_id, name, code) VALUES (3, 7, 'Bengkel Lama', 'LAMA')").run();
    old.prepare("INSERT INTO memberships (workshop_id, user_id, status, role) VALUES (3, 7, 'member', 'commander')").run();
    old.prepare("INSERT INTO projects (id, workshop_id, owner_id, name, date) VALUES (41, 3, 7, 'Jok lama', '2026-03-02')").run();
    old.prepare("INSERT INTO payments (project_id, name, total, method, payment_date) VALUES (41, 'dp', 150000, 'cash', '2026-03-02')").run();
    // Closed before the service opens the same file, so the two never hold it together.
    old.close();

    const app = await buildApp({ dataDir });
    try {
      // `inject` hands the request to the app without opening a port. The name is typed 'lama'
      // while the row says 'Lama', so ignoring case must work for old rows too.
      const login = await app.inject({ method: 'POST', url: '/api/member/login', payload: { username: 'lama', password: 'old-password', fcm_token: '' } });
      assert.equal(login.statusCode, 200, login.body);
      assert.deepEqual(login.json().workshops.map((w: { id: number; code: string }) => [w.id, w.code]), [[3, 'LAMA']]);
      const auth = { authorization: `Bearer ${login.json().api_token}` };
      const order = await app.inject({ url: '/api/projects/41', headers: auth });
      // The total is made from the one old payment, so 150000 shows that order and payment are
      // still linked.
      assert.deepEqual([order.json().name, order.json().payments_total], ['Jok lama', 150000]);
      const found = await app.inject({ url: '/api/projects/search?workshop_id=3&q=jok', headers: auth });
      assert.deepEqual(found.json().results.map((r: { id: number }) => r.id), [41], 'an order from before the search is found');
      const added = await app.inject({ method: 'POST', url: '/api/projects', headers: auth, payload: projectBody({ workshop_id: 3 }) });
      assert.equal(added.statusCode, 200);
      assert.equal(added.json().id, 42, 'ids go on from the old ones');
      // The mail address is new, so the 409 can only come from the name, which differs from the
      // old one in case alone.
      const taken = await app.inject({ method: 'POST', url: '/api/member/register', payload: { username: 'LAMA', usermail: 'x@example.com', password: 'another-pass' } });
      assert.equal(taken.statusCode, 409);
      const wrong = await app.inject({ method: 'POST', url: '/api/member/login', payload: { username: 'lama', password: 'not-it', fcm_token: '' } });
      assert.equal(wrong.statusCode, 401);
    } finally {
      // The app closes before the outer `finally` removes the folder that holds its open database
      // file.
      await app.close();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
});
