/**
 * @jest-environment jsdom
 */
// jsdom's XMLHttpRequest speaks real HTTP, as the phone's and the browser's do: the client is tested on the
// wire against a small server here. Its page is of another origin, so the server answers as CORS asks.
import { Buffer } from 'node:buffer';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { URL } from 'node:url';

import { api, getBaseUrl, newIdempotencyKey, setBaseUrl, setRequestLanguage, withIdempotencyKey, type ApiResponse } from './index';

/** What the service saw of one request. */
interface Seen {
  /**
   * As it arrived on the wire, for example "PATCH".
   */
  method: string;
  /**
   * Without the "/api/" prefix and without the query, still percent-encoded, so a test can tell an
   * encoded slash from a real one.
   */
  path: string;
  /**
   * Decoded values, which are strings even where the caller passed numbers. A repeated name keeps
   * its last value.
   */
  query: Record<string, string>;
  /**
   * Node lower-cases the names of incoming headers, so lookups here use "content-type" and
   * "idempotency-key".
   */
  headers: http.IncomingHttpHeaders;
  /**
   * One character per byte; empty when the request had no body.
   */
  body: string;
}

/**
 * Started once for the whole file; the tests change its behaviour through `answers`.
 */
let server: http.Server;
let seen: Seen[] = [];
/** Answers by path (without the "/api/" prefix); everything else gets 200 with `{ echo: true }`. */
let answers: Record<string, { status: number; body: string; type?: string }> = {};

// The server records each request that is not a preflight and replies from `answers`.
beforeAll(async () => {
  server = http.createServer((req, res) => {
    res.setHeader('Access-Control-Allow-Origin', '*');
    // The preflight that a cross-origin request with a token or a JSON body causes. It is answered
    // before anything is recorded, so `seen` counts just the client's own calls.
    if (req.method === 'OPTIONS') {
      // Allows whatever headers the preflight asks for, so a new header in the client does not
      // need a change here.
      res.writeHead(204, {
        'Access-Control-Allow-Methods': 'GET, POST, PATCH, DELETE',
        'Access-Control-Allow-Headers': String(req.headers['access-control-request-headers'] ?? ''),
      });
      res.end();
      return;
    }
    // A body may arrive in several pieces, so the request is recorded once the last one is in.
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      // The request line holds a path without a host, and `URL` needs a base to parse it; the base
      // plays no further part.
      const url = new URL(req.url ?? '/', 'http://localhost');
      const path = url.pathname.replace(/^\/api\//, '');
      // Latin-1 maps every byte to one character, so the binary file part of a form survives where
      // UTF-8 decoding would replace invalid bytes.
      seen.push({
        method: req.method ?? '',
        path,
        query: Object.fromEntries(url.searchParams),
        headers: req.headers,
        body: Buffer.concat(chunks).toString('latin1'),
      });
      // An empty `answers` table is enough for most tests, which look at the request and not at
      // the reply.
      const answer = answers[path] ?? { status: 200, body: '{"echo":true}' };
      res.writeHead(answer.status, { 'Content-Type': answer.type ?? 'application/json' });
      res.end(answer.body);
    });
  });
  // Port 0 lets the system choose a free port, so parallel test runs do not collide. Waiting for
  // the callback matters, since the port can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
});

// The hook waits until the server has closed, so it does not keep the test process running.
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

// Starts each test with no recorded requests and the default reply, and points the client back at
// the server, since some tests set another address.
beforeEach(() => {
  seen = [];
  answers = {};
  setBaseUrl(`http://127.0.0.1:${(server.address() as AddressInfo).port}/api/`);
});

/**
 * The newest recorded request. It reads `seen` on each call because `beforeEach` replaces the
 * array.
 */
const last = () => seen[seen.length - 1];
const T = 'tok-123';

/**
 * `call` is a function, so building the table sends nothing; the request goes out inside the test,
 * after the address has been set.
 */
