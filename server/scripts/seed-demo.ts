// Adds a demo squad with a member in every role and a month of working orders:
//   npm run -w server seed-demo
// The passwords are generated now and printed once; nothing is built in.
import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';

import { addDays, formatDay, parseDay } from '../src/calendar.ts';
import { seedCatalogueIfEmpty } from '../src/catalogue.ts';
import { Context } from '../src/context.ts';
import type { VariantRow } from '../src/db/repo.ts';
import { openDatabase } from '../src/db/connection.ts';
import { dataDirSetting, databaseUrlSetting } from '../src/paths.ts';
import { hashPassword } from '../src/security.ts';

const PEOPLE: [string, string, string][] = [
  ['demo_commander', 'Hendra Wijaya', 'commander'],
  ['demo_admin', 'Siti Rahma', 'admin'],
  ['demo_marketing', 'Andi Pratama', 'marketing'],
  ['demo_finance', 'Dewi Lestari', 'finance'],
  ['demo_captain', 'Joko Susilo', 'captain'],
  ['demo_crew', 'Rudi Hartono', 'crew'],
];

const CARS: [string, string, string][] = [
  ['Toyota', 'Avanza', 'MPV'], ['Honda', 'Jazz', 'Hatchback'], ['Mitsubishi', 'Pajero Sport', 'SUV'], ['Suzuki', 'Ertiga', 'MPV'],
  ['Daihatsu', 'Xenia', 'MPV'], ['Toyota', 'Fortuner', 'SUV'], ['Honda', 'HR-V', 'SUV'], ['Nissan', 'Livina', 'MPV'],
];
const WORK: [string, string, number][] = [
  ['Jok + Doortrim', 'Jok', 4500000], ['Headliner', 'Plafon', 1800000], ['Floorliner', 'Karpet Dasar', 1200000],
  ['Steering Wheel', 'Steering Wheel Full', 650000], ['Dashboard', 'Top Dashboard', 2500000],
];
const CUSTOMERS = ['Budi Santoso', 'Ani Kusuma', 'Agus Salim', 'Rina Marlina', 'Teguh Prakoso', 'Maya Sari', 'Eko Nugroho', 'Lina Hapsari'];

const password = () => randomBytes(9).toString('base64url');

async function main() {
  const dataDir = dataDirSetting();
  mkdirSync(dataDir, { recursive: true });
  const database = await openDatabase({ dataDir, databaseUrl: databaseUrlSetting(), poolSize: 2 });
  const ctx = new Context(database, { dataDir, maxUploadMb: 10 });
  const repo = ctx.repo;
  await seedCatalogueIfEmpty(ctx);
  if (await repo.userByUsername(PEOPLE[0][0])) {
    console.error(`The demo is already in ${dataDir} (user ${PEOPLE[0][0]} exists). Use a fresh DATA_DIR to seed again.`);
    process.exit(1);
  }

  const credentials: [string, string, string][] = [];
  const hashes = await Promise.all(PEOPLE.map(async ([username]) => {
    const pw = password();
    return { username, pw, hash: await hashPassword(pw) };
  }));

  const today = new Date();
  const monthStart = parseDay(`${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-01`);
  const daysInMonth = new Date(Date.UTC(monthStart.getUTCFullYear(), monthStart.getUTCMonth() + 1, 0)).getUTCDate();
  const variants: VariantRow[] = [];
  for (const b of await repo.brands()) {
    for (const a of await repo.articles(b.id)) for (const c of await repo.colors(b.id, a.id)) variants.push((await repo.variantByColor(c.id, a.id))!);
  }

  await repo.transaction(async () => {
    const ids: Record<string, number> = {};
    for (const [i, [username, fullname]] of PEOPLE.entries()) {
      const { pw, hash } = hashes[i];
      ids[username] = (await repo.createUser({ username, fullname, usermail: `${username}@example.com`, company: 'Bengkel Demo', phone: `0812000000${i}`, password_hash: hash }))!;
      credentials.push([username, pw, PEOPLE[i][2]]);
    }
    const squad = (await repo.createSquad(ids.demo_commander, {
      name: 'Bengkel Demo', code: 'DEMO', city: 'Bandung', country: 'Indonesia', address: 'Jl. Soekarno-Hatta 120',
      email: 'bengkel.demo@example.com', phone: '022-555-0101', description: 'Jok, plafon dan karpet mobil', capacity: 3, plan: 'business',
    }))!;
    for (const [username, , role] of PEOPLE.slice(1)) await repo.setMembership(squad, ids[username], 'member', role);

    for (let n = 0; n < 30; n++) {
      const day = formatDay(addDays(monthStart, (n * 11) % daysInMonth));
      const [make, model, type] = CARS[n % CARS.length];
      const customer = CUSTOMERS[n % CUSTOMERS.length];
      const project = await repo.insertProject({
        workshop_id: squad, owner_id: ids[n % 2 ? 'demo_marketing' : 'demo_admin'], name: `${model} ${customer.split(' ')[0]}`, date: day,
        giias: n % 5 === 0 ? 1 : 0, lumvar: n % 3 === 0 ? 1 : 0, delivery: n % 4 === 0 ? 1 : 0,
        car_make: make, car_model: model, car_type: type, car_year: String(2012 + (n % 12)), car_plate: `D ${1000 + n * 37} ${['AB', 'XY', 'KL'][n % 3]}`,
        customer_fullname: customer, customer_usermail: `${customer.split(' ')[0].toLowerCase()}@example.com`, customer_phone: `08123${String(n).padStart(6, '0')}`,
        customer_address: `Jl. Merdeka ${n + 1}, Bandung`,
      });
      let total = 0;
      for (let k = 0; k <= n % 2; k++) {
        const [name, typeName, price] = WORK[(n + k) % WORK.length];
        total += price;
        const product = await repo.insertProduct(project, { name, type: typeName, model: k ? 'Custom' : 'Standard', thread: 'Double', description: null, price, version: 2 });
        const v = variants[(n * 3 + k) % variants.length];
        await repo.insertMaterial(product, { brand: v.brand, article: v.article, color: v.color, description: null, quantity: 2 + (n % 4), price: v.price, unit_type: v.unit, variant_id: v.id });
      }
      const level = n % 4; // 0 none, 1 deposit, 2 down payment, 3 settled
      if (level >= 1) await repo.insertPayment(project, ids.demo_finance, { name: 'deposit', total: 500000, method: 'cash', description: null, payment_date: day });
      if (level >= 2) await repo.insertPayment(project, ids.demo_finance, { name: 'dp', total: Math.round(total / 2), method: 'transfer', description: null, payment_date: day });
      if (level === 3) await repo.insertPayment(project, ids.demo_finance, { name: 'settlement', total: total - 500000 - Math.round(total / 2), method: 'debit', description: 'Lunas', payment_date: day });
      const status = level >= 2 ? n % 11 : 0;
      await repo.updateProject(project, { working_status: status });
      // a delivered order was finished a few days after its date (the dashboard's days to delivery)
      if (status === 10) await repo.recordStatusDay(project, 10, formatDay(addDays(parseDay(day), 3 + (n % 5))));
    }
  });
  await database.close();

  console.log(`Demo squad "Bengkel Demo" (code DEMO) with 30 working orders this month, in ${dataDir}.`);
  console.log('Sign in with (passwords are shown only now):');
  for (const [username, pw, role] of credentials) console.log(`  ${role.padEnd(10)} ${username.padEnd(16)} ${pw}`);
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
