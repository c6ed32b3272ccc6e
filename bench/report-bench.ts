// Month report benchmark, on SQLite and on PostgreSQL: the report (reports/month) and its CSV computed
// afresh for one squad's month in a database of 3,000 and of 100,000 orders, measured in turns; then at
// 100,000 without the indexes the report reads. Prints figures; never fails on one.
//
// The data is ten workshops' history, each taking 300 orders a month: the reported month, and months
// before it (settled, but for 40 orders of each squad still owed). So what grows is history (from a few
// months to 14 years), and the report should not: it reads the month's orders, the month's payments and
// the orders still owed money, not the years behind them.
//
//   npx tsx bench/report-bench.ts      BENCH_KIND=sqlite|postgres for one kind only
import { buildApp } from '../server/src/app.ts';
import { Context } from '../server/src/context.ts';
import { openDatabase } from '../server/src/db/connection.ts';
import { hashSecret, newSecret } from '../server/src/security.ts';
import { median, newPlace, onEachKind, p95, type Kind } from './service-bench.ts';

type Place = Awaited<ReturnType<typeof newPlace>>;

const MONTH = '2026-03';
const IN_MONTH = 300;
const OWED_BEFORE = 40; // older orders of the squad still owed money, whatever the size
const BATCH = 400;
const ROUNDS = 60;

export async function seed(place: Place, total: number): Promise<{ token: string; squad: number }> {
  const database = await openDatabase({ dataDir: place.dataDir, databaseUrl: place.databaseUrl });
  const ctx = new Context(database, { dataDir: place.dataDir, maxUploadMb: 10 });
  const { repo } = ctx;
  const token = newSecret();
  const user = (await repo.createUser({ username: 'bench', fullname: 'Bench', usermail: 'bench@example.com', company: '', phone: '', password_hash: 'scrypt$0$0$0$x$x' }))!;
  await repo.addToken(hashSecret(token), user);
  const squads: number[] = [];
  for (let s = 0; s < 10; s++) squads.push((await repo.createSquad(user, { name: `Bench Squad ${s}`, code: `BN${s}`, capacity: 10, plan: 'unlimited' }))!);

  // Every squad takes 300 orders a month; squad 0's older orders go back month by month before MONTH, the
  // others' likewise, so a bigger database is a longer history, each month as full as the one reported.
  const monthBefore = (back: number) => {
    const [y, m] = MONTH.split('-').map(Number);
    const index = y * 12 + (m - 1) - back;
    return `${Math.floor(index / 12)}-${String((index % 12) + 1).padStart(2, '0')}`;
  };
  const dayOf = (i: number, month: string) => `${month}-${String((i % 28) + 1).padStart(2, '0')}`;
  const later = (day: string, days: number) => new Date(Date.parse(`${day}T00:00:00Z`) + days * 86_400_000).toISOString().slice(0, 10);
  const olderCount = new Array(squads.length).fill(0);

  for (let start = 0; start < total; start += BATCH) {
    const rows: { workshop_id: number; owner_id: number; name: string; date: string; lumvar: number; working_status: number; customer_fullname: string; car_make: string; car_model: string; car_plate: string }[] = [];
    const kinds: ('month' | 'owed' | 'settled')[] = [];
    for (let i = start; i < Math.min(total, start + BATCH); i++) {
      let s = 0;
      let date = dayOf(i, MONTH);
      let kind: (typeof kinds)[number] = 'month';
      if (i >= IN_MONTH) {
        s = i % 2 ? 0 : 1 + (i % 9);
        const k = olderCount[s]++;
        date = dayOf(k, monthBefore(1 + Math.floor(k / IN_MONTH)));
        kind = k < OWED_BEFORE ? 'owed' : 'settled';
      }
      kinds.push(kind);
      const status = kind === 'month' ? i % 12 : kind === 'settled' ? 10 : 9;
      rows.push({ workshop_id: squads[s], owner_id: user, name: `Order ${i}`, date, lumvar: 1, working_status: status, customer_fullname: `Customer ${i}`, car_make: 'Toyota', car_model: 'Avanza', car_plate: `B ${i} XY` });
    }
    await repo.transaction(async () => {
      const saved = await repo.db.insertInto('projects').values(rows).returning(['id', 'date', 'working_status']).execute();
      await repo.db.insertInto('products').values(saved.map((p, k) => ({ project_id: p.id, name: 'Jok + Doortrim', type: 'Jok', price: 2_000_000 + ((start + k) % 7) * 100_000, version: 2 }))).execute();
      const payments: { project_id: number; created_by: number; name: string; total: number; method: string; payment_date: string }[] = [];
      saved.forEach((p, k) => {
        const price = 2_000_000 + ((start + k) % 7) * 100_000;
        if (kinds[k] === 'month' && k % 3 === 0) return; // not paid yet
        payments.push({ project_id: p.id, created_by: user, name: 'dp', total: 1_000_000, method: k % 2 ? 'cash' : 'transfer', payment_date: p.date });
        if (kinds[k] === 'settled' || (kinds[k] === 'month' && k % 3 === 1)) {
          payments.push({ project_id: p.id, created_by: user, name: 'settlement', total: price - 1_000_000, method: 'transfer', payment_date: later(p.date, 10) });
        }
      });
      if (payments.length) await repo.db.insertInto('payments').values(payments).execute();
      const delivered = saved.filter((p) => p.working_status === 10);
      if (delivered.length) await repo.db.insertInto('status_days').values(delivered.map((p) => ({ project_id: p.id, working_status: 10, reached_on: later(p.date, 9) }))).execute();
    });
  }
  await repo.analyze(); // as a database in use has them
  await database.close();
  return { token, squad: squads[0] };
}

