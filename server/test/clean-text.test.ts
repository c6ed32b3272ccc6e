// Control characters in texts: a line break in a single-line field (it would become a mail header) and a
// NUL (PostgreSQL refuses it) are a 400 naming the field, in every write and search; multi-line fields keep
// their line breaks and nothing else.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { newSquad, newUser, projectBody, squadForm, startService, storedBytes, storedNames, type Answer, type Service, type TestUser } from './helpers.ts';

/**
 * Each value starts with ordinary text, so the control character inside it is what has to cause
 * the refusal. The first pair has the shape of an added mail header; the others cover a lone line
 * feed, NUL, tab and escape.
 */
const ATTACKS = [
  ['CR/LF', 'Jok\r\nBcc: someone@example.com'],
  ['LF', 'Jok\nx'],
  ['NUL', 'Jok\u0000x'],
  ['TAB', 'Jok\tx'],
  ['ESC', 'Jok\u001b[31m'],
] as const;

describe('control characters in texts', () => {
  let service: Service;
  let owner: TestUser;
  let squad: number;
  let project: number;
  let product: number;
  let material: number;

  // The change requests below need existing targets, so an order with one product and one material
  // is made first. Their ids go into the shared variables that the path functions read later.
  before(async () => {
    service = await startService();
    owner = await newUser(service);
    squad = await newSquad(service, owner, 'CTL');
    project = (await service.call('POST', 'projects', { token: owner.token, body: projectBody({ workshop_id: squad }) })).data.id;
    const made = await service.call('POST', `project/products/${project}`, { token: owner.token, body: { name: 'Jok', price: 100000 } });
    product = made.data.product.id;
    const withMaterial = await service.call('POST', 'project/materials', { token: owner.token, body: { product_id: product, brandIndex: 9999, brand: 'Oscar', quantity: 2, price: 5000 } });
    material = withMaterial.data.product.materials[0].id;
  });
  after(() => service.stop());

  // Builds a sender for one JSON request. Path and base are functions because the table of writes
  // is filled while the describe body runs, before the hook has set owner, squad or project; they
  // are called when a test sends. The tested field is spread last and so replaces a value of the
  // same name in the base. With token false the request goes out without a session.
  const json = (method: string, path: () => string, base: () => Record<string, unknown>, token = true) => (field: string, value: string) =>
    service.call(method, path(), { token: token ? owner.token : null, body: { ...base(), [field]: value } });
  // The same idea for the requests that take a form: the tested field is laid over the base before
  // squadForm turns it into form data.
  const form = (method: string, path: () => string, base: () => Record<string, string>) => (field: string, value: string) =>
    service.call(method, path(), { token: owner.token, form: squadForm({ ...base(), [field]: value }) });
  // A search has a single text, so the field name is ignored. The value is percent-encoded, which
  // lets a line break or NUL travel inside the query string and reach the service as that
  // character.
  const search = (path: string) => (_field: string, value: string) => service.call('GET', `${path}?keyword=${encodeURIComponent(value)}`, { token: owner.token });
  const squadBase = () => ({ name: 'Squad X', code: 'X1', city: 'Bandung', country: 'Indonesia', email: '', phone: '', plan: 'starter' });
  // Used for both creating and changing a material. It reads product when called, so it too has to
  // stay a function.
  const material9999 = () => ({ product_id: product, brandIndex: 9999, brand: 'Oscar', quantity: 1, price: 10 });

  // [write, how to send it, [field, the name the refusal gives]…]
  const WRITES: [string, (field: string, value: string) => Promise<Answer>, [string, string][]][] = [
    ['sign-up', json('POST', () => 'member/register', () => ({ username: 'cleanname', usermail: 'c@example.com', password: 'long-enough-1' }), false), [
      ['username', 'user name'], ['usermail', 'e-mail address'], ['fullname', 'full name'], ['company_name', 'company name'], ['phone', 'phone number'],
    ]],
    ['sign-in', json('POST', () => 'member/login', () => ({ username: owner.username, password: 'wrong-password' }), false), [['username', 'user name'], ['fcm_token', 'device token']]],
    ['reset request', json('POST', () => 'member/password-reset', () => ({ usermail: 'c@example.com' }), false), [['usermail', 'e-mail address']]],
    ['profile', form('POST', () => 'profile', () => ({})), [['fullname', 'full name'], ['usermail', 'e-mail address'], ['company', 'company name'], ['phone', 'phone number']]],
    ['new squad', form('POST', () => 'workshops', squadBase), [['name', 'name'], ['code', 'code'], ['city', 'city'], ['country', 'country'], ['email', 'e-mail address'], ['phone', 'phone number']]],
    ['squad change', form('PATCH', () => `workshops/${squad}`, () => ({})), [['name', 'name'], ['code', 'code'], ['city', 'city'], ['email', 'e-mail address'], ['plan', 'plan']]],
    ['new order', json('POST', () => 'projects', () => projectBody()), [
      ['name', 'project name'], ['car_year', 'year'], ['car_brand', 'car brand'], ['car_model', 'car model'], ['car_type', 'car type'], ['car_plate', 'plate number'],
      ['user_name', "customer's name"], ['user_mail', "customer's e-mail address"], ['user_phone', "customer's phone number"],
    ]],
    ['order change', json('PATCH', () => `projects/${project}`, () => ({})), [['name', 'project name'], ['car_plate', 'plate number'], ['user_name', "customer's name"]]],
    ['car', json('POST', () => `project/car/${project}`, () => ({})), [['make', 'car brand'], ['model', 'car model'], ['type', 'car type'], ['year', 'year'], ['plate', 'plate number']]],
    ['customer', json('POST', () => `project/customer/${project}`, () => ({})), [['fullname', "customer's name"], ['usermail', "customer's e-mail address"], ['phone', "customer's phone number"]]],
    ['new product', json('POST', () => `project/products/${project}`, () => ({ name: 'Jok' })), [['name', 'product name'], ['type', 'type'], ['model', 'model'], ['thread', 'thread']]],
    ['product change', json('PATCH', () => `project/products/${product}`, () => ({ name: 'Jok' })), [['name', 'product name'], ['model', 'model']]],
    ['new material', json('POST', () => 'project/materials', material9999), [['brand', 'brand'], ['article', 'article'], ['color', 'colour'], ['unit_type', 'unit']]],
    ['material change', json('PATCH', () => `project/materials/${material}`, material9999), [['brand', 'brand'], ['article', 'article']]],
    ['squad search', search('workshops'), [['keyword', 'keyword']]],
    ['member search', search('users/search'), [['keyword', 'keyword']]],
  ];

  // One test per kind of request; within it each listed field meets each of the five values.
  // Sign-up has five fields and so sends 25 requests. They can share one user name because a
  // refused sign-up must not create an account.
  for (const [write, send, fields] of WRITES) {
    test(`${write}: every single-line field refuses CR/LF, NUL and other control characters with the field's name`, async () => {
      for (const [field, name] of fields) {
        for (const [attack, value] of ATTACKS) {
          const answer = await send(field, value);
          assert.equal(answer.status, 400, `${field} with ${attack}: ${JSON.stringify(answer.data)}`);
          // Compared without regard to case, since the name may open the sentence with a capital.
          // The messages carry the field and the kind of character, so a failure in the loop can
          // be placed.
          assert.ok(answer.data.error.toLowerCase().includes(name.toLowerCase()), `${field} with ${attack}: ${answer.data.error}`);
        }
      }
    });
  }

  test('multi-line fields keep their line breaks (CR/LF as LF) and refuse every other control character', async () => {
    // This request and the next are accepted and change the shared order and product.
    const address = await service.call('PATCH', `projects/${project}`, { token: owner.token, body: { user_address: 'Jl. Merdeka 1\r\nBandung' } });
    assert.equal(address.status, 200);
    // CR/LF comes back as a single LF: the two characters between "1" and "Bandung" are stored as
    // one.
    assert.equal(address.data.customer.address_a, 'Jl. Merdeka 1\nBandung');
    const described = await service.call('PATCH', `project/products/${product}`, { token: owner.token, body: { name: 'Jok', description: 'two\nlines' } });
    assert.equal(described.status, 200);
    // The tab matters here as much as the NUL: allowing line breaks in a field does not open it to
    // other control characters. The third entry is the start of the expected message.
    for (const [path, body, name] of [
      [`projects/${project}`, { user_address: 'Jl.\u0000 Merdeka' }, "The customer's address"],
      [`project/products/${product}`, { name: 'Jok', description: 'tab\there' }, 'The description'],
    ] as const) {
      const refused = await service.call('PATCH', path, { token: owner.token, body });
      assert.equal(refused.status, 400);
      // The names contain no characters with a special meaning in a regular expression, so they
      // can be put into the pattern as they are. A new name with brackets or a dot would need
      // escaping.
      assert.match(refused.data.error, new RegExp(`^${name} may not contain control characters other than line breaks`));
    }
  });

  test('an order name stored before cannot add a header to the outbox mail', async () => {
    // Written through the repository, because the same name sent as a request would be refused
    // with 400. This puts a line break into the stored order, so the mail has to cope with it by
    // itself.
    await service.app.quorl.repo.updateProject(project, { name: 'Jok\r\nBcc: someone@example.com' });
    const sent = await service.call('POST', 'projects/invoice', { token: owner.token, body: { project_id: project } });
    assert.equal(sent.status, 200);
    const mail = (await storedBytes(service, 'outbox', `${sent.data.file}.txt`)).toString('utf8');
    // The header block ends at the first empty line; what follows is the body, where the order
    // name may appear.
    const head = mail.slice(0, mail.indexOf('\n\n'));
    // Each header line is cut down to its name. Had the line break of the order name come through,
    // the list would hold a third entry, Bcc. The order of the two headers is checked as well.
    assert.deepEqual(head.split('\n').map((line) => line.split(':')[0]), ['To', 'Subject']);
    assert.ok((await storedNames(service, 'outbox')).includes(`${sent.data.file}.txt`));
  });
});
