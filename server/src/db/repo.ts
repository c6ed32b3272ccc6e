// Every SQL statement of the service lives here, always with bound parameters.
import type { Statement } from 'better-sqlite3';

import type { Sqlite } from './connection.ts';

export interface UserRow {
  id: number;
  username: string;
  fullname: string;
  usermail: string;
  company: string;
  phone: string;
  type: string;
  password_hash: string;
  profile_file: string | null;
  fcm_token: string | null;
}

export interface SquadRow {
  id: number;
  owner_id: number;
  name: string;
  code: string;
  city: string;
  country: string;
  address: string;
  email: string;
  phone: string;
  description: string;
  capacity: number;
  plan: string;
  profile_file: string | null;
}

export interface MembershipRow {
  workshop_id: number;
  user_id: number;
  status: 'member' | 'invited' | 'requested';
  role: string | null;
}

export interface ProjectRow {
  id: number;
  workshop_id: number | null;
  owner_id: number;
  name: string;
  date: string;
  giias: number;
  lumvar: number;
  delivery: number;
  working_status: number;
  car_make: string | null;
  car_model: string | null;
  car_type: string | null;
  car_year: string | null;
  car_plate: string | null;
  customer_fullname: string | null;
  customer_usermail: string | null;
  customer_phone: string | null;
  customer_address: string | null;
}

export interface ProductRow {
  id: number;
  project_id: number;
  name: string;
  type: string | null;
  model: string | null;
  thread: string | null;
  description: string | null;
  price: number;
  version: number;
}

export interface MaterialRow {
  id: number;
  product_id: number;
  brand: string;
  article: string | null;
  color: string | null;
  description: string | null;
  quantity: number;
  price: number;
  unit_type: string;
  variant_id: number | null;
}

export interface PaymentRow {
  id: number;
  project_id: number;
  name: string;
  total: number;
  method: string;
  description: string | null;
  payment_date: string;
}

export interface GalleryRow {
  id: number;
  project_id: number;
  file: string;
}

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

export interface BrandRow {
  id: number;
  name: string;
  sort_order: number;
  image: string | null;
}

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

type Fields = Record<string, unknown>;

