// Every query of the service lives here, built with the query builder, so values are always bound
// parameters; the same code runs on SQLite and PostgreSQL.
import { AsyncLocalStorage } from 'node:async_hooks';

import { sql, type Expression, type Kysely, type RawBuilder, type Selectable, type SelectQueryBuilder, type Transaction } from 'kysely';

import type { Database, Db, Dialect } from './connection.ts';
import { keyRows, type Cursor, type KeyKind, type SearchPath } from '../search.ts';
import { nowText } from './migrations/kit.ts';
import type {
  BrandsTable,
  GalleryTable,
  MaterialsTable,
  MembershipsTable,
  PaymentsTable,
  ProductsTable,
  ProjectsTable,
  SearchKeysTable,
  Tables,
  UsersTable,
  WorkshopsTable,
} from './tables.ts';

/** A table's row as the queries read it, without the bookkeeping columns nobody answers with. */
type RowOf<T, Hidden extends keyof Selectable<T> = never> = Omit<Selectable<T>, 'created_at' | 'updated_at' | 'created_by' | Hidden>;

export type UserRow = RowOf<UsersTable>;
export type SquadRow = RowOf<WorkshopsTable>;
export type MembershipRow = RowOf<MembershipsTable>;
export type ProjectRow = RowOf<ProjectsTable>;
export type ProductRow = RowOf<ProductsTable>;
export type MaterialRow = RowOf<MaterialsTable>;
export type PaymentRow = RowOf<PaymentsTable, 'workshop_id' | 'owner_id'>;
export type GalleryRow = RowOf<GalleryTable>;

export interface SummaryRow {
  id: number;
  name: string;
  date: string;
  giias: number;
  lumvar: number;
  delivery: number;
  working_status: number;
  pay_level: number;
  payments_total: number;
  products_total: number;
}

export type BrandRow = RowOf<BrandsTable>;

export interface VariantRow {
  id: number;
  color_id: number;
  article_id: number;
  brand_id: number;
  unit: string;
  price: number;
  brand: string;
  article: string;
  color: string;
}

export interface MaterialOrderRow {
  id: number;
  project_id: number;
  user_id: number;
  total: number;
  status: string;
  created_at: string;
}

export interface OrderItemRow {
  product_name: string;
  brand: string;
  article: string | null;
  color: string | null;
  unit_type: string;
  quantity: number;
  price: number;
  total: number;
}

/** The highest payment type recorded on order `p` (deposit 1, dp 2, settlement 3), 0 without payments. */
const PAY_LEVEL = sql<number>`coalesce((select max(case y.name when 'deposit' then 1 when 'dp' then 2 when 'settlement' then 3 else 0 end)
                   from payments y where y.project_id = p.id), 0)`;

/** Whose orders a list or report covers: one squad's, or a user's own outside any squad. */
export type Scope = { squadId: number } | { ownerId: number };

/** An order of the month as the report and its CSV read it. */
export interface ReportOrderRow {
  id: number;
  name: string;
  date: string;
  customer_fullname: string | null;
  car_make: string | null;
  car_model: string | null;
  car_plate: string | null;
  working_status: number;
  grand_total: number;
  paid_total: number;
  pay_level: number;
}

export interface ReportPaymentRow {
  name: string;
  method: string;
  total: number;
  payment_date: string;
}

export interface OwedRow {
  id: number;
  name: string;
  date: string;
  grand_total: number;
  paid_total: number;
}

/** The rows of a scope, by the columns that hold a row's squad and owner. */
function inScope(scope: Scope, workshop: string, owner: string): RawBuilder<boolean> {
  return 'squadId' in scope
    ? sql<boolean>`${sql.ref(workshop)} = ${scope.squadId}`
    : sql<boolean>`${sql.ref(workshop)} is null and ${sql.ref(owner)} = ${scope.ownerId}`;
}

type Fields = Record<string, unknown>;

/** PostgreSQL advisory lock key of the first-start work (any constant other programs on the database do not use). */
const FIRST_START_LOCK = 0x7175_6f72;
type AnyDb = Kysely<any>;

/** Escapes a user's keyword for LIKE so that % and _ match themselves. */
function likePattern(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** A number bound as a parameter with its type, for expressions (CASE) where PostgreSQL would read it as text. */
const big = (n: number) => sql<number>`cast(${n} as bigint)`;

/** A refusal by a unique index, in either engine's words. */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: string } | null)?.code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === '23505';
}

/** LIKE without regard to (ASCII) case, as SQLite's LIKE has always matched. */
function caselessLike(column: string, pattern: string): RawBuilder<boolean> {
  return sql<boolean>`lower(${sql.ref(column)}) like lower(${pattern}) escape '\\'`;
}

const SQUAD_COLUMNS = ['name', 'code', 'city', 'country', 'address', 'email', 'phone', 'description', 'capacity', 'plan', 'profile_file', 'qris', 'language', 'dp_percent', 'ppn', 'npwp'];
const USER_COLUMNS = ['fullname', 'usermail', 'company', 'phone', 'profile_file', 'password_hash', 'fcm_token', 'language'];
const PROJECT_COLUMNS = [
  'name', 'date', 'giias', 'lumvar', 'delivery', 'working_status', 'workshop_id', 'owner_id',
  'car_make', 'car_model', 'car_type', 'car_year', 'car_plate',
  'customer_fullname', 'customer_usermail', 'customer_phone', 'customer_address',
];
/** Columns whose change changes an order's search keys. */
const SEARCHED_COLUMNS: (keyof ProjectRow)[] = ['name', 'date', 'car_make', 'car_model', 'car_plate', 'customer_fullname', 'customer_phone', 'workshop_id', 'owner_id'];
const PRODUCT_COLUMNS = ['name', 'type', 'model', 'thread', 'description', 'price'];
const MATERIAL_COLUMNS = ['brand', 'article', 'color', 'description', 'quantity', 'price', 'unit_type', 'variant_id'];
const PAYMENT_COLUMNS = ['name', 'total', 'method', 'description', 'payment_date'];

export class Repo {
  readonly dialect: Dialect;
  /** A search prefix starting at most this many distinct keys is read key by key (see searchIds). */
  fewSearchKeys = 4;
  /** From this many keys in its range a search prefix counts as common (see searchIds). */
  commonSearchKey = 2000;
  private readonly root: Db;
  /** The open transaction of the work in progress, so every query inside `transaction` joins it. */
  private readonly current = new AsyncLocalStorage<Transaction<Tables>>();

  constructor(database: Database) {
    this.root = database.db;
    this.dialect = database.dialect;
  }

  /** The connection for the next query: the caller's transaction, if one is open. */
  get db(): Db {
    return this.current.getStore() ?? this.root;
  }

  private get any(): AnyDb {
    return this.db as unknown as AnyDb;
  }

  /** Runs the work in one transaction; queries of the repo made inside it take part in it. */
  async transaction<T>(work: () => Promise<T>): Promise<T> {
    if (this.current.getStore()) return work();
    return this.root.transaction().execute((trx) => this.current.run(trx, work));
  }

  /** An ORDER BY term that ignores (ASCII) case and sorts the same on both engines. */
  private caseless(column: string): Expression<string> {
    return this.dialect === 'postgres' ? sql<string>`lower(${sql.ref(column)}::text) collate "C"` : sql<string>`${sql.ref(column)} collate nocase`;
  }

  private pick(allowed: string[], fields: Fields): Fields {
    const values: Fields = {};
    for (const name of Object.keys(fields)) if (allowed.includes(name) && fields[name] !== undefined) values[name] = fields[name];
    return values;
  }

