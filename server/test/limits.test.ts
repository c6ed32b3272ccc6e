// Limits of time and of form: requests that never finish arriving are cut off, a malformed address is
// refused like any other request, settings that would end sessions in use stop the start.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { newSquad, newUser, projectBody, squadForm, startProcess, startService, type Service, type TestUser } from './helpers.ts';

/** Sends the head of a request that declares a 100-byte body, then `trickle` (or nothing); answers what
 * came back and after how long the service closed the connection. */
function slowRequest(url: string, trickle: boolean): Promise<{ ms: number; answer: string }> {
  const { hostname, port } = new URL(url);
  // Settles only when the connection closes and has no time limit of its own, so a service that
  // never hangs up would leave the test waiting.
  return new Promise((resolve) => {
    const started = Date.now();
    const socket = connect(Number(port), hostname);
    let answer = '';
    let timer: NodeJS.Timeout | undefined;
    socket.on('data', (chunk) => (answer += chunk.toString()));
    // Also fires after a socket error, so the promise settles either way. The timer is stopped
    // here because it would otherwise go on writing to a closed socket.
    socket.on('close', () => {
      clearInterval(timer);
      resolve({ ms: Date.now() - started, answer });
    });
    // A reset while the service cuts the connection is an expected end. Without a listener, Node
    // would throw the error event and bring the test run down.
    socket.on('error', () => {});
    // The blank line completes the head, so the service has a whole set of headers and goes on to
    // wait for the 100 declared bytes.
    socket.write('POST /api/member/login HTTP/1.1\r\nHost: quorl\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n');
    // one byte every 200 ms: never idle, never done
    if (trickle) timer = setInterval(() => socket.write(' '), 200);
  });
}

describe('limits of time', () => {
  let service: Service;
  before(async () => {
    // A byte every 200 ms stays well inside the 800 ms of allowed idleness, so the trickling case
    // depends on the 1500 ms limit for the whole request.
    service = await startService({ timeouts: { requestMs: 1500, headersMs: 1000, idleMs: 800 } });
  });
  after(() => service.stop());

  for (const [what, trickle] of [['a body declared and never sent', false], ['a body sent a byte at a time', true]] as const) {
    test(`${what} is cut off`, async () => {
      const { ms } = await slowRequest(service.url, trickle);
      // Trickling all 100 bytes would take about 20 seconds, so closing before 5 seconds means the
      // service gave up and not that the body was completed. The margin over 1500 ms allows for a
      // slow machine.
      assert.ok(ms < 5000, `closed after ${ms} ms`);
    });
  }

  test('a malformed address gets the service’s refusal and its security headers', async () => {
    // %zz is not a valid percent escape, so the address cannot be decoded.
    const answer = await fetch(`${service.url}/api/projects/%zz`);
    assert.equal(answer.status, 400);
    assert.deepEqual(await answer.json(), { error: 'The address is not valid.' });
    const ordinary = await fetch(`${service.url}/api/projects/1`);
    for (const header of ['content-security-policy', 'x-content-type-options', 'referrer-policy', 'x-frame-options', 'cross-origin-resource-policy']) {
      assert.equal(answer.headers.get(header), ordinary.headers.get(header), header);
      // Two missing headers would compare as equal, null with null, so presence is checked as
      // well.
      assert.ok(answer.headers.get(header), header);
    }
  });
});

describe('settings checked at start', () => {
  // Created while the suite is being declared, since the cases below hand it to startProcess. They
  // run one after another and share it.
  const dir = mkdtempSync(join(tmpdir(), 'quorl-settings-'));
  after(() => rmSync(dir, { recursive: true, force: true }));

  // Title, environment, and the reason the failed start must give. 0.02 days is about 29 minutes,
  // less than the hour between marks of use; 20 seconds for headers exceeds 10 for the whole
  // request; and 300 is beyond the 255 that a part of an IPv4 address can hold.
  const cases: [string, Record<string, string>, RegExp][] = [
    ['a session idle time shorter than the hourly mark of use', { SESSION_IDLE_DAYS: '0.02' }, /SESSION_IDLE_DAYS must be a number of days, at least 1/],
    ['a header timeout longer than the request timeout', { REQUEST_TIMEOUT_SECONDS: '10', HEADERS_TIMEOUT_SECONDS: '20' }, /HEADERS_TIMEOUT_SECONDS may not be longer/],
    ['a proxy trusted whoever sends', { TRUST_PROXY: 'true' }, /TRUST_PROXY must name the proxy/],
    ['a proxy address that is none', { TRUST_PROXY: '10.0.0.300' }, /10\.0\.0\.300/],
  ];
  for (const [what, env, reason] of cases) {
    test(`${what} stops the start with the reason`, async () => {
      // It is not enough that the start fails: the error must carry the reason, or a failure of
      // another kind would pass for the expected one.
      await assert.rejects(startProcess(dir, env), (error: Error) => reason.test(error.message));
    });
  }
});

