// Every id-taking call × every kind of caller. The expected rights are written out here on their own,
// not derived from the service's code, so a slip in either shows.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { JPEG, addMember, newSquad, newUser, pictureForm, projectBody, squadForm, startService, type Answer, type Service, type TestUser } from './helpers.ts';

/**
 * These names double as the keys of `members` and as the role passed to `addMember`, so the
 * spelling here has to match what the service accepts.
 */
type Role = 'commander' | 'admin' | 'marketing' | 'finance' | 'captain' | 'crew';
/**
 * The commander must stay first: `before` creates that user separately and adds only
 * `ROLES.slice(1)`. With another role in front, that role would have no user and the commander's
 * entry would be replaced by a later one.
 */
const ROLES: Role[] = ['commander', 'admin', 'marketing', 'finance', 'captain', 'crew'];

/**
 * Maps each right to the roles that must get a 2xx answer; a squad role left out of the list must
 * get 403. For example `invoice` lists neither captain nor crew, so both are expected to be
 * refused on the invoice row. When a right changes in the service, this table has to be changed by
 * hand as well.
 */
const RIGHTS: Record<string, Role[]> = {
  member: ROLES,
  editProject: ['commander', 'admin', 'marketing'],
  moveProject: ['commander', 'admin'],
  gallery: ['commander', 'admin', 'marketing', 'finance', 'captain'],
  editProduct: ['commander', 'admin', 'marketing', 'finance'],
  finance: ['commander', 'admin', 'marketing', 'finance'],
  status: ['commander', 'admin', 'captain'],
  invoice: ['commander', 'admin', 'marketing', 'finance'],
  orderMaterial: ['commander', 'admin'],
  manageSquad: ['commander', 'admin'],
  commanderOnly: ['commander'],
};

/**
 * Marker texts that `fixture` puts into the order's name and its customer's name. Refusals and
 * lists are searched for them as plain text, so they must be strings that no other test data
 * contains.
 */
const SECRET_NAME = 'SECRET-ORDER-7Q';
const SECRET_CUSTOMER = 'Rahasia Pelanggan';

/**
 * Ids of one order and of the parts hanging from it. `picture` is the id of the gallery entry,
 * which the delete row uses, while reading and uploading pictures go by the project id.
 */
interface Fixture {
  project: number;
  product: number;
  material: number;
  payment: number;
  picture: number;
}

/**
 * One call of the matrix together with what it takes to be allowed. A row knows nothing about
 * roles: the caller list turns `right` and `outsider` into an expected status.
 */
interface Row {
  name: string;
  /**
   * RIGHTS is a Record with string keys, so the compiler accepts any text here. The name has to
   * exist in the table, or the `includes` lookup fails when the test runs.
   */
  right: keyof typeof RIGHTS;
  /** what a member of another squad gets: 404 for order paths (existence hidden), 403 for squad paths */
  outsider: 404 | 403;
  /**
   * Takes a bare token rather than a user, so that a missing and an invented token go through the
   * same code as real members. `target` is a function because few rows need a second user, and
   * each call of it creates a new one.
   */
  call(s: Service, f: Fixture, token: string | null, ctx: { squad: number; target: () => Promise<TestUser> }): Promise<Answer>;
}

/**
 * Shorthand for requests that need at most a JSON body. Rows that upload a form use `s.call`
 * directly, since they pass `form` instead.
 */
const json = (s: Service, method: string, path: string, token: string | null, body?: unknown) => s.call(method, path, { token, body });

/**
 * Rows that name an order or one of its parts expect 404 for an outsider, and rows that name the
 * squad by id expect 403. Each body has to be acceptable to the service, because callers holding
 * the right must get a 2xx and not merely avoid a 403. A new endpoint that takes an id belongs
 * here, with its right from the table above.
 */
