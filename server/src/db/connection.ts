// Opens the database the settings name: PostgreSQL when DATABASE_URL is given, else the SQLite file of
// the data folder. Both get the same migrations at start.
import { join } from 'node:path';

import Sqlite from 'better-sqlite3';
import { CompiledQuery, Kysely, Migrator, PostgresDialect, SqliteAdapter, SqliteDialect, SqliteDriver, type DatabaseConnection, type LogEvent, type SqliteDialectConfig } from 'kysely';
import pg from 'pg';

import { migrationsFor } from './migrations/index.ts';
import type { Dialect } from './migrations/kit.ts';
import type { Tables } from './tables.ts';

export type { Dialect } from './migrations/kit.ts';
export type Db = Kysely<Tables>;

export interface Database {
  db: Db;
  dialect: Dialect;
  close(): Promise<void>;
  /** Told of every query: its kind, whether it failed, and how long it took (the metrics listen here). */
  queries: { listener?: (kind: QueryKind, failed: boolean, seconds: number) => void };
}

export type QueryKind = 'select' | 'insert' | 'update' | 'delete' | 'other';

const KINDS: Record<string, QueryKind> = { SelectQueryNode: 'select', InsertQueryNode: 'insert', UpdateQueryNode: 'update', DeleteQueryNode: 'delete' };

/** Kysely's query log, passed on to whoever listens; the query's text and values are not looked at. */
function queryLog(queries: Database['queries']) {
  return (event: LogEvent) => queries.listener?.(KINDS[event.query.query.kind] ?? 'other', event.level === 'error', event.queryDurationMillis / 1000);
}

// Counts and the millisecond columns are 8-byte integers; as numbers they stay exact below 2^53.
pg.types.setTypeParser(pg.types.builtins.INT8, (value: string) => Number(value));

/** postgres:// or postgresql:// addresses select PostgreSQL; nothing else is accepted there. */
export function isPostgresUrl(url: string | undefined): url is string {
  return !!url && /^postgres(ql)?:\/\//i.test(url);
}

/** better-sqlite3 prepares on each call; keeping prepared statements saves that on every query. */
function withStatementCache(sqlite: Sqlite.Database) {
  const statements = new Map<string, Sqlite.Statement>();
  return {
    close: () => sqlite.close(),
    prepare(sqlText: string) {
      let statement = statements.get(sqlText);
      if (!statement) {
        statement = sqlite.prepare(sqlText);
        if (statements.size >= 1000) statements.delete(statements.keys().next().value!);
        statements.set(sqlText, statement);
      }
      return statement;
    },
  };
}

/** Transactions take the write lock as they begin (`begin immediate`), so a second process on the same file
 * waits for it (busy_timeout) instead of failing when its read turns into a write. */
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

/** SQLite's schema changes are transactional: the steps run in one transaction (Kysely's default runs
 * them one by one outside any), so processes starting together on a new file apply them once, and a
 * failed step leaves the file as it was. */
class TransactionalDdlSqliteAdapter extends SqliteAdapter {
  override get supportsTransactionalDdl(): boolean {
    return true;
  }
}

class SqliteWriterDialect extends SqliteDialect {
  constructor(private readonly settings: SqliteDialectConfig) {
    super(settings);
  }
  override createDriver() {
    return new ImmediateSqliteDriver(this.settings);
  }
  override createAdapter() {
    return new TransactionalDdlSqliteAdapter();
  }
}

/** Opens (and migrates) the SQLite file. WAL keeps readers off the writer's back; FULL sync means an
 * answered write survives even a power cut, not only a crash of the process. */
export async function openSqlite(file: string): Promise<Database> {
  const sqlite = new Sqlite(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const queries: Database['queries'] = {};
  const db = new Kysely<Tables>({ dialect: new SqliteWriterDialect({ database: withStatementCache(sqlite) }), log: queryLog(queries) });
  return migrated({ db, dialect: 'sqlite', close: () => db.destroy(), queries });
}

export async function openPostgres(url: string, poolSize = 10): Promise<Database> {
  const pool = new pg.Pool({ connectionString: url, max: poolSize });
  // An idle connection that breaks (the server restarted, a failover) is dropped from the pool and the
  // next query opens a new one; without a listener the broken connection would end the process.
  pool.on('error', (error) => console.error(`PostgreSQL connection lost: ${error.message}`));
  const queries: Database['queries'] = {};
  const db = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }), log: queryLog(queries) });
  return migrated({ db, dialect: 'postgres', close: () => db.destroy(), queries });
}

/** The database of the settings: DATABASE_URL, else `<dataDir>/quorl.sqlite`. */
export async function openDatabase(options: { dataDir: string; databaseUrl?: string; poolSize?: number }): Promise<Database> {
  if (options.databaseUrl) {
    if (!isPostgresUrl(options.databaseUrl)) throw new Error('DATABASE_URL must be a postgres:// address.');
    return openPostgres(options.databaseUrl, options.poolSize);
  }
  return openSqlite(join(options.dataDir, 'quorl.sqlite'));
}

async function migrated(database: Database): Promise<Database> {
  const migrator = new Migrator({ db: database.db, provider: migrationsFor(database.dialect) });
  const { error, results } = await migrator.migrateToLatest();
  if (error) {
    await database.close();
    const step = results?.find((r) => r.status === 'Error')?.migrationName;
    throw new Error(`The database could not be brought up to date${step ? ` (step ${step})` : ''}: ${(error as Error).message ?? error}`);
  }
  return database;
}
