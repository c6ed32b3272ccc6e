// The month report and its CSV over a small squad: orders in two months, payments of several methods and
// types (one dated in the month after), one order cancelled and two settled. Every figure is worked out
// here by hand from the fixture, not from the service's code.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { addMember, newSquad, newUser, projectBody, startService, type Service, type TestUser } from './helpers.ts';

/**
 * Noon UTC falls on the same calendar day in zones up to 11 hours either side, Indonesia's UTC+7
 * to UTC+9 among them, so a day named here stays that day.
 */
const noon = (day: string) => Date.parse(`${day}T12:00:00Z`);

describe('month report', () => {
  let service: Service;
  // The service is given a closure over this variable, so assigning to it moves the time that the
  // running service sees. Only `status` below does so.
  let now = noon('2026-03-01');
  let commander: TestUser;
  let squad: number;
  let other: number;
  const ids: Record<string, number> = {};

  // The commander's token is the default and is read at call time. Passing null is not the same as
  // leaving it out: null replaces the default and asks without a login.
  const call = (path: string, token: string | null = commander.token) => service.call('GET', path, { token });

  // Orders come first, because payments and status changes look up the ids that `order` stores.
  // Status changes come last and in rising day order, so the clock never runs backwards.
  before(async () => {
    service = await startService({ clock: () => now });
    commander = await newUser(service);
    squad = await newSquad(service, commander, 'RPT');
    other = await newSquad(service, commander, 'RPT2');

    // An order's total is the sum of its products, posted one by one: A gets 1,500,000 and
    // 500,000, which makes 2,000,000.
    const order = async (key: string, fields: Record<string, unknown>, prices: number[], workshop = squad) => {
      const created = await service.call('POST', 'projects', { token: commander.token, body: projectBody({ workshop_id: workshop, ...fields }) });
      assert.equal(created.status, 200, JSON.stringify(created.data));
      ids[key] = created.data.id;
      for (const price of prices) {
        const product = await service.call('POST', `project/products/${ids[key]}`, { token: commander.token, body: { name: 'Jok', price: String(price), version: 2 } });
        assert.equal(product.status, 200, JSON.stringify(product.data));
      }
    };
    // A payment brings its own date, so it does not depend on the clock, which stands at 1 March
    // while all of these are made.
    const pay = async (key: string, name: string, method: string, total: number, payment_date: string) => {
      const paid = await service.call('POST', 'project/payments', { token: commander.token, body: { project_id: ids[key], name, method, total, payment_date, description: '' } });
      assert.equal(paid.status, 200, JSON.stringify(paid.data));
    };
    const status = async (key: string, working_status: number, day: string) => {
      // The request carries no date, so the clock has to be set first: it is what dates the
      // change.
      now = noon(day);
      const changed = await service.call('PATCH', 'projects/status', { token: commander.token, body: { id: ids[key], working_status } });
      assert.equal(changed.status, 200, JSON.stringify(changed.data));
    };

    // The customer names of A, B and D serve the CSV test: one has a comma and quotes, one starts
    // with = and one with @. The plate in small letters must come out in capitals.
    await order('A', { name: 'Jok Avanza', date: '2026-03-02', user_name: 'Budi "Bengkel", Jr.', car_brand: 'Toyota', car_model: 'Avanza', car_plate: 'd 1234 abc' }, [1_500_000, 500_000]);
    await order('B', { name: 'Doortrim Jazz', date: '2026-03-15', user_name: '=HYPERLINK("x")', car_brand: 'Honda', car_model: 'Jazz', car_plate: 'B 77 XY' }, [3_000_000]);
    await order('C', { name: 'Headliner Brio', date: '2026-03-20', user_name: 'Sari', car_brand: 'Honda', car_model: 'Brio', car_plate: 'B 1' }, [800_000]);
    await order('D', { name: 'Setir Civic', date: '2026-03-28', user_name: '@home', car_brand: 'Honda', car_model: 'Civic', car_plate: 'B 2' }, [450_000]);
    // E and F are dated in February. They stay out of March's order count and invoiced sum, but
    // still reach its report through a payment, a delivery or a debt.
    await order('E', { name: 'Karpet Ertiga', date: '2026-02-10', user_name: 'Eko' }, [1_200_000]);
    await order('F', { name: 'Jok Xenia', date: '2026-02-20', user_name: 'Fajar' }, [2_500_000]);
    // An order outside any squad. It has to be null, since undefined would bring back the default
    // `squad`.
    await order('P', { name: 'Own job', date: '2026-03-03', user_name: 'Me' }, [100_000], null as unknown as number);
    await order('T', { name: 'Other squad job', date: '2026-03-03', user_name: 'X' }, [900_000], other);

    await pay('A', 'dp', 'transfer', 1_000_000, '2026-03-02');
    await pay('A', 'settlement', 'cash', 1_000_000, '2026-03-20');
    await pay('B', 'deposit', 'debit', 250_000, '2026-03-16');
    // Dated in April, so it is left out of March's received sum, yet it lowers what B still owes.
    await pay('B', 'dp', 'cc', 750_000, '2026-04-01');
    await pay('C', 'dp', 'transfer', 400_000, '2026-03-21');
    await pay('E', 'dp', 'cash', 600_000, '2026-02-10');
    await pay('E', 'settlement', 'transfer', 600_000, '2026-03-05');
    await pay('F', 'deposit', 'cash', 500_000, '2026-02-21');
    await pay('P', 'settlement', 'cash', 100_000, '2026-03-04');
    await pay('T', 'dp', 'cash', 300_000, '2026-03-04');

    // 10 to 28 February is 18 days, and 3 more in March make 21.
    await status('E', 10, '2026-03-03'); // 21 days after its date
    await status('A', 9, '2026-03-10');
    // Counted from 2 March to this step to 10, not to the step to 9 two days earlier, which would
    // give 8.
    await status('A', 10, '2026-03-12'); // 10 days
    await status('B', 1, '2026-03-16');
    await status('C', 11, '2026-03-22');
  });
  // If the service failed to start, `service` is still undefined, and a plain call here would add
  // a second error to the real one.
  after(() => service?.stop());

  // March counts A, B, C and D. Their working statuses are 10, 1, 11 and 0, and the finance places
  // hold D at 0, B and C at 2, A at 3; B counts as down payment although it has a deposit too.
  // Invoiced leaves out the cancelled C. Delivered goes by the day of delivery, so E is in with A,
  // and the mean is (21 + 10) / 2 = 15.5 days.
  test('every figure of the month, to the rupiah', async () => {
    const answer = await call(`reports/month?workshop_id=${squad}&month=2026-03`);
    assert.equal(answer.status, 200, JSON.stringify(answer.data));
    // Received goes by payment date, whatever the order's own date or status: A 2,000,000, B
    // 250,000, C 400,000 and E 600,000 make 3,250,000. Weeks run Monday to Sunday, cut at the
    // month's ends; 1 March 2026 is a Sunday, so the first week has one day. The week from the
    // 16th holds 250,000 + 1,000,000 + 400,000. Outstanding takes in F from February, counts B's
    // April payment as paid (3,000,000 - 1,000,000) and leaves out the cancelled C.
    assert.deepEqual(answer.data, {
      month: '2026-03',
      orders: {
        count: 4,
        //                 0  1  2  3  4  5  6  7  8  9 10 11
        by_working_status: [1, 1, 0, 0, 0, 0, 0, 0, 0, 0, 1, 1],
        by_finance_status: [1, 0, 2, 1],
      },
      revenue: {
        invoiced: 2_000_000 + 3_000_000 + 450_000,
        received: 3_250_000,
        by_method: { cash: 1_000_000, transfer: 2_000_000, debit: 250_000, cc: 0, blibli: 0, instalment: 0, instalment_zero: 0 },
        by_type: { deposit: 250_000, dp: 1_400_000, settlement: 1_600_000 },
        by_week: [
          { from: '2026-03-01', to: '2026-03-01', total: 0 },
          { from: '2026-03-02', to: '2026-03-08', total: 1_600_000 },
          { from: '2026-03-09', to: '2026-03-15', total: 0 },
          { from: '2026-03-16', to: '2026-03-22', total: 1_650_000 },
          { from: '2026-03-23', to: '2026-03-29', total: 0 },
          { from: '2026-03-30', to: '2026-03-31', total: 0 },
        ],
      },
      outstanding: {
        total: 2_000_000 + 2_000_000 + 450_000,
        count: 3,
        orders: [
          { id: ids.F, name: 'Jok Xenia', date: '2026-02-20', grand_total: 2_500_000, paid: 500_000, balance: 2_000_000 },
          { id: ids.B, name: 'Doortrim Jazz', date: '2026-03-15', grand_total: 3_000_000, paid: 1_000_000, balance: 2_000_000 },
          { id: ids.D, name: 'Setir Civic', date: '2026-03-28', grand_total: 450_000, paid: 0, balance: 450_000 },
        ],
      },
      materials_to_buy: 2,
      days_to_delivery: 15.5,
      delivered: 2,
    });
  });

  test('Personal is the caller own orders alone; a month without orders is all zeros', async () => {
    // Squad 0 stands for orders without a squad. Only P matches, and its one payment covers it in
    // full, so nothing is outstanding.
    const own = await call('reports/month?workshop_id=0&month=2026-03');
    assert.equal(own.status, 200);
    assert.equal(own.data.orders.count, 1);
    assert.equal(own.data.revenue.invoiced, 100_000);
    assert.equal(own.data.revenue.received, 100_000);
    assert.equal(own.data.outstanding.count, 0);

    const empty = await call(`reports/month?workshop_id=${squad}&month=2025-07`);
    assert.equal(empty.status, 200);
    assert.equal(empty.data.orders.count, 0);
    assert.equal(empty.data.revenue.received, 0);
    // With no delivery there is no mean to give, so the answer is null and not 0, which would read
    // as same-day delivery.
    assert.equal(empty.data.days_to_delivery, null);
    // July 2025 starts on a Tuesday: 1-6, 7-13, 14-20, 21-27 and 28-31. Weeks without payments are
    // still listed.
    assert.equal(empty.data.revenue.by_week.length, 5);
    // the orders owed money are owed whatever month is asked for
    assert.equal(empty.data.outstanding.total, 4_450_000);
  });

  test('bad months and squads are refused', async () => {
    // The month must be exactly four digits, a dash and a real two-digit month; a full date is
    // refused too, not cut short.
    for (const month of ['2026-13', '2026-3', 'March', '', '2026-03-01']) {
      const answer = await call(`reports/month?workshop_id=${squad}&month=${month}`);
      assert.equal(answer.status, 400, month);
      assert.match(answer.data.error, /YYYY-MM/);
    }
    assert.equal((await call(`reports/month?workshop_id=abc&month=2026-03`)).status, 400);
    assert.equal((await call(`reports/month?workshop_id=${squad}&month=2026-03`, null)).status, 401);
  });

  test('rights: commander, admin and finance; every other role and outsiders get 403', async () => {
    const expected: Record<string, number> = { admin: 200, finance: 200, marketing: 403, captain: 403, crew: 403 };
    for (const [role, status] of Object.entries(expected)) {
      const member = await newUser(service);
      await addMember(service, commander, squad, member, role);
      // The CSV holds the same money figures, so it has to follow the same rights as the JSON
      // report.
      for (const path of ['reports/month', 'reports/month.csv']) {
        const answer = await call(`${path}?workshop_id=${squad}&month=2026-03`, member.token);
        assert.equal(answer.status, status, `${role} ${path}`);
        if (status === 403) assert.ok(answer.data.error, role);
      }
    }
    const crew = await newUser(service);
    await addMember(service, commander, squad, crew, 'crew');
    // The refusal is written in the caller's language, so its text is compared whole.
    const inIndonesian = await service.call('GET', `reports/month?workshop_id=${squad}&month=2026-03`, { token: crew.token, headers: { 'accept-language': 'id' } });
    assert.equal(inIndonesian.data.error, 'Peran anda di squad ini tidak boleh melihat laporan keuangan squad.');
    const outsider = await newUser(service);
    assert.equal((await call(`reports/month?workshop_id=${squad}&month=2026-03`, outsider.token)).status, 403);
    assert.equal((await call(`reports/month.csv?workshop_id=${squad}&month=2026-03`, outsider.token)).status, 403);
  });

  test('CSV: one row per order, RFC 4180 quoting, formulas defused, BOM', async () => {
    const answer = await call(`reports/month.csv?workshop_id=${squad}&month=2026-03`);
    assert.equal(answer.status, 200);
    assert.match(answer.headers.get('content-type')!, /^text\/csv; charset=utf-8/);
    assert.match(answer.headers.get('content-disposition')!, /attachment; filename="quorl-RPT-2026-03\.csv"/);
    // Fetched again as raw bytes, because decoding a response as text drops a leading BOM. For the
    // same reason the `replace` below works with or without one.
    const raw = await (await fetch(`${service.url}/api/reports/month.csv?workshop_id=${squad}&month=2026-03`, { headers: { authorization: `Bearer ${commander.token}` } })).arrayBuffer();
    assert.deepEqual([...new Uint8Array(raw).slice(0, 3)], [0xef, 0xbb, 0xbf]);
    const text = answer.data as string;
    assert.ok(text.endsWith('\r\n'));
    assert.deepEqual(text.replace(/^\uFEFF/, '').split('\r\n'), [
      'Date,Order,Customer,Car,Plate,Grand total,Paid,Balance,Working status,Finance status',
      '2026-03-02,Jok Avanza,"Budi ""Bengkel"", Jr.",Toyota Avanza,D 1234 ABC,2000000,2000000,0,100% - Delivery / Ready to pickup,Settlement',
      `2026-03-15,Doortrim Jazz,"'=HYPERLINK(""x"")",Honda Jazz,B 77 XY,3000000,1000000,2000000,10% - Waiting To Buy Material,Down Payment`,
      '2026-03-20,Headliner Brio,Sari,Honda Brio,B 1,800000,400000,400000,Cancelled,Down Payment',
      "2026-03-28,Setir Civic,'@home,Honda Civic,B 2,450000,0,450000,0% - Waiting Material Input,Pending",
      '',
    ]);
  });

  test('CSV in Indonesian: its header and status names follow Accept-Language', async () => {
    const answer = await service.call('GET', `reports/month.csv?workshop_id=${squad}&month=2026-03`, { token: commander.token, headers: { 'accept-language': 'id-ID,id;q=0.9' } });
    const lines = (answer.data as string).replace(/^\uFEFF/, '').split('\r\n');
    assert.equal(lines[0], 'Tanggal,Order,Pelanggan,Mobil,Plat,Total,Dibayar,Sisa,Status pekerjaan,Status keuangan');
    assert.match(lines[1], /,100% - Antar \/ Mobil siap diambil,Pelunasan$/);
    assert.match(lines[3], /,Batal,Uang Muka$/);
  });

  // Has to stay last, as it changes the orders and payments that the figures above rest on.
  test('totals follow later changes: a price edit, a payment taken back, an order moved to another squad with its payments', async () => {
    const products = await service.call('GET', `project/products/${ids.D}`, { token: commander.token });
    // D goes from 450,000 to 500,000.
    const edit = await service.call('PATCH', `project/products/${products.data[0].id}`, { token: commander.token, body: { name: 'Jok', price: '500000' } });
    assert.equal(edit.status, 200);
    const order = await service.call('GET', `projects/${ids.A}`, { token: commander.token });
    const settlement = order.data.payments.find((p: { name: string }) => p.name === 'settlement');
    // With its settlement gone, A has paid only the 1,000,000 down payment and owes the other
    // half.
    assert.equal((await service.call('DELETE', `project/payments/${settlement.id}`, { token: commander.token })).status, 200);
    const moved = await service.call('POST', 'projects/move', { token: commander.token, body: { project_id: ids.B, workshop_id: other } });
    assert.equal(moved.status, 200, JSON.stringify(moved.data));

    const here = (await call(`reports/month?workshop_id=${squad}&month=2026-03`)).data;
    // B took its March deposit of 250,000 along, and A's 1,000,000 in cash is gone, which leaves
    // 2,000,000. That was the only cash payment in March, so cash falls to 0.
    assert.equal(here.revenue.received, 3_250_000 - 250_000 - 1_000_000);
    assert.equal(here.revenue.by_method.cash, 0);
    assert.equal(here.revenue.invoiced, 2_000_000 + 500_000);
    // B has left the list, and A is on it for the first time.
    assert.deepEqual(here.outstanding.orders.map((o: { id: number }) => o.id), [ids.F, ids.A, ids.D]);
    assert.equal(here.outstanding.total, 2_000_000 + 1_000_000 + 500_000);

    const there = (await call(`reports/month?workshop_id=${other}&month=2026-03`)).data;
    // T's own 300,000 and B's deposit. B's 750,000 stays out here as well, being dated in April.
    assert.equal(there.revenue.received, 300_000 + 250_000);
    assert.equal(there.revenue.by_method.debit, 250_000);
    // T owes 900,000 - 300,000, and B brings its balance of 2,000,000, so both of B's payments
    // moved with it.
    assert.equal(there.outstanding.total, 600_000 + 2_000_000);
  });
});
