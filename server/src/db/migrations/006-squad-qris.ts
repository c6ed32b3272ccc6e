import type { Step } from './kit.ts';

// The squad's static QRIS code (its payment sticker's text), from which the customer's page makes the
// code for the balance due. Empty: the squad has none.
export const squadQris: Step = {
  async up(db) {
    await db.schema.alterTable('workshops').addColumn('qris', 'text', (c) => c.notNull().defaultTo('')).execute();
  },
};
