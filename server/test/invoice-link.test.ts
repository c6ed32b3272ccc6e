import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { addMember, newSquad, newUser, projectBody, startService, type Service, type TestUser } from './helpers.ts';

const DAY = 24 * 3600_000;

describe('invoice links', () => {
  let now = Date.parse('2026-03-10T10:00:00Z');
  let service: Service;
  let owner: TestUser;
  let crew: TestUser;
  let stranger: TestUser;
  let project: number;

  before(async () => {
    service = await startService({ clock: () => now });
    [owner, crew, stranger] = [await newUser(service), await newUser(service), await newUser(service)];
    const squad = await newSquad(service, owner, 'INV');
    await addMember(service, owner, squad, crew, 'crew');
    await newSquad(service, stranger, 'STR');
    project = (await service.call('POST', 'projects', { token: owner.token, body: projectBody({ workshop_id: squad, user_mail: null }) })).data.id;
  });
  after(() => service.stop());

  const link = (token: string, project_id: unknown = project) => service.call('POST', 'projects/invoice/link', { token, body: { project_id } });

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
    assert.match(url, new RegExp(`^${service.url}/api/invoice/[A-Za-z0-9_-]{43}$`));
    assert.notEqual((await link(owner.token)).data.url, url, 'each link is new');

    now += 29 * DAY;
    const pdf = await fetch(url);
    assert.equal(pdf.status, 200);
    assert.equal(pdf.headers.get('content-type'), 'application/pdf');
    assert.match(pdf.headers.get('content-disposition') ?? '', /invoice-\d+-20260310\.pdf/);
    assert.equal(Buffer.from(await pdf.arrayBuffer()).subarray(0, 5).toString(), '%PDF-');

    now += 2 * DAY;
    assert.equal((await fetch(url)).status, 404);
    assert.equal((await fetch(url.replace(/.$/, (c) => (c === 'A' ? 'B' : 'A')))).status, 404);
  });

  test('only who may send the invoice makes a link; a stranger cannot see the order at all', async () => {
    for (const [who, token, status] of [
      ['crew', crew.token, 403],
      ['stranger', stranger.token, 404],
      ['nobody', '', 401],
    ] as const) {
      assert.equal((await link(token)).status, status, who);
    }
    assert.equal((await link(owner.token, 'x')).status, 400);
  });
});
