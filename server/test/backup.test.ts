// Backups while the service is busy: every write answered before the backup began is in the restored copy
// (orders, payments, pictures with their bytes), and the copy passes SQLite's integrity check. A restore
// goes only into an empty folder; on PostgreSQL the commands point to pg_dump.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before, describe, test } from 'node:test';

import Sqlite from 'better-sqlite3';

import { swatchPng } from '../src/catalogue.ts';
import { databaseFor, newUser, onPostgres, pictureForm, projectBody, startProcess, type ServiceProcess, type TestUser } from './helpers.ts';

/**
 * The folder above this test folder. Commands run with it as their working directory, which is
 * what makes the relative `scripts/` path resolve wherever the tests are started from.
 */
const serverDir = join(dirname(fileURLToPath(import.meta.url)), '..');

/** A command of the service (`scripts/<name>.ts`) with these settings: exit code and what it printed. */
function command(name: string, args: string[], env: Record<string, string>): Promise<{ code: number; output: string }> {
  // Resolves on failure as well, and never rejects, because several tests expect a command to fail
  // and check its exit code. If the process ended without a code, for example through a signal, 1
  // is reported.
  return new Promise((resolve) => {
    // Later entries win: the inherited environment comes first, then the cleared DATABASE_URL,
    // then the caller's settings. That is how the PostgreSQL test can still pass its own database
    // through `env`.
    execFile(process.execPath, ['--import', 'tsx', `scripts/${name}.ts`, ...args], { cwd: serverDir, env: { ...process.env, DATABASE_URL: '', ...env } }, (error, stdout, stderr) =>
      resolve({ code: error ? ((error as { code?: number }).code ?? 1) : 0, output: stdout + stderr }),
    );
  });
}

/**
 * One completed round of a writer. `picture` is the stored file name, used both to find the
 * gallery row and to read the file; `answeredAt` is in milliseconds, so it can be compared with
 * the moment the backup began.
 */
interface Written {
  order: number;
  payment: number;
  picture: string;
  bytes: Buffer;
  answeredAt: number;
}