/** Escapes a user's keyword for LIKE so that % and _ match themselves. */
function likePattern(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

const SQUAD_COLUMNS = ['name', 'code', 'city', 'country', 'address', 'email', 'phone', 'description', 'capacity', 'plan', 'profile_file'];
const USER_COLUMNS = ['fullname', 'usermail', 'company', 'phone', 'profile_file', 'password_hash', 'fcm_token'];
const PROJECT_COLUMNS = [
  'name', 'date', 'giias', 'lumvar', 'delivery', 'working_status', 'workshop_id', 'owner_id',
  'car_make', 'car_model', 'car_type', 'car_year', 'car_plate',
  'customer_fullname', 'customer_usermail', 'customer_phone', 'customer_address',
];
const PRODUCT_COLUMNS = ['name', 'type', 'model', 'thread', 'description', 'price'];
const MATERIAL_COLUMNS = ['brand', 'article', 'color', 'description', 'quantity', 'price', 'unit_type', 'variant_id'];
const PAYMENT_COLUMNS = ['name', 'total', 'method', 'description', 'payment_date'];

export class Repo {
  private readonly cache = new Map<string, Statement>();

  constructor(readonly db: Sqlite) {}

  private q(sql: string): Statement {
    let statement = this.cache.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      this.cache.set(sql, statement);
    }
    return statement;
  }

  transaction<T>(work: () => T): T {
    return this.db.transaction(work)();
  }

  /** UPDATE of the given columns only; column names come from a fixed list, never from input. */
  private update(table: string, allowed: string[], id: number, fields: Fields, touch = false): void {
    const names = Object.keys(fields).filter((k) => allowed.includes(k) && fields[k] !== undefined);
    if (names.length === 0 && !touch) return;
    const sets = names.map((n) => `${n} = @${n}`);
    if (touch) sets.push("updated_at = datetime('now')");
    const values: Fields = { id };
    for (const n of names) values[n] = fields[n];
    this.q(`UPDATE ${table} SET ${sets.join(', ')} WHERE id = @id`).run(values);
  }

  private insert(table: string, allowed: string[], fields: Fields): number {
    const names = Object.keys(fields).filter((k) => allowed.includes(k) && fields[k] !== undefined);
    const values: Fields = {};
    for (const n of names) values[n] = fields[n];
    const info = this.q(`INSERT INTO ${table} (${names.join(', ')}) VALUES (${names.map((n) => `@${n}`).join(', ')})`).run(values);
    return Number(info.lastInsertRowid);
  }

  // ---- users and tokens

  createUser(fields: { username: string; fullname: string; usermail: string; company: string; phone: string; password_hash: string }): number | null {
    try {
      return this.insert('users', ['username', ...USER_COLUMNS], fields);
    } catch (error) {
      if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return null;
      throw error;
    }
  }

  userByUsername(username: string): UserRow | undefined {
    return this.q('SELECT * FROM users WHERE username = ?').get(username) as UserRow | undefined;
  }

  userById(id: number): UserRow | undefined {
    return this.q('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
  }

  updateUser(id: number, fields: Partial<UserRow>): void {
    this.update('users', USER_COLUMNS, id, fields);
  }

  addToken(tokenHash: string, userId: number): void {
    this.q('INSERT INTO tokens (token_hash, user_id) VALUES (?, ?)').run(tokenHash, userId);
  }

  userByTokenHash(tokenHash: string): UserRow | undefined {
    return this.q('SELECT u.* FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ?').get(tokenHash) as UserRow | undefined;
  }

  dropOtherTokens(userId: number, keepHash: string): void {
    this.q('DELETE FROM tokens WHERE user_id = ? AND token_hash <> ?').run(userId, keepHash);
  }

  searchUsers(keyword: string, excludeId: number, limit: number): UserRow[] {
    if (!keyword) {
      return this.q('SELECT * FROM users WHERE id <> ? ORDER BY fullname COLLATE NOCASE, id LIMIT ?').all(excludeId, limit) as UserRow[];
    }
    const pattern = likePattern(keyword);
    return this.q(
      `SELECT * FROM users WHERE id <> ? AND (fullname LIKE ? ESCAPE '\\' OR username LIKE ? ESCAPE '\\')
       ORDER BY fullname COLLATE NOCASE, id LIMIT ?`,
    ).all(excludeId, pattern, pattern, limit) as UserRow[];
  }

  // ---- squads and memberships

  createSquad(ownerId: number, fields: Partial<SquadRow>): number | null {
    try {
      return this.transaction(() => {
        const id = this.insert('workshops', ['owner_id', ...SQUAD_COLUMNS], { ...fields, owner_id: ownerId });
        this.q("INSERT INTO memberships (workshop_id, user_id, status, role) VALUES (?, ?, 'member', 'commander')").run(id, ownerId);
        return id;
      });
    } catch (error) {
      if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return null;
      throw error;
    }
  }

  /** false when the new code is taken by another squad. */
  updateSquad(id: number, fields: Partial<SquadRow>): boolean {
    try {
      this.update('workshops', SQUAD_COLUMNS, id, fields);
      return true;
    } catch (error) {
      if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return false;
      throw error;
    }
  }

  squad(id: number): SquadRow | undefined {
    return this.q('SELECT * FROM workshops WHERE id = ?').get(id) as SquadRow | undefined;
  }

  membership(squadId: number, userId: number): MembershipRow | undefined {
    return this.q('SELECT * FROM memberships WHERE workshop_id = ? AND user_id = ?').get(squadId, userId) as MembershipRow | undefined;
  }

  setMembership(squadId: number, userId: number, status: MembershipRow['status'], role: string | null): void {
    this.q(
      `INSERT INTO memberships (workshop_id, user_id, status, role) VALUES (?, ?, ?, ?)
       ON CONFLICT (workshop_id, user_id) DO UPDATE SET status = excluded.status, role = excluded.role`,
    ).run(squadId, userId, status, role);
  }

  dropMembership(squadId: number, userId: number): void {
    this.q('DELETE FROM memberships WHERE workshop_id = ? AND user_id = ?').run(squadId, userId);
  }

  memberCount(squadId: number): number {
    return (this.q("SELECT COUNT(*) AS n FROM memberships WHERE workshop_id = ? AND status = 'member'").get(squadId) as { n: number }).n;
  }

  /** The squads a user belongs to, with the user's role, in the order joined. */
  squadsOfUser(userId: number): (SquadRow & { role: string })[] {
    return this.q(
      `SELECT w.*, m.role AS role FROM memberships m JOIN workshops w ON w.id = m.workshop_id
       WHERE m.user_id = ? AND m.status = 'member' ORDER BY m.created_at, w.id`,
    ).all(userId) as (SquadRow & { role: string })[];
  }

  listSquads(filter: { type?: number; userId: number; keyword?: string; limit: number }): (SquadRow & { crew: number })[] {
    const where: string[] = [];
    const params: unknown[] = [];
    if (filter.type === 0) {
      where.push('w.owner_id = ?');
      params.push(filter.userId);
    } else if (filter.type === 1) {
      where.push("EXISTS (SELECT 1 FROM memberships m WHERE m.workshop_id = w.id AND m.user_id = ? AND m.status = 'member') AND w.owner_id <> ?");
      params.push(filter.userId, filter.userId);
    } else if (filter.type === 2) {
      where.push("EXISTS (SELECT 1 FROM memberships m WHERE m.workshop_id = w.id AND m.user_id = ? AND m.status = 'invited')");
      params.push(filter.userId);
    }
    if (filter.keyword) {
      const pattern = likePattern(filter.keyword);
      where.push("(w.name LIKE ? ESCAPE '\\' OR w.code LIKE ? ESCAPE '\\' OR w.city LIKE ? ESCAPE '\\')");
      params.push(pattern, pattern, pattern);
    }
    params.push(filter.limit);
    return this.db
      .prepare(
        `SELECT w.*, (SELECT COUNT(*) FROM memberships c WHERE c.workshop_id = w.id AND c.status = 'member') AS crew
         FROM workshops w ${where.length ? `WHERE ${where.join(' AND ')}` : ''}
         ORDER BY w.name COLLATE NOCASE, w.id LIMIT ?`,
      )
      .all(...params) as (SquadRow & { crew: number })[];
  }

  members(squadId: number): (UserRow & { role: string })[] {
    return this.q(
      `SELECT u.*, m.role AS role FROM memberships m JOIN users u ON u.id = m.user_id
       WHERE m.workshop_id = ? AND m.status = 'member'
       ORDER BY CASE m.role WHEN 'commander' THEN 0 WHEN 'admin' THEN 1 ELSE 2 END, m.created_at, u.id`,
    ).all(squadId) as (UserRow & { role: string })[];
  }

  /** Requests to join the squads in which the user is commander or admin. */
  joinRequestsFor(userId: number): (UserRow & { squad_id: number; squad_name: string; squad_code: string; squad_profile: string | null })[] {
    return this.q(
      `SELECT u.*, w.id AS squad_id, w.name AS squad_name, w.code AS squad_code, w.profile_file AS squad_profile
       FROM memberships r
       JOIN workshops w ON w.id = r.workshop_id
       JOIN memberships me ON me.workshop_id = r.workshop_id AND me.user_id = ? AND me.status = 'member'
            AND me.role IN ('commander', 'admin')
       JOIN users u ON u.id = r.user_id
       WHERE r.status = 'requested'
       ORDER BY r.created_at, r.user_id`,
    ).all(userId) as (UserRow & { squad_id: number; squad_name: string; squad_code: string; squad_profile: string | null })[];
  }

  /** The first squad each user belongs to, for search results. */
  firstSquadOf(userId: number): SquadRow | undefined {
    return this.q(
      `SELECT w.* FROM memberships m JOIN workshops w ON w.id = m.workshop_id
       WHERE m.user_id = ? AND m.status = 'member' ORDER BY m.created_at, w.id LIMIT 1`,
    ).get(userId) as SquadRow | undefined;
  }

  // ---- projects

  insertProject(fields: Partial<ProjectRow>): number {
    return this.insert('projects', PROJECT_COLUMNS, fields);
  }

  updateProject(id: number, fields: Partial<ProjectRow>): void {
    this.update('projects', PROJECT_COLUMNS, id, fields, true);
  }

  touchProject(id: number): void {
    this.update('projects', PROJECT_COLUMNS, id, {}, true);
  }

  deleteProject(id: number): void {
    this.q('DELETE FROM projects WHERE id = ?').run(id);
  }

  project(id: number): ProjectRow | undefined {
    return this.q('SELECT * FROM projects WHERE id = ?').get(id) as ProjectRow | undefined;
  }

  /** Order summaries between two days (inclusive) of one squad, or a user's personal orders. */
  summaries(scope: { squadId: number } | { ownerId: number }, from: string, to: string, excludeCancelled = false): SummaryRow[] {
    const cancelled = excludeCancelled ? 'AND p.working_status <> 11' : '';
    const scopeSql = 'squadId' in scope ? 'p.workshop_id = ?' : 'p.workshop_id IS NULL AND p.owner_id = ?';
    const scopeValue = 'squadId' in scope ? scope.squadId : scope.ownerId;
    return this.q(
      `SELECT p.id, p.name, p.date, p.giias, p.lumvar, p.delivery, p.working_status,
         COALESCE((SELECT MAX(CASE y.name WHEN 'deposit' THEN 1 WHEN 'dp' THEN 2 WHEN 'settlement' THEN 3 ELSE 0 END)
                   FROM payments y WHERE y.project_id = p.id), 0) AS pay_level,
         COALESCE((SELECT SUM(y.total) FROM payments y WHERE y.project_id = p.id), 0) AS payments_total,
         COALESCE((SELECT SUM(d.price) FROM products d WHERE d.project_id = p.id), 0) AS products_total
       FROM projects p
       WHERE ${scopeSql} AND p.date BETWEEN ? AND ? ${cancelled}
       ORDER BY p.date, p.id`,
    ).all(scopeValue, from, to) as SummaryRow[];
  }

  productsOf(projectId: number): ProductRow[] {
    return this.q('SELECT * FROM products WHERE project_id = ? ORDER BY id').all(projectId) as ProductRow[];
  }

  product(id: number): ProductRow | undefined {
    return this.q('SELECT * FROM products WHERE id = ?').get(id) as ProductRow | undefined;
  }

  insertProduct(projectId: number, fields: Partial<ProductRow>): number {
    return this.insert('products', ['project_id', 'version', ...PRODUCT_COLUMNS], { ...fields, project_id: projectId });
  }

  updateProduct(id: number, fields: Partial<ProductRow>): void {
    this.update('products', PRODUCT_COLUMNS, id, fields);
  }

  materialsOfProject(projectId: number): MaterialRow[] {
    return this.q(
      'SELECT m.* FROM materials m JOIN products d ON d.id = m.product_id WHERE d.project_id = ? ORDER BY m.product_id, m.id',
    ).all(projectId) as MaterialRow[];
  }

  material(id: number): MaterialRow | undefined {
    return this.q('SELECT * FROM materials WHERE id = ?').get(id) as MaterialRow | undefined;
  }

  insertMaterial(productId: number, fields: Partial<MaterialRow>): number {
    return this.insert('materials', ['product_id', ...MATERIAL_COLUMNS], { ...fields, product_id: productId });
  }

  updateMaterial(id: number, fields: Partial<MaterialRow>): void {
    this.update('materials', MATERIAL_COLUMNS, id, fields);
  }

  paymentsOf(projectId: number): PaymentRow[] {
    return this.q('SELECT * FROM payments WHERE project_id = ? ORDER BY payment_date, id').all(projectId) as PaymentRow[];
  }

  payment(id: number): PaymentRow | undefined {
    return this.q('SELECT * FROM payments WHERE id = ?').get(id) as PaymentRow | undefined;
  }

  insertPayment(projectId: number, userId: number, fields: Partial<PaymentRow>): number {
    return this.insert('payments', ['project_id', 'created_by', ...PAYMENT_COLUMNS], { ...fields, project_id: projectId, created_by: userId });
  }

  updatePayment(id: number, fields: Partial<PaymentRow>): void {
    this.update('payments', PAYMENT_COLUMNS, id, fields);
  }

  galleryOf(projectId: number): GalleryRow[] {
    return this.q('SELECT * FROM gallery WHERE project_id = ? ORDER BY id').all(projectId) as GalleryRow[];
  }

  picture(id: number): GalleryRow | undefined {
    return this.q('SELECT * FROM gallery WHERE id = ?').get(id) as GalleryRow | undefined;
  }

  insertPicture(projectId: number, userId: number, file: string): number {
    return Number(this.q('INSERT INTO gallery (project_id, created_by, file) VALUES (?, ?, ?)').run(projectId, userId, file).lastInsertRowid);
  }

  deletePicture(id: number): void {
    this.q('DELETE FROM gallery WHERE id = ?').run(id);
  }

  // ---- catalogue

  brands(): BrandRow[] {
    return this.q('SELECT * FROM brands ORDER BY sort_order, name COLLATE NOCASE, id').all() as BrandRow[];
  }

  brandCount(): number {
    return (this.q('SELECT COUNT(*) AS n FROM brands').get() as { n: number }).n;
  }

  articles(brandId: number): { id: number; name: string }[] {
    return this.q('SELECT id, name FROM articles WHERE brand_id = ? ORDER BY name COLLATE NOCASE, id').all(brandId) as { id: number; name: string }[];
  }

  colors(brandId: number, articleId: number): { id: number; name: string }[] {
    return this.q(
      `SELECT c.id, c.name FROM colors c JOIN articles a ON a.id = c.article_id
       WHERE c.article_id = ? AND a.brand_id = ? ORDER BY c.name COLLATE NOCASE, c.id`,
    ).all(articleId, brandId) as { id: number; name: string }[];
  }

  private static readonly VARIANT_SELECT = `SELECT v.id, v.color_id, c.article_id, a.brand_id, v.unit, v.price,
      b.name AS brand, a.name AS article, c.name AS color
    FROM variants v JOIN colors c ON c.id = v.color_id JOIN articles a ON a.id = c.article_id JOIN brands b ON b.id = a.brand_id`;

  variantByColor(colorId: number, articleId: number): VariantRow | undefined {
    return this.q(`${Repo.VARIANT_SELECT} WHERE v.color_id = ? AND c.article_id = ?`).get(colorId, articleId) as VariantRow | undefined;
  }

  variant(id: number): VariantRow | undefined {
    return this.q(`${Repo.VARIANT_SELECT} WHERE v.id = ?`).get(id) as VariantRow | undefined;
  }

  /** Adds or refreshes one catalogue line; returns whether the brand was new. */
  upsertCatalogueLine(line: { brand: string; article: string; color: string; unit: string; price: number; featured: boolean | null; image: string | null }): void {
    const brand = this.q('SELECT * FROM brands WHERE name = ?').get(line.brand) as BrandRow | undefined;
    let brandId: number;
    if (brand) {
      brandId = brand.id;
      if (line.featured !== null) this.q('UPDATE brands SET sort_order = ? WHERE id = ?').run(line.featured ? 0 : 1, brandId);
      if (line.image) this.q('UPDATE brands SET image = ? WHERE id = ?').run(line.image, brandId);
    } else {
      brandId = Number(this.q('INSERT INTO brands (name, sort_order, image) VALUES (?, ?, ?)').run(line.brand, line.featured ? 0 : 1, line.image).lastInsertRowid);
    }
    this.q('INSERT INTO articles (brand_id, name) VALUES (?, ?) ON CONFLICT (brand_id, name) DO NOTHING').run(brandId, line.article);
    const article = this.q('SELECT id FROM articles WHERE brand_id = ? AND name = ?').get(brandId, line.article) as { id: number };
    this.q('INSERT INTO colors (article_id, name) VALUES (?, ?) ON CONFLICT (article_id, name) DO NOTHING').run(article.id, line.color);
    const color = this.q('SELECT id FROM colors WHERE article_id = ? AND name = ?').get(article.id, line.color) as { id: number };
    this.q(
      `INSERT INTO variants (color_id, unit, price) VALUES (?, ?, ?)
       ON CONFLICT (color_id) DO UPDATE SET unit = excluded.unit, price = excluded.price`,
    ).run(color.id, line.unit, line.price);
  }

  // ---- material orders and invoices

  insertMaterialOrder(projectId: number, userId: number, tokenHash: string, total: number, items: OrderItemRow[]): number {
    return this.transaction(() => {
      const id = Number(
        this.q('INSERT INTO material_orders (project_id, user_id, token_hash, total) VALUES (?, ?, ?, ?)').run(projectId, userId, tokenHash, total).lastInsertRowid,
      );
      const add = this.q(
        `INSERT INTO material_order_items (order_id, product_name, brand, article, color, unit_type, quantity, price, total)
         VALUES (@order_id, @product_name, @brand, @article, @color, @unit_type, @quantity, @price, @total)`,
      );
      for (const item of items) add.run({ ...item, order_id: id });
      return id;
    });
  }

  materialOrderByToken(tokenHash: string): MaterialOrderRow | undefined {
    return this.q('SELECT id, project_id, user_id, total, status, created_at FROM material_orders WHERE token_hash = ?').get(tokenHash) as MaterialOrderRow | undefined;
  }

  materialOrderItems(orderId: number): OrderItemRow[] {
    return this.q('SELECT * FROM material_order_items WHERE order_id = ? ORDER BY id').all(orderId) as OrderItemRow[];
  }

  /** Moves a pending order to its final state; false when it was no longer pending. */
  settleMaterialOrder(orderId: number, status: 'paid' | 'cancelled'): boolean {
    const info = this.q("UPDATE material_orders SET status = ?, updated_at = datetime('now') WHERE id = ? AND status = 'pending'").run(status, orderId);
    return info.changes === 1;
  }

  insertInvoice(projectId: number, userId: number, recipient: string, delivered: string, file: string | null): number {
    return Number(
      this.q('INSERT INTO invoices (project_id, user_id, recipient, delivered, file) VALUES (?, ?, ?, ?, ?)').run(projectId, userId, recipient, delivered, file).lastInsertRowid,
    );
  }
}
