import { getBaseUrl, getRequestLanguage } from './config';
import { scopedIdempotencyKey } from './idempotency';
import { exchange, queryOf, type ApiProblem, type UploadProgress } from './transport';

/**
 * The service client: one function per endpoint, named as the service's resource and verb. Each sends one
 * request and resolves to an `ApiResponse`; none keeps state, retries or throws — a lost connection is an
 * answer like any other.
 */

export type { ApiProblem, UploadProgress };

export interface ApiResponse<T = any> {
  /** The service answered with a status from 200 to 299. */
  ok: boolean;
  /** Null when ok; "CLIENT_ERROR" for 400–499 (then `data.error` is the text for the user); otherwise
   * "SERVER_ERROR", "TIMEOUT_ERROR", "CONNECTION_ERROR", "NETWORK_ERROR", … */
  problem: ApiProblem | null;
  /** The answer's status code; null when no answer came. */
  status: number | null;
  /** The decoded body of the answer (also on errors), or null. */
  data: T;
}

export interface RequestOptions {
  onUploadProgress?: (progress: UploadProgress) => void;
}

export type Token = string | null | undefined;
export type Id = number | string;
export type Params = Record<string, any>;
/** A JSON record, or a form for the multipart uploads (profile, squad, gallery). */
export type Body = Params | FormData;

type Method = 'get' | 'post' | 'patch' | 'delete';

interface Call {
  token?: Token;
  params?: Params;
  body?: Body;
  options?: RequestOptions;
}

const NO_ANSWER = (problem: ApiProblem): ApiResponse<null> => ({ ok: false, problem, status: null, data: null });

/** Path segments are encoded, so an id can never reach another path or add a query. */
const seg = (id: Id) => encodeURIComponent(String(id));

async function request<T = any>(method: Method, path: string, call: Call = {}): Promise<ApiResponse<T>> {
  const baseURL = getBaseUrl();
  if (!baseURL) return NO_ANSWER('NETWORK_ERROR') as ApiResponse<T>;
  const { token, params, body, options } = call;
  const query = params ? queryOf(params) : '';
  const headers: Record<string, string> = { Accept: 'application/json', 'Accept-Language': getRequestLanguage() };
  if (token) headers.Authorization = `Bearer ${token}`;
  const key = scopedIdempotencyKey();
  if (key !== undefined && method !== 'get') headers['Idempotency-Key'] = key;
  // A form goes as it is, so the platform (browser, Android networking or Node) writes its multipart boundary.
  const isForm = typeof FormData !== 'undefined' && body instanceof FormData;
  if (body !== undefined && !isForm) headers['Content-Type'] = 'application/json';
  return exchange({
    method,
    url: baseURL + path + (query ? `?${query}` : ''),
    headers,
    body: body === undefined ? undefined : isForm ? (body as FormData) : JSON.stringify(body),
    onUploadProgress: options?.onUploadProgress,
  }) as Promise<ApiResponse<T>>;
}

const isGiven = (id: Id | null | undefined): id is Id => id !== undefined && id !== null && id !== '';

