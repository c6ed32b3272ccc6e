import type { Step } from './kit.ts';

// Request counts of the throttles (sign-ups, password reset requests), one row a key: the start of its
// window and the requests counted since, taken and incremented in one statement so that parallel requests
// cannot pass a limit between a count and an insert. They replace the row a request of the reset throttle.
export const rateLimits: Step = {
  async up(db) {
    await db.schema.createTable('rate_limits')
      .addColumn('key', 'text', (c) => c.primaryKey())
      .addColumn('started_at', 'bigint', (c) => c.notNull())
      .addColumn('count', 'integer', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('rate_limits_started').on('rate_limits').column('started_at').execute();
    await db.schema.dropTable('reset_requests').execute();
  },
};
