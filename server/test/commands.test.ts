// The operator's commands: the demo seed and the CSV catalogue import, run as they are run by hand.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

import { buildApp } from '../src/app.ts';
import { PNG, databaseFor } from './helpers.ts';

const run = promisify(execFile);
const serverDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const command = (script: string, args: string[], dataDir: string, databaseEnv: Record<string, string> = {}) =>
  run(process.execPath, ['--import', 'tsx', `scripts/${script}.ts`, ...args], { cwd: serverDir, env: { ...process.env, ...databaseEnv, DATA_DIR: dataDir, INIT_CWD: dataDir } }).then(
    (r) => ({ code: 0, out: r.stdout, err: r.stderr }),
    (e: { code: number; stdout: string; stderr: string }) => ({ code: e.code, out: e.stdout, err: e.stderr }),
  );

describe('commands', () => {
  const dirs: string[] = [];
  const drops: (() => Promise<void>)[] = [];
  const temp = () => {
    const dir = mkdtempSync(join(tmpdir(), 'quorl-cmd-'));
    dirs.push(dir);
    return dir;
  };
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
    const match = /commander\s+demo_commander\s+(\S+)/.exec(first.out);
    assert.ok(match, first.out);
    const crew = /crew\s+demo_crew\s+(\S+)/.exec(first.out)!;

    const app = await buildApp({ dataDir, databaseUrl: db.url });
    try {
      const login = await app.inject({ method: 'POST', url: '/api/member/login', payload: { username: 'demo_commander', password: match[1], fcm_token: '' } });
      assert.equal(login.statusCode, 200);
      const user = login.json();
      assert.deepEqual(user.workshops.map((w: any) => [w.code, w.role]), [['DEMO', 'commander']]);
      const today = new Date();
      const month = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-01`;
      const agenda = await app.inject({ url: `/api/projects?type=calendar-day&date=${month}&workshop_id=${user.workshops[0].id}`, headers: { authorization: `Bearer ${user.api_token}` } });
      const orders = agenda.json().reduce((n: number, r: any) => n + r.data.length, 0);
      assert.ok(orders >= 25, `orders in the month: ${orders}`);
      const members = await app.inject({ url: `/api/workshops/${user.workshops[0].id}/users`, headers: { authorization: `Bearer ${user.api_token}` } });
      assert.deepEqual(members.json().map((m: any) => m.pivot.role).sort(), ['admin', 'captain', 'commander', 'crew', 'finance', 'marketing']);
      const crewLogin = await app.inject({ method: 'POST', url: '/api/member/login', payload: { username: 'demo_crew', password: crew[1], fcm_token: '' } });
      assert.equal(crewLogin.statusCode, 200);
    } finally {
      await app.close();
    }
    const second = await command('seed-demo', [], dataDir, db.env);
    assert.equal(second.code, 1);
    assert.match(second.err, /already/);
  });

  test('catalogue import: a good file loads, a file with a bad line loads nothing and names the line', async () => {
    const dataDir = temp();
    const db = await database();
    writeFileSync(join(dataDir, 'logo.png'), PNG);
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
      assert.deepEqual(brands.map((b: any) => [b.name, b.sort_order]), [['Kulit "Prima", Ltd', 0], ['Kain Murah', 1]], 'no demo catalogue over a loaded one, nothing of the bad file');
      assert.match(brands[0].url_image, /\/api\/files\/.+\.png$/);
      const articles = (await app.inject({ url: `/api/product/articles?brand_id=${brands[0].id}` })).json();
      const colors = (await app.inject({ url: `/api/product/colors?brand_id=${brands[0].id}&article_id=${articles[0].id}` })).json();
      const red = colors.find((c: any) => c.name === 'Red');
      const variant = (await app.inject({ url: `/api/product/variant?color_id=${red.id}&article_id=${articles[0].id}` })).json();
      assert.deepEqual([variant.unit, variant.price], ['sqf', 91000.5]);
    } finally {
      await app.close();
    }
  });
});
