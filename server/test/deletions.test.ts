// Taking back what was recorded by mistake: orders, products, materials and payments, by role; the totals
// and finance status that follow; what is kept of a deleted order or payment.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { addMember, newSquad, newUser, projectBody, startService, type Service, type TestUser } from './helpers.ts';

/**
 * The commander creates the squad and the stranger never joins it, so neither has an entry in
 * ROLE_OF. marketing2 holds the same role as marketing, which lets a test tell the role apart from
 * having made the order.
 */
type Seat = 'commander' | 'admin' | 'marketing' | 'marketing2' | 'finance' | 'captain' | 'crew' | 'stranger';
const ROLE_OF: Partial<Record<Seat, string>> = { admin: 'admin', marketing: 'marketing', marketing2: 'marketing', finance: 'finance', captain: 'captain', crew: 'crew' };
/**
 * The UTC calendar date, taken once when the module loads; near midnight the local date can be a
 * day off from it.
 */
const today = new Date().toISOString().slice(0, 10);

describe('deleting parts of a working order', () => {
  let service: Service;
  let squad: number;
  // Empty until the before hook has run, whatever the cast says. Code that runs while the tests
  // are being registered must not read it, which is why the tables below hold seat names and not
  // users.
  const people = {} as Record<Seat, TestUser>;

  before(async () => {
    service = await startService({ demoCatalogue: false });
    // A type does not exist at run time, so the seats are listed again here as keys; their values
    // play no part. A new Seat missing from this list would leave people[seat] undefined.
    for (const seat of Object.keys({ commander: 1, admin: 1, marketing: 1, marketing2: 1, finance: 1, captain: 1, crew: 1, stranger: 1 }) as Seat[]) {
      people[seat] = await newUser(service);
    }
    squad = await newSquad(service, people.commander, 'DEL1');
    // Runs after the squad exists, since members are added to it by its id. Object.entries widens
    // the keys to string, hence the cast back to Seat.
    for (const [seat, role] of Object.entries(ROLE_OF)) await addMember(service, people.commander, squad, people[seat as Seat], role!);
  });
  after(() => service.stop());

  /** An order made by `creator`, with two products (one with a material) and, if asked, a payment. */
  async function order(creator: Seat = 'commander', paid = false) {
    const made = await service.call('POST', 'projects', { token: people[creator].token, body: projectBody({ workshop_id: squad }) });
    // The server's reply is the failure message, so a broken fixture shows its cause here and not
    // as an odd status in a later step.
    assert.equal(made.status, 200, JSON.stringify(made.data));
    const id = made.data.id as number;
    // Products, material and payment are added by the commander whoever made the order, so
    // `creator` changes nothing but the maker of the order itself.
    const boss = people.commander.token;
    const seat = await service.call('POST', `project/products/${id}`, { token: boss, body: { name: 'Jok', type: 'Jok + Doortrim', price: 1_500_000 } });
    const roof = await service.call('POST', `project/products/${id}`, { token: boss, body: { name: 'Headliner', type: 'Headliner', price: 500_000 } });
    // The material hangs on the seat product and not on the roof, so a test can delete the roof
    // and leave the material where it is.
    const material = await service.call('POST', 'project/materials', {
      token: boss,
      body: { product_id: seat.data.product.id, brand: 'Kulit Lokal', article: 'Nappa', color: 'Hitam', quantity: 3, price: 100_000, brandIndex: 9999 },
    });
    assert.equal(material.status, 200, JSON.stringify(material.data));
    // Stays undefined for an unpaid order; the tests that put o.payment in a path ask for a paid
    // one.
    let payment: number | undefined;
    if (paid) {
      const pay = await service.call('POST', 'project/payments', {
        token: boss,
        body: { project_id: id, name: 'dp', method: 'cash', total: 1_000_000, payment_date: today },
      });
      assert.equal(pay.status, 200, JSON.stringify(pay.data));
      // The order is new, so its first payment is the one just recorded.
      payment = pay.data.payments[0].id;
    }
    return { id, seat: seat.data.product.id as number, roof: roof.data.product.id as number, material: material.data.product.materials[0].id as number, payment };
  }

  // [who, created by, paid, answer]
  const ORDER_RIGHTS: [Seat, Seat, boolean, number][] = [
    ['commander', 'marketing', true, 200],
    ['admin', 'marketing', true, 200],
    ['marketing', 'marketing', false, 200],
    ['marketing', 'marketing', true, 409],
    ['marketing2', 'marketing', false, 403],
    ['finance', 'commander', false, 403],
    ['captain', 'commander', false, 403],
    ['crew', 'commander', false, 403],
    ['stranger', 'commander', false, 404],
  ];
  // One test for each row, with an order of its own, so a deletion in one row cannot change
  // another. The marketing rows show the rule: the maker may delete an unpaid order (200) but not
  // a paid one (409), and a colleague in the same role who did not make it gets 403.
  for (const [who, creator, paid, expected] of ORDER_RIGHTS) {
    test(`${who} deleting an order that ${creator} made${paid ? ', with a payment' : ''}: ${expected}`, async () => {
      const { id } = await order(creator, paid);
      const answer = await service.call('DELETE', `projects/${id}`, { token: people[who].token });
      assert.equal(answer.status, expected, JSON.stringify(answer.data));
      // The commander reads the order back, because the one who asked may have no right to see it.
      // A refusal must leave the order in place (200) and a deletion must remove it (404). Inside
      // this callback `after` is the answer and hides the imported hook.
      const after = await service.call('GET', `projects/${id}`, { token: people.commander.token });
      assert.equal(after.status, expected === 200 ? 404 : 200);
    });
  }

  // [who, may delete products and materials, may delete payments]
  const PART_RIGHTS: [Seat, boolean, boolean][] = [
    ['commander', true, true],
    ['admin', true, true],
    ['marketing', true, true],
    ['finance', true, true],
    ['captain', false, false],
    ['crew', false, false],
  ];
  for (const [who, products, payments] of PART_RIGHTS) {
    test(`${who} deleting a material, a product and a payment`, async () => {
      // The commander makes the order, so the marketing row passes without having made it:
      // deleting parts does not depend on who made the order, unlike deleting the order itself.
      const o = await order('commander', true);
      const token = people[who].token;
      const material = await service.call('DELETE', `project/materials/${o.material}`, { token });
      const product = await service.call('DELETE', `project/products/${o.roof}`, { token });
      const payment = await service.call('DELETE', `project/payments/${o.payment}`, { token });
      // The three statuses are compared in one go, so a failure shows the whole pattern for that
      // seat and not just the first mismatch.
      assert.deepEqual([material.status, product.status, payment.status], [products ? 200 : 403, products ? 200 : 403, payments ? 200 : 403]);
    });
  }

  test('a stranger learns nothing of the parts of another squad', async () => {
    const o = await order('commander', true);
    for (const path of [`project/materials/${o.material}`, `project/products/${o.seat}`, `project/payments/${o.payment}`]) {
      const answer = await service.call('DELETE', path, { token: people.stranger.token });
      // Captain and crew get 403 for the same requests, but someone outside the squad gets 404,
      // which does not reveal that the id exists.
      assert.equal(answer.status, 404, path);
    }
  });

  test('totals, balance and finance status follow each deletion in the answer and in the agenda', async () => {
    const o = await order('commander', true);
    const token = people.commander.token;
    // The deletions in this test build on one another, so the expected figures hold in this order
    // only: 2,000,000 of products and 1,000,000 paid to begin with.
    let answer = await service.call('DELETE', `project/materials/${o.material}`, { token });
    assert.equal(answer.status, 200);
    assert.equal(answer.data.material_cost, 0);
    // The answer to deleting a part is the order as it now stands. The product is looked up by id,
    // so its place in the list does not matter.
    assert.equal(answer.data.products.find((p: { id: number }) => p.id === o.seat).materials.length, 0);

    answer = await service.call('DELETE', `project/products/${o.roof}`, { token });
    // Without the roof 1,500,000 remains, and less the 1,000,000 paid the balance is 500,000.
    assert.deepEqual([answer.data.products.length, answer.data.products_total, answer.data.balance], [1, 1_500_000, 500_000]);
    assert.equal(answer.data.finance_status, 2);

    answer = await service.call('DELETE', `project/payments/${o.payment}`, { token });
    // With the payment gone the balance is back to the full 1,500,000, and the finance status
    // drops from 2, seen while the order was partly paid, to 0.
    assert.deepEqual([answer.data.payments.length, answer.data.payments_total, answer.data.balance, answer.data.finance_status], [0, 0, 1_500_000, 0]);

    const month = await service.call('GET', `projects?type=calendar-day&workshop_id=${squad}&date=2026-03-10`, { token });
    assert.equal(month.status, 200);
    const text = JSON.stringify(month.data);
    // Finds the order in the serialized agenda, however deeply it is nested. This needs `id` to be
    // the row's first key, and a row without inner objects, since the pattern stops at the first
    // closing brace. If the order is absent, indexOf gives -1, slice(-1) leaves just the last
    // bracket and JSON.parse throws, which fails the test.
    const row = JSON.parse(text.slice(text.indexOf(`{"id":${o.id},`)).replace(/^(\{[^{}]*\}).*$/s, '$1'));
    assert.equal(row.finance_status, 0, 'the agenda bar follows the deleted payment');
    // A second deletion of the same payment finds nothing and answers 404.
    const again = await service.call('DELETE', `project/payments/${o.payment}`, { token });
    assert.equal(again.status, 404);
  });

  test('a deleted payment and a deleted order are kept with who deleted them and when', async () => {
    const o = await order('commander', true);
    // Finance deletes the payment and the admin deletes the order, while the commander made both.
    // A record that named the maker, or the same person twice, would fail the checks on
    // deleted_by.
    await service.call('DELETE', `project/payments/${o.payment}`, { token: people.finance.token });
    const db = service.app.quorl.db;
    // The newest matching row is taken, and a missing one throws, so the test cannot pass on an
    // empty result.
    const payment = await db.selectFrom('deleted_payments').selectAll().where('payment_id', '=', o.payment!).orderBy('id', 'desc').executeTakeFirstOrThrow();
    // Number() lets the ids be compared whether the database driver hands them over as numbers or
    // in another form.
    assert.deepEqual([Number(payment.project_id), payment.name, payment.total, Number(payment.deleted_by), Number(payment.workshop_id)], [o.id, 'dp', 1_000_000, people.finance.id, squad]);
    assert.match(payment.deleted_at, /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);

    const deleted = await service.call('DELETE', `projects/${o.id}`, { token: people.admin.token });
    assert.deepEqual(deleted.data, { id: o.id, deleted: true });
    const kept = await db.selectFrom('deleted_projects').selectAll().where('project_id', '=', o.id).orderBy('id', 'desc').executeTakeFirstOrThrow();
    assert.equal(Number(kept.deleted_by), people.admin.id);
    // The record is JSON text with the products and the customer nested inside the order. Both
    // products are still in it, as nothing but the payment was deleted before.
    const record = JSON.parse(kept.record);
    assert.deepEqual([record.name, record.products.length, record.customer.phone], ['Jok Avanza', 2, '0812345']);
    const live = await db.selectFrom('payments').select('id').where('project_id', '=', o.id).execute();
    assert.equal(live.length, 0);
  });
});

