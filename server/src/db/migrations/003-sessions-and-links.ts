import { idType, type Step } from './kit.ts';

// Sessions keep the device token they signed in with and when they were last used (ms since 1970; a
// session from before this step counts as used at its next request). Password reset links, the reset
// requests of the last hour (for the throttle) and invoice links, the secrets kept only as hashes.
export const sessionsAndLinks: Step = {
  async up(db) {
    await db.schema.alterTable('tokens').addColumn('fcm_token', 'text').execute();
    await db.schema.alterTable('tokens').addColumn('last_used_at', 'bigint').execute();
    await db.schema.createIndex('tokens_fcm').on('tokens').column('fcm_token').execute();

    await db.schema.createTable('password_resets')
      .addColumn('token_hash', 'text', (c) => c.primaryKey())
      .addColumn('user_id', idType, (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('expires_at', 'bigint', (c) => c.notNull())
      .addColumn('used_at', 'bigint')
      .execute();
    await db.schema.createIndex('password_resets_user').on('password_resets').column('user_id').execute();

    await db.schema.createTable('reset_requests')
      .addColumn('key', 'text', (c) => c.notNull())
      .addColumn('at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('reset_requests_key').on('reset_requests').columns(['key', 'at']).execute();

    await db.schema.createTable('invoice_links')
      .addColumn('token_hash', 'text', (c) => c.primaryKey())
      .addColumn('project_id', idType, (c) => c.notNull().references('projects.id').onDelete('cascade'))
      .addColumn('user_id', idType, (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('issued', 'text', (c) => c.notNull())
      .addColumn('expires_at', 'bigint', (c) => c.notNull())
      .execute();
  },
};