  /** UPDATE of the given columns only; column names come from a fixed list, never from input. */
  private async update(table: keyof Tables, allowed: string[], id: number, fields: Fields, touch = false): Promise<void> {
    const values = this.pick(allowed, fields);
    if (touch) values.updated_at = nowText();
    if (Object.keys(values).length === 0) return;
    await this.any.updateTable(table).set(values).where('id', '=', id).execute();
  }

  private async insert(table: keyof Tables, allowed: string[], fields: Fields): Promise<number> {
    const row = await this.any.insertInto(table).values(this.pick(allowed, fields)).returning('id').executeTakeFirstOrThrow();
    return Number(row.id);
  }

  // ---- users and tokens

  async createUser(fields: { username: string; fullname: string; usermail: string; company: string; phone: string; password_hash: string }): Promise<number | null> {
    try {
      return await this.insert('users', ['username', ...USER_COLUMNS], fields);
    } catch (error) {
      if (isUniqueViolation(error)) return null;
      throw error;
    }
  }

  async userByUsername(username: string): Promise<UserRow | undefined> {
    return this.db.selectFrom('users').selectAll().where('username', '=', username).executeTakeFirst();
  }

  async userById(id: number): Promise<UserRow | undefined> {
    return this.db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
  }

  async updateUser(id: number, fields: Partial<UserRow>): Promise<void> {
    await this.update('users', USER_COLUMNS, id, fields);
  }

  /** A new session; a device token moves to it from any older session that had it (same phone). */
  async addToken(tokenHash: string, userId: number, fcmToken: string | null = null, now = Date.now(), language: string | null = null): Promise<void> {
    if (fcmToken) await this.db.updateTable('tokens').set({ fcm_token: null }).where('fcm_token', '=', fcmToken).execute();
    await this.db.insertInto('tokens').values({ token_hash: tokenHash, user_id: userId, fcm_token: fcmToken, last_used_at: now, language }).execute();
  }

  /** The session's device token, moved from any older session that had it. */
  async setTokenDevice(tokenHash: string, fcmToken: string): Promise<void> {
    await this.db.updateTable('tokens').set({ fcm_token: null }).where('fcm_token', '=', fcmToken).where('token_hash', '<>', tokenHash).execute();
    await this.db.updateTable('tokens').set({ fcm_token: fcmToken }).where('token_hash', '=', tokenHash).execute();
  }

  /** The device of this session now shows the app in `language`. */
  async setTokenLanguage(tokenHash: string, language: string): Promise<void> {
    await this.db.updateTable('tokens').set({ language }).where('token_hash', '=', tokenHash).execute();
  }

  async tokenLanguage(tokenHash: string): Promise<string | null> {
    const row = await this.db.selectFrom('tokens').select('language').where('token_hash', '=', tokenHash).executeTakeFirst();
    return row?.language ?? null;
  }

  async session(tokenHash: string): Promise<{ user: UserRow; last_used_at: number | null } | undefined> {
    const row = await this.db
      .selectFrom('tokens as t')
      .innerJoin('users as u', 'u.id', 't.user_id')
      .selectAll('u')
      .select('t.last_used_at as session_last_used_at')
      .where('t.token_hash', '=', tokenHash)
      .executeTakeFirst();
    if (!row) return undefined;
    const { session_last_used_at, ...user } = row;
    return { user, last_used_at: session_last_used_at === null ? null : Number(session_last_used_at) };
  }

  async touchToken(tokenHash: string, now: number): Promise<void> {
    await this.db.updateTable('tokens').set({ last_used_at: now }).where('token_hash', '=', tokenHash).execute();
  }

  async dropToken(tokenHash: string): Promise<void> {
    await this.db.deleteFrom('tokens').where('token_hash', '=', tokenHash).execute();
  }

  /** Ends the sessions unused since `before`. */
  async dropIdleTokens(before: number): Promise<void> {
    await this.db.deleteFrom('tokens').where('last_used_at', '<', before).execute();
  }

  async dropAllTokens(userId: number): Promise<void> {
    await this.db.deleteFrom('tokens').where('user_id', '=', userId).execute();
  }

  /** Device tokens of the live sessions of a squad's members, but for one user's. */
  async squadDevices(squadId: number, exceptUserId: number, activeSince: number): Promise<{ token: string; language: string | null }[]> {
    const rows = await this.db
      .selectFrom('memberships as m')
      .innerJoin('tokens as t', 't.user_id', 'm.user_id')
      .select(['t.fcm_token as token', 't.language as language'])
      .distinct()
      .where('m.workshop_id', '=', squadId)
      .where('m.status', '=', 'member')
      .where('m.user_id', '<>', exceptUserId)
      .where('t.fcm_token', 'is not', null)
      .where('t.fcm_token', '<>', '')
      .where((eb) => eb.or([eb('t.last_used_at', 'is', null), eb('t.last_used_at', '>=', activeSince)]))
      .execute();
    return rows.map((r) => ({ token: r.token!, language: r.language }));
  }

  async dropDevice(fcmToken: string): Promise<void> {
    await this.db.updateTable('tokens').set({ fcm_token: null }).where('fcm_token', '=', fcmToken).execute();
  }

  async usersByEmail(usermail: string): Promise<UserRow[]> {
    return this.db.selectFrom('users').selectAll().where(sql<boolean>`lower(usermail) = lower(${usermail})`).orderBy('id').execute();
  }

  // ---- password resets

  async addPasswordReset(tokenHash: string, userId: number, expiresAt: number): Promise<void> {
    await this.db.insertInto('password_resets').values({ token_hash: tokenHash, user_id: userId, expires_at: expiresAt, used_at: null }).execute();
  }

  /** The user of a reset link that is unused and not expired. */
  async passwordResetUser(tokenHash: string, now: number): Promise<UserRow | undefined> {
    return this.db
      .selectFrom('password_resets as r')
      .innerJoin('users as u', 'u.id', 'r.user_id')
      .selectAll('u')
      .where('r.token_hash', '=', tokenHash)
      .where('r.used_at', 'is', null)
      .where('r.expires_at', '>', now)
      .executeTakeFirst();
  }

  /** Ends every open reset link of the user (the password or the e-mail address changed). */
  async endPasswordResets(userId: number, now: number): Promise<void> {
    await this.db.updateTable('password_resets').set({ used_at: now }).where('user_id', '=', userId).where('used_at', 'is', null).execute();
  }

  /** Uses the link up: false when it was used or expired meanwhile. Every other open link of the user goes too. */
  async consumePasswordReset(tokenHash: string, userId: number, now: number): Promise<boolean> {
    const result = await this.db
      .updateTable('password_resets')
      .set({ used_at: now })
      .where('token_hash', '=', tokenHash)
      .where('user_id', '=', userId)
      .where('used_at', 'is', null)
      .where('expires_at', '>', now)
      .executeTakeFirst();
    if (Number(result.numUpdatedRows) !== 1) return false;
    await this.db.updateTable('password_resets').set({ used_at: now }).where('user_id', '=', userId).where('used_at', 'is', null).execute();
    await this.db.deleteFrom('password_resets').where('expires_at', '<', now - 24 * 3600_000).execute();
    return true;
  }

  // ---- invoice links

