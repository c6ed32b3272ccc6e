// Search benchmark, on SQLite and on PostgreSQL: how long one search (projects/search) and one car's
// history (projects/history) take in a database of 3,000 and of 100,000 orders, measured in turns (the
// load of the machine weighs on both alike). Prints figures; never fails on one.
//
// Ten squads. Two spreads of the orders beyond the first 3,000 (which are all the searched squad's): all in
// the other nine squads (the database grows, the squad does not), and, as the service benchmark spreads
// them, half in the searched squad itself (its own orders, and so the matches of a name, grow 16-fold). Cars,
// plates, customers and phones come from pools of the sizes a busy workshop sees: 40 first names, 30 family
// names, 14 car models; each car (plate and phone) comes back about three times.
//
//   npx tsx bench/search-bench.ts       BENCH_KIND=sqlite|postgres for one kind only; PostgreSQL: a
//   throw-away cluster (scripts/with-postgres.mjs, no fsync) unless BENCH_POSTGRES names a server.
import { buildApp } from '../server/src/app.ts';
import { Context } from '../server/src/context.ts';
import { openDatabase } from '../server/src/db/connection.ts';
import { keyRows } from '../server/src/search.ts';
import { hashSecret, newSecret } from '../server/src/security.ts';
import { median, newPlace, onEachKind, type Kind, type Place } from './service-bench.ts';

const BATCH = 400;
const FIRST = ['Budi', 'Siti', 'Agus', 'Dewi', 'Rina', 'Joko', 'Andi', 'Wati', 'Hendra', 'Yanti', 'Eko', 'Sri', 'Bambang', 'Lestari', 'Dedi', 'Nur', 'Rudi', 'Fitri', 'Slamet', 'Ayu', 'Hadi', 'Indah', 'Teguh', 'Ratna', 'Iwan', 'Maya', 'Yudi', 'Lina', 'Arif', 'Putri', 'Wahyu', 'Tuti', 'Dodi', 'Ani', 'Heri', 'Rika', 'Irfan', 'Nia', 'Fajar', 'Dian'];
const LAST = ['Santoso', 'Wijaya', 'Saputra', 'Hidayat', 'Kurniawan', 'Pratama', 'Setiawan', 'Susanto', 'Gunawan', 'Halim', 'Nugroho', 'Siregar', 'Lubis', 'Nasution', 'Harahap', 'Tanjung', 'Simanjuntak', 'Sitompul', 'Purba', 'Ginting', 'Sembiring', 'Tarigan', 'Manurung', 'Hutapea', 'Sinaga', 'Panjaitan', 'Damanik', 'Rangkuti', 'Batubara', 'Pohan'];
const CARS = [['Toyota', 'Avanza'], ['Toyota', 'Innova'], ['Toyota', 'Fortuner'], ['Honda', 'Jazz'], ['Honda', 'HR-V'], ['Honda', 'Brio'], ['Mitsubishi', 'Pajero'], ['Mitsubishi', 'Xpander'], ['Suzuki', 'Ertiga'], ['Daihatsu', 'Xenia'], ['Nissan', 'Livina'], ['Isuzu', 'Panther'], ['Hyundai', 'Creta'], ['Wuling', 'Almaz']];
const WORK = ['Jok', 'Doortrim', 'Plafon', 'Karpet', 'Setir', 'Dashboard'];
const REGIONS = ['B', 'D', 'F', 'L', 'AB', 'AD', 'BK', 'DK'];

/** The car of order i: every car comes back about three times (orders i, i + cars, i + 2 × cars). */
function orderOf(i: number, total: number) {
  // an odd number of cars, so that a car's orders are not all of one parity (the squads take turns by it)
  const car = i % (Math.ceil(total / 3) | 1);
  const [make, model] = CARS[car % CARS.length];
  return {
    name: `${WORK[i % WORK.length]} ${model}`,
    car_make: make,
    car_model: model,
    car_plate: `${REGIONS[car % REGIONS.length]} ${1000 + (car % 9000)} ${String.fromCharCode(65 + (car % 26), 65 + ((car >> 3) % 26))}`,
    customer_fullname: `${FIRST[car % FIRST.length]} ${LAST[(car >> 2) % LAST.length]}`,
    customer_phone: `0813${String(10000000 + car * 7919).slice(-8)}`,
  };
}

