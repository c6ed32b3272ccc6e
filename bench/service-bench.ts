// Service benchmark, on SQLite and on PostgreSQL, on loopback. Prints figures; never fails on one.
//
// 1. Load: the month agenda (projects?type=calendar-day) of a squad holding 300 orders in that month
//    (3,000 in the database), at 50 connections, against the trivial /api/ping of the same process:
//    p50/p99 and requests per second; on PostgreSQL also two processes on the one database.
// 2. Growth: the agenda computed afresh (no cached answer) for that month in a database of 3,000 and of
//    100,000 orders (the others in other months and squads), and at 100,000 without the indexes it uses.
//
//   npm run -w server bench            DURATION=10 seconds per load run; BENCH_KIND=sqlite|postgres for one
//   kind only; BENCH_PARTS=load or growth for one part only. PostgreSQL: a throw-away cluster (scripts/with-postgres.mjs, no fsync) unless
//   BENCH_POSTGRES names a server whose databases the bench may create and drop.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { get as httpGet } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import autocannon from 'autocannon';
import pg from 'pg';

import { startCluster } from '../scripts/with-postgres.mjs';
import { buildApp } from '../server/src/app.ts';
import { Context } from '../server/src/context.ts';
import { openDatabase } from '../server/src/db/connection.ts';
import { hashSecret, newSecret } from '../server/src/security.ts';

const serverDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'server');
const duration = Number(process.env.DURATION) || 10;
const MONTH = '2026-03';
const IN_MONTH = 300;
const BATCH = 400;

export type Kind = 'sqlite' | 'postgres';
export interface Place {
  dataDir: string;
  databaseUrl?: string;
  drop(): Promise<void>;
}

let adminUrl: string | undefined;
let places = 0;

/** Makes `newPlace` able to create PostgreSQL databases: on BENCH_POSTGRES when it names a server, else on a
 * throw-away cluster. Answers how to stop that cluster (nothing to stop for a server of one's own). */
export async function preparePostgres(): Promise<() => void> {
  adminUrl = process.env.BENCH_POSTGRES;
  if (adminUrl) return () => {};
  const cluster = await startCluster();
  adminUrl = cluster.url;
  // also when the run ends some other way (an error, a promise that never settles)
  process.once('exit', () => cluster.stop());
  console.log('PostgreSQL: a throw-away cluster on loopback (fsync off)');
  return () => cluster.stop();
}