  /** A document link: an invoice (`kind` "dp", "final" or null) or a payment's receipt (`kind` "receipt"). */
  async addInvoiceLink(
    tokenHash: string,
    projectId: number,
    userId: number,
    issued: string,
    expiresAt: number,
    kind: string | null = null,
    paymentId: number | null = null,
  ): Promise<void> {
    await this.db
      .insertInto('invoice_links')
      .values({ token_hash: tokenHash, project_id: projectId, user_id: userId, issued, expires_at: expiresAt, kind, payment_id: paymentId })
      .execute();
  }

  async invoiceLink(
    tokenHash: string,
    now: number,
  ): Promise<{ project_id: number; user_id: number; issued: string; kind: string | null; payment_id: number | null } | undefined> {
    return this.db
      .selectFrom('invoice_links')
      .select(['project_id', 'user_id', 'issued', 'kind', 'payment_id'])
      .where('token_hash', '=', tokenHash)
      .where('expires_at', '>', now)
      .executeTakeFirst();
  }

  // ---- the customer's page

  async shareLink(projectId: number): Promise<Selectable<Tables['share_links']> | undefined> {
    return this.db.selectFrom('share_links').selectAll().where('project_id', '=', projectId).executeTakeFirst();
  }

  async shareLinkByHash(tokenHash: string): Promise<Selectable<Tables['share_links']> | undefined> {
    return this.db.selectFrom('share_links').selectAll().where('token_hash', '=', tokenHash).executeTakeFirst();
  }

  /** The order's link, replacing any ended one it had. */
  async putShareLink(link: Selectable<Tables['share_links']>): Promise<void> {
    await this.db.deleteFrom('share_links').where('project_id', '=', link.project_id).execute();
    await this.db.insertInto('share_links').values(link).execute();
  }

  async setShareLinkClosed(projectId: number, closedAt: number | null): Promise<void> {
    await this.db.updateTable('share_links').set({ closed_at: closedAt }).where('project_id', '=', projectId).execute();
  }

  /** false when the order had no link. */
  async dropShareLink(projectId: number): Promise<boolean> {
    const result = await this.db.deleteFrom('share_links').where('project_id', '=', projectId).executeTakeFirst();
    return Number(result.numDeletedRows) > 0;
  }

  async customerApproval(projectId: number): Promise<Selectable<Tables['customer_approvals']> | undefined> {
    return this.db.selectFrom('customer_approvals').selectAll().where('project_id', '=', projectId).executeTakeFirst();
  }

  async putCustomerApproval(approval: Selectable<Tables['customer_approvals']>): Promise<void> {
    await this.db
      .insertInto('customer_approvals')
      .values(approval)
      .onConflict((oc) => oc.column('project_id').doUpdateSet({ approved_at: approval.approved_at, total: approval.total, products_key: approval.products_key }))
      .execute();
  }

  /** Ends every invoice link of an order (its payments' receipt links stay); answers how many were live. */
  async endInvoiceLinks(projectId: number, now: number): Promise<number> {
    const invoices = this.db
      .deleteFrom('invoice_links')
      .where('project_id', '=', projectId)
      .where((eb) => eb.or([eb('kind', 'is', null), eb('kind', '<>', 'receipt')]));
    const result = await invoices.where('expires_at', '>', now).executeTakeFirst();
    await invoices.execute();
    return Number(result.numDeletedRows);
  }

  /** Ends the invoice links a member made for the orders of a squad (the member left or was removed). */
  async endInvoiceLinksOf(squadId: number, userId: number): Promise<void> {
    await this.db
      .deleteFrom('invoice_links')
      .where('user_id', '=', userId)
      .where('project_id', 'in', (eb) => eb.selectFrom('projects').select('id').where('workshop_id', '=', squadId))
      .execute();
  }

  async dropOtherTokens(userId: number, keepHash: string): Promise<void> {
    await this.db.deleteFrom('tokens').where('user_id', '=', userId).where('token_hash', '<>', keepHash).execute();
  }

  async searchUsers(keyword: string, excludeId: number, limit: number): Promise<UserRow[]> {
    let query = this.db.selectFrom('users').selectAll().where('id', '<>', excludeId);
    if (keyword) {
      const pattern = likePattern(keyword);
      query = query.where((eb) => eb.or([caselessLike('fullname', pattern), caselessLike('username', pattern)]));
    }
    return query.orderBy(this.caseless('fullname')).orderBy('id').limit(limit).execute();
  }

  // ---- squads and memberships

  async createSquad(ownerId: number, fields: Partial<SquadRow>): Promise<number | null> {
    try {
      return await this.transaction(async () => {
        const id = await this.insert('workshops', ['owner_id', ...SQUAD_COLUMNS], { ...fields, owner_id: ownerId });
        await this.db.insertInto('memberships').values({ workshop_id: id, user_id: ownerId, status: 'member', role: 'commander' }).execute();
        return id;
      });
    } catch (error) {
      if (isUniqueViolation(error)) return null;
      throw error;
    }
  }

  /** false when the new code is taken by another squad. */
  async updateSquad(id: number, fields: Partial<SquadRow>): Promise<boolean> {
    try {
      await this.update('workshops', SQUAD_COLUMNS, id, fields);
      return true;
    } catch (error) {
      if (isUniqueViolation(error)) return false;
      throw error;
    }
  }

  async squad(id: number): Promise<SquadRow | undefined> {
    return this.db.selectFrom('workshops').selectAll().where('id', '=', id).executeTakeFirst();
  }

  async membership(squadId: number, userId: number): Promise<MembershipRow | undefined> {
    return this.db.selectFrom('memberships').select(['workshop_id', 'user_id', 'status', 'role']).where('workshop_id', '=', squadId).where('user_id', '=', userId).executeTakeFirst();
  }

  async setMembership(squadId: number, userId: number, status: MembershipRow['status'], role: string | null): Promise<void> {
    await this.db
      .insertInto('memberships')
      .values({ workshop_id: squadId, user_id: userId, status, role })
      .onConflict((oc) => oc.columns(['workshop_id', 'user_id']).doUpdateSet((eb) => ({ status: eb.ref('excluded.status'), role: eb.ref('excluded.role') })))
      .execute();
  }

  /** A member's new role; false when the user is not (or no longer) a member. */
  async setMemberRole(squadId: number, userId: number, role: string): Promise<boolean> {
    const result = await this.db
      .updateTable('memberships')
      .set({ role })
      .where('workshop_id', '=', squadId)
      .where('user_id', '=', userId)
      .where('status', '=', 'member')
      .executeTakeFirst();
    return Number(result.numUpdatedRows) === 1;
  }

  async dropMembership(squadId: number, userId: number): Promise<void> {
    await this.db.deleteFrom('memberships').where('workshop_id', '=', squadId).where('user_id', '=', userId).execute();
  }

  async memberCount(squadId: number): Promise<number> {
    const row = await this.db.selectFrom('memberships').select((eb) => eb.fn.countAll<number>().as('n')).where('workshop_id', '=', squadId).where('status', '=', 'member').executeTakeFirstOrThrow();
    return Number(row.n);
  }

  /** Holds the squad's row until the transaction ends, so that membership changes of one squad
   * (and the crew limit they check) happen one after another, also across processes. */
  async setSquadOwner(squadId: number, ownerId: number): Promise<void> {
    await this.db.updateTable('workshops').set({ owner_id: ownerId }).where('id', '=', squadId).execute();
  }

  async lockSquad(squadId: number): Promise<void> {
    if (this.dialect === 'postgres') await this.db.selectFrom('workshops').select('id').where('id', '=', squadId).forUpdate().execute();
  }

