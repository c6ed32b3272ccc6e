// The operator's commands: the demo seed and the CSV catalogue import, run as they are run by hand.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

import { buildApp } from '../src/app.ts';
import { openPostgres, openSqlite } from '../src/db/connection.ts';
import { MOVED_TABLES } from '../src/move.ts';
import { JPEG, PNG, databaseFor, onPostgres, pictureForm } from './helpers.ts';

/**
 * The promise form rejects when the child exits with a code other than 0, and the error carries
 * the code and both outputs.
 */
const run = promisify(execFile);
const serverDir = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Runs a script in a child process and turns success and failure into the same shape, so a test
 * can check a non-zero exit code without catching anything. The script starts in the server
 * folder, while the tests pass bare names such as good.csv that lie in dataDir; the two folder
 * variables are what point it there. They are spread last and win over the inherited environment
 * and databaseEnv.
 */
const command = (script: string, args: string[], dataDir: string, databaseEnv: Record<string, string> = {}) =>
  run(process.execPath, ['--import', 'tsx', `scripts/${script}.ts`, ...args], { cwd: serverDir, env: { ...process.env, ...databaseEnv, DATA_DIR: dataDir, INIT_CWD: dataDir } }).then(
    (r) => ({ code: 0, out: r.stdout, err: r.stderr }),
    (e: { code: number; stdout: string; stderr: string }) => ({ code: e.code, out: e.stdout, err: e.stderr }),
  );