describe('the date of a payment', () => {
  let service: Service;
  let owner: TestUser;
  let project: number;

  before(async () => {
    service = await startService({ demoCatalogue: false });
    owner = await newUser(service);
    project = (await service.call('POST', 'projects', { token: owner.token, body: projectBody() })).data.id;
    // The three payments accepted below come to 300,000, well within this price, so the date is
    // what decides the outcome.
    await service.call('POST', `project/products/${project}`, { token: owner.token, body: { name: 'Jok', price: 1_000_000 } });
  });
  after(() => service.stop());

  // Counts in UTC, where a day has 86,400,000 ms with no clock changes, so each offset moves the
  // date by exactly that many days.
  const day = (offset: number) => new Date(Date.now() + offset * 86_400_000).toISOString().slice(0, 10);
  // The future case lies three days ahead because tomorrow's UTC date can already be today in a
  // time zone to the east; three days ahead is the future everywhere.
  const CASES: [string, string, number][] = [
    ['yesterday', day(-1), 200],
    ['a year ago', day(-365), 200],
    ['today', day(0), 200],
    ['in three days', day(3), 400],
  ];
  for (const [label, date, expected] of CASES) {
    test(`a payment dated ${label}: ${expected}`, async () => {
      const answer = await service.call('POST', 'project/payments', {
        token: owner.token,
        body: { project_id: project, name: 'deposit', method: 'cash', total: 100_000, payment_date: date },
      });
      assert.equal(answer.status, expected, JSON.stringify(answer.data));
    });
  }

  test('an order may be dated in the past', async () => {
    // Here the order itself is dated yesterday, not a payment on it.
    const answer = await service.call('POST', 'projects', { token: owner.token, body: projectBody({ date: day(-1) }) });
    assert.equal(answer.status, 200);
  });
});

