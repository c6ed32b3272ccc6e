// The tables as the query builder sees them. A new column or table goes here and into a new step in
// migrations/ (never into a step that has shipped).
import type { ColumnType, Generated } from 'kysely';

/** Text columns filled in by the database when a row is made. */
type Stamp = ColumnType<string, string | undefined, string>;

export interface UsersTable {
  id: Generated<number>;
  username: string;
  fullname: string;
  usermail: string;
  company: ColumnType<string, string | undefined, string>;
  phone: ColumnType<string, string | undefined, string>;
  type: ColumnType<string, string | undefined, string>;
  password_hash: string;
  profile_file: string | null;
  fcm_token: string | null;
  /** The app language of the user's latest sign-in or change ("id", "en"). */
  language: string | null;
  created_at: Stamp;
}

export interface TokensTable {
  token_hash: string;
  user_id: number;
  created_at: Stamp;
  fcm_token: string | null;
  last_used_at: number | null;
  /** The language of the device signed in with this session: its push texts are written in it. */
  language: string | null;
}

export interface PasswordResetsTable {
  token_hash: string;
  user_id: number;
  expires_at: number;
  used_at: number | null;
}

export interface RateLimitsTable {
  key: string;
  started_at: number;
  count: number;
}

export interface InvoiceLinksTable {
  token_hash: string;
  project_id: number;
  user_id: number;
  issued: string;
  expires_at: number;
  /** "dp" or "final" for an invoice (null: chosen by the finance status when opened), "receipt" for a payment's. */
  kind: string | null;
  payment_id: number | null;
}

export interface WorkshopsTable {
  id: Generated<number>;
  owner_id: number;
  name: string;
  code: string;
  city: ColumnType<string, string | undefined, string>;
  country: ColumnType<string, string | undefined, string>;
  address: ColumnType<string, string | undefined, string>;
  email: ColumnType<string, string | undefined, string>;
  phone: ColumnType<string, string | undefined, string>;
  description: ColumnType<string, string | undefined, string>;
  capacity: ColumnType<number, number | undefined, number>;
  plan: ColumnType<string, string | undefined, string>;
  profile_file: string | null;
  /** The squad's static QRIS code; empty when it has none. */
  qris: ColumnType<string, string | undefined, string>;
  /** The language of the squad's documents and customer texts: "id" or "en". */
  language: ColumnType<string, string | undefined, string>;
  /** The share of the grand total an Invoice DP asks for, in percent. */
  dp_percent: ColumnType<number, number | undefined, number>;
  /** 1: registered for PPN, its invoices carry DPP and PPN. */
  ppn: ColumnType<number, number | undefined, number>;
  npwp: ColumnType<string, string | undefined, string>;
  created_at: Stamp;
}

export interface MembershipsTable {
  workshop_id: number;
  user_id: number;
  status: 'member' | 'invited' | 'requested';
  role: string | null;
  created_at: Stamp;
}

export interface ProjectsTable {
  id: Generated<number>;
  workshop_id: number | null;
  owner_id: number;
  name: string;
  date: string;
  giias: ColumnType<number, number | undefined, number>;
  lumvar: ColumnType<number, number | undefined, number>;
  delivery: ColumnType<number, number | undefined, number>;
  working_status: ColumnType<number, number | undefined, number>;
  car_make: string | null;
  car_model: string | null;
  car_type: string | null;
  car_year: string | null;
  car_plate: string | null;
  customer_fullname: string | null;
  customer_usermail: string | null;
  customer_phone: string | null;
  customer_address: string | null;
  /** Kept by the database from the order's products and payments (never written by the service). */
  grand_total: ColumnType<number, never, never>;
  paid_total: ColumnType<number, never, never>;
  created_at: Stamp;
  updated_at: Stamp;
}

export interface ProductsTable {
  id: Generated<number>;
  project_id: number;
  name: string;
  type: string | null;
  model: string | null;
  thread: string | null;
  description: string | null;
  price: ColumnType<number, number | undefined, number>;
  version: ColumnType<number, number | undefined, number>;
  created_at: Stamp;
}

export interface BrandsTable {
  id: Generated<number>;
  name: string;
  sort_order: ColumnType<number, number | undefined, number>;
  image: string | null;
}

export interface ArticlesTable {
  id: Generated<number>;
  brand_id: number;
  name: string;
}

export interface ColorsTable {
  id: Generated<number>;
  article_id: number;
  name: string;
}

export interface VariantsTable {
  id: Generated<number>;
  color_id: number;
  unit: string;
  price: number;
}

export interface MaterialsTable {
  id: Generated<number>;
  product_id: number;
  brand: string;
  article: string | null;
  color: string | null;
  description: string | null;
  quantity: number;
  price: number;
  unit_type: ColumnType<string, string | undefined, string>;
  variant_id: number | null;
  created_at: Stamp;
}

