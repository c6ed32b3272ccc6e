// Service benchmark: the month agenda (projects?type=calendar-day) of a squad holding 300 orders in that
// month, at 50 connections, against the trivial /api/health of the same server, on loopback.
// Prints both p99 latencies, their ratio and the service's memory. Never fails on a figure.
//   npm run -w server bench            (DURATION=10 seconds per run by default)
import { spawn } from 'node:child_process';
import { get as httpGet } from 'node:http';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import autocannon from 'autocannon';

import { Context } from '../server/src/context.ts';
import { openDatabase } from '../server/src/db/connection.ts';
import { hashSecret, newSecret } from '../server/src/security.ts';

const serverDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'server');
const duration = Number(process.env.DURATION) || 10;
const MONTH = '2026-03';

async function seed(dataDir: string): Promise<{ token: string; squad: number }> {
  const database = await openDatabase({ dataDir });
  const ctx = new Context(database, { dataDir, maxUploadMb: 10 });
  const repo = ctx.repo;
  const token = newSecret();
  let squad = 0;
  await repo.transaction(async () => {
    const user = (await repo.createUser({ username: 'bench', fullname: 'Bench', usermail: 'bench@example.com', company: '', phone: '', password_hash: 'scrypt$0$0$0$x$x' }))!;
    await repo.addToken(hashSecret(token), user);
    squad = (await repo.createSquad(user, { name: 'Bench Squad', code: 'BNCH', capacity: 10, plan: 'unlimited' }))!;
    for (let i = 0; i < 300; i++) {
      const day = `${MONTH}-${String((i % 31) + 1).padStart(2, '0')}`;
      const project = await repo.insertProject({ workshop_id: squad, owner_id: user, name: `Order ${i}`, date: day, giias: i % 7 === 0 ? 1 : 0, lumvar: 1, delivery: 0, working_status: i % 11 });
      const product = await repo.insertProduct(project, { name: 'Jok + Doortrim', type: 'Jok', price: 1000000 + i, version: 2 });
      await repo.insertMaterial(product, { brand: 'Velmora Leather', article: 'Nappa', color: 'Black', quantity: 3, price: 95000, unit_type: 'sqf', variant_id: null });
      if (i % 2) await repo.insertPayment(project, user, { name: i % 4 === 1 ? 'deposit' : 'dp', total: 500000, method: 'cash', payment_date: day });
    }
  });
  await database.close();
  return { token, squad };
}

function memory(pid: number): { rss: number; peak: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (key: string) => Number(new RegExp(`${key}:\\s+(\\d+)`).exec(status)?.[1] ?? 0);
  return { rss: kb('VmRSS') / 1024, peak: kb('VmHWM') / 1024 };
}

async function run(url: string, token: string, title: string, acceptEncoding?: string) {
  const headers: Record<string, string> = { authorization: `Bearer ${token}` };
  if (acceptEncoding) headers['accept-encoding'] = acceptEncoding;
  const result = await autocannon({ url, connections: 50, duration, headers, title });
  return { p99: result.latency.p99, p50: result.latency.p50, rps: result.requests.average, errors: result.errors + result.non2xx };
}

/** Bytes of an answer's body as sent (fetch would decode it). */
function answerBytes(url: string, headers: Record<string, string>): Promise<number> {
  return new Promise((resolve, reject) => {
    httpGet(url, { headers }, (res) => {
      let bytes = 0;
      res.on('data', (c: Buffer) => (bytes += c.length));
      res.on('end', () => resolve(bytes));
    }).on('error', reject);
  });
}

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'quorl-bench-'));
  const { token, squad } = await seed(dataDir);
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { ...process.env, DATA_DIR: dataDir, PORT: '0', HOST: '127.0.0.1', QUORL_SKIP_WEB_BUILD: '1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const base = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (c: Buffer) => {
      out += c.toString();
      const m = /listening on (http:\/\/[\d.:]+)/.exec(out);
      if (m) resolve(m[1]);
    });
    child.on('exit', (code) => reject(new Error(`service exited with ${code}`)));
  });
  try {
    const agendaUrl = `${base}/api/projects?type=calendar-day&date=${MONTH}-15&workshop_id=${squad}`;
    const check = await fetch(agendaUrl, { headers: { authorization: `Bearer ${token}` } });
    const rows = (await check.json()) as { data: unknown[] }[];
    const orders = rows.reduce((n, r) => n + r.data.length, 0);
    console.log(`agenda answer: ${rows.length} rows, ${orders} orders, ${check.status}`);

    const idle = memory(child.pid!);
    await fetch(`${base}/api/health`, { method: 'POST' }); // any write makes the next agenda answer fresh
    const started = performance.now();
    await fetch(`${base}/api/projects?type=calendar-day&date=${MONTH}-02&workshop_id=${squad}`, { headers: { authorization: `Bearer ${token}` } });
    const cold = performance.now() - started;
    await run(`${base}/api/health`, token, 'warm-up'); // let the JIT settle before measuring
    const trivial = await run(`${base}/api/health`, token, 'trivial');
    const agenda = await run(agendaUrl, token, 'agenda');
    // As the clients ask: OkHttp (Android) accepts gzip, browsers brotli too.
    const agendaGzip = await run(agendaUrl, token, 'agenda, gzip', 'gzip');
    const agendaBr = await run(agendaUrl, token, 'agenda, br', 'gzip, deflate, br, zstd');
    const mem = memory(child.pid!);
    const size = async (acceptEncoding: string) =>
      (await answerBytes(agendaUrl, { authorization: `Bearer ${token}`, 'accept-encoding': acceptEncoding })).toLocaleString('en');

    console.log(`\n50 connections, ${duration} s each, loopback`);
    console.log(`trivial /api/health          p50 ${trivial.p50} ms  p99 ${trivial.p99} ms  ${Math.round(trivial.rps)} req/s  errors ${trivial.errors}`);
    console.log(`agenda (300 orders/month)    p99 ${agenda.p99} ms  p50 ${agenda.p50} ms  ${Math.round(agenda.rps)} req/s  errors ${agenda.errors}  (${await size('identity')} bytes)`);
    console.log(`agenda, gzip accepted        p99 ${agendaGzip.p99} ms  p50 ${agendaGzip.p50} ms  ${Math.round(agendaGzip.rps)} req/s  errors ${agendaGzip.errors}  (${await size('gzip')} bytes)`);
    console.log(`agenda, br accepted          p99 ${agendaBr.p99} ms  p50 ${agendaBr.p50} ms  ${Math.round(agendaBr.rps)} req/s  errors ${agendaBr.errors}  (${await size('br')} bytes)`);
    const ratio = agenda.p99 / Math.max(trivial.p99, 1);
    console.log(`p99 ratio agenda / trivial:  ${ratio.toFixed(2)}  (aim ≤ 3)`);
    console.log(`agenda computed afresh (after a write): ${cold.toFixed(1)} ms for one request`);
    console.log(`service memory: ${idle.rss.toFixed(1)} MB idle, ${mem.rss.toFixed(1)} MB after load, ${mem.peak.toFixed(1)} MB peak  (aim ≤ 150 MB)`);
  } finally {
    child.kill('SIGTERM');
    await new Promise((r) => child.once('exit', r));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 0; // a benchmark reports, it does not fail the build
});