  /** The squads a user belongs to, with the user's role, in the order joined. */
  async squadsOfUser(userId: number): Promise<(SquadRow & { role: string })[]> {
    const rows = await this.db
      .selectFrom('memberships as m')
      .innerJoin('workshops as w', 'w.id', 'm.workshop_id')
      .selectAll('w')
      .select('m.role as role')
      .where('m.user_id', '=', userId)
      .where('m.status', '=', 'member')
      .orderBy('m.created_at')
      .orderBy('w.id')
      .execute();
    return rows as (SquadRow & { role: string })[];
  }

  async listSquads(filter: { type?: number; userId: number; keyword?: string; limit: number }): Promise<(SquadRow & { crew: number })[]> {
    let query = this.db
      .selectFrom('workshops as w')
      .selectAll('w')
      .select((eb) =>
        eb.selectFrom('memberships as c').select(eb.fn.countAll<number>().as('n')).whereRef('c.workshop_id', '=', 'w.id').where('c.status', '=', 'member').as('crew'),
      );
    const memberAs = (status: MembershipRow['status']) =>
      query.where((eb) =>
        eb.exists(eb.selectFrom('memberships as m').select(sql.lit(1).as('one')).whereRef('m.workshop_id', '=', 'w.id').where('m.user_id', '=', filter.userId).where('m.status', '=', status)),
      );
    if (filter.type === 0) query = query.where('w.owner_id', '=', filter.userId);
    else if (filter.type === 1) query = memberAs('member').where('w.owner_id', '<>', filter.userId);
    else if (filter.type === 2) query = memberAs('invited');
    if (filter.keyword) {
      const pattern = likePattern(filter.keyword);
      query = query.where((eb) => eb.or([caselessLike('w.name', pattern), caselessLike('w.code', pattern), caselessLike('w.city', pattern)]));
    }
    const rows = await query.orderBy(this.caseless('w.name')).orderBy('w.id').limit(filter.limit).execute();
    return rows.map((r) => ({ ...r, crew: Number(r.crew) }));
  }

  async members(squadId: number): Promise<(UserRow & { role: string })[]> {
    const rows = await this.db
      .selectFrom('memberships as m')
      .innerJoin('users as u', 'u.id', 'm.user_id')
      .selectAll('u')
      .select('m.role as role')
      .where('m.workshop_id', '=', squadId)
      .where('m.status', '=', 'member')
      .orderBy(sql`case ${sql.ref('m.role')} when 'commander' then 0 when 'admin' then 1 else 2 end`)
      .orderBy('m.created_at')
      .orderBy('u.id')
      .execute();
    return rows as (UserRow & { role: string })[];
  }

  /** Requests to join the squads in which the user is commander or admin. */
  async joinRequestsFor(userId: number): Promise<(UserRow & { squad_id: number; squad_name: string; squad_code: string; squad_profile: string | null })[]> {
    return this.db
      .selectFrom('memberships as r')
      .innerJoin('workshops as w', 'w.id', 'r.workshop_id')
      .innerJoin('memberships as me', (join) =>
        join.onRef('me.workshop_id', '=', 'r.workshop_id').on('me.user_id', '=', userId).on('me.status', '=', 'member').on('me.role', 'in', ['commander', 'admin']),
      )
      .innerJoin('users as u', 'u.id', 'r.user_id')
      .selectAll('u')
      .select(['w.id as squad_id', 'w.name as squad_name', 'w.code as squad_code', 'w.profile_file as squad_profile'])
      .where('r.status', '=', 'requested')
      .orderBy('r.created_at')
      .orderBy('r.user_id')
      .execute();
  }

  /** The first squad each user belongs to, for search results. */
  async firstSquadOf(userId: number): Promise<SquadRow | undefined> {
    return this.db
      .selectFrom('memberships as m')
      .innerJoin('workshops as w', 'w.id', 'm.workshop_id')
      .selectAll('w')
      .where('m.user_id', '=', userId)
      .where('m.status', '=', 'member')
      .orderBy('m.created_at')
      .orderBy('w.id')
      .limit(1)
      .executeTakeFirst();
  }

  // ---- projects

  async insertProject(fields: Partial<ProjectRow>): Promise<number> {
    return this.transaction(async () => {
      const id = await this.insert('projects', PROJECT_COLUMNS, fields);
      await this.writeSearchKeys(id);
      return id;
    });
  }

  async updateProject(id: number, fields: Partial<ProjectRow>): Promise<void> {
    const rekey = SEARCHED_COLUMNS.some((column) => fields[column] !== undefined);
    if (!rekey) return this.update('projects', PROJECT_COLUMNS, id, fields, true);
    await this.transaction(async () => {
      await this.update('projects', PROJECT_COLUMNS, id, fields, true);
      await this.writeSearchKeys(id);
    });
  }

  /** The order's search keys afresh, from the order as it now stands. */
  private async writeSearchKeys(id: number): Promise<void> {
    await this.db.deleteFrom('search_keys').where('project_id', '=', id).execute();
    const order = await this.project(id);
    if (!order) return;
    const rows = keyRows(order);
    if (rows.length) await this.db.insertInto('search_keys').values(rows).execute();
  }