type Row = [name: string, method: string, path: string, withToken: boolean, call: () => Promise<ApiResponse>];

// Every function of the client: the request it sends and whether it carries the token.
const CATALOGUE: Row[] = [
  ['signin', 'POST', 'member/login', false, () => api.signin({ username: 'u', password: 'p', fcm_token: '' })],
  ['signup', 'POST', 'member/register', false, () => api.signup({ username: 'u' })],
  ['password_reset', 'POST', 'member/password-reset', false, () => api.password_reset({ usermail: 'a@b.c' })],
  ['logout', 'POST', 'member/logout', true, () => api.logout(T)],
  ['member_device', 'POST', 'member/device', true, () => api.member_device(T, { language: 'id', fcm_token: 'device-1' })],
  ['featured', 'GET', 'home/featured', true, () => api.featured(T)],
  ['category_products', 'GET', 'category/4', true, () => api.category_products(T, 4)],
  ['product', 'GET', 'product/9', true, () => api.product(T, 9)],
  ['cart_update', 'POST', 'cart/update', true, () => api.cart_update(T, [{ id: 1 }])],
  ['cart_remove', 'GET', 'cart/remove/3', true, () => api.cart_remove(T, 3)],
  ['cart', 'GET', 'cart', true, () => api.cart(T)],
  ['summary', 'GET', 'order/summary', true, () => api.summary(T)],
  ['profile', 'GET', 'profile', true, () => api.profile(T)],
  ['save_profile', 'POST', 'profile', true, () => api.save_profile(T, { fullname: 'x' })],
  ['address', 'GET', 'address', true, () => api.address(T)],
  ['address_list', 'GET', 'address/list', true, () => api.address_list(T)],
  ['address_create', 'POST', 'address/create', true, () => api.address_create(T, { street: 's' })],
  ['province', 'GET', 'province/list', false, () => api.province()],
  ['city', 'GET', 'city/list', false, () => api.city(31)],
  ['region', 'GET', 'region/list', false, () => api.region(8)],
  ['brands', 'GET', 'product/brands', false, () => api.brands()],
  ['articles', 'GET', 'product/articles', false, () => api.articles({ brand_id: 2 })],
  ['colors', 'GET', 'product/colors', false, () => api.colors({ brand_id: 2, article_id: 5 })],
  ['product_variant', 'GET', 'product/variant', false, () => api.product_variant({ variant_id: 6 })],
  ['projects', 'GET', 'projects', true, () => api.projects(T, { type: 'calendar' })],
  ['project_details', 'GET', 'projects/31', true, () => api.project_details(T, 31)],
  ['project_insert', 'POST', 'projects', true, () => api.project_insert(T, { name: 'n' })],
  ['project_search', 'GET', 'projects/search', true, () => api.project_search(T, { workshop_id: 0, q: 'd4521kx' })],
  ['project_history', 'GET', 'projects/history', true, () => api.project_history(T, { workshop_id: 0, plate: 'D 4521 KX' })],
  ['project_update', 'PATCH', 'projects/31', true, () => api.project_update(T, 31, { name: 'n' })],
  ['project_update_status', 'PATCH', 'projects/status', true, () => api.project_update_status(T, { id: 31 })],
  ['project_delete', 'DELETE', 'projects/31', true, () => api.project_delete(T, 31)],
  ['project_car_update', 'POST', 'project/car/31', true, () => api.project_car_update(T, 31, { brand: 'b' })],
  ['project_customer_update', 'POST', 'project/customer/31', true, () => api.project_customer_update(T, 31, {})],
  ['project_invoice', 'POST', 'projects/invoice', true, () => api.project_invoice(T, { project_id: 31 })],
  ['project_invoice_link', 'POST', 'projects/invoice/link', true, () => api.project_invoice_link(T, { project_id: 4 })],
  ['project_share', 'POST', 'projects/share', true, () => api.project_share(T, { project_id: 4 })],
  ['project_share_end', 'DELETE', 'projects/share/4', true, () => api.project_share_end(T, 4)],
  ['project_payment_receipt', 'POST', 'project/payments/9/receipt', true, () => api.project_payment_receipt(T, 9)],
  ['project_move', 'POST', 'projects/move', true, () => api.project_move(T, { project_id: 31, workshop_id: 2 })],
  ['project_products', 'GET', 'project/products/31', true, () => api.project_products(T, 31)],
  ['project_product_insert', 'POST', 'project/products/31', true, () => api.project_product_insert(T, 31, {})],
  ['project_product_update', 'PATCH', 'project/products/77', true, () => api.project_product_update(T, 77, {})],
  ['project_product_detail', 'GET', 'project/product/77', true, () => api.project_product_detail(T, 77)],
  ['project_material_insert', 'POST', 'project/materials', true, () => api.project_material_insert(T, { product_id: 77 })],
  ['project_material_update', 'PATCH', 'project/materials/5', true, () => api.project_material_update(T, 5, {})],
  ['project_payment (new)', 'POST', 'project/payments', true, () => api.project_payment(T, { amount: 1 })],
  ['project_payment (change)', 'PATCH', 'project/payments/14', true, () => api.project_payment(T, { amount: 1 }, 14)],
  ['project_gallery', 'GET', 'project/gallery/31', true, () => api.project_gallery(T, 31)],
  ['project_gallery_delete', 'DELETE', 'project/gallery/8', true, () => api.project_gallery_delete(T, 8)],
  ['project_gallery_insert', 'POST', 'project/gallery/31', true, () => api.project_gallery_insert(T, 31, {})],
  ['workshop', 'GET', 'workshops', true, () => api.workshop(T, { type: 'all' })],
  ['workshop_join_requests', 'GET', 'workshops/join-requests', true, () => api.workshop_join_requests(T)],
  ['workshop_create (new)', 'POST', 'workshops', true, () => api.workshop_create(T, {})],
  ['workshop_create (change)', 'POST', 'workshops/5', true, () => api.workshop_create(T, {}, 5)],
  ['workshop_detail', 'GET', 'workshops/5', true, () => api.workshop_detail(T, 5)],
  ['workshop_users', 'GET', 'workshops/5/users', true, () => api.workshop_users(T, 5)],
  ['workshop_join', 'GET', 'workshops/5/join', true, () => api.workshop_join(T, 5)],
  ['workshop_cancel', 'GET', 'workshops/5/cancel', true, () => api.workshop_cancel(T, 5)],
  ['workshop_approve', 'GET', 'workshops/5/approve', true, () => api.workshop_approve(T, 5, { user_id: 9 })],
  ['workshop_member_update', 'PATCH', 'workshops/5/members/9', true, () => api.workshop_member_update(T, 5, 9, { role: 'captain' })],
  ['workshop_member_remove', 'DELETE', 'workshops/5/members/9', true, () => api.workshop_member_remove(T, 5, 9)],
  ['workshop_leave', 'POST', 'workshops/5/leave', true, () => api.workshop_leave(T, 5)],
  ['workshop_decline', 'POST', 'workshops/5/decline', true, () => api.workshop_decline(T, 5, { user_id: 9 })],
  ['workshop_transfer', 'POST', 'workshops/5/transfer', true, () => api.workshop_transfer(T, 5, { user_id: 9 })],
  ['project_product_delete', 'DELETE', 'project/products/4', true, () => api.project_product_delete(T, 4)],
  ['project_material_delete', 'DELETE', 'project/materials/4', true, () => api.project_material_delete(T, 4)],
  ['project_payment_delete', 'DELETE', 'project/payments/4', true, () => api.project_payment_delete(T, 4)],
  ['workshop_list', 'GET', 'workshops/list', true, () => api.workshop_list(T, { workshop_id: 5 })],
  ['workshop_schedule', 'GET', 'workshops/schedule', true, () => api.workshop_schedule(T, { workshop_id: 5 })],
  ['users_search', 'GET', 'users/search', true, () => api.users_search(T, { keyword: 'bu' })],
  ['users_invite', 'GET', 'users/invite', true, () => api.users_invite(T, { user_id: 9 })],
  ['checkout', 'POST', 'order/checkout', true, () => api.checkout(T)],
  ['reports_month', 'GET', 'reports/month', true, () => api.reports_month(T, { workshop_id: 5, month: '2026-03' })],
  ['reports_month_csv', 'GET', 'reports/month.csv', true, () => api.reports_month_csv(T, { workshop_id: 5, month: '2026-03' })],
];

