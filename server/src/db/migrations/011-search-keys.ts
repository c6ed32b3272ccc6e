import type { Kysely } from 'kysely';

import { keyRows } from '../../search.ts';
import { bytewiseText, idType, type Step } from './kit.ts';

// The keys orders are found by (the words of their name, car and customer, the plate and the phone, each
// in its normal form) with the order's day, under the squad, or the owner's Personal orders, they belong to:
// a search or a car's history reads one range of one index however many orders the other squads hold. Orders made
// before this step get their keys here.
export const searchKeys: Step = {
  async up(db, dialect) {
    await db.schema.createTable('search_keys')
      .addColumn('project_id', idType, (c) => c.notNull().references('projects.id').onDelete('cascade'))
      .addColumn('scope', idType, (c) => c.notNull())
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('key', bytewiseText(dialect), (c) => c.notNull())
      .addColumn('date', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('search_keys_scope_key').on('search_keys').columns(['scope', 'key', 'kind', 'date', 'project_id']).execute();
    await db.schema.createIndex('search_keys_project').on('search_keys').columns(['project_id', 'key', 'kind']).execute();
    await fillSearchKeys(db);
  },
};

async function fillSearchKeys(db: Kysely<any>): Promise<void> {
  let last = 0;
  for (;;) {
    const orders = await db
      .selectFrom('projects')
      .select(['id', 'date', 'workshop_id', 'owner_id', 'name', 'car_make', 'car_model', 'car_plate', 'customer_fullname', 'customer_phone'])
      .where('id', '>', last)
      .orderBy('id')
      .limit(500)
      .execute();
    if (orders.length === 0) return;
    last = Number(orders[orders.length - 1].id);
    const rows = orders.flatMap((order) => keyRows({ ...order, id: Number(order.id) }));
    // a few thousand rows at a time keep within both engines' limits on bound parameters
    for (let i = 0; i < rows.length; i += 2000) await db.insertInto('search_keys').values(rows.slice(i, i + 2000)).execute();
  }
}