  /** Ids and dates of the newest orders of a scope (after the cursor) that every prefix of the path starts
   * a key of; at most `limit`. The longest prefix (the likeliest to be rare) leads, the others are checked
   * on each of its orders. A prefix that starts only a few distinct keys (a word typed whole, or nearly)
   * is read key by key, each key's orders newest first straight from the index, so a search stops after
   * the newest matches however many older ones the squad holds. A shorter prefix starting many keys is
   * read through its keys (few of them) or, when they are many too, through the scope's orders newest
   * first. Either way a search reads a bounded part of the indexes, whatever the other squads hold. */
  async searchIds(scope: number, path: SearchPath, before: Cursor | null, limit: number): Promise<{ id: number; date: string }[]> {
    const [lead, ...others] = [...path.prefixes].sort((a, b) => b.length - a.length);
    const upTo = (prefix: string) => `${prefix}\uffff`;
    const othersOf = <Q extends SelectQueryBuilder<Tables & { k: SearchKeysTable }, 'k', { id: number; date: string }>>(query: Q): Q => {
      let q = query;
      for (const prefix of others) {
        q = q.where((eb) =>
          eb.exists(eb.selectFrom('search_keys as o').select('o.project_id').whereRef('o.project_id', '=', 'k.project_id')
            .where('o.key', '>=', prefix).where('o.key', '<', upTo(prefix)).where('o.kind', 'in', path.kinds))) as Q;
      }
      if (before) q = q.where((eb) => eb.or([eb('k.date', '<', before.date), eb.and([eb('k.date', '=', before.date), eb('k.project_id', '<', before.id)])])) as Q;
      return q;
    };

    // The distinct keys (and kinds) the lead starts, one index probe each, as long as they are few.
    const pairs: { key: string; kind: string }[] = [];
    while (pairs.length <= this.fewSearchKeys) {
      const last = pairs[pairs.length - 1];
      const next: { key: string; kind: string } | undefined = await this.db
        .selectFrom('search_keys')
        .select(['key', 'kind'])
        .where('scope', '=', scope)
        .where((eb) => (last ? eb(eb.refTuple('key', 'kind'), '>', eb.tuple(last.key, last.kind)) : eb('key', '>=', lead)))
        .where('key', '<', upTo(lead))
        .where('kind', 'in', path.kinds)
        .orderBy('key')
        .orderBy('kind')
        .limit(1)
        .executeTakeFirst();
      if (!next) break;
      pairs.push(next);
    }
    if (pairs.length === 0) return [];

    if (pairs.length <= this.fewSearchKeys) {
      // One stretch of the index per key and kind, each already newest first: the newest of them all.
      const streams = pairs.map(({ key, kind }, i) =>
        this.db.selectFrom(
          othersOf(this.db.selectFrom('search_keys as k').select(['k.project_id as id', 'k.date']).where('k.scope', '=', scope).where('k.key', '=', key).where('k.kind', '=', kind))
            .orderBy('k.date', 'desc')
            .orderBy('k.project_id', 'desc')
            .limit(limit)
            .as(`s${i}`),
        ).select(['id', 'date']),
      );
      const union = streams.slice(1).reduce((all, stream) => all.unionAll(stream), streams[0]);
      const newest: { id: number; date: string }[] = [];
      const seen = new Set<number>();
      for (const row of (await union.execute()).sort((a, b) => (a.date === b.date ? Number(b.id) - Number(a.id) : a.date < b.date ? 1 : -1))) {
        // an order may hold several of the keys
        if (seen.has(Number(row.id))) continue;
        seen.add(Number(row.id));
        newest.push({ id: Number(row.id), date: row.date });
      }
      return newest.slice(0, limit);
    }

    const leading = await this.db
      .selectFrom('search_keys')
      .select('project_id')
      .where('scope', '=', scope)
      .where('key', '>=', lead)
      .where('key', '<', upTo(lead))
      .where('kind', 'in', path.kinds)
      .limit(this.commonSearchKey)
      .execute();
    if (leading.length < this.commonSearchKey) {
      const query = othersOf(
        this.db
          .selectFrom('search_keys as k')
          .select(['k.project_id as id', 'k.date'])
          .where('k.scope', '=', scope)
          .where('k.key', '>=', lead)
          .where('k.key', '<', upTo(lead))
          .where('k.kind', 'in', path.kinds),
      );
      // one row per order, though the prefix may start several of its words
      return query.groupBy(['k.project_id', 'k.date']).orderBy('k.date', 'desc').orderBy('k.project_id', 'desc').limit(limit).execute();
    }

    let query = this.db.selectFrom('projects as p').select(['p.id', 'p.date']);
    for (const prefix of path.prefixes) {
      query = query.where((eb) =>
        eb.exists(eb.selectFrom('search_keys as k').select('k.project_id').whereRef('k.project_id', '=', 'p.id')
          .where('k.key', '>=', prefix).where('k.key', '<', upTo(prefix)).where('k.kind', 'in', path.kinds)));
    }
    return this.inScope(query, scope, before).limit(limit).execute();
  }

  /** Ids and dates of a scope's orders with exactly this key, newest first: one stretch of the index. */
  async idsWithKey(scope: number, kind: KeyKind, key: string, limit: number): Promise<{ id: number; date: string }[]> {
    return this.db
      .selectFrom('search_keys')
      .select(['project_id as id', 'date'])
      .where('scope', '=', scope)
      .where('key', '=', key)
      .where('kind', '=', kind)
      .orderBy('date', 'desc')
      .orderBy('project_id', 'desc')
      .limit(limit)
      .execute();
  }

  /** The scope checked on the order itself too, the cursor, newest first. */
  private inScope<Q extends SelectQueryBuilder<Tables & { p: ProjectsTable }, 'p', { id: number; date: string }>>(query: Q, scope: number, before: Cursor | null): Q {
    let q = (scope > 0 ? query.where('p.workshop_id', '=', scope) : query.where('p.workshop_id', 'is', null).where('p.owner_id', '=', -scope)) as Q;
    if (before) q = q.where((eb) => eb.or([eb('p.date', '<', before.date), eb.and([eb('p.date', '=', before.date), eb('p.id', '<', before.id)])])) as Q;
    return q.orderBy('p.date', 'desc').orderBy('p.id', 'desc') as Q;
  }

  /** Whole orders of the scope with the figures of their finance status, in the order of the ids given. */
  async ordersFound(scope: number, ids: number[]): Promise<(ProjectRow & Omit<SummaryRow, keyof ProjectRow>)[]> {
    if (ids.length === 0) return [];
    const query = this.db
      .selectFrom('projects as p')
      .selectAll('p')
      .select([
        sql<number>`coalesce((select max(case y.name when 'deposit' then 1 when 'dp' then 2 when 'settlement' then 3 else 0 end)
                   from payments y where y.project_id = p.id), 0)`.as('pay_level'),
        sql<number>`coalesce((select sum(y.total) from payments y where y.project_id = p.id), 0)`.as('payments_total'),
        sql<number>`coalesce((select sum(d.price) from products d where d.project_id = p.id), 0)`.as('products_total'),
      ])
      .where('p.id', 'in', ids);
    // the order itself must be of the scope too, whatever its keys say
    const rows = await (scope > 0 ? query.where('p.workshop_id', '=', scope) : query.where('p.workshop_id', 'is', null).where('p.owner_id', '=', -scope)).execute();
    const byId = new Map(rows.map((row) => [Number(row.id), row]));
    return ids.map((id) => byId.get(id)).filter((row) => row !== undefined);
  }

  async touchProject(id: number): Promise<void> {
    await this.update('projects', PROJECT_COLUMNS, id, {}, true);
  }

  async project(id: number): Promise<ProjectRow | undefined> {
    return this.db.selectFrom('projects').selectAll().where('id', '=', id).executeTakeFirst();
  }

  /** Order summaries between two days (inclusive) of one squad, or a user's personal orders. */
  async summaries(scope: { squadId: number } | { ownerId: number }, from: string, to: string, excludeCancelled = false): Promise<SummaryRow[]> {
    let query = this.db
      .selectFrom('projects as p')
      .select(['p.id', 'p.name', 'p.date', 'p.giias', 'p.lumvar', 'p.delivery', 'p.working_status'])
      .select([
        PAY_LEVEL.as('pay_level'),
        sql<number>`coalesce((select sum(y.total) from payments y where y.project_id = p.id), 0)`.as('payments_total'),
        sql<number>`coalesce((select sum(d.price) from products d where d.project_id = p.id), 0)`.as('products_total'),
      ])
      .where('p.date', '>=', from)
      .where('p.date', '<=', to);
    query = 'squadId' in scope ? query.where('p.workshop_id', '=', scope.squadId) : query.where('p.workshop_id', 'is', null).where('p.owner_id', '=', scope.ownerId);
    if (excludeCancelled) query = query.where('p.working_status', '<>', 11);
    return query.orderBy('p.date').orderBy('p.id').execute();
  }

  async productsOf(projectId: number): Promise<ProductRow[]> {
    return this.db.selectFrom('products').select(['id', 'project_id', 'name', 'type', 'model', 'thread', 'description', 'price', 'version']).where('project_id', '=', projectId).orderBy('id').execute();
  }

  async product(id: number): Promise<ProductRow | undefined> {
    return this.db.selectFrom('products').select(['id', 'project_id', 'name', 'type', 'model', 'thread', 'description', 'price', 'version']).where('id', '=', id).executeTakeFirst();
  }

  async insertProduct(projectId: number, fields: Partial<ProductRow>): Promise<number> {
    return this.insert('products', ['project_id', 'version', ...PRODUCT_COLUMNS], { ...fields, project_id: projectId });
  }

  async updateProduct(id: number, fields: Partial<ProductRow>): Promise<void> {
    await this.update('products', PRODUCT_COLUMNS, id, fields);
  }

