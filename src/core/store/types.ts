/** Shapes of the store's records: the session (`auth`), its squad entries and permissions, the project draft. */

/** One squad of the session; `id` 0 is the pseudo-squad "Personal" (working outside any squad). */
export interface SquadEntry {
  id: number;
  name: string;
  code: string | null;
  /** "admin", "marketing", "finance", "captain", "crew", "commander", or null for Personal. */
  role: string | null;
}

/** What the role in the current squad allows; the order of the flags is the order screens list them in. */
export interface Permissions {
  canEditProject: boolean;
  canMoveProject: boolean;
  canViewGallery: boolean;
  canViewProduct: boolean;
  canEditProduct: boolean;
  canViewCustomer: boolean;
  canViewFinance: boolean;
  canEditStatus: boolean;
  canSendInvoice: boolean;
  canOrderMaterial: boolean;
}

/** The signed-in session; `username` not null means signed in. */
export interface AuthState {
  id: number | null;
  lang: string;
  type: string;
  profile: string | null;
  username: string | null;
  fullname: string | null;
  api_token: string | null;
  fcm_token: string | null;
  workshops: SquadEntry[];
  workshop: SquadEntry | null;
  permissions: Permissions | null;
}

/** The user record of the sign-in and profile answers (other fields are ignored by the session). */
export interface UserRecord {
  id: number;
  type?: string;
  profile_url?: string | null;
  fullname?: string | null;
  username: string;
  api_token: string;
  fcm_token?: string | null;
  workshops?: { id: number; name: string; code: string | null; role: string | null; [field: string]: unknown }[];
  [field: string]: unknown;
}

/**
 * The working order being created or viewed. After `PROJECT_LOAD` it is exactly the record the service
 * returned, which may hold more fields (and may lack some of these).
 */
export interface ProjectDraft {
  id?: number | null;
  name?: string | null;
  date?: string | null;
  giias?: boolean;
  lumvar?: boolean;
  delivery?: boolean;
  gallery?: string | number | null;
  car?: Record<string, any> | null;
  customer?: Record<string, any> | null;
  creating?: boolean;
  products?: any[];
  payments?: any[];
  /** Who made the order (a personal order's owner). */
  owner_id?: number | null;
  payments_total?: number;
  products_total?: number;
  material_cost?: number;
  finance_status?: number;
  working_status?: number;
  /** The customer's approval of the quote on the customer's page; `current` false once the quote changed. */
  customer_approval?: { approved_at: string; total: number; current: boolean } | null;
  /** The customer's page link, for those who may send it: live (until `expires_at`, null: no end yet) or null. */
  customer_link?: { expires_at: string | null } | null;
  [field: string]: any;
}