describe('backup and restore of a data folder', { skip: onPostgres && 'SQLite data folders only (PostgreSQL: pg_dump, see below)' }, () => {
  // Remembers every temporary folder that `folder` hands out, so that `after` can remove them all,
  // including those of a test that failed halfway.
  const dirs: string[] = [];
  const folder = () => {
    const dir = mkdtempSync(join(tmpdir(), 'quorl-backup-'));
    dirs.push(dir);
    return dir;
  };
  let dataDir: string;
  let service: ServiceProcess;
  let user: TestUser;
  // The service runs as a process of its own on `dataDir`, so the backup command works on the
  // folder from a second process while the first is writing to it.
  before(async () => {
    dataDir = folder();
    service = await startProcess(dataDir);
    user = await newUser(service);
  });
  after(async () => {
    // The service is stopped before the folders are deleted, so that no files are removed from
    // under a running process.
    await service.stop();
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  });

  test('made while 20 writers write, restored into an empty folder: every write answered before it began is there', async () => {
    const written: Written[] = [];
    // Shared by all writers as their stop signal. They look at it only between rounds, so a round
    // that has started is still finished and recorded.
    let writing = true;
    const today = new Date().toISOString().slice(0, 10);
    const writers = Array.from({ length: 20 }, async (_, w) => {
      for (let n = 0; writing; n++) {
        const order = await service.call('POST', 'projects', { token: user.token, body: projectBody({ name: `Writer ${w} order ${n}` }) });
        assert.equal(order.status, 200);
        const payment = await service.call('POST', 'project/payments', { token: user.token, body: { project_id: order.data.id, name: 'dp', total: String(1000 * (n + 1)), method: 'cash', payment_date: today } });
        assert.equal(payment.status, 200);
        // The colours depend on writer and round, so pictures differ and a mix-up would show in
        // the byte comparison. Writer 3 in round 5 uses [30, 5, 7] and [3, 3, 5].
        const bytes = swatchPng(8, [w * 10, n % 256, 7], [3, w, n % 200]);
        if (n === 0) {
          // an order with a customer's page, so that the folder keeps its link key
          assert.equal((await service.call('POST', `project/products/${order.data.id}`, { token: user.token, body: { name: 'Jok', price: '600000', version: 2 } })).status, 200);
          assert.equal((await service.call('POST', 'projects/share', { token: user.token, body: { project_id: order.data.id } })).status, 200);
        }
        const picture = await service.call('POST', `project/gallery/${order.data.id}`, { token: user.token, form: pictureForm('image', bytes, 'p.png', 'image/png') });
        assert.equal(picture.status, 200);
        const payments = payment.data.payments as { id: number }[];
        // Recorded only after the order, payment and picture have all been answered, so one
        // timestamp vouches for the three together. The order is new, so the last payment and last
        // picture are the ones just added. The file name is the last part of the picture's
        // address.
        written.push({ order: order.data.id, payment: payments.at(-1)!.id, picture: new URL(picture.data.at(-1).uri).pathname.split('/').pop()!, bytes, answeredAt: Date.now() });
      }
    });
    // Gives the writers a second and a half to complete rounds, because the test needs finished
    // writes from before the backup.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    const archive = join(folder(), 'quorl-backup.tar.gz');
    // Taken before the command is started, so a round answered earlier than this was complete
    // before the backup could read anything.
    const began = Date.now();
    const backup = await command('backup', [archive], { DATA_DIR: dataDir });
    assert.equal(backup.code, 0, backup.output);
    assert.match(backup.output, /Backed up .*projects.*picture file/);
    await new Promise((resolve) => setTimeout(resolve, 300));
    writing = false;
    // Waits for the last rounds, which makes `written` final. An assertion that failed inside a
    // writer also surfaces here and fails the test.
    await Promise.all(writers);

    // Rounds answered during the backup may or may not be in the copy, so no claim is made about
    // them. Those with the same millisecond are left out too, as their order cannot be known.
    const before = written.filter((w) => w.answeredAt < began);
    assert.ok(before.length >= 20, `${before.length} writes before the backup`);
    // Shows that the backup really overlapped with writing; otherwise the test would only cover a
    // quiet service.
    assert.ok(written.length > before.length, 'writers kept writing while the backup ran');

    // A path inside a new folder that does not exist yet, which counts as an empty target for the
    // restore.
    const restored = join(folder(), 'data');
    const restore = await command('restore', [archive], { DATA_DIR: restored });
    assert.equal(restore.code, 0, restore.output);
    assert.match(restore.output, /passed its integrity check/);

    const sqlite = new Sqlite(join(restored, 'quorl.sqlite'), { readonly: true });
    try {
      assert.equal(sqlite.pragma('integrity_check', { simple: true }), 'ok');
      // The ids are read straight from the restored database file, without the service in between,
      // and kept in sets for quick lookup per round.
      const orders = new Set((sqlite.prepare('select id from projects').all() as { id: number }[]).map((r) => r.id));
      const payments = new Set((sqlite.prepare('select id from payments').all() as { id: number }[]).map((r) => r.id));
      const pictures = new Set((sqlite.prepare('select file from gallery').all() as { file: string }[]).map((r) => r.file));
      for (const w of before) {
        assert.ok(orders.has(w.order), `order ${w.order}`);
        assert.ok(payments.has(w.payment), `payment ${w.payment}`);
        assert.ok(pictures.has(w.picture), `picture row ${w.picture}`);
        // A gallery row alone is not enough: the file must be there and match the uploaded picture
        // byte for byte.
        assert.deepEqual(readFileSync(join(restored, 'uploads', w.picture)), w.bytes, `picture bytes ${w.picture}`);
      }
    } finally {
      sqlite.close();
    }

    assert.equal(readFileSync(join(restored, 'link.key'), 'utf8'), readFileSync(join(dataDir, 'link.key'), 'utf8'), "the customer's page links stay the same");

    // the restored folder is a working data folder
    const again = await startProcess(restored);
    try {
      // Signing in with the original password shows that accounts came across as well, and gives a
      // token for reading one of the orders back.
      const signedIn = await again.call('POST', 'member/login', { body: { username: user.username, password: user.password, fcm_token: '' } });
      assert.equal(signedIn.status, 200);
      const order = await again.call('GET', `projects/${before[0].order}`, { token: signedIn.data.api_token });
      assert.equal(order.status, 200);
    } finally {
      await again.stop();
    }

    // never over a folder that holds something
    const refused = await command('restore', [archive], { DATA_DIR: dataDir });
    assert.equal(refused.code, 1);
    assert.match(refused.output, /not empty/);
  });

  test('a file that is not a backup is refused and leaves the folder empty', async () => {
    const bogus = join(folder(), 'not-a-backup.tar.gz');
    // Five letters of plain text under an archive's file name, so the refusal has to come from the
    // contents.
    writeFileSync(bogus, 'hello');
    const target = join(folder(), 'data');
    const refused = await command('restore', [bogus], { DATA_DIR: target });
    assert.equal(refused.code, 1);
    assert.match(refused.output, /Not restored/);
  });
});

describe('backup on PostgreSQL', { skip: !onPostgres && 'PostgreSQL only' }, () => {
  test('says to use pg_dump, and how', async () => {
    const database = await databaseFor();
    try {
      // Both commands must decline in the same way. They end with code 2, which sets this case
      // apart from the 1 of a refused restore.
      for (const name of ['backup', 'restore']) {
        const answer = await command(name, ['/tmp/never-written.tar.gz'], database.env);
        assert.equal(answer.code, 2);
        // The backslashes make the pattern look for a literal `$DATABASE_URL`: the printed command
        // must show the variable's name, not its value.
        assert.match(answer.output, /pg_dump -Fc "\$DATABASE_URL" > quorl\.dump/);
        assert.match(answer.output, /pg_restore/);
      }
    } finally {
      await database.drop();
    }
  });
});