  private static readonly MATERIAL_FIELDS = ['m.id', 'm.product_id', 'm.brand', 'm.article', 'm.color', 'm.description', 'm.quantity', 'm.price', 'm.unit_type', 'm.variant_id'] as const;

  async materialsOfProject(projectId: number): Promise<MaterialRow[]> {
    return this.db
      .selectFrom('materials as m')
      .innerJoin('products as d', 'd.id', 'm.product_id')
      .select(Repo.MATERIAL_FIELDS)
      .where('d.project_id', '=', projectId)
      .orderBy('m.product_id')
      .orderBy('m.id')
      .execute();
  }

  async material(id: number): Promise<MaterialRow | undefined> {
    return this.db.selectFrom('materials as m').select(Repo.MATERIAL_FIELDS).where('m.id', '=', id).executeTakeFirst();
  }

  async insertMaterial(productId: number, fields: Partial<MaterialRow>): Promise<number> {
    return this.insert('materials', ['product_id', ...MATERIAL_COLUMNS], { ...fields, product_id: productId });
  }

  async updateMaterial(id: number, fields: Partial<MaterialRow>): Promise<void> {
    await this.update('materials', MATERIAL_COLUMNS, id, fields);
  }

  private static readonly PAYMENT_FIELDS = ['id', 'project_id', 'name', 'total', 'method', 'description', 'payment_date'] as const;

  async paymentsOf(projectId: number): Promise<PaymentRow[]> {
    return this.db.selectFrom('payments').select(Repo.PAYMENT_FIELDS).where('project_id', '=', projectId).orderBy('payment_date').orderBy('id').execute();
  }

  async payment(id: number): Promise<PaymentRow | undefined> {
    return this.db.selectFrom('payments').select(Repo.PAYMENT_FIELDS).where('id', '=', id).executeTakeFirst();
  }

  async insertPayment(projectId: number, userId: number, fields: Partial<PaymentRow>): Promise<number> {
    return this.insert('payments', ['project_id', 'created_by', ...PAYMENT_COLUMNS], { ...fields, project_id: projectId, created_by: userId });
  }

  async updatePayment(id: number, fields: Partial<PaymentRow>): Promise<void> {
    await this.update('payments', PAYMENT_COLUMNS, id, fields);
  }

  /** Takes a payment back: it leaves the order's payments (and so its totals and finance status) and is
   * kept among the deleted payments with who deleted it and when. */
  async deletePayment(id: number, deletedBy: number): Promise<void> {
    await this.transaction(async () => {
      const payment = await this.db
        .selectFrom('payments as y')
        .innerJoin('projects as p', 'p.id', 'y.project_id')
        .select(['y.id as payment_id', 'y.project_id', 'p.workshop_id', 'y.name', 'y.total', 'y.method', 'y.description', 'y.payment_date', 'y.created_by'])
        .where('y.id', '=', id)
        .executeTakeFirst();
      if (!payment) return;
      await this.db.insertInto('deleted_payments').values({ ...payment, deleted_by: deletedBy }).execute();
      await this.db.deleteFrom('payments').where('id', '=', id).execute();
    });
  }

  async deleteProduct(id: number): Promise<void> {
    await this.db.deleteFrom('products').where('id', '=', id).execute();
  }

  async deleteMaterial(id: number): Promise<void> {
    await this.db.deleteFrom('materials').where('id', '=', id).execute();
  }

  /** Keeps a deleted order's whole record (as the service last answered it) with who deleted it and when,
   * then removes the order with its products, materials, payments and photos. */
  async archiveAndDeleteProject(project: ProjectRow, record: unknown, deletedBy: number): Promise<void> {
    await this.transaction(async () => {
      await this.db.insertInto('deleted_projects').values({
        project_id: project.id, workshop_id: project.workshop_id, owner_id: project.owner_id, name: project.name, date: project.date,
        record: JSON.stringify(record), deleted_by: deletedBy,
      }).execute();
      await this.db.deleteFrom('projects').where('id', '=', project.id).execute();
    });
  }

  async galleryOf(projectId: number): Promise<GalleryRow[]> {
    return this.db.selectFrom('gallery').select(['id', 'project_id', 'file']).where('project_id', '=', projectId).orderBy('id').execute();
  }

  async picture(id: number): Promise<GalleryRow | undefined> {
    return this.db.selectFrom('gallery').select(['id', 'project_id', 'file']).where('id', '=', id).executeTakeFirst();
  }

  async insertPicture(projectId: number, userId: number, file: string): Promise<number> {
    return this.insert('gallery', ['project_id', 'created_by', 'file'], { project_id: projectId, created_by: userId, file });
  }

  async deletePicture(id: number): Promise<void> {
    await this.db.deleteFrom('gallery').where('id', '=', id).execute();
  }

  // ---- catalogue

  async brands(): Promise<BrandRow[]> {
    return this.db.selectFrom('brands').selectAll().orderBy('sort_order').orderBy(this.caseless('name')).orderBy('id').execute();
  }

  /** Inside a transaction: waits until no other process is doing its first-start work, and keeps them
   * waiting until this transaction ends. On SQLite the transaction's write lock already does that. */
  async holdFirstStartLock(): Promise<void> {
    if (this.dialect === 'postgres') await sql`select pg_advisory_xact_lock(${FIRST_START_LOCK})`.execute(this.db);
  }

  async brandCount(): Promise<number> {
    const row = await this.db.selectFrom('brands').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    return Number(row.n);
  }

  async articles(brandId: number): Promise<{ id: number; name: string }[]> {
    return this.db.selectFrom('articles').select(['id', 'name']).where('brand_id', '=', brandId).orderBy(this.caseless('name')).orderBy('id').execute();
  }

  async colors(brandId: number, articleId: number): Promise<{ id: number; name: string }[]> {
    return this.db
      .selectFrom('colors as c')
      .innerJoin('articles as a', 'a.id', 'c.article_id')
      .select(['c.id', 'c.name'])
      .where('c.article_id', '=', articleId)
      .where('a.brand_id', '=', brandId)
      .orderBy(this.caseless('c.name'))
      .orderBy('c.id')
      .execute();
  }

  private variantQuery() {
    return this.db
      .selectFrom('variants as v')
      .innerJoin('colors as c', 'c.id', 'v.color_id')
      .innerJoin('articles as a', 'a.id', 'c.article_id')
      .innerJoin('brands as b', 'b.id', 'a.brand_id')
      .select(['v.id', 'v.color_id', 'c.article_id', 'a.brand_id', 'v.unit', 'v.price', 'b.name as brand', 'a.name as article', 'c.name as color']);
  }

  async variantByColor(colorId: number, articleId: number): Promise<VariantRow | undefined> {
    return this.variantQuery().where('v.color_id', '=', colorId).where('c.article_id', '=', articleId).executeTakeFirst();
  }

  async variant(id: number): Promise<VariantRow | undefined> {
    return this.variantQuery().where('v.id', '=', id).executeTakeFirst();
  }