export interface PaymentsTable {
  id: Generated<number>;
  project_id: number;
  name: string;
  total: number;
  method: string;
  description: string | null;
  payment_date: string;
  created_by: number | null;
  /** The order's squad and owner, kept by the database (never written by the service). */
  workshop_id: ColumnType<number | null, never, never>;
  owner_id: ColumnType<number | null, never, never>;
  created_at: Stamp;
}

/** The day (service's local date) an order's working status was last reached. */
export interface StatusDaysTable {
  project_id: number;
  working_status: number;
  reached_on: string;
}

export interface GalleryTable {
  id: Generated<number>;
  project_id: number;
  file: string;
  created_by: number | null;
  created_at: Stamp;
}

export interface MaterialOrdersTable {
  id: Generated<number>;
  project_id: number;
  user_id: number;
  token_hash: string;
  total: number;
  status: ColumnType<string, string | undefined, string>;
  created_at: Stamp;
  updated_at: Stamp;
}

export interface MaterialOrderItemsTable {
  id: Generated<number>;
  order_id: number;
  product_name: string;
  brand: string;
  article: string | null;
  color: string | null;
  unit_type: string;
  quantity: number;
  price: number;
  total: number;
}

export interface InvoicesTable {
  id: Generated<number>;
  project_id: number;
  user_id: number;
  recipient: string;
  delivered: string;
  file: string | null;
  created_at: Stamp;
}

/** Failed sign-ins per key ("user:<name>", "ip:<address>"), shared by every process; times in ms. */
export interface SignInFailuresTable {
  key: string;
  failures: number;
  locked_until: number;
  last_at: number;
}

/** Pictures and invoice files when the database is shared (PostgreSQL); SQLite keeps them on disk. */
export interface StoredFilesTable {
  name: string;
  kind: string;
  bytes: Buffer;
  created_at: Stamp;
}

/** Named counters shared by every process (the version that cached answers are checked against). */
export interface CountersTable {
  name: string;
  value: number;
}

/** A payment taken back: the payment as it was, with who deleted it and when. */
export interface DeletedPaymentsTable {
  id: Generated<number>;
  payment_id: number;
  project_id: number;
  workshop_id: number | null;
  name: string;
  total: number;
  method: string;
  description: string | null;
  payment_date: string;
  created_by: number | null;
  deleted_by: number;
  deleted_at: Stamp;
}

/** A deleted working order: its whole record (products, materials, payments) as JSON, who and when. */
export interface DeletedProjectsTable {
  id: Generated<number>;
  project_id: number;
  workshop_id: number | null;
  owner_id: number;
  name: string;
  date: string;
  record: string;
  deleted_by: number;
  deleted_at: Stamp;
}

/** A write's answer kept under the Idempotency-Key it came with; status null while it is being worked on. */
export interface IdempotencyKeysTable {
  user_id: number;
  key: string;
  request_hash: string;
  started_at: number;
  status: number | null;
  content_type: string | null;
  body: Buffer | null;
}

/** The customer's page of a working order: one link per order, its token kept only as a hash. */
export interface ShareLinksTable {
  project_id: number;
  token_hash: string;
  /** With the service's link key it makes the token again, so the same link can be handed out twice. */
  nonce: string;
  user_id: number | null;
  created_at: number;
  /** When the order was first seen settled or cancelled; the link ends 30 days after. */
  closed_at: number | null;
}

/** The customer's approval of the quote: when, the total, and a fingerprint of the products approved. */
export interface CustomerApprovalsTable {
  project_id: number;
  approved_at: number;
  total: number;
  products_key: string;
}

/** The keys an order is found by (see search.ts); kept by the repo on every write of the order. */
export interface SearchKeysTable {
  project_id: number;
  scope: number;
  kind: string;
  key: string;
  /** The order's day, so that the newest matches come from the index alone. */
  date: string;
}

export interface Tables {
  users: UsersTable;
  tokens: TokensTable;
  workshops: WorkshopsTable;
  memberships: MembershipsTable;
  projects: ProjectsTable;
  products: ProductsTable;
  brands: BrandsTable;
  articles: ArticlesTable;
  colors: ColorsTable;
  variants: VariantsTable;
  materials: MaterialsTable;
  payments: PaymentsTable;
  gallery: GalleryTable;
  material_orders: MaterialOrdersTable;
  material_order_items: MaterialOrderItemsTable;
  invoices: InvoicesTable;
  sign_in_failures: SignInFailuresTable;
  stored_files: StoredFilesTable;
  counters: CountersTable;
  password_resets: PasswordResetsTable;
  rate_limits: RateLimitsTable;
  invoice_links: InvoiceLinksTable;
  deleted_payments: DeletedPaymentsTable;
  deleted_projects: DeletedProjectsTable;
  idempotency_keys: IdempotencyKeysTable;
  share_links: ShareLinksTable;
  customer_approvals: CustomerApprovalsTable;
  status_days: StatusDaysTable;
  search_keys: SearchKeysTable;
}