const ROWS: Row[] = [
  { name: 'GET projects/:id', right: 'member', outsider: 404, call: (s, f, t) => json(s, 'GET', `projects/${f.project}`, t) },
  { name: 'PATCH projects/:id', right: 'editProject', outsider: 404, call: (s, f, t) => json(s, 'PATCH', `projects/${f.project}`, t, { name: 'Changed' }) },
  { name: 'DELETE projects/:id', right: 'moveProject', outsider: 404, call: (s, f, t) => json(s, 'DELETE', `projects/${f.project}`, t) },
  { name: 'PATCH projects/status', right: 'status', outsider: 404, call: (s, f, t) => json(s, 'PATCH', 'projects/status', t, { id: f.project, working_status: 5 }) },
  { name: 'POST projects/invoice', right: 'invoice', outsider: 404, call: (s, f, t) => json(s, 'POST', 'projects/invoice', t, { project_id: f.project }) },
  { name: 'POST projects/move', right: 'moveProject', outsider: 404, call: (s, f, t) => json(s, 'POST', 'projects/move', t, { project_id: f.project, workshop_id: 0 }) },
  { name: 'POST project/car/:id', right: 'editProject', outsider: 404, call: (s, f, t) => json(s, 'POST', `project/car/${f.project}`, t, { make: 'Honda' }) },
  { name: 'POST project/customer/:id', right: 'editProject', outsider: 404, call: (s, f, t) => json(s, 'POST', `project/customer/${f.project}`, t, { fullname: 'X' }) },
  { name: 'GET project/products/:id', right: 'member', outsider: 404, call: (s, f, t) => json(s, 'GET', `project/products/${f.project}`, t) },
  { name: 'GET project/product/:id', right: 'member', outsider: 404, call: (s, f, t) => json(s, 'GET', `project/product/${f.product}`, t) },
  { name: 'POST project/products/:id', right: 'editProduct', outsider: 404, call: (s, f, t) => json(s, 'POST', `project/products/${f.project}`, t, { name: 'Jok', price: '1', version: 2 }) },
  { name: 'PATCH project/products/:id', right: 'editProduct', outsider: 404, call: (s, f, t) => json(s, 'PATCH', `project/products/${f.product}`, t, { name: 'Jok', price: '2' }) },
  { name: 'POST project/materials', right: 'editProduct', outsider: 404, call: (s, f, t) => json(s, 'POST', 'project/materials', t, { product_id: f.product, brand: 'B', brandIndex: 9999, quantity: '1', price: '1' }) },
  { name: 'PATCH project/materials/:id', right: 'editProduct', outsider: 404, call: (s, f, t) => json(s, 'PATCH', `project/materials/${f.material}`, t, { brand: 'B', brandIndex: 9999, quantity: '2', price: '1' }) },
  { name: 'POST project/payments', right: 'finance', outsider: 404, call: (s, f, t) => json(s, 'POST', 'project/payments', t, { project_id: f.project, name: 'deposit', total: '1', method: 'cash', payment_date: '2026-03-01' }) },
  { name: 'PATCH project/payments/:id', right: 'finance', outsider: 404, call: (s, f, t) => json(s, 'PATCH', `project/payments/${f.payment}`, t, { name: 'dp', total: '5', method: 'cash', payment_date: '2026-03-01' }) },
  { name: 'GET project/gallery/:id', right: 'member', outsider: 404, call: (s, f, t) => json(s, 'GET', `project/gallery/${f.project}`, t) },
  { name: 'POST project/gallery/:id', right: 'gallery', outsider: 404, call: (s, f, t) => s.call('POST', `project/gallery/${f.project}`, { token: t, form: pictureForm('image', JPEG) }) },
  { name: 'DELETE project/gallery/:id', right: 'gallery', outsider: 404, call: (s, f, t) => json(s, 'DELETE', `project/gallery/${f.picture}`, t) },
  { name: 'POST order/checkout', right: 'orderMaterial', outsider: 404, call: (s, f, t) => json(s, 'POST', 'order/checkout', t, { project_id: f.project }) },
  { name: 'GET projects (agenda of the squad)', right: 'member', outsider: 403, call: (s, _f, t, c) => json(s, 'GET', `projects?type=calendar-day&date=2026-03-10&workshop_id=${c.squad}`, t) },
  { name: 'GET projects (marks of the squad)', right: 'member', outsider: 403, call: (s, _f, t, c) => json(s, 'GET', `projects?type=calendar&date=2026-03-10&workshop_id=${c.squad}`, t) },
  { name: 'GET workshops/schedule', right: 'member', outsider: 403, call: (s, _f, t, c) => json(s, 'GET', `workshops/schedule?workshop_id=${c.squad}&date=2026-03-10`, t) },
  { name: 'POST projects (into the squad)', right: 'editProject', outsider: 403, call: (s, _f, t, c) => json(s, 'POST', 'projects', t, projectBody({ workshop_id: c.squad })) },
  { name: 'POST workshops/:id (change)', right: 'manageSquad', outsider: 403, call: (s, _f, t, c) => s.call('POST', `workshops/${c.squad}`, { token: t, form: squadForm({ name: 'Renamed Squad', _method: 'PATCH' }) }) },
  { name: 'GET users/invite', right: 'commanderOnly', outsider: 403, call: async (s, _f, t, c) => json(s, 'GET', `users/invite?user_id=${(await c.target()).id}&workshop_id=${c.squad}&role=crew`, t) },
  {
    name: 'GET workshops/:id/approve (a request)',
    right: 'manageSquad',
    outsider: 403,
    // An approval needs a pending request, so a new user first asks to join with their own token.
    // That step works the same for every caller, which leaves the status of the approve call as
    // the one being judged. A new asker each time also keeps one caller's approval from using up
    // the request of the next.
    call: async (s, _f, t, c) => {
      const asker = await c.target();
      await s.call('GET', `workshops/${c.squad}/join`, { token: asker.token });
      return json(s, 'GET', `workshops/${c.squad}/approve?user_id=${asker.id}&role=crew`, t);
    },
  },
];