  /** Adds or refreshes one catalogue line. */
  async upsertCatalogueLine(line: { brand: string; article: string; color: string; unit: string; price: number; featured: boolean | null; image: string | null }): Promise<void> {
    const brand = await this.db.selectFrom('brands').selectAll().where('name', '=', line.brand).executeTakeFirst();
    let brandId: number;
    if (brand) {
      brandId = brand.id;
      if (line.featured !== null) await this.db.updateTable('brands').set({ sort_order: line.featured ? 0 : 1 }).where('id', '=', brandId).execute();
      if (line.image) await this.db.updateTable('brands').set({ image: line.image }).where('id', '=', brandId).execute();
    } else {
      brandId = await this.insert('brands', ['name', 'sort_order', 'image'], { name: line.brand, sort_order: line.featured ? 0 : 1, image: line.image });
    }
    await this.db.insertInto('articles').values({ brand_id: brandId, name: line.article }).onConflict((oc) => oc.columns(['brand_id', 'name']).doNothing()).execute();
    const article = await this.db.selectFrom('articles').select('id').where('brand_id', '=', brandId).where('name', '=', line.article).executeTakeFirstOrThrow();
    await this.db.insertInto('colors').values({ article_id: article.id, name: line.color }).onConflict((oc) => oc.columns(['article_id', 'name']).doNothing()).execute();
    const color = await this.db.selectFrom('colors').select('id').where('article_id', '=', article.id).where('name', '=', line.color).executeTakeFirstOrThrow();
    await this.db
      .insertInto('variants')
      .values({ color_id: color.id, unit: line.unit, price: line.price })
      .onConflict((oc) => oc.column('color_id').doUpdateSet((eb) => ({ unit: eb.ref('excluded.unit'), price: eb.ref('excluded.price') })))
      .execute();
  }

  // ---- month report

  /** A sum of amounts each rounded to the whole rupiah first (half away from zero on both engines). */
  private sumOfRupiah(expression: string): RawBuilder<number> {
    return this.dialect === 'postgres' ? sql<number>`coalesce(sum(round((${sql.raw(expression)})::numeric)), 0)` : sql<number>`coalesce(sum(round(${sql.raw(expression)})), 0)`;
  }

  /** The orders dated between two days (inclusive), cancelled ones too. */
  async reportOrders(scope: Scope, from: string, to: string): Promise<ReportOrderRow[]> {
    return this.db
      .selectFrom('projects as p')
      .select(['p.id', 'p.name', 'p.date', 'p.customer_fullname', 'p.car_make', 'p.car_model', 'p.car_plate', 'p.working_status', 'p.grand_total', 'p.paid_total'])
      .select(PAY_LEVEL.as('pay_level'))
      .where('p.date', '>=', from)
      .where('p.date', '<=', to)
      .where(inScope(scope, 'p.workshop_id', 'p.owner_id'))
      .orderBy('p.date')
      .orderBy('p.id')
      .execute();
  }

  /** The payments dated between two days, whatever the date of their order. */
  async reportPayments(scope: Scope, from: string, to: string): Promise<ReportPaymentRow[]> {
    return this.db
      .selectFrom('payments')
      .select(['name', 'method', 'total', 'payment_date'])
      .where('payment_date', '>=', from)
      .where('payment_date', '<=', to)
      .where(inScope(scope, 'workshop_id', 'owner_id'))
      .orderBy('payment_date')
      .orderBy('id')
      .execute();
  }

  /** Open orders whose payments fall short of their grand total (through the partial indexes of just those). */
  private owedOrders(scope: Scope) {
    // the predicate as written in the indexes, constant included: a bound value would not prove it on PostgreSQL
    const query = this.db.selectFrom('projects').where(sql<boolean>`working_status <> 11 and grand_total > paid_total`);
    return 'squadId' in scope ? query.where('workshop_id', '=', scope.squadId) : query.where('workshop_id', 'is', null).where('owner_id', '=', scope.ownerId);
  }

  /** The oldest orders still owed money, and the count and sum of all of them. */
  async owed(scope: Scope, limit: number): Promise<{ orders: OwedRow[]; count: number; total: number }> {
    const orders = await this.owedOrders(scope).select(['id', 'name', 'date', 'grand_total', 'paid_total']).orderBy('date').orderBy('id').limit(limit).execute();
    const sums = await this.owedOrders(scope)
      .select((eb) => [eb.fn.countAll().as('n'), this.sumOfRupiah('grand_total').as('grand'), this.sumOfRupiah('paid_total').as('paid')])
      .executeTakeFirstOrThrow();
    return { orders, count: Number(sums.n), total: Number(sums.grand) - Number(sums.paid) };
  }

  /** The orders (not cancelled) whose working status reached `status` between two days: their date and that day. */
  async statusReached(scope: Scope, status: number, from: string, to: string): Promise<{ date: string; reached_on: string }[]> {
    return this.db
      .selectFrom('status_days as h')
      .innerJoin('projects as p', 'p.id', 'h.project_id')
      .select(['p.date', 'h.reached_on'])
      .where('h.working_status', '=', status)
      .where('h.reached_on', '>=', from)
      .where('h.reached_on', '<=', to)
      .where('p.working_status', '<>', 11)
      .where(inScope(scope, 'p.workshop_id', 'p.owner_id'))
      .execute();
  }

  /** Notes the day an order reached a working status (a status reached again counts from the later day). */
  async recordStatusDay(projectId: number, status: number, day: string): Promise<void> {
    await this.db
      .insertInto('status_days')
      .values({ project_id: projectId, working_status: status, reached_on: day })
      .onConflict((oc) => oc.columns(['project_id', 'working_status']).doUpdateSet({ reached_on: day }))
      .execute();
  }

  // ---- material orders and invoices

  async insertMaterialOrder(projectId: number, userId: number, tokenHash: string, total: number, items: OrderItemRow[]): Promise<number> {
    return this.transaction(async () => {
      const id = await this.insert('material_orders', ['project_id', 'user_id', 'token_hash', 'total'], { project_id: projectId, user_id: userId, token_hash: tokenHash, total });
      for (const item of items) await this.db.insertInto('material_order_items').values({ ...item, order_id: id }).execute();
      return id;
    });
  }

  async materialOrderByToken(tokenHash: string): Promise<MaterialOrderRow | undefined> {
    return this.db.selectFrom('material_orders').select(['id', 'project_id', 'user_id', 'total', 'status', 'created_at']).where('token_hash', '=', tokenHash).executeTakeFirst();
  }

  async materialOrderItems(orderId: number): Promise<OrderItemRow[]> {
    return this.db
      .selectFrom('material_order_items')
      .select(['product_name', 'brand', 'article', 'color', 'unit_type', 'quantity', 'price', 'total'])
      .where('order_id', '=', orderId)
      .orderBy('id')
      .execute();
  }

  /** Moves a pending order to its final state; false when it was no longer pending. */
  async settleMaterialOrder(orderId: number, status: 'paid' | 'cancelled'): Promise<boolean> {
    const result = await this.db.updateTable('material_orders').set({ status, updated_at: nowText() }).where('id', '=', orderId).where('status', '=', 'pending').executeTakeFirst();
    return Number(result.numUpdatedRows) === 1;
  }

  async insertInvoice(projectId: number, userId: number, recipient: string, delivered: string, file: string | null): Promise<number> {
    return this.insert('invoices', ['project_id', 'user_id', 'recipient', 'delivered', 'file'], { project_id: projectId, user_id: userId, recipient, delivered, file });
  }

  /** Refreshes the query planner's statistics (after loading much data at once); on PostgreSQL also clears
   * the index entries that the rows changed meanwhile left behind, as autovacuum does in time (a partial
   * index full of them looks too dear to the planner). Outside any transaction. */
  async analyze(): Promise<void> {
    await sql.raw(this.dialect === 'postgres' ? 'vacuum analyze' : 'analyze').execute(this.db);
  }

  // ---- state that every process of the service shares