describe('commands', () => {
  const dirs: string[] = [];
  const drops: (() => Promise<void>)[] = [];
  // Each folder is noted as it is made, so the after hook can remove it even when the test that
  // asked for it failed.
  const temp = () => {
    const dir = mkdtempSync(join(tmpdir(), 'quorl-cmd-'));
    dirs.push(dir);
    return dir;
  };
  // The same bookkeeping for databases: the drop function is kept for the end.
  const database = async () => {
    const made = await databaseFor();
    drops.push(made.drop);
    return made;
  };
  after(async () => {
    dirs.forEach((d) => rmSync(d, { recursive: true, force: true }));
    for (const drop of drops) await drop();
  });

  test('seed-demo prints generated passwords that sign in, and refuses to run twice', async () => {
    const dataDir = temp();
    const db = await database();
    const first = await command('seed-demo', [], dataDir, db.env);
    assert.equal(first.code, 0, first.err);
    // The password is not known beforehand; it is the run of non-space characters after the
    // account name in the printed table. Changing that output's layout breaks this pattern.
    const match = /commander\s+demo_commander\s+(\S+)/.exec(first.out);
    assert.ok(match, first.out);
    const crew = /crew\s+demo_crew\s+(\S+)/.exec(first.out)!;

    const app = await buildApp({ dataDir, databaseUrl: db.url });
    try {
      const login = await app.inject({ method: 'POST', url: '/api/member/login', payload: { username: 'demo_commander', password: match[1], fcm_token: '' } });
      assert.equal(login.statusCode, 200);
      const user = login.json();
      assert.deepEqual(user.workshops.map((w: any) => [w.code, w.role]), [['DEMO', 'commander']]);
      // The seed is looked up in the month of today, so this test follows the real clock. getMonth
      // counts from 0, hence the added 1: March gives 2, then "03".
      const today = new Date();
      const month = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-01`;
      const agenda = await app.inject({ url: `/api/projects?type=calendar-day&date=${month}&workshop_id=${user.workshops[0].id}`, headers: { authorization: `Bearer ${user.api_token}` } });
      // Empty weeks have an empty data list and add 0 to the sum.
      const orders = agenda.json().reduce((n: number, r: any) => n + r.data.length, 0);
      assert.ok(orders >= 25, `orders in the month: ${orders}`);
      const members = await app.inject({ url: `/api/workshops/${user.workshops[0].id}/users`, headers: { authorization: `Bearer ${user.api_token}` } });
      // Sorted, since the order of the member list is not what is tested; one account for each of
      // the six roles is expected.
      assert.deepEqual(members.json().map((m: any) => m.pivot.role).sort(), ['admin', 'captain', 'commander', 'crew', 'finance', 'marketing']);
      const crewLogin = await app.inject({ method: 'POST', url: '/api/member/login', payload: { username: 'demo_crew', password: crew[1], fcm_token: '' } });
      assert.equal(crewLogin.statusCode, 200);
    } finally {
      await app.close();
    }
    // Same folder and same database as the first run, so the demo accounts are already there.
    const second = await command('seed-demo', [], dataDir, db.env);
    assert.equal(second.code, 1);
    assert.match(second.err, /already/);
  });

  test('catalogue import: a good file loads, a file with a bad line loads nothing and names the line', async () => {
    const dataDir = temp();
    const db = await database();
    writeFileSync(join(dataDir, 'logo.png'), PNG);
    // The brand is quoted, with doubled quotes and a comma inside, and must be read as Kulit
    // "Prima", Ltd. It stands on two lines but counts once, which makes three lines of two brands.
    // Price 91000.5 and the empty last columns are valid too.
    writeFileSync(join(dataDir, 'good.csv'), 'brand,article,colour,unit,price,featured,picture\n"Kulit ""Prima"", Ltd",Nappa,Black,sqf,90000,yes,logo.png\n"Kulit ""Prima"", Ltd",Nappa,Red,sqf,91000.5,,\nKain Murah,Polos,Grey,meter,20000,no,\n');
    const good = await command('catalogue', ['good.csv'], dataDir, db.env);
    assert.equal(good.code, 0, good.err);
    assert.match(good.out, /Loaded 3 catalogue lines of 2 brand/);

    writeFileSync(join(dataDir, 'bad.csv'), 'brand,article,colour,unit,price,featured,picture\nNew Brand,A,B,meter,100,yes,\nNew Brand,A,C,meter,1.500.000,yes,\n,A,D,meter,5,maybe,missing.png\n');
    const bad = await command('catalogue', ['bad.csv'], dataDir, db.env);
    assert.equal(bad.code, 1);
    assert.match(bad.err, /Line 3: price "1\.500\.000"/);
    assert.match(bad.err, /Line 4: brand is missing.*featured "maybe".*missing\.png cannot be read/);
    assert.equal((await command('catalogue', ['nothing-here.csv'], dataDir, db.env)).code, 1);

    const app = await buildApp({ dataDir, databaseUrl: db.url });
    try {
      const brands = (await app.inject({ url: '/api/product/brands' })).json();
      // The sort order follows the file, starting at 0. New Brand is absent although its first
      // line was valid.
      assert.deepEqual(brands.map((b: any) => [b.name, b.sort_order]), [['Kulit "Prima", Ltd', 0], ['Kain Murah', 1]], 'no demo catalogue over a loaded one, nothing of the bad file');
      assert.match(brands[0].url_image, /\/api\/files\/.+\.png$/);
      const articles = (await app.inject({ url: `/api/product/articles?brand_id=${brands[0].id}` })).json();
      const colors = (await app.inject({ url: `/api/product/colors?brand_id=${brands[0].id}&article_id=${articles[0].id}` })).json();
      const red = colors.find((c: any) => c.name === 'Red');
      const variant = (await app.inject({ url: `/api/product/variant?color_id=${red.id}&article_id=${articles[0].id}` })).json();
      // The fraction survives storage, and the price comes back as a number and not as text.
      assert.deepEqual([variant.unit, variant.price], ['sqf', 91000.5]);
    } finally {
      await app.close();
    }
  });

  // The skip option is false when PostgreSQL is available, and the test runs; otherwise it is the
  // reason shown beside the skipped test.
  test('move-to-postgres: every row, id and file of a seeded folder, the same agenda after; a second move is refused', { skip: !onPostgres && 'needs the PostgreSQL test cluster' }, async () => {
    const dataDir = temp();
    // No database settings are passed here, unlike in the tests above: the seed has to end up in
    // the SQLite file of dataDir, which is the source of the move.
    const seeded = await command('seed-demo', [], dataDir);
    assert.equal(seeded.code, 0, seeded.err);
    const password = /commander\s+demo_commander\s+(\S+)/.exec(seeded.out)![1];

    // pictures and an invoice file besides the seed, through the service on SQLite
    const before = await buildApp({ dataDir });
    let agendaUrl = '';
    let auth: Record<string, string> = {};
    let agenda: unknown;
    try {
      const user = (await before.inject({ method: 'POST', url: '/api/member/login', payload: { username: 'demo_commander', password, fcm_token: '' } })).json();
      auth = { authorization: `Bearer ${user.api_token}` };
      const today = new Date();
      agendaUrl = `/api/projects?type=calendar-day&date=${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-01&workshop_id=${user.workshops[0].id}`;
      // Agenda, address and session header are kept outside the try block, because the moved
      // service is later asked the same question with the same token.
      agenda = (await before.inject({ url: agendaUrl, headers: auth })).json();
      const firstOrder = (agenda as { data: { id: number }[] }[]).find((row) => row.data.length)!.data[0].id;
      for (const bytes of [JPEG, PNG]) {
        const form = pictureForm('image', bytes);
        // The Request is never sent. It turns the form into multipart bytes and supplies the
        // content-type header with the matching boundary, which inject needs as a ready payload.
        const request = new Request('http://x', { method: 'POST', body: form });
        const upload = await before.inject({ method: 'POST', url: `/api/project/gallery/${firstOrder}`, headers: { ...auth, 'content-type': request.headers.get('content-type')! }, payload: Buffer.from(await request.arrayBuffer()) });
        assert.equal(upload.statusCode, 200, upload.body);
      }
      const invoice = await before.inject({ method: 'POST', url: '/api/projects/invoice', headers: auth, payload: { project_id: firstOrder } });
      assert.equal(invoice.json().delivered, 'outbox', invoice.body);
    } finally {
      await before.close();
    }

    const target = await database();
    const moved = await command('move-to-postgres', [dataDir], dataDir, target.env);
    assert.equal(moved.code, 0, moved.err);
    // Picks the lines that consist of a name and two numbers, and passes over any other output. A
    // line such as "uploads/ files 8 8" becomes the name "uploads/ files", 8 in the source and 8
    // copied.
    const lines = [...moved.out.matchAll(/^(\S+(?: files)?)\s+(\d+)\s+(\d+)$/gm)].map((m) => [m[1], Number(m[2]), Number(m[3])]);
    // Compares names and order against the list the move itself works from, so a table left out of
    // the report is noticed.
    assert.deepEqual(lines.map((l) => l[0]), [...MOVED_TABLES.map((t) => t.table), 'uploads/ files', 'outbox/ files']);
    for (const [what, source, copied] of lines) assert.equal(copied, source, String(what));
    assert.ok(Number(lines.find((l) => l[0] === 'uploads/ files')![1]) >= 8, 'the demo swatches and the two pictures');
    assert.equal(lines.find((l) => l[0] === 'outbox/ files')![1], 2, 'the invoice and its message');

    // every row of every table equal field by field, ids included
    const source = await openSqlite(join(dataDir, 'quorl.sqlite'));
    const copy = await openPostgres(target.url!, 2);
    try {
      for (const { table, id } of MOVED_TABLES) {
        // Without an order clause a database may return rows in any order, so both sides are
        // sorted alike: by id where the table has one, otherwise by the JSON text of the row.
        const rows = async (db: typeof source.db) => (await (db as any).selectFrom(table).selectAll().execute()).sort((x: any, y: any) => (id ? x.id - y.id : JSON.stringify(x).localeCompare(JSON.stringify(y))));
        assert.deepEqual(await rows(copy.db), await rows(source.db), table);
      }
      // a new row continues after the moved ids
      const next = await copy.db.insertInto('brands').values({ name: 'After the move' }).returning('id').executeTakeFirstOrThrow();
      const highest = await source.db.selectFrom('brands').select((eb) => eb.fn.max('id').as('id')).executeTakeFirstOrThrow();
      // Rows copied with their ids do not advance a PostgreSQL sequence by themselves. If the move
      // left it behind, the insert would collide with an existing id or get a lower one than this.
      assert.equal(next.id, Number(highest.id) + 1);
      // The extra brand has no picture, and the brand list is read again below, where the picture
      // address of each brand is parsed; so it is removed first.
      await copy.db.deleteFrom('brands').where('id', '=', next.id).execute();
    } finally {
      await copy.close();
      await source.close();
    }

    // the moved service: the same agenda for the same session, every picture byte for byte
    const after = await buildApp({ dataDir: temp(), databaseUrl: target.url });
    try {
      // The old header is sent without a new sign-in, so the stored session must have been moved
      // along with the orders.
      assert.deepEqual((await after.inject({ url: agendaUrl, headers: auth })).json(), agenda);
      const brands = (await after.inject({ url: '/api/product/brands' })).json();
      const order = (agenda as { data: { id: number }[] }[]).find((row) => row.data.length)!.data[0].id;
      const gallery = (await after.inject({ url: `/api/project/gallery/${order}`, headers: auth })).json();
      assert.equal(gallery.length, 2);
      // This service runs on a new, empty folder, so the pictures cannot come from there. Each
      // file name is taken from the end of its address, and the answer is compared with the bytes
      // in the uploads folder of the source.
      for (const uri of [...brands.map((b: { url_image: string }) => b.url_image), ...gallery.map((g: { uri: string }) => g.uri)]) {
        const name = new URL(uri).pathname.split('/').pop()!;
        const served = await after.inject({ url: `/api/files/${name}` });
        assert.equal(served.statusCode, 200, name);
        assert.deepEqual(served.rawPayload, readFileSync(join(dataDir, 'uploads', name)), name);
      }
    } finally {
      await after.close();
    }

    // The target now holds the rows of the first move; the command has to stop with code 1 instead
    // of adding to them.
    const again = await command('move-to-postgres', [dataDir], dataDir, target.env);
    assert.equal(again.code, 1);
    assert.match(again.err, /not empty/);
  });
});
