import { amount, idColumn, idType, keyType, nowDefault, type Step } from './kit.ts';

// A deleted payment or working order leaves the live tables (so no list, total or report can count it by
// forgetting a filter) and is kept here with who deleted it and when, for the squad's history. The rows have
// ids of their own: SQLite may give a deleted row's id to the next new row.
export const deletionRecords: Step = {
  async up(db, dialect) {
    await db.schema.createTable('deleted_payments')
      .addColumn('id', keyType(dialect), idColumn(dialect))
      .addColumn('payment_id', idType, (c) => c.notNull())
      .addColumn('project_id', idType, (c) => c.notNull())
      .addColumn('workshop_id', idType)
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('total', amount, (c) => c.notNull())
      .addColumn('method', 'text', (c) => c.notNull())
      .addColumn('description', 'text')
      .addColumn('payment_date', 'text', (c) => c.notNull())
      .addColumn('created_by', idType)
      .addColumn('deleted_by', idType, (c) => c.notNull())
      .addColumn('deleted_at', 'text', (c) => c.notNull().defaultTo(nowDefault(dialect)))
      .execute();
    await db.schema.createIndex('deleted_payments_project').on('deleted_payments').column('project_id').execute();

    await db.schema.createTable('deleted_projects')
      .addColumn('id', keyType(dialect), idColumn(dialect))
      .addColumn('project_id', idType, (c) => c.notNull())
      .addColumn('workshop_id', idType)
      .addColumn('owner_id', idType, (c) => c.notNull())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('date', 'text', (c) => c.notNull())
      .addColumn('record', 'text', (c) => c.notNull())
      .addColumn('deleted_by', idType, (c) => c.notNull())
      .addColumn('deleted_at', 'text', (c) => c.notNull().defaultTo(nowDefault(dialect)))
      .execute();
    await db.schema.createIndex('deleted_projects_squad').on('deleted_projects').columns(['workshop_id', 'date']).execute();
  },
};
