import { idType, type Step } from './kit.ts';

// The squad's settings for its money documents (their language, the share asked as down payment, PPN and
// the tax number), the language of each signed-in device (its push texts) and of each user (the documents
// of their Personal orders), and what a document link serves: an invoice of a kind or a payment's receipt.
// Squads and users from before this step keep English, which their documents were written in.
export const documents: Step = {
  async up(db) {
    await db.schema.alterTable('workshops').addColumn('language', 'text', (c) => c.notNull().defaultTo('en')).execute();
    await db.schema.alterTable('workshops').addColumn('dp_percent', 'integer', (c) => c.notNull().defaultTo(50)).execute();
    await db.schema.alterTable('workshops').addColumn('ppn', 'integer', (c) => c.notNull().defaultTo(0)).execute();
    await db.schema.alterTable('workshops').addColumn('npwp', 'text', (c) => c.notNull().defaultTo('')).execute();
    await db.schema.alterTable('users').addColumn('language', 'text').execute();
    await db.schema.alterTable('tokens').addColumn('language', 'text').execute();
    await db.schema.alterTable('invoice_links').addColumn('kind', 'text').execute();
    await db.schema.alterTable('invoice_links').addColumn('payment_id', idType, (c) => c.references('payments.id').onDelete('cascade')).execute();
  },
};