describe('limits of amounts and texts', () => {
  let service: Service;
  let owner: TestUser;
  let project: number;
  let product: number;
  before(async () => {
    service = await startService();
    owner = await newUser(service);
    project = (await service.call('POST', 'projects', { token: owner.token, body: projectBody() })).data.id;
    product = (await service.call('POST', `project/products/${project}`, { token: owner.token, body: { name: 'Jok', price: 1 } })).data.product.id;
  });
  after(() => service.stop());

  // Quantity and price are unknown so that a case may send any value. Every accepted material
  // lands on the same product, which the totals test below reads.
  const material = (quantity: unknown, price: unknown) =>
    service.call('POST', 'project/materials', { token: owner.token, body: { product_id: product, brandIndex: 9999, brand: 'Oscar', quantity, price } });
  const productPrice = (price: unknown) => service.call('PATCH', `project/products/${product}`, { token: owner.token, body: { name: 'Jok', price } });
  const payment = (total: unknown) =>
    service.call('POST', 'project/payments', { token: owner.token, body: { project_id: project, name: 'deposit', method: 'cash', total, payment_date: '2026-03-10' } });

  // The sends are wrapped in functions because the product and project numbers exist only after
  // before() has run. Cases stand just over and exactly on a bound: 100,000 × 100,001 is
  // 10,000,100,000 and refused, 100,000 × 100,000 is 10,000,000,000 and accepted. In the first
  // case both numbers are too large, and the quantity is the one reported.
  const cases: [string, () => Promise<{ status: number; data: any }>, number, RegExp?][] = [
    ['a material of 1e13 × 1e13', () => material(1e13, 1e13), 400, /The quantity may be at most 100000/],
    ['a quantity above 100000', () => material(100_001, 1), 400, /The quantity may be at most 100000/],
    ['a price per item above ten billion', () => material(1, 10_000_000_001), 400, /The price per item may be at most 10000000000/],
    ['a line whose quantity × price passes ten billion', () => material(100_000, 100_001), 400, /The quantity times the price may be at most 10000000000/],
    ['a line of exactly ten billion', () => material(100_000, 100_000), 200],
    ['a product price above ten billion', () => productPrice('10000000000.01'), 400, /The price may be at most 10000000000/],
    ['a product price of ten billion', () => productPrice(10_000_000_000), 200],
    ['a payment above ten billion', () => payment(1e26), 400, /The total may be at most 10000000000/],
  ];
  for (const [what, send, status, error] of cases) {
    test(`${what}: ${status}`, async () => {
      const answer = await send();
      assert.equal(answer.status, status, JSON.stringify(answer.data));
      if (error) assert.match(answer.data.error, error);
    });
  }

  // Relies on the two accepted cases above having run: the product's price and its material line
  // each stand at ten billion. That is far below 2^53, up to which a JavaScript number holds every
  // whole number exactly.
  test('the totals at the bounds stay exact whole numbers', async () => {
    const record = (await service.call('GET', `projects/${project}`, { token: owner.token })).data;
    assert.equal(record.products_total, 10_000_000_000);
    assert.ok(Number.isSafeInteger(record.products[0].materials[0].total));
  });

  test('texts are measured as stored: a plate or a code that grows when put in capitals', async () => {
    // In capitals ß becomes SS, so 20 characters turn into 40 and pass the limit of 20, although
    // the text as sent would fit.
    const long = await service.call('PATCH', `projects/${project}`, { token: owner.token, body: { car_plate: 'ß'.repeat(20) } });
    assert.equal(long.status, 400);
    assert.match(long.data.error, /The plate number may have at most 20 characters/);
    // Ten become exactly twenty, the longest plate that is accepted.
    const fits = await service.call('PATCH', `projects/${project}`, { token: owner.token, body: { car_plate: 'ß'.repeat(10) } });
    assert.equal(fits.data.car.plate, 'S'.repeat(20));
    // Four characters as typed, eight once in capitals, so the limit of four refuses it. Two of
    // them, further down, become SSSS and fit.
    const code = await service.call('POST', 'workshops', { token: owner.token, form: squadForm({ name: 'Squad ß', code: 'ßßßß', plan: 'starter' }) });
    assert.equal(code.status, 400);
    assert.match(code.data.error, /The code must be 1 to 4 letters or digits/);
    assert.equal((await newSquad(service, owner, 'ßß').then((id) => service.call('GET', `workshops/${id}`, { token: owner.token }))).data.code, 'SSSS');
  });
});