type App = Awaited<ReturnType<typeof buildApp>>;

/** One answer computed afresh: after a write, so no cached answer is used. */
async function fresh(app: App, token: string, path: string): Promise<number> {
  await app.quorl.noteWrite();
  const started = performance.now();
  const answer = await app.inject({ url: `/api/${path}`, headers: { authorization: `Bearer ${token}` } });
  const took = performance.now() - started;
  if (answer.statusCode !== 200) throw new Error(`${path}: ${answer.statusCode} ${answer.body}`);
  return took;
}

async function growth(kind: Kind) {
  const sizes = [3000, 100000];
  const runs: { place: Place; token: string; squad: number; app: App; report: number[]; csv: number[] }[] = [];
  try {
    for (const total of sizes) {
      const place = await newPlace(kind);
      const started = performance.now();
      const { token, squad } = await seed(place, total);
      console.log(`[${kind}] seeded ${total.toLocaleString('en')} orders in ${((performance.now() - started) / 1000).toFixed(0)} s`);
      runs.push({ place, token, squad, app: await buildApp({ dataDir: place.dataDir, databaseUrl: place.databaseUrl, demoCatalogue: false }), report: [], csv: [] });
    }
    const reportPath = (squad: number) => `reports/month?workshop_id=${squad}&month=${MONTH}`;
    const csvPath = (squad: number) => `reports/month.csv?workshop_id=${squad}&month=${MONTH}`;
    for (const run of runs) {
      const answer = await run.app.inject({ url: `/api/${reportPath(run.squad)}`, headers: { authorization: `Bearer ${run.token}` } });
      const report = answer.json();
      console.log(`[${kind}] ${run === runs[0] ? '  3,000' : '100,000'}: ${report.orders.count} orders in the month, ${report.outstanding.count} owed, received Rp ${report.revenue.received.toLocaleString('en')}, median ${report.days_to_delivery} days to delivery`);
    }
    for (let round = 0; round < ROUNDS; round++) {
      for (const run of round % 2 ? [...runs].reverse() : runs) {
        const report = await fresh(run.app, run.token, reportPath(run.squad));
        const csv = await fresh(run.app, run.token, csvPath(run.squad));
        if (round >= 10) {
          run.report.push(report);
          run.csv.push(csv);
        }
      }
    }
    runs.forEach((run, i) => {
      const size = sizes[i].toLocaleString('en').padStart(7);
      console.log(`[${kind}] report afresh, ${size} orders: median ${median(run.report).toFixed(2)} ms, p95 ${p95(run.report).toFixed(2)} ms;  CSV: median ${median(run.csv).toFixed(2)} ms`);
    });
    console.log(`[${kind}] growth 3,000 → 100,000 orders: report × ${(median(runs[1].report) / median(runs[0].report)).toFixed(2)}, CSV × ${(median(runs[1].csv) / median(runs[0].csv)).toFixed(2)} (median; aim ≤ 1.5)`);

    const large = runs[1];
    await large.app.close();
    const database = await openDatabase({ dataDir: large.place.dataDir, databaseUrl: large.place.databaseUrl });
    const indexes = ['projects_owed_squad', 'payments_squad_day'];
    for (const index of indexes) await database.db.schema.dropIndex(index).execute();
    await database.close();
    large.app = await buildApp({ dataDir: large.place.dataDir, databaseUrl: large.place.databaseUrl, demoCatalogue: false });
    await fresh(large.app, large.token, reportPath(large.squad));
    const bare = [];
    for (let i = 0; i < 5; i++) bare.push(await fresh(large.app, large.token, reportPath(large.squad)));
    console.log(`[${kind}] 100,000 orders without ${indexes.join(', ')}: report median ${median(bare).toFixed(2)} ms\n`);
  } finally {
    for (const run of runs) {
      await run.app.close();
      await run.place.drop();
    }
  }
}

const main = () =>
  onEachKind(async (kinds) => {
    for (const kind of kinds) await growth(kind);
  });

if (import.meta.url === `file://${process.argv[1]}`) {
  main().catch((error) => {
    console.error(error);
    process.exitCode = 0; // a benchmark reports, it does not fail the build
  });
}