describe('join requests declined and the squad handed over', () => {
  let service: Service;
  let commander: TestUser, admin: TestUser, crew: TestUser, asker: TestUser, stranger: TestUser;
  let squad: number;

  before(async () => {
    service = await startService({ demoCatalogue: false });
    // The users are made in parallel, but Promise.all keeps the order of its input, so each name
    // gets its own user.
    [commander, admin, crew, asker, stranger] = await Promise.all([1, 2, 3, 4, 5].map(() => newUser(service)));
    squad = await newSquad(service, commander, 'HD1');
    await addMember(service, commander, squad, admin, 'admin');
    await addMember(service, commander, squad, crew, 'crew');
  });
  after(() => service.stop());

  const requests = async (user: TestUser) => (await service.call('GET', 'workshops/join-requests', { token: user.token })).data as { user?: { id: number } }[];

  test('a declined request is gone, and the requester may ask again', async () => {
    // The request to join is made with a GET. It has to be open before the refusals below, which
    // show that neither crew nor a stranger may decline it.
    assert.equal((await service.call('GET', `workshops/${squad}/join`, { token: asker.token })).status, 200);
    for (const [who, expected] of [[crew, 403], [stranger, 403]] as const) {
      assert.equal((await service.call('POST', `workshops/${squad}/decline`, { token: who.token, body: { user_id: asker.id } })).status, expected);
    }
    const declined = await service.call('POST', `workshops/${squad}/decline`, { token: admin.token, body: { user_id: asker.id } });
    assert.equal(declined.status, 200, JSON.stringify(declined.data));
    // The comma after the id keeps a short id from matching the start of a longer one, such as 1
    // in 12.
    assert.ok(!JSON.stringify(await requests(commander)).includes(`"id":${asker.id},`));
    const profile = await service.call('GET', `workshops/${squad}`, { token: asker.token });
    assert.equal(profile.data.view_status, 5);
    // Declining again finds no open request, and neither does declining crew, who is already a
    // member: both answer 404.
    assert.equal((await service.call('POST', `workshops/${squad}/decline`, { token: admin.token, body: { user_id: asker.id } })).status, 404);
    assert.equal((await service.call('POST', `workshops/${squad}/decline`, { token: admin.token, body: { user_id: crew.id } })).status, 404);
    // This leaves asker with an open request for the next test, where a hand-over to asker must
    // still answer 404: asking to join is not yet membership.
    assert.equal((await service.call('GET', `workshops/${squad}/join`, { token: asker.token })).status, 200);
  });

  // Maps user id to role. The ids become string keys, but a lookup such as after[crew.id] works
  // because a numeric key is converted too. The list is read with the commander's token, so call
  // this before the commander leaves.
  const roles = async () => {
    const members = (await service.call('GET', `workshops/${squad}/users`, { token: commander.token })).data as { id: number; pivot: { role: string } }[];
    return Object.fromEntries(members.map((m) => [m.id, m.pivot.role]));
  };

  test('only the commander hands over, only to a member, and one commander remains', async () => {
    // Each row is who asks, the id of the proposed commander and the status. They run before the
    // real hand-over, because the rows for the commander need that role to be still in place;
    // naming oneself gives 409.
    const refused: [TestUser, number, number][] = [
      [admin, crew.id, 403],
      [crew, admin.id, 403],
      [commander, stranger.id, 404],
      [commander, asker.id, 404],
      [commander, commander.id, 409],
    ];
    for (const [who, target, expected] of refused) {
      assert.equal((await service.call('POST', `workshops/${squad}/transfer`, { token: who.token, body: { user_id: target } })).status, expected);
    }
    const handed = await service.call('POST', `workshops/${squad}/transfer`, { token: commander.token, body: { user_id: crew.id } });
    assert.equal(handed.status, 200, JSON.stringify(handed.data));
    assert.equal(handed.data.owner.id, crew.id);
    const after = await roles();
    // The old commander becomes an admin rather than losing membership, and the admin who was
    // there before keeps that role.
    assert.deepEqual([after[crew.id], after[commander.id], after[admin.id]], ['commander', 'admin', 'admin']);
    assert.equal(Object.values(after).filter((r) => r === 'commander').length, 1);
    // the old commander is an admin now, and may leave
    assert.equal((await service.call('POST', `workshops/${squad}/leave`, { token: commander.token })).status, 200);
    // Having left the squad, the former commander can no longer hand it over.
    assert.equal((await service.call('POST', `workshops/${squad}/transfer`, { token: commander.token, body: { user_id: admin.id } })).status, 403);
  });

  test('two hand-overs at once leave exactly one commander', async () => {
    // A squad of its own, created by admin, who is therefore its commander; the first squad has
    // already changed hands.
    const other = await newSquad(service, admin, 'HD2');
    const [a, b] = [await newUser(service), await newUser(service)];
    await addMember(service, admin, other, a, 'crew');
    await addMember(service, admin, other, b, 'crew');
    // Both requests go out with the same commander's token before either is answered. Whichever
    // wins makes admin lose the role, so the other must get 403. The statuses are sorted because
    // either may come first.
    const answers = await Promise.all([a, b].map((t) => service.call('POST', `workshops/${other}/transfer`, { token: admin.token, body: { user_id: t.id } })));
    assert.deepEqual(answers.map((x) => x.status).sort(), [200, 403]);
    // Read as a, who belongs to the squad whichever hand-over won.
    const members = (await service.call('GET', `workshops/${other}/users`, { token: a.token })).data as { pivot: { role: string } }[];
    assert.equal(members.filter((m) => m.pivot.role === 'commander').length, 1);
  });
});
