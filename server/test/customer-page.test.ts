/*
 * Follows the link a shop sends its customer: who may create or end it, what the page shows, how a
 * quote is approved, and how wrong links are slowed down. Orders are made through the service's
 * own API, and the page is then opened over plain HTTP without a session, as a customer would.
 * Push messages go to a fake server whose list of sent messages the tests read. All tests share
 * one service and one clock that moves forward and is not reset, so a later test must not count on
 * the starting date.
 */
import assert from 'node:assert/strict';
import { request as httpRequest } from 'node:http';
import { after, before, beforeEach, describe, test } from 'node:test';

import { dynamicQris, qrisSvg } from '../src/qris.ts';
import { startFcmFake, type FcmFake } from './fcm-fake.ts';
import { PNG, addMember, newSquad, newUser, pictureForm, projectBody, startService, type Service, type TestUser } from './helpers.ts';
import { STATIC_QRIS } from './qris-codes.ts';

const DAY = 24 * 3600_000;

describe("the customer's page", () => {
  // The service reads its time from this variable through the clock option. Raising it lets days
  // pass at once, and between two changes no time passes at all, which is why exact timestamps can
  // be compared.
  let now = Date.parse('2026-03-10T03:00:00Z');
  let fake: FcmFake;
  let service: Service;
  let boss: TestUser;
  const members: Record<string, TestUser> = {};
  let stranger: TestUser;
  let squad: number;
  let ip = 0;

  before(async () => {
    fake = await startFcmFake();
    service = await startService({ clock: () => now, fcmCredentials: fake.keyFile, fcmUrl: fake.url, pushRetryDelayMs: 20 });
    boss = await newUser(service);
    squad = await newSquad(service, boss, 'CP1', { qris: STATIC_QRIS, phone: '0812-3456-789', city: 'Bandung' });
    for (const role of ['admin', 'marketing', 'finance', 'captain', 'crew']) {
      members[role] = await newUser(service);
      await addMember(service, boss, squad, members[role], role);
    }
    stranger = await newUser(service);
    // Signing in with a device token ties that device to the user. Just these two members get one,
    // so a push to the whole squad reaches exactly two devices. The sign-in returns a new session
    // token, which replaces the one held so far.
    for (const [user, device] of [[boss, 'dev-boss'], [members.crew, 'dev-crew']] as const) {
      const login = await service.call('POST', 'member/login', { body: { username: user.username, password: user.password, fcm_token: device } });
      user.token = login.data.api_token;
    }
  });
  after(async () => {
    await service.stop();
    await fake.stop();
  });
  beforeEach(async () => {
    // Pushes are sent in the background. Waiting first and emptying the list afterwards keeps late
    // messages of one test out of the next; the other way round they could still arrive. The list
    // is emptied in place, as the fake server keeps using the same array.
    await service.app.quorl.background.idle();
    fake.sent.length = 0;
  });

  /** An order of the squad with two products and, unless told otherwise, a down payment. */
  async function order(overrides: Record<string, unknown> = {}, payments: [string, string][] = [['dp', '1000000']]): Promise<number> {
    const id = (await service.call('POST', 'projects', { token: boss.token, body: projectBody({ workshop_id: squad, ...overrides }) })).data.id;
    // The two products add up to 2,500,000. With the usual down payment of 1,000,000 the balance
    // is 1,500,000, the figures expected throughout this file.
    for (const [name, type, price] of [['Jok + Doortrim', 'Jok', '1500000'], ['Headliner', 'Plafon', '1000000']]) {
      const added = await service.call('POST', `project/products/${id}`, { token: boss.token, body: { name, type, price, version: 2 } });
      assert.equal(added.status, 200, JSON.stringify(added.data));
    }
    for (const [name, total] of payments) {
      const paid = await service.call('POST', 'project/payments', { token: boss.token, body: { name, total, method: 'transfer', payment_date: '2026-03-05', project_id: id } });
      assert.equal(paid.status, 200, JSON.stringify(paid.data));
    }
    return id;
  }

  const share = (project_id: unknown, token = boss.token) => service.call('POST', 'projects/share', { token, body: { project_id } });
  /** The page as a browser gets it, from a client address of its own (127.0.0.x), so that the guessing
   * throttle of one test does not reach another. */
  const open = (url: string, post?: string, from = `127.0.0.${10 + (++ip % 200)}`) =>
    new Promise<{ status: number; headers: Headers; html: string }>((resolve, reject) => {
      // The plain HTTP client can choose its local address and does not follow redirects, so the
      // 303 after an approval stays visible. The last part of the address runs from 10 to 209 and
      // so stays clear of 250 and 251, which the throttle test uses.
      const request = httpRequest(url, { method: post === undefined ? 'GET' : 'POST', localAddress: from, headers: post === undefined ? {} : { 'content-type': 'application/x-www-form-urlencoded' } }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (c: Buffer) => chunks.push(c));
        response.on('end', () => {
          const headers = new Headers();
          // Headers that occur as a list are left out; the tests read single values.
          for (const [k, v] of Object.entries(response.headers)) if (typeof v === 'string') headers.set(k, v);
          resolve({ status: response.statusCode!, headers, html: Buffer.concat(chunks).toString() });
        });
      });
      request.on('error', reject);
      request.end(post);
    });
  const approve = (url: string, products: string, lang = 'id') => open(`${url}/approve`, new URLSearchParams({ products, lang }).toString());
  // The hidden field of the approval form stands for the products as drawn on that page. Without a
  // form on the page the result is undefined.
  const productsKeyOf = (html: string) => /name="products" value="([0-9a-f]{64})"/.exec(html)?.[1];
  const details = async (id: number) => (await service.call('GET', `projects/${id}`, { token: boss.token })).data;

  test('who may make the link: whoever may send the invoice; one live link per order, kept only as a hash', async () => {
    const id = await order();
    const first = await share(id);
    assert.equal(first.status, 200, JSON.stringify(first.data));
    assert.match(first.data.url, new RegExp(`^${service.url}/api/share/[A-Za-z0-9_-]{43}$`));
    assert.equal(first.data.expires_at, null, 'an open order: the link lives on');
    // The three roles that may send get the link made above, not a new one. A member without that
    // right gets 403, but a stranger gets 404, which does not reveal that the order exists.
    for (const [who, token, status] of [
      ['admin', members.admin.token, 200],
      ['marketing', members.marketing.token, 200],
      ['finance', members.finance.token, 200],
      ['captain', members.captain.token, 403],
      ['crew', members.crew.token, 403],
      ['stranger', stranger.token, 404],
      ['nobody', '', 401],
    ] as const) {
      const answer = await share(id, token);
      assert.equal(answer.status, status, who);
      if (status === 200) assert.equal(answer.data.url, first.data.url, `${who} gets the same link`);
    }
    const token = first.data.url.split('/').pop();
    const row = await service.app.quorl.db.selectFrom('share_links').selectAll().where('project_id', '=', id).executeTakeFirstOrThrow();
    // The whole row is searched as text, so the token would be found in any column.
    assert.equal(JSON.stringify(row).includes(token), false, 'the token itself is not stored');
    assert.notEqual((await share(await order())).data.url, first.data.url, 'another order, another link');
    assert.deepEqual((await details(id)).customer_link, { expires_at: null });
    const seenByCrew = await service.call('GET', `projects/${id}`, { token: members.crew.token });
    assert.equal(seenByCrew.data.customer_link, null, 'those who may not send it do not see it');
  });

  test('a down-payment order: shop, order, car, quote, payments, the balance with its QRIS, the steps, photos; safe headers, small', async () => {
    const id = await order({ name: 'Jok <Avanza> & plafon' });
    await service.call('POST', `project/gallery/${id}`, { token: boss.token, form: pictureForm('image', PNG, 'a.png', 'image/png') });
    // Status 4 must show as the current step with 40%, and the step at 30% as done.
    await service.call('PATCH', 'projects/status', { token: boss.token, body: { id, working_status: 4 } });
    const { url } = (await share(id)).data;
    const page = await open(url);
    assert.equal(page.status, 200);
    // Counts bytes and not characters; the limit is 61,440.
    assert.ok(Buffer.byteLength(page.html) < 60 * 1024, `${Buffer.byteLength(page.html)} bytes`);
    assert.equal(page.headers.get('x-robots-tag'), 'noindex, nofollow');
    assert.equal(page.headers.get('referrer-policy'), 'no-referrer');
    assert.equal(page.headers.get('x-frame-options'), 'DENY');
    assert.equal(page.headers.get('cache-control'), 'no-store');
    const csp = page.headers.get('content-security-policy') ?? '';
    for (const part of ["default-src 'none'", "frame-ancestors 'none'", "form-action 'self'", "base-uri 'none'"]) assert.ok(csp.includes(part), part);
    // With no script-src in the policy, scripts fall back to default-src 'none' and are blocked.
    // Nor may the page contain a script tag.
    assert.doesNotMatch(csp, /unsafe-inline|script-src/);
    assert.doesNotMatch(page.html, /<script/i);
    assert.match(page.html, /<html lang="id">/);
    assert.match(page.html, /<meta name="robots" content="noindex, nofollow">/);

    // The telephone link drops the dashes of 0812-3456-789, and the WhatsApp link also replaces
    // the leading 0 with 62. The order name has to appear escaped. Amounts and dates are in
    // Indonesian form, and the balance is 2,500,000 less 1,000,000.
    for (const expected of [
      'Squad CP1', 'Bandung', 'href="tel:08123456789"', 'href="https://wa.me/628123456789"',
      'Jok &lt;Avanza&gt; &amp; plafon', '10 Maret 2026', 'Toyota Avanza MPV 2019', 'D 1234 ABC',
      '<td>Jok + Doortrim</td><td>Jok</td><td class="n">Rp1.500.000</td>', '<td>Headliner</td><td>Plafon</td><td class="n">Rp1.000.000</td>',
      'Rp2.500.000', '<td>5 Maret 2026</td><td>Uang muka</td><td class="n">Rp1.000.000</td>',
      'Sisa pembayaran: <span class="due">Rp1.500.000</span>', '<p class="amt">Rp1.500.000</p>', 'Kepada BENGKEL JOK MAJU',
      '<li class="now" aria-current="step"><span class="pct">40%</span>Bahan diterima</li>',
      '<li class="done"><span class="pct">30%</span>', 'Setujui penawaran', 'English',
    ]) {
      assert.ok(page.html.includes(expected), expected);
    }
    assert.doesNotMatch(page.html, /Jok <Avanza>/);
    // The expected picture is built here from the squad's static code and the balance. Since the
    // amount is part of the code, a different figure would give a different drawing.
    assert.ok(page.html.includes(await qrisSvg(dynamicQris(STATIC_QRIS, 1_500_000))), 'the QR is the dynamic code for exactly the balance');
    const photo = (await details(id)).galleries[0].uri;
    assert.ok(page.html.includes(`<a href="${photo}"><img src="${photo}"`), 'a small picture that opens large');
    // Fetched without a session, because the customer has none.
    assert.equal((await fetch(photo)).status, 200);

    const english = await open(`${url}?lang=en`);
    for (const expected of ['<html lang="en">', 'Approve the quote', 'Balance due', '10 March 2026', 'Down payment', 'Material received', 'Bahasa Indonesia']) {
      assert.ok(english.html.includes(expected), expected);
    }
  });

  test('a settled order: balance 0, no QR; the link ends 30 days after the settlement', async () => {
    const id = await order({}, [['dp', '1000000'], ['settlement', '1500000']]);
    const made = await share(id);
    // Both payments are dated 5 March, but the 30 days run from the clock's current time, when the
    // settlement was recorded.
    assert.equal(made.data.expires_at, new Date(now + 30 * DAY).toISOString());
    const page = await open(made.data.url);
    assert.ok(page.html.includes('Lunas. Terima kasih!'));
    assert.doesNotMatch(page.html, /<svg|Sisa pembayaran/);
    // Day 29 is inside the 30 days; the two days added next make it day 31, and the link is over.
    now += 29 * DAY;
    assert.equal((await open(made.data.url)).status, 200);
    now += 2 * DAY;
    assert.equal((await open(made.data.url)).status, 404);
    assert.notEqual((await share(id)).data.url, made.data.url, 'asked again after its end: a new link');
  });

  test('a cancelled order says so and offers nothing to approve or pay; a Personal order names its owner', async () => {
    const id = await order();
    await service.call('PATCH', 'projects/status', { token: boss.token, body: { id, working_status: 11 } });
    const cancelled = await open((await share(id)).data.url);
    assert.ok(cancelled.html.includes('Pesanan ini dibatalkan.'));
    // No approval form, no QR code and no list of steps, although this order still has an unpaid
    // balance.
    assert.doesNotMatch(cancelled.html, /<form|<svg|<ol>/);

    // Without a workshop_id the order belongs to the user alone, so the heading shows the full
    // name where a squad's name would stand.
    const own = (await service.call('POST', 'projects', { token: boss.token, body: projectBody({ name: 'Sendiri' }) })).data.id;
    const personal = await open((await share(own)).data.url);
    assert.ok(personal.html.includes(`<h1>${boss.fullname}</h1>`));
    assert.doesNotMatch(personal.html, /<svg/, 'no squad, no QRIS');
  });

  test('the ended link answers 404; ending it twice is 404; only senders may end it', async () => {
    const id = await order();
    const { url } = (await share(id)).data;
    // The refused attempt comes first, while the link is alive, so the 403 is about the role and
    // not about a missing link.
    assert.equal((await service.call('DELETE', `projects/share/${id}`, { token: members.crew.token })).status, 403);
    const ended = await service.call('DELETE', `projects/share/${id}`, { token: members.finance.token });
    assert.equal(ended.status, 200);
    assert.equal(ended.data.customer_link, null);
    const gone = await open(url);
    assert.equal(gone.status, 404);
    assert.match(gone.html, /Tautan ini sudah berakhir/);
    // The products value is not a valid key either, but the ended link is what decides the answer:
    // 404, not the 409 of an outdated page.
    assert.equal((await approve(url, 'x'.repeat(64))).status, 404);
    assert.equal((await service.call('DELETE', `projects/share/${id}`, { token: boss.token })).status, 404);
  });

  test('approval: recorded with its time and total, pushed to every member; a price change outdates it; approved again', async () => {
    const id = await order();
    const { url } = (await share(id)).data;
    const page = await open(url);
    const key = productsKeyOf(page.html)!;
    assert.ok(key);
    // Creating the order may have left messages of its own in the background; they are cleared so
    // that the list below holds the approval alone.
    await service.app.quorl.background.idle();
    fake.sent.length = 0;

    const approved = await approve(url, key);
    assert.equal(approved.status, 303);
    // Back to the page without a query, since Indonesian is the default language. The English
    // approval further down returns with ?lang=en.
    assert.equal(approved.headers.get('location'), new URL(url).pathname);
    assert.deepEqual((await details(id)).customer_approval, { approved_at: new Date(now).toISOString(), total: 2_500_000, current: true });
    await service.app.quorl.background.idle();
    assert.deepEqual(fake.sent.map((m) => m.token).sort(), ['dev-boss', 'dev-crew']);
    assert.deepEqual(fake.sent[0].notification, { title: 'Jok Avanza', body: 'The customer approved the quote: Rp2.500.000' });
    const after = await open(url);
    // Day and month are matched loosely because an earlier test has moved the clock. The form is
    // gone while the approval is current.
    assert.match(after.html, /Anda menyetujui penawaran ini pada \d+ [A-Z][a-z]+ 2026 \(Rp2\.500\.000\)\./);
    assert.doesNotMatch(after.html, /<form/);

    // The clock moves on an hour before the same key is sent again; the recorded time must still
    // be the earlier one.
    const sameAgain = now;
    now += 3600_000;
    await approve(url, key);
    assert.equal((await details(id)).customer_approval.approved_at, new Date(sameAgain).toISOString(), 'pressed twice: the first time stands');

    const product = (await details(id)).products[1];
    // The second product goes from 1,000,000 to 1,200,000, so the total becomes 2,700,000. The
    // approval is kept but no longer counts as current, and the page goes on naming the 2,500,000
    // that was approved.
    await service.call('PATCH', `project/products/${product.id}`, { token: boss.token, body: { ...product, price: '1200000' } });
    assert.equal((await details(id)).customer_approval.current, false);
    const stale = await open(`${url}?lang=en`);
    assert.match(stale.html, /The quote has changed since you approved it on \d+ [A-Z][a-z]+ 2026 \(Rp2\.500\.000\)\./);
    assert.ok(stale.html.includes('Approve the quote'));

    // This key comes from the page opened before the price change. Accepting it would approve a
    // price the customer has not seen.
    const outdatedPost = await approve(url, key, 'en');
    assert.equal(outdatedPost.status, 409, 'a page drawn before the change approves nothing');
    assert.ok(outdatedPost.html.includes('The quote was changed after this page was opened'));
    assert.equal((await details(id)).customer_approval.current, false);

    now += DAY;
    // The key of the page drawn after the change is accepted, and time and total are replaced by
    // the new ones.
    assert.equal((await approve(url, productsKeyOf(stale.html)!, 'en')).headers.get('location'), `${new URL(url).pathname}?lang=en`);
    assert.deepEqual((await details(id)).customer_approval, { approved_at: new Date(now).toISOString(), total: 2_700_000, current: true });
  });

  test('guessing tokens is throttled per address, in the database, even for a right token; other addresses go on', async () => {
    const { url } = (await share(await order())).data;
    const base = url.replace(/[^/]+$/, '');
    const from = '127.0.0.250';
    // 42 letters and one digit give 43 characters, the length of a real token, so these addresses
    // are wrong only in their value. All ten are still answered with 404.
    for (let i = 0; i < 10; i++) assert.equal((await open(`${base}${'A'.repeat(42)}${i}`, undefined, from)).status, 404);
    // The eleventh request carries the right token and is refused all the same, because the
    // address is checked and not the token. The full 30 seconds remain, as the clock has stood
    // still.
    const refused = await open(url, undefined, from);
    assert.equal(refused.status, 429);
    assert.equal(refused.headers.get('retry-after'), '30');
    assert.match(refused.html, /Terlalu banyak/);
    assert.equal((await open(url, undefined, '127.0.0.251')).status, 200);
    const row = await service.app.quorl.db.selectFrom('sign_in_failures').selectAll().where('key', '=', `share:${from}`).executeTakeFirst();
    // Still 10 after the refused request and the visit from the other address: neither was counted
    // as a failure for this one.
    assert.equal(row?.failures, 10);
    // One second past the announced wait, the same address gets the page again.
    now += 31_000;
    assert.equal((await open(url, undefined, from)).status, 200);
  });
});
