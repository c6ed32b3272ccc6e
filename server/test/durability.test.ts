// The service is killed with SIGKILL while writes are in flight; after a restart every write that
// was answered must be there.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import { databaseFor, projectBody, startProcess } from './helpers.ts';

/**
 * Resolves only once the whole body has been parsed as JSON, so a status in the caller's hand
 * means the full answer arrived. A cut connection rejects instead.
 */
async function call(url: string, method: string, path: string, body?: unknown, token?: string) {
  const response = await fetch(`${url}/api/${path}`, {
    method,
    headers: { ...(body ? { 'content-type': 'application/json' } : {}), ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  });
  return { status: response.status, data: await response.json() };
}

// Each of the two process starts may take up to 30 s in startProcess, which leaves 30 of the 90 s
// for the writes and checks.
test('kill -9 in the middle of writes loses none of the answered ones', { timeout: 90_000 }, async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'quorl-kill-'));
  const database = await databaseFor();
  try {
    let { child, url } = await startProcess(dataDir, database.env);
    await call(url, 'POST', 'member/register', { username: 'durable', usermail: 'd@example.com', password: 'durable-pass' });
    const token = (await call(url, 'POST', 'member/login', { username: 'durable', password: 'durable-pass', fcm_token: '' })).data.api_token as string;

    const answered: { id: number; name: string; payment?: number }[] = [];
    let killed = false;
    // Listened for before any kill, because the exit event fires once and a later listener could
    // miss it.
    const exited = new Promise((resolve) => child.once('exit', resolve));
    const writer = async (lane: number) => {
      for (let i = 0; !killed; i++) {
        const name = `lane${lane}-order${i}`;
        try {
          const created = await call(url, 'POST', 'projects', projectBody({ name }), token);
          if (created.status !== 200) continue;
          const entry: { id: number; name: string; payment?: number } = { id: created.data.id, name };
          // Recorded before the payment is tried, so a project whose payment call dies with the
          // service is still checked. The payment id is added to this same object later.
          answered.push(entry);
          const paid = await call(url, 'POST', 'project/payments', { project_id: entry.id, name: 'dp', total: '1000', method: 'cash', payment_date: '2026-03-01' }, token);
          if (paid.status === 200) entry.payment = paid.data.payments[0].id;
        } catch {
          return; // the connection died with the service
        }
        // No await separates this test from setting the flag, so one lane alone sends the signal
        // while the others may have requests in flight.
        if (answered.length >= 60 && !killed) {
          killed = true;
          child.kill('SIGKILL');
        }
      }
    };
    await Promise.all(Array.from({ length: 8 }, (_, lane) => writer(lane)));
    await exited;
    // Lanes also end on a connection error, so this rules out a run that died early and would
    // check too little.
    assert.ok(answered.length >= 60);

    // The login token from before the kill is used again below, so it has to survive the restart
    // too.
    ({ child, url } = await startProcess(dataDir, database.env));
    try {
      for (const entry of answered) {
        const record = await call(url, 'GET', `projects/${entry.id}`, undefined, token);
        assert.equal(record.status, 200, `order ${entry.id} lost`);
        assert.equal(record.data.name, entry.name);
        // Without an answered payment nothing is asserted, since that write may or may not have
        // been stored.
        if (entry.payment) assert.deepEqual(record.data.payments.map((p: { id: number }) => p.id), [entry.payment], `payment of ${entry.id} lost`);
      }
      // and the service takes writes again
      assert.equal((await call(url, 'POST', 'projects', projectBody({ name: 'after restart' }), token)).status, 200);
    } finally {
      const done = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await done;
    }
  } finally {
    await database.drop();
    rmSync(dataDir, { recursive: true, force: true });
  }
});
