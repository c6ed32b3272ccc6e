// Column pieces that read the same on both engines; where they cannot, the difference is kept here.
import { sql, type ColumnDefinitionBuilder, type Expression, type Kysely } from 'kysely';

export type Dialect = 'sqlite' | 'postgres';

/** A migration step gets the engine it runs on, for the few column types that differ. */
export interface Step {
  up(db: Kysely<any>, dialect: Dialect): Promise<void>;
}

/** The row id: SQLite's rowid alias, an identity column on PostgreSQL (ids given by the move are kept). */
export function idColumn(dialect: Dialect) {
  return (c: ColumnDefinitionBuilder) => (dialect === 'postgres' ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey());
}

/** Columns that hold a row id: 8-byte integers on both engines, as SQLite's integers always are (so an
 * id too large for 4 bytes is simply not found on PostgreSQL too, not an error). */
export const idType = 'bigint';

/** The row id column itself: SQLite makes it the rowid only when it is declared INTEGER. */
export function keyType(dialect: Dialect): 'bigint' | 'integer' {
  return dialect === 'postgres' ? 'bigint' : 'integer';
}

/** Text compared without regard to case (user names, squad codes, catalogue names). */
export function caselessText(dialect: Dialect): Expression<unknown> {
  return dialect === 'postgres' ? sql`citext` : sql`text collate nocase`;
}

/** Amounts and quantities: 8-byte floating point on both (PostgreSQL's "real" is only 4 bytes). */
export const amount = 'double precision';

/** "YYYY-MM-DD HH:MM:SS" in UTC, as SQLite's datetime('now') writes it. */
export function nowDefault(dialect: Dialect): Expression<unknown> {
  return dialect === 'postgres' ? sql`(to_char(now() at time zone 'utc', 'YYYY-MM-DD HH24:MI:SS'))` : sql`(datetime('now'))`;
}

/** The same text from the service, for columns it sets on change. */
export function nowText(): string {
  return new Date().toISOString().replace('T', ' ').slice(0, 19);
}

/** Text ordered by its bytes on both engines (SQLite's default), so that a prefix is a range of the index. */
export function bytewiseText(dialect: Dialect): Expression<unknown> {
  return dialect === 'postgres' ? sql`text collate "C"` : sql`text`;
}
