/*
 * Creates three tables that reference no other table, then seeds one row; only the type of the
 * bytes column and the default time depend on the engine.
 */
import { nowDefault, type Step } from './kit.ts';

// What several service processes on one database must share: sign-in failures, stored files, and the
// write counter that cached answers are checked against.
export const sharedState: Step = {
  async up(db, dialect) {
    await db.schema.createTable('sign_in_failures')
      .addColumn('key', 'text', (c) => c.primaryKey())
      .addColumn('failures', 'integer', (c) => c.notNull())
      .addColumn('locked_until', 'bigint', (c) => c.notNull())
      .addColumn('last_at', 'bigint', (c) => c.notNull())
      .execute();
    // Lets rows be picked by the age of their last failure without reading the whole table.
    await db.schema.createIndex('sign_in_failures_last').on('sign_in_failures').column('last_at').execute();

    await db.schema.createTable('stored_files')
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('bytes', dialect === 'postgres' ? 'bytea' : 'blob', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull().defaultTo(nowDefault(dialect)))
      .execute();

    await db.schema.createTable('counters')
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('value', 'bigint', (c) => c.notNull())
      .execute();
    // The value column has no default, so the row is made here: an update of a missing row would
    // match nothing and raise no error.
    await db.insertInto('counters').values({ name: 'writes', value: 0 }).execute();
  },
};
