/*
 * Starts one service, files orders in two squads and in two users' Personal lists, and checks that
 * search and history return the right orders, newest first, to callers who may see them. The setup
 * keeps the id of each order it files under a short key, and the tests name the orders they expect
 * by those keys. Several tests write search thresholds straight onto the running repo, so that the
 * same query is answered in different ways, and then put the first set back. The tests share the
 * squad and its orders, so a test that changes one of these must restore it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { addMember, newSquad, newUser, projectBody, startService, type Service, type TestUser } from './helpers.ts';

/** The three ways the index is read (see Repo.searchIds): key by key, through the keys' range, and
 * through the squad's orders newest first, forced here by the thresholds. */
const READINGS = [
  { fewSearchKeys: 4, commonSearchKey: 2000 },
  { fewSearchKeys: 0, commonSearchKey: 2000 },
  { fewSearchKeys: 0, commonSearchKey: 1 },
];

describe('finding orders again: search and history', () => {
  let service: Service;
  let owner: TestUser;
  let crew: TestUser;
  let outsider: TestUser;
  let squad: number;
  const id: Record<string, number> = {};

  // Creates an order and keeps its id under a key, so that tests can name expected orders without
  // knowing which ids the service gave. A refused order stops the setup here with the answer's
  // body in the message, instead of showing up later as a missing search result.
  const order = async (key: string, who: TestUser, fields: Record<string, unknown>) => {
    const made = await service.call('POST', 'projects', { token: who.token, body: projectBody(fields) });
    assert.equal(made.status, 200, JSON.stringify(made.data));
    id[key] = made.data.id;
  };
  // The query is encoded because phone numbers carry "+" and spaces, and a bare "+" in a query
  // string would be read as a space. The extra part is appended as it stands, so it must begin
  // with "&" and be encoded by the caller. Workshop 0 asks for the caller's Personal orders.
  const search = (who: TestUser, q: string, workshop: number, extra = '') =>
    service.call('GET', `projects/search?workshop_id=${workshop}&q=${encodeURIComponent(q)}${extra}`, { token: who.token });

  before(async () => {
    service = await startService();
    owner = await newUser(service, 'search_owner');
    crew = await newUser(service, 'search_crew');
    outsider = await newUser(service, 'search_outsider');
    squad = await newSquad(service, owner, 'SRCH');
    await addMember(service, owner, squad, crew, 'crew');
    const otherSquad = await newSquad(service, outsider, 'OTHR');
    const avanza = { car_brand: 'Toyota', car_model: 'Avanza', user_name: 'Budi Santoso' };
    // This order and 'june' are one car and one customer written in two ways: "D 4521 KX" and
    // "d4521kx", 081377700123 and 6281377700123. Queries that find both show that case, spaces and
    // the 0 or 62 prefix make no difference.
    await order('march', owner, { ...avanza, workshop_id: squad, name: 'Jok Avanza', date: '2026-03-12', car_plate: 'D 4521 KX', user_phone: '081377700123' });
    await order('jazz', owner, { workshop_id: squad, name: 'Plafon', date: '2026-05-01', car_brand: 'Honda', car_model: 'Jazz', car_plate: 'B 1234 XYZ', user_name: 'Siti Aminah', user_phone: '+62 812-1111-2222' });
    await order('june', owner, { ...avanza, workshop_id: squad, name: 'Doortrim', date: '2026-06-20', car_plate: 'd4521kx', user_phone: '6281377700123' });
    // the same car and number in another squad, and Personal orders of two users
    await order('elsewhere', outsider, { ...avanza, workshop_id: otherSquad, name: 'Jok Avanza', date: '2026-07-01', car_plate: 'D 4521 KX', user_phone: '081377700123' });
    // The next two orders share plate, customer name and phone, and differ in whose they are.
    // Finding just one of them shows that Personal orders stay with their own user.
    await order('personal', owner, { workshop_id: null, name: 'Setir Kulit', date: '2026-02-02', car_brand: 'Mitsubishi', car_model: 'Pajero', car_plate: 'AB 77 CD', user_name: 'Rina', user_phone: '0899 1234' });
    await order('theirs', outsider, { workshop_id: null, name: 'Setir Kulit', date: '2026-02-03', car_brand: 'Isuzu', car_model: 'Panther', car_plate: 'AB 77 CD', user_name: 'Rina', user_phone: '0899 1234' });
  });
  after(() => service.stop());

  // [query, who, where, the orders found (newest first)]
  const cases: [string, 'owner' | 'crew' | 'outsider', 'squad' | 'personal', string[]][] = [
    ['d4521kx', 'owner', 'squad', ['june', 'march']],
    ['D 4521KX', 'owner', 'squad', ['june', 'march']],
    ['D 4521 KX', 'owner', 'squad', ['june', 'march']],
    ['d45', 'owner', 'squad', ['june', 'march']],
    ['b1234xyz', 'owner', 'squad', ['jazz']],
    ['081377700123', 'owner', 'squad', ['june', 'march']],
    ['+62 813-7770-0123', 'owner', 'squad', ['june', 'march']],
    ['6281377700123', 'owner', 'squad', ['june', 'march']],
    ['0812 1111', 'owner', 'squad', ['jazz']],
    ['avanza', 'owner', 'squad', ['june', 'march']],
    ['TOYOTA', 'owner', 'squad', ['june', 'march']],
    ['jok', 'owner', 'squad', ['march']],
    ['ava budi', 'owner', 'squad', ['june', 'march']],
    ['santoso', 'owner', 'squad', ['june', 'march']],
    ['siti jazz', 'owner', 'squad', ['jazz']],
    ['anza', 'owner', 'squad', []],
    ['avanza siti', 'owner', 'squad', []],
    ['AB 77 CD', 'owner', 'squad', []],
    ['AB 77 CD', 'owner', 'personal', ['personal']],
    ['ab77cd', 'outsider', 'personal', ['theirs']],
    ['setir', 'outsider', 'personal', ['theirs']],
    ['d4521kx', 'crew', 'squad', ['june', 'march']],
    ['avanza', 'crew', 'squad', ['june', 'march']],
    ['081377700123', 'crew', 'squad', []],
    ['budi', 'crew', 'squad', []],
    ['', 'owner', 'squad', []],
  ];
  // A query word has to begin a word of the order: "ava" finds Avanza, "anza" does not. Words may
  // match different fields, as in "ava budi", but one order must match them all, so "avanza siti"
  // finds nothing. "0812 1111" finds the number saved as "+62 812-1111-2222", since both begin
  // 0812 1111 once the prefix is evened out. Crew find orders by plate and car, but get no results
  // by customer name or phone.
  for (const [q, who, where, expected] of cases) {
    test(`${who} searching ${where} for "${q}" finds ${expected.join(', ') || 'nothing'}`, async () => {
      const user = { owner, crew, outsider }[who];
      for (const way of READINGS) {
        // The thresholds must be in place before the search, as they decide how the index is read.
        // The answer has to be the same for all three readings.
        Object.assign(service.app.quorl.repo, way);
        const answer = await search(user, q, where === 'squad' ? squad : 0);
        assert.equal(answer.status, 200, JSON.stringify(answer.data));
        // The keys are turned into ids here, inside the test, because the cases are registered
        // before the setup has filled the id table. The comparison includes the order of the
        // results.
        assert.deepEqual(answer.data.results.map((r: { id: number }) => r.id), expected.map((key) => id[key]), JSON.stringify(way));
        assert.equal(answer.data.next, null);
      }
      Object.assign(service.app.quorl.repo, READINGS[0]);
    });
  }

  test('a result is the order in short; the customer only for roles that may see it', async () => {
    const full = await search(owner, 'jazz', squad);
    // The strict comparison fails on an extra field too, so the customer's phone, mail or address
    // slipping into a search result would be noticed.
    assert.deepEqual(full.data.results[0], {
      id: id.jazz, name: 'Plafon', date: '2026-05-01',
      car: { make: 'Honda', model: 'Jazz', type: 'MPV', year: '2019', plate: 'B 1234 XYZ' },
      customer: { fullname: 'Siti Aminah' },
      working_status: 0, finance_status: 0, giias: false, lumvar: true, delivery: false,
    });
    const asCrew = await search(crew, 'jazz', squad);
    assert.equal(asCrew.data.results[0].id, id.jazz);
    // Tests for the key itself, so a customer of null would fail as well.
    assert.ok(!('customer' in asCrew.data.results[0]));
  });

  test('a squad the caller is not in is refused, and bad limits and cursors are refused', async () => {
    assert.equal((await search(outsider, 'avanza', squad)).status, 403);
    // 0 and 51 are refused, while the paging test below has a limit of 45 accepted. The other two
    // are a limit that is no number and a cursor that the service did not give out.
    for (const extra of ['&limit=0', '&limit=51', '&limit=ten', '&before=yesterday']) {
      const answer = await search(owner, 'avanza', squad, extra);
      assert.equal(answer.status, 400, extra);
      assert.ok(answer.data.error, extra);
    }
    // Sent without a token, so the answer is 401 and not the 403 of a signed-in user outside the
    // squad.
    assert.equal((await service.call('GET', `projects/search?workshop_id=${squad}&q=x`)).status, 401);
  });

  test('a changed plate, phone, name or squad is searched by its new value only', async () => {
    // The order is then changed through three separate routes, for car, customer and name. Each of
    // them must bring the search keys up to date.
    const made = await service.call('POST', 'projects', { token: owner.token, body: projectBody({ workshop_id: squad, name: 'Karpet', car_plate: 'F 1 AA', user_phone: '0811 000 111' }) });
    const project = made.data.id;
    await service.call('POST', `project/car/${project}`, { token: owner.token, body: { make: 'Suzuki', model: 'Ertiga', type: '', year: '', plate: 'F 2 BB' } });
    await service.call('POST', `project/customer/${project}`, { token: owner.token, body: { fullname: 'Dewi', usermail: '', phone: '0811 999 222', address_a: '' } });
    await service.call('PATCH', `projects/${project}`, { token: owner.token, body: { name: 'Kaca Film' } });
    const ids = async (q: string, where = squad) => (await search(owner, q, where)).data.results.map((r: { id: number }) => r.id);
    // Checks only that this order is absent, because "avanza" still finds the squad's other
    // orders. The new values belong to this order alone, so the next line can demand exactly one
    // result.
    for (const old of ['F1AA', '0811000111', 'karpet', 'avanza']) assert.ok(!(await ids(old)).includes(project), old);
    for (const now of ['F2BB', '0811999222', 'kaca film', 'ertiga', 'dewi']) assert.deepEqual(await ids(now), [project], now);
    // A workshop_id of null moves the order to Personal, which the search then reads as workshop
    // 0. It must leave the squad's results in the same step.
    await service.call('POST', 'projects/move', { token: owner.token, body: { project_id: project, workshop_id: null } });
    assert.deepEqual(await ids('F2BB'), []);
    assert.deepEqual(await ids('F2BB', 0), [project]);
  });

  test('45 results come in pages of 20 by the cursor, newest first, each once', async () => {
    const pages = await newSquad(service, owner, 'PAGE');
    const made: { id: number; date: string }[] = [];
    // 27 orders fill days 1 to 9 of January and the rest go on in February: order 44 gets month 1
    // + 1 and day 1 + 14 % 9 = 6, so 2025-02-06. Newest first, page one ends with orders 26 and 25
    // while 24, of the same day, opens page two. A cursor holding the date alone would skip or
    // repeat such orders.
    for (let i = 0; i < 45; i++) {
      // three orders a day, so that orders of one day are split between pages too
      const date = `2025-${String(1 + Math.floor(i / 27)).padStart(2, '0')}-${String(1 + (Math.floor(i / 3) % 9)).padStart(2, '0')}`;
      const answer = await service.call('POST', 'projects', { token: owner.token, body: projectBody({ workshop_id: pages, name: `Jok ${i}`, date }) });
      made.push({ id: answer.data.id, date });
    }
    // Zero-padded dates sort correctly as text. Orders of one day come with the higher id first,
    // and the service must break ties in the same way.
    const expected = made.sort((a, b) => (a.date === b.date ? b.id - a.id : a.date < b.date ? 1 : -1)).map((o) => o.id);
    for (const way of READINGS) {
      Object.assign(service.app.quorl.repo, way);
      const seen: number[] = [];
      const sizes: number[] = [];
      // The empty string means no cursor yet, so the first request goes without "before". The
      // service ends the loop by answering null.
      let cursor: string | null = '';
      while (cursor !== null) {
        const answer = await search(owner, 'jok', pages, cursor ? `&before=${encodeURIComponent(cursor)}` : '');
        assert.equal(answer.status, 200, JSON.stringify(answer.data));
        sizes.push(answer.data.results.length);
        seen.push(...answer.data.results.map((r: { id: number }) => r.id));
        cursor = answer.data.next;
      }
      // 20 is the page size when no limit is given. The last page holds the remaining 5 and
      // already says null, so no empty page follows.
      assert.deepEqual(sizes, [20, 20, 5]);
      assert.deepEqual(seen, expected);
    }
    Object.assign(service.app.quorl.repo, READINGS[0]);
    // The limit equals the number of matches, so a full page must not by itself be taken as a sign
    // that more follow.
    const small = await search(owner, 'jok', pages, '&limit=45');
    assert.deepEqual([small.data.results.length, small.data.next], [45, null]);
  });

  test("a car's or a customer's history: its orders, newest first, and the newest one's car and customer", async () => {
    const history = (who: TestUser, query: string) => service.call('GET', `projects/history?workshop_id=${squad}&${query}`, { token: who.token });
    const byPlate = await history(owner, 'plate=d%204521%20kx');
    assert.equal(byPlate.status, 200, JSON.stringify(byPlate.data));
    assert.deepEqual(byPlate.data.orders.map((o: { id: number }) => o.id), [id.june, id.march]);
    // The last visit comes from 'june', the newer order. Its plate was sent as "d4521kx" and comes
    // back in capitals, while the phone comes back as it was entered.
    assert.deepEqual(byPlate.data.last, {
      id: id.june, date: '2026-06-20',
      car: { make: 'Toyota', model: 'Avanza', type: 'MPV', year: '2019', plate: 'D4521KX' },
      customer: { fullname: 'Budi Santoso', usermail: 'budi@example.com', phone: '6281377700123', address_a: 'Jl. Asia Afrika 5' },
    });
    const byPhone = await history(owner, `phone=${encodeURIComponent('+62 813-7770-0123')}`);
    assert.deepEqual(byPhone.data.orders.map((o: { id: number }) => o.id), [id.june, id.march]);
    // History needs the whole plate, unlike search, where "d45" finds both orders. No match gives
    // an empty list and a null last, not an error.
    const partOfPlate = await history(owner, 'plate=d45');
    assert.deepEqual([partOfPlate.data.orders, partOfPlate.data.last], [[], null]);

    const asCrew = await history(crew, 'plate=D4521KX');
    assert.deepEqual(asCrew.data.orders.map((o: { id: number }) => o.id), [id.june, id.march]);
    assert.ok(!('customer' in asCrew.data.last) && !('customer' in asCrew.data.orders[0]));
    // Crew are refused outright when asking by phone, whereas a search for the same number just
    // finds nothing for them.
    assert.equal((await history(crew, 'phone=081377700123')).status, 403);
    assert.equal((await history(outsider, 'plate=D4521KX')).status, 403);
    // In turn: neither plate nor phone, both at once, a phone with letters, and a plate that has
    // no letter or digit left once spaces and dashes go.
    for (const bad of ['', 'plate=D4521KX&phone=0813', 'phone=0813-abc', 'plate=%20-%20']) assert.equal((await history(owner, bad)).status, 400, bad);

    // a new day moves the order in the history and the search, newest first
    await service.call('PATCH', `projects/${id.march}`, { token: owner.token, body: { date: '2026-07-01' } });
    // 'march' was created before 'june' but now has the later date, so the date decides the order
    // and not the id.
    assert.deepEqual((await history(owner, 'plate=D4521KX')).data.orders.map((o: { id: number }) => o.id), [id.march, id.june]);
    assert.deepEqual((await search(owner, 'avanza', squad)).data.results.map((o: { id: number }) => o.id), [id.march, id.june]);
    // Puts the old date back, since the shared orders are expected with 'june' first.
    await service.call('PATCH', `projects/${id.march}`, { token: owner.token, body: { date: '2026-03-12' } });
  });
});
