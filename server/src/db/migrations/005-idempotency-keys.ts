import { idType, type Step } from './kit.ts';

// The answers given to writes that carried an Idempotency-Key, per user and key, so that a write sent
// again (a retry after a lost answer, a queue sent twice) is answered the same and changes nothing more.
export const idempotencyKeys: Step = {
  async up(db, dialect) {
    await db.schema.createTable('idempotency_keys')
      .addColumn('user_id', idType, (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('key', 'text', (c) => c.notNull())
      .addColumn('request_hash', 'text', (c) => c.notNull())
      .addColumn('started_at', 'bigint', (c) => c.notNull())
      .addColumn('status', 'integer')
      .addColumn('content_type', 'text')
      .addColumn('body', dialect === 'postgres' ? 'bytea' : 'blob')
      .addPrimaryKeyConstraint('idempotency_keys_pk', ['user_id', 'key'])
      .execute();
    await db.schema.createIndex('idempotency_keys_started').on('idempotency_keys').column('started_at').execute();
  },
};