async function onServer(statement: string) {
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/** A fresh data folder, and for PostgreSQL a fresh database. */
export async function newPlace(kind: Kind): Promise<Place> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quorl-bench-'));
  if (kind === 'sqlite') return { dataDir, drop: async () => rmSync(dataDir, { recursive: true, force: true }) };
  places += 1;
  const name = `quorl_bench_${process.pid}_${places}`;
  await onServer(`CREATE DATABASE ${name}`);
  const url = new URL(adminUrl!);
  url.pathname = `/${name}`;
  return {
    dataDir,
    databaseUrl: url.toString(),
    drop: async () => {
      await onServer(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A user, its token and ten squads; `total` orders of which 300 in MONTH of the first squad. The rest
 * are spread over the other months (2023-2028, but the two next to MONTH) of that squad and over all months of the other squads. */
export async function seed(place: Place, total: number): Promise<{ token: string; squad: number }> {
  const database = await openDatabase({ dataDir: place.dataDir, databaseUrl: place.databaseUrl });
  const ctx = new Context(database, { dataDir: place.dataDir, maxUploadMb: 10 });
  const { repo } = ctx;
  const token = newSecret();
  const user = (await repo.createUser({ username: 'bench', fullname: 'Bench', usermail: 'bench@example.com', company: '', phone: '', password_hash: 'scrypt$0$0$0$x$x' }))!;
  await repo.addToken(hashSecret(token), user);
  const squads: number[] = [];
  for (let s = 0; s < 10; s++) squads.push((await repo.createSquad(user, { name: `Bench Squad ${s}`, code: `BN${s}`, capacity: 10, plan: 'unlimited' }))!);

  const otherMonths: string[] = [];
  for (let y = 2023; y <= 2028; y++) for (let m = 1; m <= 12; m++) otherMonths.push(`${y}-${String(m).padStart(2, '0')}`);
  // the agenda shows the weeks touching the month, so the squad's other orders keep off its neighbours too
  const ownOtherMonths = otherMonths.filter((m) => !['2026-02', MONTH, '2026-04'].includes(m));
  const dayOf = (i: number, month: string) => `${month}-${String((i % 28) + 1).padStart(2, '0')}`;

  for (let start = 0; start < total; start += BATCH) {
    const rows: { workshop_id: number; owner_id: number; name: string; date: string; giias: number; lumvar: number; delivery: number; working_status: number }[] = [];
    for (let i = start; i < Math.min(total, start + BATCH); i++) {
      let squad = squads[0];
      let month = MONTH;
      if (i >= IN_MONTH) {
        if (i % 2) month = ownOtherMonths[i % ownOtherMonths.length];
        else {
          squad = squads[1 + (i % 9)];
          month = otherMonths[i % otherMonths.length];
        }
      }
      rows.push({ workshop_id: squad, owner_id: user, name: `Order ${i}`, date: dayOf(i, month), giias: i % 7 === 0 ? 1 : 0, lumvar: 1, delivery: 0, working_status: i % 11 });
    }
    await repo.transaction(async () => {
      const ids = (await repo.db.insertInto('projects').values(rows).returning('id').execute()).map((r) => r.id);
      const products = await repo.db
        .insertInto('products')
        .values(ids.map((id, k) => ({ project_id: id, name: 'Jok + Doortrim', type: 'Jok', price: 1000000 + start + k, version: 2 })))
        .returning(['id', 'project_id'])
        .execute();
      await repo.db
        .insertInto('materials')
        .values(products.map((p) => ({ product_id: p.id, brand: 'Velmora Leather', article: 'Nappa', color: 'Black', quantity: 3, price: 95000, unit_type: 'sqf', variant_id: null })))
        .execute();
      const paid = ids.filter((_, k) => (start + k) % 2);
      if (paid.length) {
        await repo.db
          .insertInto('payments')
          .values(paid.map((id, k) => ({ project_id: id, created_by: user, name: k % 2 ? 'deposit' : 'dp', total: 500000, method: 'cash', payment_date: `${MONTH}-01` })))
          .execute();
      }
    });
  }
  await repo.analyze(); // planner statistics, as a database in use has them
  await database.close();
  return { token, squad: squads[0] };
}

function memory(pid: number): { rss: number; peak: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (key: string) => Number(new RegExp(`${key}:\\s+(\\d+)`).exec(status)?.[1] ?? 0);
  return { rss: kb('VmRSS') / 1024, peak: kb('VmHWM') / 1024 };
}

async function load(urls: string[], token: string, title: string, acceptEncoding?: string, connections = 50) {
  const headers: Record<string, string> = { authorization: `Bearer ${token}` };
  if (acceptEncoding) headers['accept-encoding'] = acceptEncoding;
  const results = await Promise.all(urls.map((url) => autocannon({ url, connections: Math.ceil(connections / urls.length), duration, headers, title })));
  return {
    p99: Math.max(...results.map((r) => r.latency.p99)),
    p50: Math.max(...results.map((r) => r.latency.p50)),
    rps: results.reduce((sum, r) => sum + r.requests.average, 0),
    errors: results.reduce((sum, r) => sum + r.errors + r.non2xx, 0),
  };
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

function startProcess(place: Place): Promise<{ child: ChildProcess; base: string }> {
  // as `npm start` runs it (compiled, plain node, the same young generation size)
  const child = spawn(process.execPath, ['--max-semi-space-size=2', 'scripts/start.mjs'], {
    cwd: serverDir,
    env: { ...process.env, DATA_DIR: place.dataDir, DATABASE_URL: place.databaseUrl ?? '', PORT: '0', HOST: '127.0.0.1', QUORL_SKIP_WEB_BUILD: '1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out: string | null = '';
    // the request log (one line per request) is read and dropped once the address is known
    child.stdout!.on('data', (c: Buffer) => {
      if (out === null) return;
      out += c.toString();
      const m = /listening on (http:\/\/[\d.:]+)/.exec(out);
      if (m) {
        out = null;
        resolve({ child, base: m[1] });
      }
    });
    child.on('exit', (code) => reject(new Error(`service exited with ${code}`)));
  });
}

async function stopProcess(child: ChildProcess) {
  const gone = new Promise((r) => child.once('exit', r));
  child.kill('SIGTERM');
  await gone;
}

const line = (label: string, r: { p50: number; p99: number; rps: number; errors: number }) =>
  `${label.padEnd(40)} p50 ${String(r.p50).padStart(4)} ms  p99 ${String(r.p99).padStart(4)} ms  ${String(Math.round(r.rps)).padStart(6)} req/s  errors ${r.errors}`;

async function loadRuns(kind: Kind) {
  const place = await newPlace(kind);
  try {
    const { token, squad } = await seed(place, 3000);
    const a = await startProcess(place);
    const agendaPath = `/api/projects?type=calendar-day&date=${MONTH}-15&workshop_id=${squad}`;
    try {
      const check = await fetch(`${a.base}${agendaPath}`, { headers: { authorization: `Bearer ${token}` } });
      const rows = (await check.json()) as { data: unknown[] }[];
      console.log(`agenda answer: ${rows.length} rows, ${rows.reduce((n, r) => n + r.data.length, 0)} orders (3,000 in the database), status ${check.status}`);
      const idle = memory(a.child.pid!);
      await load([`${a.base}/api/ping`], token, 'warm-up'); // let the JIT settle before measuring
      const trivial = await load([`${a.base}/api/ping`], token, 'trivial');
      const agenda = await load([`${a.base}${agendaPath}`], token, 'agenda');
      // As the clients ask: OkHttp (Android) accepts gzip, browsers brotli too.
      const agendaGzip = await load([`${a.base}${agendaPath}`], token, 'agenda, gzip', 'gzip');
      const agendaBr = await load([`${a.base}${agendaPath}`], token, 'agenda, br', 'gzip, deflate, br, zstd');
      const mem = memory(a.child.pid!);
      const size = async (acceptEncoding: string) =>
        (await answerBytes(`${a.base}${agendaPath}`, { authorization: `Bearer ${token}`, 'accept-encoding': acceptEncoding })).toLocaleString('en');
      console.log(`\n[${kind}] 50 connections, ${duration} s each`);
      console.log(line('trivial /api/ping, one process', trivial));
      console.log(`${line('agenda (300 orders/month), one process', agenda)}  (${await size('identity')} bytes)`);
      console.log(`${line('agenda, gzip accepted', agendaGzip)}  (${await size('gzip')} bytes)`);
      console.log(`${line('agenda, br accepted', agendaBr)}  (${await size('br')} bytes)`);
      console.log(`p99 ratio agenda / trivial: ${(agenda.p99 / Math.max(trivial.p99, 1)).toFixed(2)}  (aim ≤ 3)`);
      console.log(`service memory: ${idle.rss.toFixed(1)} MB idle, ${mem.rss.toFixed(1)} MB after load, ${mem.peak.toFixed(1)} MB peak  (aim ≤ 150 MB)`);
      if (kind === 'postgres') {
        const b = await startProcess(place);
        try {
          await load([`${b.base}/api/ping`], token, 'warm-up');
          const both = await load([`${a.base}${agendaPath}`, `${b.base}${agendaPath}`], token, 'agenda on two');
          const bothTrivial = await load([`${a.base}/api/ping`, `${b.base}/api/ping`], token, 'trivial on two');
          console.log(line('trivial /api/ping, two processes', bothTrivial));
          console.log(line('agenda, two processes on one database', both));
          console.log(`agenda req/s two / one process: ${(both.rps / Math.max(agenda.rps, 1)).toFixed(2)}`);
        } finally {
          await stopProcess(b.child);
        }
      }
    } finally {
      await stopProcess(a.child);
    }
  } finally {
    await place.drop();
  }
}

/** One agenda computed afresh: after a write, so the cached answer is not used. */
async function freshAgenda(app: Awaited<ReturnType<typeof buildApp>>, token: string, squad: number): Promise<number> {
  await app.quorl.noteWrite();
  const started = performance.now();
  const answer = await app.inject({ url: `/api/projects?type=calendar-day&date=${MONTH}-15&workshop_id=${squad}`, headers: { authorization: `Bearer ${token}` } });
  const took = performance.now() - started;
  if (answer.statusCode !== 200) throw new Error(`agenda ${answer.statusCode}`);
  return took;
}

export const median = (times: number[]) => [...times].sort((x, y) => x - y)[Math.floor(times.length / 2)];
export const p95 = (times: number[]) => [...times].sort((x, y) => x - y)[Math.floor(times.length * 0.95)];

/** The small and the large database side by side, measured in turns, so that the load of the machine
 * weighs on both alike. */
async function growth(kind: Kind) {
  const sizes = [3000, 100000];
  const runs: { place: Place; token: string; squad: number; app: Awaited<ReturnType<typeof buildApp>>; times: number[] }[] = [];
  try {
    for (const total of sizes) {
      const place = await newPlace(kind);
      const started = performance.now();
      const { token, squad } = await seed(place, total);
      console.log(`[${kind}] seeded ${total.toLocaleString('en')} orders in ${((performance.now() - started) / 1000).toFixed(0)} s`);
      runs.push({ place, token, squad, app: await buildApp({ dataDir: place.dataDir, databaseUrl: place.databaseUrl, demoCatalogue: false }), times: [] });
    }
    for (let round = 0; round < 90; round++) {
      for (const run of round % 2 ? [...runs].reverse() : runs) {
        const took = await freshAgenda(run.app, run.token, run.squad);
        if (round >= 10) run.times.push(took);
      }
    }
    runs.forEach((run, i) =>
      console.log(`[${kind}] agenda afresh, ${String(sizes[i].toLocaleString('en')).padStart(7)} orders: median ${median(run.times).toFixed(2)} ms, p95 ${p95(run.times).toFixed(2)} ms`),
    );
    console.log(`[${kind}] growth 3,000 → 100,000 orders: × ${(median(runs[1].times) / median(runs[0].times)).toFixed(2)} (median; aim ≤ 1.5)`);

    const large = runs[1];
    await large.app.close();
    const database = await openDatabase({ dataDir: large.place.dataDir, databaseUrl: large.place.databaseUrl });
    for (const index of ['projects_squad_date', 'payments_project', 'products_project']) await database.db.schema.dropIndex(index).execute();
    await database.close();
    large.app = await buildApp({ dataDir: large.place.dataDir, databaseUrl: large.place.databaseUrl, demoCatalogue: false });
    await freshAgenda(large.app, large.token, large.squad);
    const bare = [];
    for (let i = 0; i < 3; i++) bare.push(await freshAgenda(large.app, large.token, large.squad));
    console.log(`[${kind}] 100,000 orders without projects_squad_date, payments_project, products_project: median ${median(bare).toFixed(0)} ms\n`);
  } finally {
    for (const run of runs) {
      await run.app.close();
      await run.place.drop();
    }
  }
}

/** The database kinds a run measures (`BENCH_KIND` picks one), with the PostgreSQL cluster up while it runs. */
export async function onEachKind(work: (kinds: Kind[]) => Promise<void>): Promise<void> {
  const only = process.env.BENCH_KIND as Kind | undefined;
  const kinds: Kind[] = only ? [only] : ['sqlite', 'postgres'];
  let stopPostgres = () => {};
  try {
    if (kinds.includes('postgres')) stopPostgres = await preparePostgres();
    await work(kinds);
  } finally {
    stopPostgres();
  }
}

const main = () =>
  onEachKind(async (kinds) => {
    const parts = (process.env.BENCH_PARTS ?? 'load,growth').split(',');
    if (parts.includes('load')) for (const kind of kinds) await loadRuns(kind);
    console.log('');
    if (parts.includes('growth')) for (const kind of kinds) await growth(kind);
  });

if (import.meta.url === `file://${process.argv[1]}`) {
  main().catch((error) => {
    console.error(error);
    process.exitCode = 0; // a benchmark reports, it does not fail the build
  });
}