export async function seed(place: Place, total: number, squadGrows: boolean): Promise<{ token: string; squad: number }> {
  const database = await openDatabase({ dataDir: place.dataDir, databaseUrl: place.databaseUrl });
  const { repo } = new Context(database, { dataDir: place.dataDir, maxUploadMb: 10 });
  const token = newSecret();
  const user = (await repo.createUser({ username: 'bench', fullname: 'Bench', usermail: 'bench@example.com', company: '', phone: '', password_hash: 'scrypt$0$0$0$x$x' }))!;
  await repo.addToken(hashSecret(token), user);
  const squads: number[] = [];
  for (let s = 0; s < 10; s++) squads.push((await repo.createSquad(user, { name: `Bench Squad ${s}`, code: `BN${s}`, capacity: 10, plan: 'unlimited' }))!);
  for (let start = 0; start < total; start += BATCH) {
    const rows: (ReturnType<typeof orderOf> & { workshop_id: number; owner_id: number; date: string; lumvar: number; working_status: number; car_type: string; car_year: string })[] = [];
    for (let i = start; i < Math.min(total, start + BATCH); i++) {
      const squad = i < 3000 || (squadGrows && i % 2) ? squads[0] : squads[1 + (i % 9)];
      // a day from a hash of i, so that an order's day says nothing of its car (as in a real workshop)
      const h = Math.imul(i + 1, 2654435761) >>> 0;
      const date = `${2020 + (h % 7)}-${String(1 + ((h >>> 3) % 12)).padStart(2, '0')}-${String(1 + ((h >>> 7) % 28)).padStart(2, '0')}`;
      rows.push({ workshop_id: squad, owner_id: user, date, lumvar: 1, working_status: i % 11, car_type: 'MPV', car_year: '2019', ...orderOf(i, total) });
    }
    await repo.transaction(async () => {
      const ids = (await repo.db.insertInto('projects').values(rows).returning('id').execute()).map((r) => Number(r.id));
      const keys = rows.flatMap((row, k) => keyRows({ ...row, id: ids[k] }));
      for (let k = 0; k < keys.length; k += 2000) await repo.db.insertInto('search_keys').values(keys.slice(k, k + 2000)).execute();
      await repo.db.insertInto('products').values(ids.map((id) => ({ project_id: id, name: 'Jok', type: 'Jok', price: 1500000, version: 2 }))).execute();
    });
  }
  await repo.analyze();
  await database.close();
  return { token, squad: squads[0] };
}

async function growth(kind: Kind, squadGrows: boolean) {
  const spread = squadGrows ? 'the squad grows' : 'other squads grow';
  const sizes = [3000, 100000];
  const runs: { place: Place; token: string; squad: number; app: Awaited<ReturnType<typeof buildApp>>; times: Map<string, number[]> }[] = [];
  // The same car (order 7's, seen three times) and the same customer in both databases' searched squad.
  const probe = orderOf(7, 3000);
  const queries: [string, (squad: number) => string][] = [
    ['plate, as typed "d 1007 hA"', (s) => `projects/search?workshop_id=${s}&q=${encodeURIComponent(probe.car_plate.toLowerCase())}`],
    ['phone with +62', (s) => `projects/search?workshop_id=${s}&q=${encodeURIComponent(`+62 ${probe.customer_phone.slice(1)}`)}`],
    ['customer name, two words', (s) => `projects/search?workshop_id=${s}&q=${encodeURIComponent(probe.customer_fullname)}`],
    ['one rare word (a family name)', (s) => `projects/search?workshop_id=${s}&q=${encodeURIComponent(probe.customer_fullname.split(' ')[1])}`],
    ['one common word ("avanza")', (s) => `projects/search?workshop_id=${s}&q=avanza`],
    ["a car's history by plate", (s) => `projects/history?workshop_id=${s}&plate=${encodeURIComponent(probe.car_plate)}`],
  ];
  try {
    for (const total of sizes) {
      const place = await newPlace(kind);
      const started = performance.now();
      const { token, squad } = await seed(place, total, squadGrows);
      console.log(`[${kind}] seeded ${total.toLocaleString('en')} orders in ${((performance.now() - started) / 1000).toFixed(0)} s`);
      runs.push({ place, token, squad, app: await buildApp({ dataDir: place.dataDir, databaseUrl: place.databaseUrl, demoCatalogue: false }), times: new Map() });
    }
    for (let round = 0; round < 120; round++) {
      for (const run of round % 2 ? [...runs].reverse() : runs) {
        for (const [label, path] of queries) {
          const started = performance.now();
          const answer = await run.app.inject({ url: `/api/${path(run.squad)}`, headers: { authorization: `Bearer ${run.token}` } });
          const took = performance.now() - started;
          if (answer.statusCode !== 200) throw new Error(`${label}: ${answer.statusCode} ${answer.body}`);
          if (round === 0 && run === runs[0]) {
            const body = answer.json();
            console.log(`[${kind}] ${label}: ${(body.results ?? body.orders).length} found`);
          }
          if (round >= 20) run.times.set(label, [...(run.times.get(label) ?? []), took]);
        }
      }
    }
    for (const [label] of queries) {
      const [small, large] = runs.map((run) => median(run.times.get(label)!));
      console.log(`[${kind}, ${spread}] ${label.padEnd(34)} 3,000: ${small.toFixed(2)} ms   100,000: ${large.toFixed(2)} ms   × ${(large / small).toFixed(2)} (median; aim ≤ 1.5)`);
    }
    console.log('');
  } finally {
    for (const run of runs) {
      await run.app.close();
      await run.place.drop();
    }
  }
}

const main = () =>
  onEachKind(async (kinds) => {
    for (const kind of kinds) for (const squadGrows of [false, true]) await growth(kind, squadGrows);
  });

if (import.meta.url === `file://${process.argv[1]}`) main().catch((error) => {
  console.error(error);
  process.exitCode = 0; // a benchmark reports, it does not fail the build
});