describe('service client', () => {
  // Fails when a function is added to the client without a row above, or when a row names one that
  // is gone.
  it('covers every function of the client', () => {
    // The part after the space tells variants apart: "project_payment (new)" and "project_payment
    // (change)" both count as `project_payment`.
    const names = new Set(CATALOGUE.map(([name]) => name.split(' ')[0]));
    // Both sides are sorted, so the order of the rows does not matter.
    expect([...names].sort()).toEqual(Object.keys(api).sort());
  });

  it.each(CATALOGUE)('%s sends %s %s (token: %s)', async (_name, method, path, withToken, call) => {
    // The server answers with its default, so a row passes only if the client sends exactly one
    // request and unpacks the reply into the common response shape.
    const response = await call();
    expect(response).toEqual({ ok: true, problem: null, status: 200, data: { echo: true } });
    expect(seen).toHaveLength(1);
    expect(last().method).toBe(method);
    expect(last().path).toBe(path);
    // A function that needs no token must leave the header out altogether; an absent header reads
    // as undefined.
    expect(last().headers.authorization).toBe(withToken ? `Bearer ${T}` : undefined);
  });

  it('puts GET parameters in the query and sends no body', async () => {
    await api.projects(T, { type: 'calendar-day', date: '2025-03-04', workshop_id: 12 });
    // The number 12 comes back as the text "12", because a query carries only text.
    expect(last().query).toEqual({ type: 'calendar-day', date: '2025-03-04', workshop_id: '12' });
    expect(last().body).toBe('');
    await api.city(31);
    // The caller passes a bare id, and the client supplies the parameter's name.
    expect(last().query).toEqual({ province_id: '31' });
    await api.region(8);
    expect(last().query).toEqual({ city_id: '8' });
    await api.project_details(T, 31);
    // The id is part of the path here, so nothing may be left over for the query.
    expect(last().query).toEqual({});
  });

  // The expected body is given in full for each row. `cart_update` wraps its list in a `cart`
  // field, and `checkout` sends an empty object although it takes no data.
  it.each([
    ['POST', () => api.project_insert(T, { name: 'Seats', giias: false, car: { brand: 'Toyota' } }), { name: 'Seats', giias: false, car: { brand: 'Toyota' } }],
    ['PATCH', () => api.project_update_status(T, { id: 31, working_status: 4 }), { id: 31, working_status: 4 }],
    ['POST', () => api.cart_update(T, [{ id: 1, qty: 2 }]), { cart: [{ id: 1, qty: 2 }] }],
    ['POST', () => api.checkout(T), {}],
    ['PATCH', () => api.workshop_member_update(T, 5, 9, { role: 'captain' }), { role: 'captain' }],
  ])('sends a %s body as JSON', async (_method, call, body) => {
    await call();
    expect(last().headers['content-type']).toMatch(/^application\/json/);
    // Compares parsed values, so the key order and spacing of the JSON are free to change.
    expect(JSON.parse(last().body)).toEqual(body);
    expect(last().query).toEqual({});
  });

  // The ids are already in the path, so neither body nor query may repeat them.
  it.each([
    ['project_gallery_delete', () => api.project_gallery_delete(T, 8)],
    ['workshop_member_remove', () => api.workshop_member_remove(T, 5, 9)],
  ])('%s sends nothing with DELETE', async (_name, call) => {
    await call();
    expect(last().body).toBe('');
    expect(last().query).toEqual({});
  });

  it('sends a form as multipart, with the file part, and reports the upload progress', async () => {
    const form = new FormData();
    form.append('project_id', '31');
    // 64 KiB of the byte 7 stand in for a photo, which gives the upload a binary part of some
    // size.
    form.append('image', new Blob([new Uint8Array(64 * 1024).fill(7)], { type: 'image/jpeg' }), '1.jpg');
    const progress: { loaded: number; total: number }[] = [];

    // The progress callback is passed as an option next to the form, apart from the data that is
    // sent.
    const response = await api.project_gallery_insert(T, 31, form, { onUploadProgress: (p) => progress.push(p) });

    expect(response.ok).toBe(true);
    const type = String(last().headers['content-type']);
    expect(type).toMatch(/^multipart\/form-data; boundary=/);
    // The boundary is chosen by the platform for each form, so it is read from the header and then
    // looked for in the body. A header set by hand without it would leave the server unable to
    // split the parts.
    const boundary = type.split('boundary=')[1];
    expect(last().body).toContain(`--${boundary}`);
    // A blank line separates a part's headers from its value, hence the two line breaks before 31.
    expect(last().body).toMatch(/name="project_id"\r\n\r\n31\r\n/);
    expect(last().body).toMatch(/name="image"; filename="1.jpg"\r\nContent-Type: image\/jpeg/);
    // How many events arrive depends on the platform and timing, so only their presence is checked
    // here; exact values are tested with the fake request below.
    expect(progress.length).toBeGreaterThan(0);
  });

  // Real uploads give no control over the event values, so this group replaces the platform class
  // and fires the events by hand.
  describe('the upload progress as the platform request reports it', () => {
    /** The platform request as far as the client uses it: what was opened and sent, and its events. */
    class FakeRequest {
      /**
       * The newest instance. The client creates the request itself, so this is how a test gets
       * hold of it.
       */
      static last: FakeRequest;
      opened: [string, string] | null = null;
      headers: Record<string, string> = {};
      /**
       * Kept as the very object passed in, so a test can check that the form was not copied or
       * converted.
       */
      sent: unknown = undefined;
      status = 0;
      responseText = '';
      /**
       * Starts without a handler; the client is expected to attach one, which the test then calls.
       */
      upload: { onprogress?: (event: { loaded: number; total: number; lengthComputable: boolean }) => void } = {};
      /**
       * Set by the client and called by the test to finish the request.
       */
      onload?: () => void;
      constructor() {
        FakeRequest.last = this;
      }
      /**
       * Extra arguments that a real `open` accepts are ignored, so they are not checked.
       */
      open(method: string, url: string) {
        this.opened = [method, url];
      }
      setRequestHeader(name: string, value: string) {
        this.headers[name] = value;
      }
      send(body: unknown) {
        this.sent = body;
      }
    }
    // Read while the tests are being declared, before any hook runs, so it holds the real class
    // and not the fake.
    const platformRequest = globalThis.XMLHttpRequest;
    beforeEach(() => {
      (globalThis as any).XMLHttpRequest = FakeRequest;
    });
    // Puts the real class back after each test here; the later tests go over the wire again.
    afterEach(() => {
      globalThis.XMLHttpRequest = platformRequest;
    });

    it('passes on bytes sent and in all, the total as 0 when it is not known', async () => {
      const form = formOf({ project_id: '31' });
      const progress: { loaded: number; total: number }[] = [];
      // Not awaited: nothing answers until the test calls `onload`, so waiting here would never
      // end.
      const pending = api.project_gallery_insert(T, 31, form, { onUploadProgress: (p) => progress.push(p) });
      // Read straight after the call, which requires the client to create, open and send the
      // request without waiting for anything first.
      const xhr = FakeRequest.last;
      expect(xhr.opened).toEqual(['POST', expect.stringMatching(/\/api\/project\/gallery\/31$/)]);
      // `toBe` checks identity: the platform must get the form itself in order to build the
      // multipart body and its boundary.
      expect(xhr.sent).toBe(form);
      xhr.upload.onprogress!({ loaded: 10, total: 40, lengthComputable: true });
      xhr.upload.onprogress!({ loaded: 40, total: 40, lengthComputable: true });
      // With `lengthComputable` false the total of 123 means nothing, and the client has to report
      // 0 in its place.
      xhr.upload.onprogress!({ loaded: 5, total: 123, lengthComputable: false });
      // Status and text are filled in before `onload`, because that event is the sign that the
      // reply can be read.
      xhr.status = 201;
      xhr.responseText = '{"id":7}';
      xhr.onload!();

      await expect(pending).resolves.toEqual({ ok: true, problem: null, status: 201, data: { id: 7 } });
      expect(progress).toEqual([
        { loaded: 10, total: 40 },
        { loaded: 40, total: 40 },
        { loaded: 5, total: 0 },
      ]);
    });
  });

  // These functions also accept plain objects, as the catalogue shows; given a form, they must
  // leave the content type to the platform.
  it.each([
    ['save_profile', () => api.save_profile(T, formOf({ fullname: 'Budi' })), 'profile'],
    ['workshop_create', () => api.workshop_create(T, formOf({ name: 'Trim Jaya' }), 5), 'workshops/5'],
  ])('%s sends its form as multipart', async (_name, call, path) => {
    await call();
    expect(last().method).toBe('POST');
    expect(last().path).toBe(path);
    expect(last().headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  });

  it('answers a refusal with CLIENT_ERROR and the decoded body', async () => {
    answers['member/login'] = { status: 422, body: '{"error":"Wrong password"}' };
    // A refusal resolves like a success and does not throw, so callers check `ok` and can show the
    // decoded error.
    await expect(api.signin({ username: 'u', password: 'x' })).resolves.toEqual({
      ok: false,
      problem: 'CLIENT_ERROR',
      status: 422,
      data: { error: 'Wrong password' },
    });
    // A 401 falls in the same class as other refusals; the status is what tells an expired sign-in
    // from a wrong password.
    answers.profile = { status: 401, body: '{"error":"Unauthenticated"}' };
    await expect(api.profile('old')).resolves.toMatchObject({ problem: 'CLIENT_ERROR', status: 401 });
  });

  it('answers a server error with SERVER_ERROR, its status and what could be decoded', async () => {
    answers.cart = { status: 503, body: '{"error":"down"}' };
    // The body is decoded for a 503 as well, so a message from the service is not lost.
    await expect(api.cart(T)).resolves.toEqual({ ok: false, problem: 'SERVER_ERROR', status: 503, data: { error: 'down' } });
  });

  it('answers a closed port with another problem and no status, without throwing', async () => {
    // Listens on a free port and closes it again, which yields an address where connections are
    // refused.
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    setBaseUrl(`http://127.0.0.1:${port}/api/`);

    // One call of each kind: JSON without a token, a GET with one, and a form.
    const responses = await Promise.all([api.signin({}), api.profile(T), api.project_gallery_insert(T, 1, formOf({ a: '1' }))]);
    for (const response of responses) {
      // The name of the problem may differ by platform, so any text is accepted, but status and
      // data must be null since no reply came.
      expect(response).toEqual({ ok: false, problem: expect.any(String), status: null, data: null });
      // Nothing answered, so the failure must not look like a refusal by the service.
      expect(response.problem).not.toBe('CLIENT_ERROR');
    }
  });

  it('answers as a network problem when no service address is set', async () => {
    setBaseUrl('');
    await expect(api.brands()).resolves.toEqual({ ok: false, problem: 'NETWORK_ERROR', status: null, data: null });
    // The client has to stop before sending, rather than resolve the path against the page's own
    // address.
    expect(seen).toHaveLength(0);
  });

  it("sends the app's language of the moment as Accept-Language with every call, English before start-up sets it", async () => {
    await api.signup({ username: 'ab' });
    // This holds as long as no earlier test has set a language, and the `finally` below restores
    // English for later ones.
    expect(last().headers['accept-language']).toBe('en');
    let language = 'id';
    // The client is handed a function and not a value, so the variable can change between calls
    // without registering again.
    setRequestLanguage(() => language);
    try {
      await api.signup({ username: 'ab' });
      expect(last().headers['accept-language']).toBe('id');
      // A form goes out as multipart instead of JSON and has to carry the header too.
      await api.save_profile(T, new FormData());
      expect(last().headers['accept-language']).toBe('id');
      // No new call to `setRequestLanguage`: the next request must pick up the change by asking
      // the function again.
      language = 'en';
      await api.profile(T);
      expect(last().headers['accept-language']).toBe('en');
    } finally {
      // The setting lives in the client module, so it would carry over to other tests even if an
      // expectation above failed.
      setRequestLanguage(() => 'en');
    }
  });

  it('sends the Idempotency-Key of a keyed write, and on that write only', async () => {
    const key = newIdempotencyKey();
    // Printable ASCII without spaces, 16 to 200 characters long, so the key can stand in a header
    // unchanged.
    expect(key).toMatch(/^[\x21-\x7e]{16,200}$/);
    expect(newIdempotencyKey()).not.toBe(key);
    // The second write starts while the first is still under way. A key that stayed set until the
    // first reply came back would leak into it.
    const [keyed, plain] = await Promise.all([
      withIdempotencyKey(key, () => api.project_payment(T, { project_id: 1, amount: 5 })),
      api.project_payment(T, { project_id: 1, amount: 6 }),
    ]);
    expect([keyed.ok, plain.ok]).toEqual([true, true]);
    const sent = seen.filter((request) => request.path === 'project/payments');
    // The amounts 5 and 6 identify the two writes, so the key can be matched to the one that was
    // wrapped.
    expect(sent.map((request) => [JSON.parse(request.body).amount, request.headers['idempotency-key']])).toEqual([
      [5, key],
      [6, undefined],
    ]);
    // A read inside the wrapper sends no key, even though one is in force.
    await withIdempotencyKey(key, () => api.project_details(T, 1));
    expect(last().headers['idempotency-key']).toBeUndefined();
  });

  it('sends no Authorization header when there is no token', async () => {
    // A null token must not turn into the text "Bearer null".
    await api.profile(null);
    expect(last().headers.authorization).toBeUndefined();
  });

  it('keeps an id inside its path segment', async () => {
    // Unencoded, the dots would be resolved by the URL and the call would reach another route; the
    // question mark would start a query.
    await api.project_details(T, '5/../../member/login?x=1');
    // The slashes become %2F, the question mark %3F and the equals sign %3D, so the whole id
    // remains one segment and the query stays empty.
    expect(last().path).toBe('projects/5%2F..%2F..%2Fmember%2Flogin%3Fx%3D1');
    expect(last().query).toEqual({});
    // The same rule for an id that comes last, after another id in the path.
    await api.workshop_member_remove(T, 5, '9/../../../leave');
    expect(last().path).toBe('workshops/5/members/9%2F..%2F..%2F..%2Fleave');
  });

  // Paths are appended to the base, so one slash must separate them: it is added when missing and
  // not doubled when present.
  it('takes a base URL with or without the closing slash', () => {
    setBaseUrl('https://quorl.example/api');
    expect(getBaseUrl()).toBe('https://quorl.example/api/');
    setBaseUrl('https://quorl.example/api/');
    expect(getBaseUrl()).toBe('https://quorl.example/api/');
  });
});

/**
 * Builds a form of text fields only; the upload test adds its file part by hand.
 */
function formOf(fields: Record<string, string>): FormData {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  return form;
}
