import { sql } from 'kysely';

import { amount, caselessText, idColumn, idType, keyType, nowDefault, type Step } from './kit.ts';

// The first schema. A SQLite file from before the query builder already holds it (user_version 1).
export const initial: Step = {
  async up(db, dialect) {
    if (dialect === 'sqlite') {
      const version = await sql<{ user_version: number }>`pragma user_version`.execute(db);
      if ((version.rows[0]?.user_version ?? 0) >= 1) return;
    } else {
      await sql`create extension if not exists citext`.execute(db);
    }
    const id = idColumn(dialect);
    const key = keyType(dialect);
    const nocase = caselessText(dialect);
    const now = nowDefault(dialect);

    await db.schema.createTable('users')
      .addColumn('id', key, id)
      .addColumn('username', nocase, (c) => c.notNull().unique())
      .addColumn('fullname', 'text', (c) => c.notNull())
      .addColumn('usermail', 'text', (c) => c.notNull())
      .addColumn('company', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('phone', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('type', 'text', (c) => c.notNull().defaultTo('member'))
      .addColumn('password_hash', 'text', (c) => c.notNull())
      .addColumn('profile_file', 'text')
      .addColumn('fcm_token', 'text')
      .addColumn('created_at', 'text', (c) => c.notNull().defaultTo(now))
      .execute();

    await db.schema.createTable('tokens')
      .addColumn('token_hash', 'text', (c) => c.primaryKey())
      .addColumn('user_id', idType, (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('created_at', 'text', (c) => c.notNull().defaultTo(now))
      .execute();
    await db.schema.createIndex('tokens_user').on('tokens').column('user_id').execute();

    await db.schema.createTable('workshops')
      .addColumn('id', key, id)
      .addColumn('owner_id', idType, (c) => c.notNull().references('users.id'))
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('code', nocase, (c) => c.notNull().unique())
      .addColumn('city', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('country', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('email', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('phone', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('capacity', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('plan', 'text', (c) => c.notNull().defaultTo('starter'))
      .addColumn('profile_file', 'text')
      .addColumn('created_at', 'text', (c) => c.notNull().defaultTo(now))
      .execute();

    // status: 'member', 'invited' (role = the role offered) or 'requested' (asked to join, role null)
    await db.schema.createTable('memberships')
      .addColumn('workshop_id', idType, (c) => c.notNull().references('workshops.id').onDelete('cascade'))
      .addColumn('user_id', idType, (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('status', 'text', (c) => c.notNull())
      .addColumn('role', 'text')
      .addColumn('created_at', 'text', (c) => c.notNull().defaultTo(now))
      .addPrimaryKeyConstraint('memberships_pkey', ['workshop_id', 'user_id'])
      .execute();
    await db.schema.createIndex('memberships_user').on('memberships').columns(['user_id', 'status']).execute();

    let projects = db.schema.createTable('projects')
      .addColumn('id', key, id)
      .addColumn('workshop_id', idType, (c) => c.references('workshops.id'))
      .addColumn('owner_id', idType, (c) => c.notNull().references('users.id'))
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('date', 'text', (c) => c.notNull());
    for (const flag of ['giias', 'lumvar', 'delivery', 'working_status']) projects = projects.addColumn(flag, 'integer', (c) => c.notNull().defaultTo(0));
    for (const field of ['car_make', 'car_model', 'car_type', 'car_year', 'car_plate', 'customer_fullname', 'customer_usermail', 'customer_phone', 'customer_address']) {
      projects = projects.addColumn(field, 'text');
    }
    await projects
      .addColumn('created_at', 'text', (c) => c.notNull().defaultTo(now))
      .addColumn('updated_at', 'text', (c) => c.notNull().defaultTo(now))
      .execute();
    await db.schema.createIndex('projects_squad_date').on('projects').columns(['workshop_id', 'date']).execute();
    await db.schema.createIndex('projects_owner_date').on('projects').columns(['owner_id', 'date']).execute();

    await db.schema.createTable('products')
      .addColumn('id', key, id)
      .addColumn('project_id', idType, (c) => c.notNull().references('projects.id').onDelete('cascade'))
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('type', 'text')
      .addColumn('model', 'text')
      .addColumn('thread', 'text')
      .addColumn('description', 'text')
      .addColumn('price', amount, (c) => c.notNull().defaultTo(0))
      .addColumn('version', 'integer', (c) => c.notNull().defaultTo(2))
      .addColumn('created_at', 'text', (c) => c.notNull().defaultTo(now))
      .execute();
    await db.schema.createIndex('products_project').on('products').column('project_id').execute();

    await db.schema.createTable('brands')
      .addColumn('id', key, id)
      .addColumn('name', nocase, (c) => c.notNull().unique())
      .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('image', 'text')
      .execute();
    await db.schema.createTable('articles')
      .addColumn('id', key, id)
      .addColumn('brand_id', idType, (c) => c.notNull().references('brands.id').onDelete('cascade'))
      .addColumn('name', nocase, (c) => c.notNull())
      .addUniqueConstraint('articles_brand_name', ['brand_id', 'name'])
      .execute();
    await db.schema.createTable('colors')
      .addColumn('id', key, id)
      .addColumn('article_id', idType, (c) => c.notNull().references('articles.id').onDelete('cascade'))
      .addColumn('name', nocase, (c) => c.notNull())
      .addUniqueConstraint('colors_article_name', ['article_id', 'name'])
      .execute();
    await db.schema.createTable('variants')
      .addColumn('id', key, id)
      .addColumn('color_id', idType, (c) => c.notNull().unique().references('colors.id').onDelete('cascade'))
      .addColumn('unit', 'text', (c) => c.notNull())
      .addColumn('price', amount, (c) => c.notNull())
      .execute();

    await db.schema.createTable('materials')
      .addColumn('id', key, id)
      .addColumn('product_id', idType, (c) => c.notNull().references('products.id').onDelete('cascade'))
      .addColumn('brand', 'text', (c) => c.notNull())
      .addColumn('article', 'text')
      .addColumn('color', 'text')
      .addColumn('description', 'text')
      .addColumn('quantity', amount, (c) => c.notNull())
      .addColumn('price', amount, (c) => c.notNull())
      .addColumn('unit_type', 'text', (c) => c.notNull().defaultTo('item'))
      .addColumn('variant_id', idType, (c) => c.references('variants.id').onDelete('set null'))
      .addColumn('created_at', 'text', (c) => c.notNull().defaultTo(now))
      .execute();
    await db.schema.createIndex('materials_product').on('materials').column('product_id').execute();

    await db.schema.createTable('payments')
      .addColumn('id', key, id)
      .addColumn('project_id', idType, (c) => c.notNull().references('projects.id').onDelete('cascade'))
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('total', amount, (c) => c.notNull())
      .addColumn('method', 'text', (c) => c.notNull())
      .addColumn('description', 'text')
      .addColumn('payment_date', 'text', (c) => c.notNull())
      .addColumn('created_by', idType, (c) => c.references('users.id'))
      .addColumn('created_at', 'text', (c) => c.notNull().defaultTo(now))
      .execute();
    await db.schema.createIndex('payments_project').on('payments').column('project_id').execute();

    await db.schema.createTable('gallery')
      .addColumn('id', key, id)
      .addColumn('project_id', idType, (c) => c.notNull().references('projects.id').onDelete('cascade'))
      .addColumn('file', 'text', (c) => c.notNull())
      .addColumn('created_by', idType, (c) => c.references('users.id'))
      .addColumn('created_at', 'text', (c) => c.notNull().defaultTo(now))
      .execute();
    await db.schema.createIndex('gallery_project').on('gallery').column('project_id').execute();

    // A material order placed by checkout; the page token is kept only as a hash.
    await db.schema.createTable('material_orders')
      .addColumn('id', key, id)
      .addColumn('project_id', idType, (c) => c.notNull().references('projects.id').onDelete('cascade'))
      .addColumn('user_id', idType, (c) => c.notNull().references('users.id'))
      .addColumn('token_hash', 'text', (c) => c.notNull().unique())
      .addColumn('total', amount, (c) => c.notNull())
      .addColumn('status', 'text', (c) => c.notNull().defaultTo('pending'))
      .addColumn('created_at', 'text', (c) => c.notNull().defaultTo(now))
      .addColumn('updated_at', 'text', (c) => c.notNull().defaultTo(now))
      .execute();
    await db.schema.createTable('material_order_items')
      .addColumn('id', key, id)
      .addColumn('order_id', idType, (c) => c.notNull().references('material_orders.id').onDelete('cascade'))
      .addColumn('product_name', 'text', (c) => c.notNull())
      .addColumn('brand', 'text', (c) => c.notNull())
      .addColumn('article', 'text')
      .addColumn('color', 'text')
      .addColumn('unit_type', 'text', (c) => c.notNull())
      .addColumn('quantity', amount, (c) => c.notNull())
      .addColumn('price', amount, (c) => c.notNull())
      .addColumn('total', amount, (c) => c.notNull())
      .execute();

    await db.schema.createTable('invoices')
      .addColumn('id', key, id)
      .addColumn('project_id', idType, (c) => c.notNull().references('projects.id').onDelete('cascade'))
      .addColumn('user_id', idType, (c) => c.notNull().references('users.id'))
      .addColumn('recipient', 'text', (c) => c.notNull())
      .addColumn('delivered', 'text', (c) => c.notNull())
      .addColumn('file', 'text')
      .addColumn('created_at', 'text', (c) => c.notNull().defaultTo(now))
      .execute();

    // Older builds of the service read this to know the first schema is in place.
    if (dialect === 'sqlite') await sql`pragma user_version = 1`.execute(db);
  },
};