export const api = {
  // access
  signin: (params: Params) => request('post', 'member/login', { body: params }),
  signup: (params: Params) => request('post', 'member/register', { body: params }),
  /** Asks for a mail with a link to set a new password; the answer is the same whether or not the address is known. */
  password_reset: (params: Params) => request('post', 'member/password-reset', { body: params }),
  /** Tells the service the language this device now shows the app in (its push texts follow), with its push token. */
  member_device: (token: Token, params: Params) => request('post', 'member/device', { token, body: params }),
  /** Ends the session of this token on the service (and drops its device token). */
  logout: (token: Token) => request('post', 'member/logout', { token }),

  // shop (part of the service, not used by any screen yet)
  featured: (token: Token) => request('get', 'home/featured', { token }),
  category_products: (token: Token, id: Id) => request('get', `category/${seg(id)}`, { token }),
  product: (token: Token, id: Id) => request('get', `product/${seg(id)}`, { token }),
  cart_update: (token: Token, cart: unknown) => request('post', 'cart/update', { token, body: { cart } }),
  cart_remove: (token: Token, id: Id) => request('get', `cart/remove/${seg(id)}`, { token }),
  cart: (token: Token) => request('get', 'cart', { token }),
  summary: (token: Token) => request('get', 'order/summary', { token }),

  // account
  profile: (token: Token) => request('get', 'profile', { token }),
  save_profile: (token: Token, form: Body) => request('post', 'profile', { token, body: form }),
  address: (token: Token) => request('get', 'address', { token }),
  address_list: (token: Token) => request('get', 'address/list', { token }),
  address_create: (token: Token, params: Params) => request('post', 'address/create', { token, body: params }),
  province: () => request('get', 'province/list'),
  city: (provinceId: Id) => request('get', 'city/list', { params: { province_id: provinceId } }),
  region: (cityId: Id) => request('get', 'region/list', { params: { city_id: cityId } }),

  // product catalogue (public)
  brands: () => request('get', 'product/brands'),
  articles: (params: Params) => request('get', 'product/articles', { params }),
  colors: (params: Params) => request('get', 'product/colors', { params }),
  product_variant: (params: Params) => request('get', 'product/variant', { params }),

  // working orders
  projects: (token: Token, params: Params) => request('get', 'projects', { token, params }),
  project_details: (token: Token, id: Id, params: Params = {}) =>
    request('get', `projects/${seg(id)}`, { token, params }),
  project_insert: (token: Token, params: Params) => request('post', 'projects', { token, body: params }),
  /** Orders of a squad (0: Personal) across all months by words, plate or phone: `workshop_id`, `q`, `limit`,
   * `before` (the `next` of the previous page); answer `{ results, next }`. */
  project_search: (token: Token, params: Params) => request('get', 'projects/search', { token, params }),
  /** The orders of one car (`plate`) or customer (`phone`) in a squad, newest first, and `last`, the newest one's car and customer. */
  project_history: (token: Token, params: Params) => request('get', 'projects/history', { token, params }),
  project_update: (token: Token, id: Id, params: Params) =>
    request('patch', `projects/${seg(id)}`, { token, body: params }),
  project_update_status: (token: Token, params: Params) =>
    request('patch', 'projects/status', { token, body: params }),
  project_delete: (token: Token, id: Id) => request('delete', `projects/${seg(id)}`, { token }),
  project_car_update: (token: Token, id: Id, params: Params) =>
    request('post', `project/car/${seg(id)}`, { token, body: params }),
  project_customer_update: (token: Token, id: Id, params: Params) =>
    request('post', `project/customer/${seg(id)}`, { token, body: params }),
  project_invoice: (token: Token, params: Params) => request('post', 'projects/invoice', { token, body: params }),
  /** An address of the invoice PDF that opens without a token, for a while; body `project_id`, answer `{ url }`. */
  project_invoice_link: (token: Token, params: Params) =>
    request('post', 'projects/invoice/link', { token, body: params }),
  project_share: (token: Token, params: Params) => request('post', 'projects/share', { token, body: params }),
  project_share_end: (token: Token, id: Id) => request('delete', `projects/share/${seg(id)}`, { token }),
  project_move: (token: Token, params: Params) => request('post', 'projects/move', { token, body: params }),
  project_products: (token: Token, id: Id) => request('get', `project/products/${seg(id)}`, { token }),
  project_product_insert: (token: Token, id: Id, params: Params) =>
    request('post', `project/products/${seg(id)}`, { token, body: params }),
  project_product_update: (token: Token, id: Id, params: Params) =>
    request('patch', `project/products/${seg(id)}`, { token, body: params }),
  project_product_detail: (token: Token, id: Id) => request('get', `project/product/${seg(id)}`, { token }),
  project_material_insert: (token: Token, params: Params) =>
    request('post', 'project/materials', { token, body: params }),
  project_material_update: (token: Token, id: Id, params: Params) =>
    request('patch', `project/materials/${seg(id)}`, { token, body: params }),
  /** Deletions of a product (with its materials), a material or a payment answer the whole order. */
  project_product_delete: (token: Token, id: Id) => request('delete', `project/products/${seg(id)}`, { token }),
  project_material_delete: (token: Token, id: Id) => request('delete', `project/materials/${seg(id)}`, { token }),
  project_payment_delete: (token: Token, id: Id) => request('delete', `project/payments/${seg(id)}`, { token }),
  /** Without a payment id a new payment is created (POST); with one, that payment is changed (PATCH). */
  project_payment: (token: Token, params: Params, id?: Id | null) =>
    isGiven(id)
      ? request('patch', `project/payments/${seg(id)}`, { token, body: params })
      : request('post', 'project/payments', { token, body: params }),
  /** The kwitansi of a payment: answer `{ url }`, an address of its PDF that opens without a token for a while. */
  project_payment_receipt: (token: Token, id: Id) => request('post', `project/payments/${seg(id)}/receipt`, { token }),
  project_gallery: (token: Token, id: Id) => request('get', `project/gallery/${seg(id)}`, { token }),
  project_gallery_delete: (token: Token, id: Id) => request('delete', `project/gallery/${seg(id)}`, { token }),
  project_gallery_insert: (token: Token, id: Id, form: Body, options: RequestOptions = {}) =>
    request('post', `project/gallery/${seg(id)}`, { token, body: form, options }),

  // squads and members
  workshop: (token: Token, params: Params) => request('get', 'workshops', { token, params }),
  workshop_join_requests: (token: Token, params: Params = {}) =>
    request('get', 'workshops/join-requests', { token, params }),
  /** Without a squad id a squad is created; with one that squad is changed (also POST: the body is a form). */
  workshop_create: (token: Token, form: Body, id?: Id | null) =>
    request('post', isGiven(id) ? `workshops/${seg(id)}` : 'workshops', { token, body: form }),
  workshop_detail: (token: Token, id: Id, params: Params = {}) =>
    request('get', `workshops/${seg(id)}`, { token, params }),
  workshop_users: (token: Token, id: Id, params: Params = {}) =>
    request('get', `workshops/${seg(id)}/users`, { token, params }),
  workshop_join: (token: Token, id: Id, params: Params = {}) =>
    request('get', `workshops/${seg(id)}/join`, { token, params }),
  workshop_cancel: (token: Token, id: Id, params: Params = {}) =>
    request('get', `workshops/${seg(id)}/cancel`, { token, params }),
  workshop_approve: (token: Token, id: Id, params: Params) =>
    request('get', `workshops/${seg(id)}/approve`, { token, params }),
  /** Gives a member of the squad another role (`params.role`: one of the five assignable roles). */
  workshop_member_update: (token: Token, id: Id, userId: Id, params: Params) =>
    request('patch', `workshops/${seg(id)}/members/${seg(userId)}`, { token, body: params }),
  workshop_member_remove: (token: Token, id: Id, userId: Id) =>
    request('delete', `workshops/${seg(id)}/members/${seg(userId)}`, { token }),
  workshop_leave: (token: Token, id: Id) => request('post', `workshops/${seg(id)}/leave`, { token }),
  /** Turns down a join request (`params.user_id`); the person may ask again. */
  workshop_decline: (token: Token, id: Id, params: Params) =>
    request('post', `workshops/${seg(id)}/decline`, { token, body: params }),
  /** The commander hands the squad over to a member (`params.user_id`), staying on as an admin. */
  workshop_transfer: (token: Token, id: Id, params: Params) =>
    request('post', `workshops/${seg(id)}/transfer`, { token, body: params }),
  workshop_list: (token: Token, params: Params) => request('get', 'workshops/list', { token, params }),
  workshop_schedule: (token: Token, params: Params) => request('get', 'workshops/schedule', { token, params }),
  users_search: (token: Token, params: Params) => request('get', 'users/search', { token, params }),
  users_invite: (token: Token, params: Params) => request('get', 'users/invite', { token, params }),
  checkout: (token: Token, params: Params = {}) => request('post', 'order/checkout', { token, body: params }),
  /** A squad's month in figures (`params`: `workshop_id`, 0 for Personal, and `month` "YYYY-MM"). */
  reports_month: (token: Token, params: Params) => request('get', 'reports/month', { token, params }),
  /** The same month as a CSV text, one row per working order. */
  reports_month_csv: (token: Token, params: Params) => request<string>('get', 'reports/month.csv', { token, params }),
};

export type Api = typeof api;

export { getBaseUrl, getRequestLanguage, setBaseUrl, setRequestLanguage } from './config';
export { newIdempotencyKey, withIdempotencyKey } from './idempotency';
