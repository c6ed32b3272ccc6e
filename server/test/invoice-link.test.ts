/*
 * Exercises the links that open an order's invoice as a PDF without signing in: who may make one,
 * how long it works and what ends it. The first suite drives the service with a clock it moves by
 * hand, and its tests build on each other: the order starts without products, gets one in the
 * second test, and time only runs forward. The second suite has its own service and order on the
 * ordinary clock, and judges links by the status a plain fetch receives. In both, one squad order
 * is shared by the tests, so their sequence matters.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { addMember, newSquad, newUser, projectBody, startService, type Service, type TestUser } from './helpers.ts';

const DAY = 24 * 3600_000;

describe('invoice links', () => {
  // The service reads this through the closure passed as its clock. A fixed start also makes the
  // date in the PDF's file name predictable.
  let now = Date.parse('2026-03-10T10:00:00Z');
  let service: Service;
  let owner: TestUser;
  let crew: TestUser;
  let stranger: TestUser;
  let project: number;

  before(async () => {
    service = await startService({ clock: () => now });
    [owner, crew, stranger] = [await newUser(service), await newUser(service), await newUser(service)];
    // Owner and crew share the squad that holds the order. The stranger gets a squad of their own,
    // so their refusal is about this order and not about having no squad at all.
    const squad = await newSquad(service, owner, 'INV');
    await addMember(service, owner, squad, crew, 'crew');
    await newSquad(service, stranger, 'STR');
    project = (await service.call('POST', 'projects', { token: owner.token, body: projectBody({ workshop_id: squad, user_mail: null }) })).data.id;
  });
  after(() => service.stop());

  // The default is evaluated at each call, so it picks up the order number that before() sets
  // later. The type is unknown so that a malformed id can be sent too.
  const link = (token: string, project_id: unknown = project) => service.call('POST', 'projects/invoice/link', { token, body: { project_id } });

  // Must stay ahead of the next test, which adds a product to the shared order.
  test('an order without products has no invoice to link', async () => {
    const refused = await link(owner.token);
    assert.equal(refused.status, 400);
    assert.match(refused.data.error, /no products/);
  });

  test('the PDF opens without a token for 30 days, then 404', async () => {
    await service.call('POST', `project/products/${project}`, { token: owner.token, body: { name: 'Jok', price: '600000', version: 2 } });
    const made = await link(owner.token);
    assert.equal(made.status, 200);
    const url: string = made.data.url;
    // The link ends in 43 characters of the URL-safe base64 alphabet, the length that 32 bytes
    // take without padding.
    assert.match(url, new RegExp(`^${service.url}/api/invoice/[A-Za-z0-9_-]{43}$`));
    assert.notEqual((await link(owner.token)).data.url, url, 'each link is new');

    // Day 29 is still within the 30 days. The two days added further down make it 31, past the
    // end.
    now += 29 * DAY;
    const pdf = await fetch(url);
    assert.equal(pdf.status, 200);
    assert.equal(pdf.headers.get('content-type'), 'application/pdf');
    // The name carries 20260310, the clock's starting date, although the clock stands at 8 April
    // when the PDF is fetched.
    assert.match(pdf.headers.get('content-disposition') ?? '', /invoice-\d+-20260310-DP\.pdf/);
    assert.equal(Buffer.from(await pdf.arrayBuffer()).subarray(0, 5).toString(), '%PDF-');

    now += 2 * DAY;
    assert.equal((await fetch(url)).status, 404);
    // Swaps the last character for A, or for B if it already is A, so the altered link is sure to
    // differ from the real one.
    assert.equal((await fetch(url.replace(/.$/, (c) => (c === 'A' ? 'B' : 'A')))).status, 404);
  });

  test('only who may send the invoice makes a link; a stranger cannot see the order at all', async () => {
    // The refusals differ on purpose: a squad member without the right gets 403, someone outside
    // gets 404, which does not reveal the order, and an empty token gets 401.
    for (const [who, token, status] of [
      ['crew', crew.token, 403],
      ['stranger', stranger.token, 404],
      ['nobody', '', 401],
    ] as const) {
      assert.equal((await link(token)).status, status, who);
    }
    // The owner has the right to make links, so the 400 can only be about the id.
    assert.equal((await link(owner.token, 'x')).status, 400);
  });
});

describe('ending invoice links', () => {
  let service: Service;
  let owner: TestUser;
  let squad: number;
  let project: number;
  before(async () => {
    service = await startService();
    owner = await newUser(service);
    squad = await newSquad(service, owner, 'END');
    project = (await service.call('POST', 'projects', { token: owner.token, body: projectBody({ workshop_id: squad }) })).data.id;
    await service.call('POST', `project/products/${project}`, { token: owner.token, body: { name: 'Jok', price: '600000' } });
  });
  after(() => service.stop());

  const link = async (user: TestUser) => (await service.call('POST', 'projects/invoice/link', { token: user.token, body: { project_id: project } })).data.url as string;
  const end = (user: TestUser) => service.call('DELETE', `projects/invoice/link/${project}`, { token: user.token });
  // Sends no token, as someone who was merely given the link would.
  const opens = async (url: string) => (await fetch(url)).status;

  test('DELETE ends every link of the order; a second one finds none; only with Send Invoice’s right', async () => {
    const [crew, stranger] = [await newUser(service), await newUser(service)];
    await addMember(service, owner, squad, crew, 'crew');
    const links = [await link(owner), await link(owner)];
    assert.equal((await end(crew)).status, 403);
    assert.equal((await end(stranger)).status, 404);
    // The two refused attempts must have ended nothing, so both links are opened before the
    // owner's own DELETE.
    assert.deepEqual(await Promise.all(links.map(opens)), [200, 200]);
    const ended = await end(owner);
    assert.equal(ended.status, 200);
    assert.equal(ended.data.id, project);
    assert.deepEqual(await Promise.all(links.map(opens)), [404, 404]);
    const again = await end(owner);
    assert.equal(again.status, 404);
    assert.equal(again.data.error, 'The working order has no invoice link to end.');
  });

  test('a member removed from the squad, or leaving it, takes the links they made along', async () => {
    const [marketing, finance] = [await newUser(service), await newUser(service)];
    await addMember(service, owner, squad, marketing, 'marketing');
    await addMember(service, owner, squad, finance, 'finance');
    // The same order gets one link from each of three people, so what happens next depends on the
    // maker and not on the order.
    const [byMarketing, byFinance, byOwner] = [await link(marketing), await link(finance), await link(owner)];
    // Marketing is removed by the owner while finance leaves unaided; both ways must end that
    // person's links. The owner's link to the same order stays open, as the last 200 shows.
    assert.equal((await service.call('DELETE', `workshops/${squad}/members/${marketing.id}`, { token: owner.token })).status, 200);
    assert.equal((await service.call('POST', `workshops/${squad}/leave`, { token: finance.token })).status, 200);
    assert.deepEqual(await Promise.all([byMarketing, byFinance, byOwner].map(opens)), [404, 404, 200]);
  });
});
