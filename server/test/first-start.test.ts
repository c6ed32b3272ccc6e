// A host that starts several service processes at boot starts them at the same moment on a database
// nobody has opened yet: the schema steps and the first-start work (the demo catalogue) must run once,
// and every process must start and see the catalogue whole.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import { freshDatabase, onPostgres, startProcess } from './helpers.ts';

const PROCESSES = 4;
const ROUNDS = 3;

describe(`${PROCESSES} processes started at once on a new database`, () => {
  for (let round = 1; round <= ROUNDS; round++) {
    test(`round ${round}: all start, and the demo catalogue holds each brand once`, async () => {
      const dirs: string[] = [];
      const folder = () => {
        const dir = mkdtempSync(join(tmpdir(), 'quorl-first-'));
        dirs.push(dir);
        return dir;
      };
      // PostgreSQL: one new database, each process with a data folder of its own (nothing shared on disk);
      // SQLite: one new data folder for all.
      const database = onPostgres ? await freshDatabase() : null;
      const shared = onPostgres ? '' : folder();
      const started = await Promise.allSettled(
        // as `npm start` runs them: each also compiles the service first, all at the same moment
        Array.from({ length: PROCESSES }, () => startProcess(onPostgres ? folder() : shared, database ? { DATABASE_URL: database.url } : {}, { compiled: true })),
      );
      try {
        const failures = started.filter((s) => s.status === 'rejected').map((s) => String((s as PromiseRejectedResult).reason));
        assert.deepEqual(failures, []);
        const services = started.map((s) => (s as PromiseFulfilledResult<Awaited<ReturnType<typeof startProcess>>>).value);
        for (const service of services) {
          const brands = await service.call<{ id: number; name: string }[]>('GET', 'product/brands');
          assert.equal(brands.status, 200);
          const names = brands.data.map((b) => b.name);
          assert.equal(names.length, 6, names.join(', '));
          assert.equal(new Set(names).size, names.length, `a brand twice: ${names.join(', ')}`);
          const articles = await service.call<unknown[]>('GET', `product/articles?brand_id=${brands.data[0].id}`);
          assert.equal(articles.status, 200);
          assert.ok(articles.data.length > 0, 'a brand without its articles');
        }
      } finally {
        for (const s of started) if (s.status === 'fulfilled') await s.value.stop();
        await database?.drop();
        for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
      }
    });
  }
});
