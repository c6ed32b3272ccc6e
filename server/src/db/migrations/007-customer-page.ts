import { amount, idType, type Step } from './kit.ts';

// The customer's page: one link per working order (its token kept only as a hash; the nonce re-makes the
// token with the service's link key, so asking again gives the same address), with the time the order was
// seen settled or cancelled (the link ends 30 days later); and the customer's approval of the quote, with
// the products it approved as a fingerprint, so a later change shows it outdated. Times in ms.
export const customerPage: Step = {
  async up(db) {
    await db.schema.createTable('share_links')
      .addColumn('project_id', idType, (c) => c.primaryKey().references('projects.id').onDelete('cascade'))
      .addColumn('token_hash', 'text', (c) => c.notNull().unique())
      .addColumn('nonce', 'text', (c) => c.notNull())
      .addColumn('user_id', idType, (c) => c.references('users.id').onDelete('set null'))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('closed_at', 'bigint')
      .execute();

    await db.schema.createTable('customer_approvals')
      .addColumn('project_id', idType, (c) => c.primaryKey().references('projects.id').onDelete('cascade'))
      .addColumn('approved_at', 'bigint', (c) => c.notNull())
      .addColumn('total', amount, (c) => c.notNull())
      .addColumn('products_key', 'text', (c) => c.notNull())
      .execute();
  },
};
