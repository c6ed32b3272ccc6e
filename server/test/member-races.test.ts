// Changes of one squad's members sent at once, as two people (or one person twice) would: on SQLite to one
// process, on PostgreSQL through two processes sharing the database. A removal that was acknowledged stays a
// removal, and the crew limit holds whatever lands first.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { addMember, freshDatabase, newSquad, newUser, onPostgres, squadForm, startProcess, startService, type Service, type ServiceProcess } from './helpers.ts';

/**
 * The part that an in-process service and a spawned one have in common, so the tests need not know
 * which they are talking to.
 */
type Caller = Pick<Service, 'call'>;

describe(`member changes at once (${onPostgres ? 'two processes on PostgreSQL' : 'SQLite'})`, () => {
  let a: Caller;
  let b: Caller;
  // Clean-up steps, run in list order once the suite is over. They are collected as things are
  // started, so a start that fails midway still leaves the earlier steps to run.
  const stops: (() => Promise<void>)[] = [];
  before(async () => {
    if (!onPostgres) {
      const service = await startService();
      stops.push(() => service.stop());
      // On SQLite both names stand for one service, so the races take place between requests
      // inside it.
      a = b = service;
      return;
    }
    const database = await freshDatabase();
    const processes: ServiceProcess[] = [];
    for (let i = 0; i < 2; i++) {
      // Each process has a directory of its own; the database address is what they are both given.
      const dir = mkdtempSync(join(tmpdir(), 'quorl-race-'));
      processes.push(await startProcess(dir, { DATABASE_URL: database.url }));
      stops.push(async () => rmSync(dir, { recursive: true, force: true }));
    }
    [a, b] = processes;
    // Put in front of the directory removals already listed: the processes must stop before the
    // database they use is dropped and before their directories are deleted.
    stops.unshift(async () => {
      for (const p of processes) await p.stop();
      await database.drop();
    });
  });
  after(async () => {
    for (const stop of stops) await stop();
  });

  const members = async (squad: number, token: string) =>
    ((await a.call('GET', `workshops/${squad}/users`, { token })).data as { id: number }[]).map((m) => m.id);

  test('a DELETE and PATCHes of one member at once, 60 times: never both acknowledged with the member still there', async () => {
    const owner = await newUser(a);
    const member = await newUser(a);
    const squad = await newSquad(a, owner, 'RACE');
    for (let round = 0; round < 60; round++) {
      // The previous round ended with the member removed, so each round has to add them again
      // before racing.
      await addMember(a, owner, squad, member, 'crew');
      // the removal through one process, role changes through both, just before and after it
      const change = (via: Caller) => via.call('PATCH', `workshops/${squad}/members/${member.id}`, { token: owner.token, body: { role: 'captain' } });
      // The answers come back in the order of this list, not in order of arrival, so the first is
      // the removal's whichever request was served first.
      const [removed, ...changed] = await Promise.all([
        a.call('DELETE', `workshops/${squad}/members/${member.id}`, { token: owner.token }),
        change(b),
        change(a),
        change(b),
      ]);
      assert.equal(removed.status, 200, JSON.stringify(removed.data));
      // A role change that got in before the removal answers 200, one that came after it 404.
      // Either is right; an error of another kind is not.
      for (const answer of changed) assert.ok([200, 404].includes(answer.status), JSON.stringify(answer.data));
      // The rule under test: once the removal has answered 200, no overlapping role change may
      // have written the membership back.
      assert.ok(!(await members(squad, owner.token)).includes(member.id), `round ${round}: removed, and yet a member`);
    }
    // Asked through the other caller after all rounds, so the removal must be known there too.
    const late = await b.call('PATCH', `workshops/${squad}/members/${member.id}`, { token: owner.token, body: { role: 'captain' } });
    assert.equal(late.status, 404);
  });

  test('a plan change racing an approval never leaves a squad over its crew limit', async () => {
    for (let round = 0; round < 6; round++) {
      const owner = await newUser(a);
      const squad = await newSquad(a, owner, `P${round}`, { plan: 'business' });
      // With the owner, these four make five, exactly what the starter plan allows. The business
      // plan has to leave room for a sixth, or the approval could never succeed.
      for (let i = 0; i < 4; i++) await addMember(a, owner, squad, await newUser(a), 'crew');
      const asking = await newUser(a);
      assert.equal((await a.call('GET', `workshops/${squad}/join`, { token: asking.token })).status, 200);
      // five members now; the approval would make six, the starter plan allows five
      const [approved, downgraded] = await Promise.all([
        a.call('GET', `workshops/${squad}/approve?user_id=${asking.id}&role=crew`, { token: owner.token }),
        b.call('PATCH', `workshops/${squad}`, { token: owner.token, form: squadForm({ plan: 'starter' }) }),
      ]);
      // Whichever lands first is valid on its own and must succeed. Both being refused would keep
      // the limit too, but would mean that the two had blocked each other.
      assert.ok(approved.status === 200 || downgraded.status === 200);
      const detail = (await a.call('GET', `workshops/${squad}`, { token: owner.token })).data;
      // Number('∞') is NaN, and every comparison with NaN is false, so the unlimited plan needs
      // its own case.
      const limit = detail.crew_limit === '∞' ? Infinity : Number(detail.crew_limit);
      // If the approval lands first, six members block the downgrade; if the downgrade does, the
      // limit of five blocks the approval. Were both let through, this would find 6 members
      // against a limit of 5.
      assert.ok(detail.crew <= limit, `round ${round}: ${detail.crew} members on ${detail.plan} (${approved.status}, ${downgraded.status})`);
    }
  });
});
