import { sql, type Kysely } from 'kysely';

import { amount, idType, type Step } from './kit.ts';

// What the month report reads without walking a squad's whole history:
// - each order keeps its grand total and what has been paid on it, kept by the database itself from
//   products and payments (every write path, the move to PostgreSQL included, stays right), so the orders
//   still owed money are found through a partial index of just those;
// - each payment carries its order's squad (or owner, for Personal), kept in step when an order moves,
//   so a month's payments of one squad are one index range whatever the order's date;
// - the day each working status was reached, from now on (the report's days to delivery).
export const monthReport: Step = {
  async up(db, dialect) {
    await db.schema.alterTable('projects').addColumn('grand_total', amount, (c) => c.notNull().defaultTo(0)).execute();
    await db.schema.alterTable('projects').addColumn('paid_total', amount, (c) => c.notNull().defaultTo(0)).execute();
    await db.schema.alterTable('payments').addColumn('workshop_id', idType).execute();
    await db.schema.alterTable('payments').addColumn('owner_id', idType).execute();

    await sql`update projects set
        grand_total = coalesce((select sum(d.price) from products d where d.project_id = projects.id), 0),
        paid_total = coalesce((select sum(y.total) from payments y where y.project_id = projects.id), 0)`.execute(db);
    await sql`update payments set
        workshop_id = (select p.workshop_id from projects p where p.id = payments.project_id),
        owner_id = (select p.owner_id from projects p where p.id = payments.project_id)`.execute(db);

    if (dialect === 'sqlite') await sqliteTriggers(db);
    else await postgresTriggers(db);

    const owed = sql`working_status <> 11 and grand_total > paid_total`;
    // with the totals in them, the owed sum is read from the index alone
    await sql`create index projects_owed_squad on projects (workshop_id, date, id, grand_total, paid_total) where ${owed}`.execute(db);
    await sql`create index projects_owed_own on projects (owner_id, date, id, grand_total, paid_total) where workshop_id is null and ${owed}`.execute(db);
    await db.schema.createIndex('payments_squad_day').on('payments').columns(['workshop_id', 'payment_date']).execute();
    await sql`create index payments_own_day on payments (owner_id, payment_date) where workshop_id is null`.execute(db);

    await db.schema.createTable('status_days')
      .addColumn('project_id', idType, (c) => c.notNull().references('projects.id').onDelete('cascade'))
      .addColumn('working_status', 'integer', (c) => c.notNull())
      .addColumn('reached_on', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('status_days_pkey', ['project_id', 'working_status'])
      .execute();
    await db.schema.createIndex('status_days_reached').on('status_days').columns(['working_status', 'reached_on']).execute();
  },
};

const GRAND_TOTAL = (id: string) => sql.raw(`update projects set grand_total = coalesce((select sum(price) from products where project_id = ${id}), 0) where id = ${id}`);
const PAID_TOTAL = (id: string) => sql.raw(`update projects set paid_total = coalesce((select sum(total) from payments where project_id = ${id}), 0) where id = ${id}`);
const PAYMENT_SCOPE = `workshop_id = (select workshop_id from projects where id = NEW.project_id), owner_id = (select owner_id from projects where id = NEW.project_id)`;

async function sqliteTriggers(db: Kysely<any>) {
  for (const statement of [
    sql`create trigger products_added after insert on products begin ${GRAND_TOTAL('NEW.project_id')}; end`,
    sql`create trigger products_changed after update of price, project_id on products begin ${GRAND_TOTAL('OLD.project_id')}; ${GRAND_TOTAL('NEW.project_id')}; end`,
    sql`create trigger products_removed after delete on products begin ${GRAND_TOTAL('OLD.project_id')}; end`,
    sql`create trigger payments_added after insert on payments begin
          update payments set ${sql.raw(PAYMENT_SCOPE)} where id = NEW.id; ${PAID_TOTAL('NEW.project_id')}; end`,
    sql`create trigger payments_changed after update of total, project_id on payments begin
          update payments set ${sql.raw(PAYMENT_SCOPE)} where id = NEW.id; ${PAID_TOTAL('OLD.project_id')}; ${PAID_TOTAL('NEW.project_id')}; end`,
    sql`create trigger payments_removed after delete on payments begin ${PAID_TOTAL('OLD.project_id')}; end`,
    sql`create trigger projects_moved after update of workshop_id, owner_id on projects begin
          update payments set workshop_id = NEW.workshop_id, owner_id = NEW.owner_id where project_id = NEW.id; end`,
  ]) {
    await statement.execute(db);
  }
}

async function postgresTriggers(db: Kysely<any>) {
  for (const statement of [
    sql`create function products_total() returns trigger language plpgsql as $$ begin
          if tg_op <> 'INSERT' then ${GRAND_TOTAL('OLD.project_id')}; end if;
          if tg_op <> 'DELETE' then ${GRAND_TOTAL('NEW.project_id')}; end if;
          return null; end $$`,
    sql`create trigger products_total after insert or delete or update of price, project_id on products for each row execute function products_total()`,
    sql`create function payments_total() returns trigger language plpgsql as $$ begin
          if tg_op <> 'INSERT' then ${PAID_TOTAL('OLD.project_id')}; end if;
          if tg_op <> 'DELETE' then ${PAID_TOTAL('NEW.project_id')}; end if;
          return null; end $$`,
    sql`create trigger payments_total after insert or delete or update of total, project_id on payments for each row execute function payments_total()`,
    sql`create function payments_scope() returns trigger language plpgsql as $$ begin
          select workshop_id, owner_id into NEW.workshop_id, NEW.owner_id from projects where id = NEW.project_id;
          return NEW; end $$`,
    sql`create trigger payments_scope before insert or update of project_id on payments for each row execute function payments_scope()`,
    sql`create function projects_moved() returns trigger language plpgsql as $$ begin
          update payments set workshop_id = NEW.workshop_id, owner_id = NEW.owner_id where project_id = NEW.id;
          return null; end $$`,
    sql`create trigger projects_moved after update of workshop_id, owner_id on projects for each row
          when (OLD.workshop_id is distinct from NEW.workshop_id or OLD.owner_id is distinct from NEW.owner_id) execute function projects_moved()`,
  ]) {
    await statement.execute(db);
  }
}
