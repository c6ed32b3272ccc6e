// Moves a workshop's SQLite data folder into an empty PostgreSQL database: every row with its id,
// every picture and invoice file, in one transaction, with the counts of both sides compared before
// it commits. Used by `npm run -w server move-to-postgres -- <DATA_DIR>`.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { sql, type Kysely } from 'kysely';

import { openPostgres, openSqlite, type Database } from './db/connection.ts';
import { Repo } from './db/repo.ts';
import type { Tables } from './db/tables.ts';
import { FILE_NAME } from './files.ts';

/** Every table with rows to move, parents before children; `id` says it has an identity column. */
export const MOVED_TABLES: { table: keyof Tables; id: boolean }[] = [
  { table: 'users', id: true },
  { table: 'tokens', id: false },
  { table: 'workshops', id: true },
  { table: 'memberships', id: false },
  { table: 'projects', id: true },
  { table: 'products', id: true },
  { table: 'brands', id: true },
  { table: 'articles', id: true },
  { table: 'colors', id: true },
  { table: 'variants', id: true },
  { table: 'materials', id: true },
  { table: 'payments', id: true },
  { table: 'gallery', id: true },
  { table: 'material_orders', id: true },
  { table: 'material_order_items', id: true },
  { table: 'invoices', id: true },
  { table: 'sign_in_failures', id: false },
  { table: 'password_resets', id: false },
  { table: 'rate_limits', id: false },
  { table: 'invoice_links', id: false },
  { table: 'deleted_payments', id: true },
  { table: 'deleted_projects', id: true },
  { table: 'idempotency_keys', id: false },
  { table: 'share_links', id: false },
  { table: 'customer_approvals', id: false },
  { table: 'status_days', id: false },
  { table: 'search_keys', id: false },
];

/** Tables of the service's own bookkeeping: the schema steps run (each database has its own), the
 * stored files (filled from the folders) and the write counter (carried over by value). */
const NOT_ROWS = new Set(['kysely_migration', 'kysely_migration_lock', 'stored_files', 'counters']);

const BATCH = 500;

export interface MoveCount {
  what: string;
  source: number;
  target: number;
}

export class MoveRefused extends Error {}

async function count(db: Kysely<any>, table: string, where?: { kind: string }): Promise<number> {
  let query = db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n'));
  if (where) query = query.where('kind', '=', where.kind);
  return Number((await query.executeTakeFirstOrThrow()).n);
}

/** The files of one folder that the service would serve or keep (uploads: only its own names). */
function folderFiles(dir: string, kind: 'upload' | 'outbox'): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((name) => (kind === 'outbox' || FILE_NAME.test(name)) && statSync(join(dir, name)).isFile())
    .sort();
}

/** Where a database address points, without its password. */
export function describeUrl(url: string): string {
  const parsed = new URL(url);
  return `${parsed.hostname}${parsed.port ? `:${parsed.port}` : ''}${parsed.pathname}`;
}

export async function moveToPostgres(dataDir: string, databaseUrl: string, progress: (line: string) => void = () => {}): Promise<MoveCount[]> {
  const file = join(dataDir, 'quorl.sqlite');
  if (!existsSync(file)) throw new MoveRefused(`There is no quorl.sqlite in ${dataDir}.`);
  let source: Database | undefined;
  let target: Database | undefined;
  try {
    source = await openSqlite(file);
    target = await openPostgres(databaseUrl, 2);
    const from = source.db as unknown as Kysely<any>;
    const into = target.db as unknown as Kysely<any>;

    // A table added by a later schema step and not listed above would be left behind: refuse instead.
    const tables = await sql<{ name: string }>`select table_name as name from information_schema.tables where table_schema = current_schema() and table_type = 'BASE TABLE'`.execute(into);
    const unknown = tables.rows.map((t) => t.name).filter((name) => !NOT_ROWS.has(name) && !MOVED_TABLES.some((t) => t.table === name));
    if (unknown.length) throw new Error(`The move does not know the table(s) ${unknown.join(', ')}; add them to MOVED_TABLES in src/move.ts.`);

    const held: string[] = [];
    for (const { table } of MOVED_TABLES) {
      const n = await count(into, table);
      if (n > 0) held.push(`${n} ${table}`);
    }
    const files = await count(into, 'stored_files');
    if (files > 0) held.push(`${files} stored files`);
    if (held.length) throw new MoveRefused(`The target database is not empty (it holds ${held.join(', ')}); the move goes only into an empty database.`);

    // One read transaction on SQLite (a consistent picture even if something writes meanwhile) and one
    // write transaction on PostgreSQL: a failure part-way leaves the target as empty as it was.
    return await from.transaction().execute(async (read) =>
      into.transaction().execute(async (write) => {
        const counts: MoveCount[] = [];
        for (const { table, id } of MOVED_TABLES) {
          let last = 0;
          let moved = 0;
          for (;;) {
            const batch = await sql<Record<string, unknown> & { __rowid: number }>`select rowid as __rowid, * from ${sql.table(table)} where rowid > ${last} order by rowid limit ${BATCH}`.execute(read);
            if (batch.rows.length === 0) break;
            last = batch.rows[batch.rows.length - 1].__rowid;
            const rows = batch.rows.map(({ __rowid: _skip, ...row }) => row);
            await write.insertInto(table).values(rows).execute();
            moved += rows.length;
          }
          if (id) {
            // the next new row continues after the highest id moved
            await sql`select setval(pg_get_serial_sequence(${table}, 'id'), (select coalesce(max(id), 0) + 1 from ${sql.table(table)}), false)`.execute(write);
          }
          counts.push({ what: table, source: await count(read, table), target: await count(write, table) });
          progress(`${table}: ${moved}`);
        }

        const writes = await read.selectFrom('counters').select('value').where('name', '=', 'writes').executeTakeFirst();
        if (writes) await write.updateTable('counters').set({ value: writes.value }).where('name', '=', 'writes').execute();

        for (const [kind, folder] of [['upload', 'uploads'], ['outbox', 'outbox']] as const) {
          const names = folderFiles(join(dataDir, folder), kind);
          for (const name of names) await write.insertInto('stored_files').values({ kind, name, bytes: readFileSync(join(dataDir, folder, name)) }).execute();
          counts.push({ what: `${folder}/ files`, source: names.length, target: await count(write, 'stored_files', { kind }) });
          progress(`${folder}/: ${names.length}`);
        }

        const differing = counts.filter((c) => c.source !== c.target);
        if (differing.length) {
          throw new Error(`Counts differ after copying (${differing.map((c) => `${c.what} ${c.source} ≠ ${c.target}`).join(', ')}); nothing was kept.`);
        }
        return counts;
      }),
    );
  } finally {
    // fresh statistics, so the moved database plans its queries as well as the old one did
    if (target) await new Repo(target).analyze().catch(() => {});
    await target?.close();
    await source?.close();
  }
}
