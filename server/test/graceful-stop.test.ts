// SIGTERM under load, as a rolling restart sends it: every request that got an answer got all of it, none
// met a reset connection (a refused connection is fine: the proxy sends that request to another process),
// and the process exits 0.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { databaseFor, newUser, projectBody, startProcess, type ServiceProcess, type TestUser } from './helpers.ts';

/**
 * `refused` means no connection was made, so the request never reached the service; `broken`
 * covers every other failure, including an incomplete or unparsable answer.
 */
type Outcome = { kind: 'answered'; status: number } | { kind: 'refused' } | { kind: 'broken'; error: string };

/** One request on a kept-alive connection; its body must be whole JSON. */
function send(agent: Agent, url: string, method: string, token: string, body?: unknown): Promise<Outcome> {
  // Never rejects on a network error: each failure becomes an outcome. Several events may fire for
  // one request, but only the first resolve counts.
  return new Promise((resolve) => {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const headers: Record<string, string | number> = { authorization: `Bearer ${token}` };
    // The length is in bytes, not characters: an "é" is one character but two bytes in UTF-8.
    if (payload) Object.assign(headers, { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) });
    const call = httpRequest(url, { method, agent, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (c: Buffer) => chunks.push(c));
      response.on('error', (error) => resolve({ kind: 'broken', error: error.message }));
      response.on('end', () => {
        // `complete` is false when the connection ended before the full message was received,
        // which the end event alone would not show.
        if (!response.complete) return resolve({ kind: 'broken', error: 'answer cut short' });
        try {
          JSON.parse(Buffer.concat(chunks).toString());
          resolve({ kind: 'answered', status: response.statusCode ?? 0 });
        } catch {
          resolve({ kind: 'broken', error: `not whole JSON (${response.statusCode})` });
        }
      });
    });
    // Only ECONNREFUSED counts as refused. A reset on a reused connection lands in `broken`, with
    // its code kept for the assertion message.
    call.on('error', (error: NodeJS.ErrnoException) => resolve(error.code === 'ECONNREFUSED' ? { kind: 'refused' } : { kind: 'broken', error: `${error.code ?? ''} ${error.message}` }));
    call.end(payload);
  });
}

describe('graceful stop', () => {
  let dir: string;
  let service: ServiceProcess;
  let drop: () => Promise<void>;
  let user: TestUser;

  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'quorl-stop-'));
    const database = await databaseFor();
    drop = database.drop;
    service = await startProcess(dir, database.env);
    user = await newUser(service);
  });
  after(async () => {
    // Returns at once if the process has already exited, as it has after the test below, so this
    // also covers a test that failed before its signal.
    await service.stop();
    await drop();
    rmSync(dir, { recursive: true, force: true });
  });

  test('SIGTERM under load: whole answers or refused connections, never a reset one; exit 0', async () => {
    const outcomes: Outcome[] = [];
    let stoppedAt = 0;
    const clients = Array.from({ length: 20 }, async (_, i) => {
      // One socket per client, kept alive, so the signal meets up to 20 open connections that are
      // being reused.
      const agent = new Agent({ keepAlive: true, maxSockets: 1 });
      try {
        for (let n = 0; ; n++) {
          const outcome =
            n % 3 === 2
              ? await send(agent, `${service.url}/api/projects`, 'POST', user.token, projectBody({ name: `Order ${i}-${n}` }))
              : await send(agent, `${service.url}/api/projects?type=calendar-day&date=2026-03-01`, 'GET', user.token);
          outcomes.push(outcome);
          // A failure before the signal does not end the client; it stays in the outcomes and
          // fails the assertions below.
          if (outcome.kind !== 'answered' && stoppedAt) return;
        }
      } finally {
        agent.destroy();
      }
    });
    await new Promise((resolve) => setTimeout(resolve, 1500));
    const exited = new Promise<number | null>((resolve) => service.child.once('exit', (code) => resolve(code)));
    // Set before the signal is sent, so a client that fails because of it finds the value already
    // non-zero and stops.
    stoppedAt = Date.now();
    service.child.kill('SIGTERM');
    await Promise.all(clients);
    // The code is null when a signal ended the process, so 0 proves that it exited by itself.
    assert.equal(await exited, 0);

    const broken = outcomes.filter((o) => o.kind === 'broken');
    const answered = outcomes.filter((o) => o.kind === 'answered');
    assert.deepEqual(broken, []);
    assert.ok(answered.length > 100, `${answered.length} answered`);
    assert.deepEqual([...new Set(answered.map((o) => (o as { status: number }).status))], [200]);
    // After the signal a client stops at its first refusal, giving 20 in total; a refusal before
    // the signal would push the count higher.
    assert.equal(outcomes.filter((o) => o.kind === 'refused').length, 20, 'each client ends on a refused connection');
  });
});
