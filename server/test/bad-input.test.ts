/*
 * Sends malformed, mistyped, oversized and hostile requests to a running service and checks that
 * it answers each with a client error instead of failing. Most of them sit in one table, which a
 * single test walks through in order against the same service, ending with an ordinary request to
 * see that it still works. The other tests cover what a status alone cannot show: odd texts come
 * back unchanged, a cut-off form alters nothing, and overlong texts are refused. All of them share
 * the user, squad and order created once at the start.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { newSquad, newUser, projectBody, startService, type Service, type TestUser } from './helpers.ts';

describe('bad input never gets a 5xx', () => {
  let service: Service;
  let user: TestUser;
  let squad: number;
  let project: number;
  let product: number;
  // Runs in order of need: the user founds the squad, the order goes into the squad, and the
  // product goes onto the order. The later tests build on these valid records, so that a refusal
  // there is due to the bad input.
  before(async () => {
    service = await startService();
    user = await newUser(service);
    squad = await newSquad(service, user, 'BAD');
    project = (await service.call('POST', 'projects', { token: user.token, body: projectBody({ workshop_id: squad }) })).data.id;
    product = (await service.call('POST', `project/products/${project}`, { token: user.token, body: { name: 'Jok', price: '1', version: 2 } })).data.product.id;
  });
  after(() => service.stop());

  // A case is its name, method, path and options. `raw` holds text that no JSON encoder would
  // produce, such as a cut-off object, while `body` holds a value. The user's token is sent unless
  // `auth` is false, so most cases get past sign-in and reach the input checks. `form` is a
  // function, so the form is built only when its case runs.
  type Case = [string, string, string, { raw?: string; body?: unknown; type?: string; auth?: boolean; form?: () => FormData }];
  // The name alone is 2 × 1024 × 1024 = 2,097,152 characters. The JSON around it is valid, so size
  // is what sets this request apart.
  const huge = JSON.stringify({ name: 'x'.repeat(2 * 1024 * 1024) });
  // 5000 opening brackets followed by 5000 closing ones. They balance, so this is valid JSON and
  // tests the handling of depth, not of syntax.
  const deep = '['.repeat(5000) + ']'.repeat(5000);
  // To add a case, append a row with a name that tells it apart, because the name is the start of
  // every failure message. The row must describe a request that deserves a 4xx; one that the
  // service may accept belongs in a test of its own.
  const cases = (): Case[] => [
    ['malformed JSON at sign-in', 'POST', 'member/login', { raw: '{"username": "a",', type: 'application/json', auth: false }],
    ['malformed JSON at sign-up', 'POST', 'member/register', { raw: '{oops}', type: 'application/json', auth: false }],
    ['an empty JSON body', 'POST', 'projects', { raw: '', type: 'application/json' }],
    ['a JSON array', 'POST', 'projects', { body: [1, 2, 3] }],
    ['a JSON text', 'POST', 'projects/move', { body: 'project' }],
    ['a JSON number', 'POST', 'project/payments', { body: 42 }],
    ['deeply nested JSON', 'POST', 'projects', { raw: deep, type: 'application/json' }],
    ['a body of 2 MB', 'POST', 'projects', { raw: huge, type: 'application/json' }],
    ['plain text at sign-in', 'POST', 'member/login', { raw: 'username=a&password=b', type: 'text/plain', auth: false }],
    ['an unknown content type', 'POST', 'projects', { raw: '<xml/>', type: 'application/xml' }],
    ['a user name of the wrong type', 'POST', 'member/login', { body: { username: { $gt: '' }, password: ['x'] }, auth: false }],
    ['a sign-up full of objects', 'POST', 'member/register', { body: { username: ['a'], usermail: {}, password: null }, auth: false }],
    ['a project name that is an object', 'POST', 'projects', { body: projectBody({ name: { en: 'x' } }) }],
    ['a date that is a number', 'POST', 'projects', { body: projectBody({ date: 20260301 }) }],
    ['a squad id that is text', 'POST', 'projects', { body: projectBody({ workshop_id: 'abc' }) }],
    ['a squad id that is negative', 'POST', 'projects', { body: projectBody({ workshop_id: -4 }) }],
    ['a squad id that is huge', 'POST', 'projects', { body: projectBody({ workshop_id: 1e300 }) }],
    ['a status that is a list', 'PATCH', 'projects/status', { body: { id: 1, working_status: [3] } }],
    ['a status without id', 'PATCH', 'projects/status', { body: { working_status: 3 } }],
    ['an id with a decimal', 'PATCH', 'projects/status', { body: { id: 1.5, working_status: 3 } }],
    ['a move without anything', 'POST', 'projects/move', { body: {} }],
    ['an invoice for project "1 OR 1=1"', 'POST', 'projects/invoice', { body: { project_id: '1 OR 1=1' } }],
    ['a checkout for a list of projects', 'POST', 'order/checkout', { body: { project_id: [1, 2] } }],
    ['a price that is an object', 'POST', `project/products/${0}`, { body: { name: 'x', price: { v: 1 } } }],
    ['a product price below zero', 'POST', `project/products/${-1}`, { body: { name: 'x', price: -5 } }],
    ['a material for a product id that is text', 'POST', 'project/materials', { body: { product_id: 'jok', quantity: '1' } }],
    ['a material with a negative quantity', 'POST', 'project/materials', { body: { product_id: 1, quantity: '-3', brand: 'X', brandIndex: 9999 } }],
    ['a payment with a total in words', 'POST', 'project/payments', { body: { project_id: 1, total: 'sejuta', name: 'dp', method: 'cash', payment_date: '2026-01-01' } }],
    ['a path id with SQL', 'GET', `projects/${encodeURIComponent('1 OR 1=1')}`, {}],
    ['a path id with quotes', 'GET', `projects/${encodeURIComponent("1'--")}`, {}],
    ['a path id that climbs folders', 'GET', 'project/gallery/..%2F..%2Fetc%2Fpasswd', {}],
    ['a path id of 40 digits', 'GET', `projects/${'9'.repeat(40)}`, {}],
    ['a path id of zero', 'PATCH', 'project/products/0', { body: { name: 'x' } }],
    ['a path id beyond four bytes', 'GET', 'projects/99999999999', {}],
    ['a squad path id beyond four bytes', 'GET', 'workshops/99999999999/users', {}],
    ['a body id beyond four bytes', 'POST', 'projects/move', { body: { project_id: 99999999999, workshop_id: 1 } }],
    ['an agenda of a squad id beyond four bytes', 'GET', 'projects?type=calendar&date=2026-03-01&workshop_id=99999999999', {}],
    ['a file name that climbs folders', 'GET', 'files/..%2F..%2Fquorl.sqlite', { auth: false }],
    ['a file name that is not ours', 'GET', 'files/quorl.sqlite', { auth: false }],
    ['a list type given twice', 'GET', 'workshops?type=0&type=1', {}],
    ['a list type that is text', 'GET', 'workshops?type=mine', {}],
    ['a keyword given twice', 'GET', 'users/search?keyword=a&keyword=b', {}],
    ['a schedule without squad', 'GET', 'workshops/schedule?date=2026-03-01', {}],
    ['an agenda with a date in words', 'GET', `projects?type=calendar-day&date=tomorrow&workshop_id=${0}`, {}],
    ['an approval with a user id in words', 'GET', `workshops/1/approve?user_id=me`, {}],
    ['an invitation without anything', 'GET', 'users/invite', {}],
    ['articles of a brand given as text', 'GET', 'product/articles?brand_id=leather', { auth: false }],
    ['colours with a missing article', 'GET', 'product/colors?brand_id=1', { auth: false }],
    ['a variant id of SQL', 'GET', `product/variant?variant_id=${encodeURIComponent('1;DROP TABLE users')}`, { auth: false }],
    ['a squad form as JSON with an object', 'POST', 'workshops', { body: { name: { a: 1 }, code: 'X' } }],
    ['a squad form that is plain text', 'POST', 'workshops', { raw: 'name=x', type: 'text/plain' }],
    ['a multipart form without boundary', 'POST', 'profile', { raw: 'abc', type: 'multipart/form-data' }],
    ['a gallery upload as JSON', 'POST', 'project/gallery/1', { body: { image: 'data:image/jpeg;base64,AAAA' } }],
    ['a gallery upload with 60 fields', 'POST', `project/gallery/1`, { form: () => { const f = new FormData(); for (let i = 0; i < 60; i++) f.append(`f${i}`, 'x'); return f; } }],
    ['a text of control characters as a user name', 'POST', 'member/register', { body: { username: 'a\u0000b\u0007c', usermail: 'a@b.co', password: 'longenough' }, auth: false }],
    ['a bearer token of 10 000 characters', 'GET', 'profile', { auth: false, raw: undefined }],
  ];

  test('the table: every answer is a 4xx with a readable error', async () => {
    // The cases run one after another on the same service, so the first failure ends the table. It
    // also means that damage done by one request would show in those after it.
    for (const [name, method, path, options] of cases()) {
      // Starts empty for each case, so a content type or authorization header from one request
      // cannot slip into the next.
      const headers: Record<string, string> = {};
      if (options.type) headers['content-type'] = options.type;
      // The long token is a header, which the options cannot express, so this case is recognised
      // by the start of its name. Renaming that row means changing this text too, or the request
      // would go out without any token.
      if (name.startsWith('a bearer token of')) headers.authorization = `Bearer ${'a'.repeat(10_000)}`;
      const answer = await service.call(method, path.replace('project/products/0', `project/products/0`), {
        token: options.auth === false ? null : user.token,
        body: options.body,
        raw: options.raw,
        form: options.form?.(),
        headers,
      });
      // Both limits matter: a 5xx means that the service failed, and a 2xx means that it accepted
      // the bad input.
      assert.ok(answer.status >= 400 && answer.status < 500, `${name}: ${answer.status} ${JSON.stringify(answer.data).slice(0, 200)}`);
      // The `?.` lets an answer without a body fail here with the name of the case, instead of
      // throwing a bare TypeError.
      assert.equal(typeof answer.data?.error, 'string', `${name}: ${JSON.stringify(answer.data).slice(0, 200)}`);
      // The message must be more than three characters long and free of traces of the program's
      // inside. The pattern catches text such as "TypeError: ...", a stack line like "at parse ("
      // or an SQLITE code. It ignores case, so a friendly message that happens to use the word
      // "stack" would fail as well.
      assert.ok(answer.data.error.length > 3 && !/Error:|at \w+ \(|SQLITE|stack/i.test(answer.data.error), `${name}: ${answer.data.error}`);
    }
    // the service is still answering normally after all that
    assert.equal((await service.call('GET', 'profile', { token: user.token })).status, 200);
  });

  test('quotes, SQL and markup in texts are stored as the text they are', async () => {
    // Brings together characters that mean something elsewhere: a quote and bracket that could
    // close an SQL value, a script tag, the LIKE wildcards % and _, and a backslash. The two
    // backslashes in the source stand for one in the text.
    const nasty = `Robert'); DROP TABLE projects;-- "x" <script>alert(1)</script> % _ \\`;
    const created = await service.call('POST', 'projects', { token: user.token, body: projectBody({ name: nasty, user_name: nasty, car_model: "O'Neil", workshop_id: squad }) });
    assert.equal(created.status, 200, JSON.stringify(created.data));
    // The text has no spaces at its ends, so `trim` leaves it as it is and the stored name must
    // equal what was sent, character for character.
    assert.equal(created.data.name, nasty.trim());
    // The model is sent as the flat field `car_model` and comes back nested under `car`, with its
    // apostrophe intact.
    assert.equal(created.data.car.model, "O'Neil");
    // If the keyword were pasted into a query, its OR condition would hold for every row and list
    // all users. Treated as text it matches nobody, hence the empty list.
    const searched = await service.call('GET', `users/search?keyword=${encodeURIComponent("' OR '1'='1")}`, { token: user.token });
    assert.deepEqual(searched.data, []);
    const product2 = await service.call('POST', `project/products/${project}`, { token: user.token, body: { name: nasty, type: nasty, price: '5', version: 2 } });
    assert.equal(product2.data.product.name, nasty.trim());
    // Reading the order back after all these texts have been stored shows that the projects table
    // is still there and the row can be read.
    const again = await service.call('GET', `projects/${created.data.id}`, { token: user.token });
    assert.equal(again.status, 200);
    assert.ok(product > 0);
  });

  test('a multipart form cut off before its end changes nothing', async () => {
    // The body opens a part for `fullname` and stops after "An", without the closing `--xyz--`
    // line. A reader that kept whatever had arrived would save "An" as the user's name.
    const answer = await service.call('POST', 'profile', {
      token: user.token,
      raw: '--xyz\r\nContent-Disposition: form-data; name="fullname"\r\n\r\nAn',
      headers: { 'content-type': 'multipart/form-data; boundary=xyz' },
    });
    // The exact status is left open as long as it is not a 5xx. The real check is the next line,
    // which reads the profile again and compares the name with the one from before.
    assert.ok(answer.status < 500);
    assert.equal((await service.call('GET', 'profile', { token: user.token })).data.fullname, user.fullname);
  });

  test('texts longer than their field are refused, not cut', async () => {
    // 201 characters is one more than the limit of 200, the smallest length that must be refused.
    // Cutting it silently would give a 200 status instead of the expected 400.
    const answer = await service.call('POST', 'projects', { token: user.token, body: projectBody({ name: 'x'.repeat(201), workshop_id: squad }) });
    assert.equal(answer.status, 400);
    // The message has to state the limit, so that the user knows how far to shorten the text.
    assert.match(answer.data.error, /at most 200/);
  });

  test('methods that do not exist on a path are 404 with an error', async () => {
    // Pairs a path with a method it does not offer. `GET projects/status` is the subtle one: it
    // has the same shape as `GET projects/:id`, with "status" in the place of the id, and must
    // still end as not found.
    for (const [method, path] of [['PUT', `projects/${project}`], ['DELETE', 'profile'], ['POST', 'product/brands'], ['GET', 'projects/status'], ['PATCH', 'member/login']]) {
      const answer = await service.call(method, path, { token: user.token, body: method === 'GET' ? undefined : {} });
      // Both usual answers are accepted, since 404 and 405 each tell the caller that this
      // combination is not available. The error text is required either way.
      assert.ok(answer.status === 404 || answer.status === 405, `${method} ${path} ${answer.status}`);
      assert.equal(typeof answer.data.error, 'string');
    }
  });
});