// All tests here share one service, one squad and the same seven users, created once in `before`.
// Tests may add orders freely, but must not change anyone's role or squad, since later rows rely
// on them.
describe('authorization matrix', () => {
  let service: Service;
  let squad: number;
  // Starts empty in spite of its type and is filled by `before`. Code that runs while the tests
  // are being declared must therefore not read it directly.
  const members = {} as Record<Role, TestUser>;
  let outsider: TestUser;

  before(async () => {
    service = await startService({ demoCatalogue: false });
    members.commander = await newUser(service);
    squad = await newSquad(service, members.commander, 'AUTH');
    // The commander's account signs off each addition, so the squad has to exist before this loop.
    // The five remaining roles get one user each.
    for (const role of ROLES.slice(1)) {
      members[role] = await newUser(service);
      await addMember(service, members.commander, squad, members[role], role);
    }
    // The outsider founds a squad too, in the same way as the commander did. A refusal therefore
    // shows that rights in one squad do not carry over to another, not just that a user without a
    // squad is turned away.
    outsider = await newUser(service);
    await newSquad(service, outsider, 'OTH');
  });
  after(() => service.stop());

  /** A fresh order of the squad with one of everything, down payment recorded (so the status may change). */
  async function fixture(): Promise<Fixture> {
    // Everything is created as the commander, whose role has all the rights needed. The steps run
    // in sequence because each needs an earlier id: the product and payment need the project, the
    // material needs the product.
    const t = members.commander.token;
    // The date is the day that the agenda, marks and schedule rows ask for, so the order falls
    // inside what those calls cover.
    const project = (await json(service, 'POST', 'projects', t, projectBody({ name: SECRET_NAME, user_name: SECRET_CUSTOMER, workshop_id: squad, date: '2026-03-10' }))).data.id;
    const product = (await json(service, 'POST', `project/products/${project}`, t, { name: 'Jok', price: '600000', version: 2 })).data.product.id;
    // Index 0 is the new material because the product was created one step earlier and has no
    // other. The payment and picture below rely on the same fact about the fresh order.
    const material = (await json(service, 'POST', 'project/materials', t, { product_id: product, brand: 'Kulit', brandIndex: 9999, quantity: '2', price: '1000' })).data.product.materials[0].id;
    const payment = (await json(service, 'POST', 'project/payments', t, { project_id: project, name: 'dp', total: '100000', method: 'cash', payment_date: '2026-03-01' })).data.payments[0].id;
    const picture = (await service.call('POST', `project/gallery/${project}`, { token: t, form: pictureForm('image', JPEG) })).data[0].id;
    return { project, product, material, payment, picture };
  }

  // Nine callers in all: six roles, an outsider, and two without a valid sign-in. `token` is a
  // function because this array is built before the `before` hook has run, when `members` is still
  // empty. For a role, `expect` looks up the row's right: crew on `gallery` gives 403, captain
  // gives 'ok'.
  const callers: { name: string; token: () => string | null; expect: (row: Row) => number | 'ok' }[] = [
    ...ROLES.map((role) => ({ name: role, token: () => members[role].token, expect: (row: Row) => (RIGHTS[row.right].includes(role) ? ('ok' as const) : 403) })),
    { name: 'member of another squad', token: () => outsider.token, expect: (row: Row) => row.outsider },
    { name: 'no token', token: () => null, expect: () => 401 },
    { name: 'bad token', token: () => 'not-a-real-token-0123456789abcdef', expect: () => 401 },
  ];

  // Registers one test per row. The callers run one after another inside it, so the first wrong
  // answer ends that row and the label tells which caller it was.
  for (const row of ROWS) {
    test(row.name, async () => {
      for (const caller of callers) {
        // Each caller gets its own order, because some calls use it up. After the commander's
        // DELETE succeeds, for instance, the admin would find nothing left to delete and the row
        // would fail for the wrong reason.
        const f = await fixture();
        const answer = await row.call(service, f, caller.token(), { squad, target: () => newUser(service) });
        const expected = caller.expect(row);
        // Built before the checks so that each failure shows the row, the caller, the status and
        // the first 200 characters of the body.
        const label = `${row.name} as ${caller.name}: ${answer.status} ${JSON.stringify(answer.data).slice(0, 200)}`;
        // For an allowed caller any 2xx will do, and the body is not examined. The checks after
        // this block apply to refusals alone.
        if (expected === 'ok') {
          assert.ok(answer.status >= 200 && answer.status < 300, label);
          continue;
        }
        assert.equal(answer.status, expected, label);
        // A refusal must consist of the `error` field and nothing else, so an extra field fails
        // even if it holds no order data. The text search that follows covers the message itself.
        assert.deepEqual(Object.keys(answer.data), ['error'], label);
        const text = JSON.stringify(answer.data);
        assert.ok(!text.includes(SECRET_NAME) && !text.includes(SECRET_CUSTOMER), `${label} leaks order data`);
      }
    });
  }

  test('an outsider cannot tell an order of another squad from one that does not exist', async () => {
    const f = await fixture();
    // Each pair asks the same path twice, once with a real id from the other squad and once with
    // 99999999, a number far above the ids this run hands out.
    const pairs: [string, string][] = [
      [`projects/${f.project}`, 'projects/99999999'],
      [`project/product/${f.product}`, 'project/product/99999999'],
      [`project/gallery/${f.project}`, 'project/gallery/99999999'],
    ];
    for (const [real, missing] of pairs) {
      const a = await service.call('GET', real, { token: outsider.token });
      const b = await service.call('GET', missing, { token: outsider.token });
      // Status and body are compared together, because a different wording under the same 404
      // would also reveal that the order exists.
      assert.deepEqual([a.status, a.data], [b.status, b.data], real);
    }
    // Repeats the comparison for a write. Both requests carry the same body, so the id is the only
    // thing that could make the answers differ.
    const patchA = await json(service, 'PATCH', `project/materials/${f.material}`, outsider.token, { brand: 'x', brandIndex: 9999, quantity: '1' });
    const patchB = await json(service, 'PATCH', 'project/materials/99999999', outsider.token, { brand: 'x', brandIndex: 9999, quantity: '1' });
    assert.deepEqual([patchA.status, patchA.data], [patchB.status, patchB.data]);
  });

  test('a personal order is its creator\'s alone, even for the squad\'s commander', async () => {
    const crew = members.crew;
    const privateName = 'PRIVATE-CREW-ORDER';
    // The crew member may not edit the squad's orders, but sends null as the squad here to create
    // an order outside it. The next line shows that such an order comes back with `workshop_id` 0.
    const mine = (await json(service, 'POST', 'projects', crew.token, projectBody({ name: privateName, workshop_id: null }))).data;
    assert.equal(mine.workshop_id, 0);
    // the creator has every right on it, whatever the role elsewhere
    assert.equal((await json(service, 'PATCH', `projects/${mine.id}`, crew.token, { name: 'Mine' })).status, 200);
    // The commander leads the squad that the creator belongs to, and the outsider shares no squad
    // with them. Both must get the same 404, so a role in the squad gives no access to a member's
    // personal order.
    for (const other of [members.commander, outsider]) {
      const answer = await json(service, 'GET', `projects/${mine.id}`, other.token);
      assert.equal(answer.status, 404);
      const agenda = await json(service, 'GET', 'projects?type=calendar-day&date=2026-03-10&workshop_id=0', other.token);
      assert.ok(!JSON.stringify(agenda.data).includes(privateName));
    }
  });

  test('lists never carry orders of squads the caller is not in', async () => {
    // The returned ids are not needed. The call makes sure that an order with both marker texts
    // exists, as otherwise there would be nothing for the lists to reveal.
    await fixture();
    for (const path of ['projects?type=calendar-day&date=2026-03-10', 'projects?type=calendar-day&date=2026-03-10&workshop_id=0', 'workshops?keyword=AUTH', `workshops/list?workshop_id=${squad}`, 'workshops/join-requests', 'users/search?keyword=']) {
      const answer = await json(service, 'GET', path, outsider.token);
      // These lists are open to the outsider, so the answer has to be 200. Without this check a
      // refused request would pass the text searches below without proving anything.
      assert.equal(answer.status, 200, path);
      assert.ok(!JSON.stringify(answer.data).includes(SECRET_NAME), path);
      assert.ok(!JSON.stringify(answer.data).includes(SECRET_CUSTOMER), path);
    }
  });

  test('squad calls that any signed-in user may make still need a valid token', async () => {
    for (const path of [`workshops/${squad}`, `workshops/${squad}/users`, `workshops/${squad}/join`, `workshops/${squad}/cancel`, 'workshops?type=0', 'workshops/join-requests', 'workshops/list?workshop_id=0', 'users/search?keyword=a', 'profile']) {
      // Each path is tried without a token and with one the service never issued. Both must give
      // 401 and a lone `error` field.
      for (const token of [null, 'not-a-real-token-0123456789abcdef']) {
        const answer = await service.call('GET', path, { token });
        assert.equal(answer.status, 401, `${path} ${token}`);
        assert.deepEqual(Object.keys(answer.data), ['error']);
      }
    }
  });
});