  /**
   * Takes one sign-in try for the key, in one statement, before its password is checked: null when the
   * key is locked (nothing counted), else the tries counted in the last `forgetMs` with this one. The try
   * that reaches `limit` locks the key at once for `lockMs(tries)`, so parallel tries cannot pass the
   * limit while the first ones are still being checked.
   */
  async takeSignInTry(key: string, now: number, forgetMs: number, limit: number, lockMs: (tries: number) => number): Promise<number | null> {
    const stale = now - forgetMs;
    const old = (column: 'failures' | 'locked_until' | 'last_at') => sql.ref(`sign_in_failures.${column}`);
    const tries = sql<number>`case when ${old('last_at')} < ${big(stale)} then 1 else ${old('failures')} + 1 end`;
    // the lock a count of tries sets: a CASE over the few counts below the longest lock
    const steps: RawBuilder<unknown>[] = [];
    let n = limit;
    for (; lockMs(n) < lockMs(n + 1) && n < limit + 30; n++) steps.push(sql`when ${big(n)} then ${big(now + lockMs(n))}`);
    const lockedUntil = sql<number>`case when ${tries} < ${big(limit)} then 0 else case ${tries} ${sql.join(steps, sql` `)} else ${big(now + lockMs(n))} end end`;
    const row = await this.db
      .insertInto('sign_in_failures')
      .values({ key, failures: 1, locked_until: limit <= 1 ? now + lockMs(1) : 0, last_at: now })
      .onConflict((oc) =>
        oc
          .column('key')
          .doUpdateSet({ failures: tries, locked_until: lockedUntil, last_at: now })
          .where((eb) => eb.or([eb(old('locked_until'), '<=', now), eb(old('last_at'), '<', stale)])),
      )
      .returning('failures')
      .executeTakeFirst();
    if (!row) return null;
    const failures = Number(row.failures);
    // a key seen for the first time in a while: a good moment to forget the long-quiet ones
    if (failures === 1) await this.db.deleteFrom('sign_in_failures').where('last_at', '<', stale).execute();
    return failures;
  }

  /** Milliseconds the key is still locked for. */
  async signInLockedFor(key: string, now: number): Promise<number> {
    const row = await this.db.selectFrom('sign_in_failures').select('locked_until').where('key', '=', key).executeTakeFirst();
    return row ? Math.max(0, Number(row.locked_until) - now) : 0;
  }

  /** Gives a taken try back (it was not checked, or it was right): it no longer counts, nor does the lock
   * it set once the count is below the limit again. */
  async returnSignInTry(key: string, limit: number): Promise<void> {
    await this.db
      .updateTable('sign_in_failures')
      .set({
        failures: sql<number>`failures - 1`,
        locked_until: sql<number>`case when failures - 1 < ${big(limit)} then 0 else locked_until end`,
      })
      .where('key', '=', key)
      .where('failures', '>', 0)
      .execute();
  }

  async signInSucceeded(key: string): Promise<void> {
    await this.db.deleteFrom('sign_in_failures').where('key', '=', key).execute();
  }

  /**
   * Counts one request for the key in its window (`windowMs` from the window's first request), taken and
   * incremented in one statement; answers the count with this request and when the window ends.
   */
  async countRequest(key: string, now: number, windowMs: number): Promise<{ count: number; endsAt: number }> {
    const expired = sql<boolean>`${sql.ref('rate_limits.started_at')} <= ${big(now - windowMs)}`;
    const row = await this.db
      .insertInto('rate_limits')
      .values({ key, started_at: now, count: 1 })
      .onConflict((oc) =>
        oc.column('key').doUpdateSet({
          count: sql<number>`case when ${expired} then 1 else ${sql.ref('rate_limits.count')} + 1 end`,
          started_at: sql<number>`case when ${expired} then ${big(now)} else ${sql.ref('rate_limits.started_at')} end`,
        }),
      )
      .returning(['count', 'started_at'])
      .executeTakeFirstOrThrow();
    const count = Number(row.count);
    if (count === 1) await this.db.deleteFrom('rate_limits').where('started_at', '<=', now - windowMs).execute();
    return { count, endsAt: Number(row.started_at) + windowMs };
  }

  /** How many writes the service has answered so far (all processes together). */
  /** The cheapest round trip to the database, for the health check. */
  async ping(): Promise<void> {
    await sql`select 1`.execute(this.db);
  }

  async writeCount(): Promise<number> {
    const row = await this.db.selectFrom('counters').select('value').where('name', '=', 'writes').executeTakeFirst();
    return Number(row?.value ?? 0);
  }

  async countWrite(): Promise<void> {
    await this.db.updateTable('counters').set((eb) => ({ value: eb('value', '+', 1) })).where('name', '=', 'writes').execute();
  }

  // ---- idempotency keys

  /** Claims the key for a request: true when this request is the first with it (or the one before it has
   * expired or was abandoned, and is replaced). In one statement, so that of two requests with one key,
   * in any processes, exactly one wins. */
  async claimIdempotencyKey(userId: number, key: string, requestHash: string, now: number, expiredBefore: number, abandonedBefore: number): Promise<boolean> {
    await this.db
      .deleteFrom('idempotency_keys')
      .where('user_id', '=', userId)
      .where('key', '=', key)
      .where((eb) => eb.or([eb('started_at', '<', expiredBefore), eb.and([eb('status', 'is', null), eb('started_at', '<', abandonedBefore)])]))
      .execute();
    const result = await this.db
      .insertInto('idempotency_keys')
      .values({ user_id: userId, key, request_hash: requestHash, started_at: now })
      .onConflict((oc) => oc.columns(['user_id', 'key']).doNothing())
      .executeTakeFirst();
    return Number(result.numInsertedOrUpdatedRows ?? 0) === 1;
  }

  async idempotencyKey(userId: number, key: string) {
    const row = await this.db
      .selectFrom('idempotency_keys')
      .select(['request_hash', 'started_at', 'status', 'content_type', 'body'])
      .where('user_id', '=', userId)
      .where('key', '=', key)
      .executeTakeFirst();
    return row && { ...row, started_at: Number(row.started_at), body: row.body === null ? null : Buffer.from(row.body) };
  }

  async keepIdempotentAnswer(userId: number, key: string, status: number, contentType: string | null, body: Buffer): Promise<void> {
    await this.db
      .updateTable('idempotency_keys')
      .set({ status, content_type: contentType, body })
      .where('user_id', '=', userId)
      .where('key', '=', key)
      .execute();
  }

  async releaseIdempotencyKey(userId: number, key: string): Promise<void> {
    await this.db.deleteFrom('idempotency_keys').where('user_id', '=', userId).where('key', '=', key).where('status', 'is', null).execute();
  }

  async dropIdempotencyKeysBefore(before: number): Promise<void> {
    await this.db.deleteFrom('idempotency_keys').where('started_at', '<', before).execute();
  }

  async putFile(kind: string, name: string, bytes: Buffer): Promise<void> {
    await this.db.insertInto('stored_files').values({ kind, name, bytes }).execute();
  }

  async fileBytes(kind: string, name: string): Promise<Buffer | undefined> {
    const row = await this.db.selectFrom('stored_files').select('bytes').where('name', '=', name).where('kind', '=', kind).executeTakeFirst();
    return row ? Buffer.from(row.bytes) : undefined;
  }

  async dropFile(kind: string, name: string): Promise<void> {
    await this.db.deleteFrom('stored_files').where('name', '=', name).where('kind', '=', kind).execute();
  }
}
