/*
 * Follows a working order through the HTTP API: creation and change, products and materials,
 * payments, status, squads, pictures, the invoice and the checkout for material. One service, one
 * owner, one squad and the first catalogue brand are set up once and shared. Tests that work on an
 * order mostly create a fresh one, so that totals and status start from zero. Values are usually
 * sent as a form sends them, often as text with extra form fields, and the answers are checked for
 * typed numbers and recalculated totals.
 */
import assert from 'node:assert/strict';
import { createServer } from 'node:net';
import { after, before, describe, test } from 'node:test';

import { JPEG, PNG, addMember, newSquad, newUser, pictureForm, projectBody, startService, storedBytes, storedNames, type Service, type TestUser } from './helpers.ts';

/**
 * Checked for presence one by one, so the record may carry further fields, such as workshop_id,
 * without failing the test.
 */
const RECORD_FIELDS = ['id', 'name', 'date', 'giias', 'lumvar', 'delivery', 'finance_status', 'working_status', 'car', 'customer', 'products', 'payments', 'products_total', 'payments_total', 'material_cost', 'galleries', 'gallery'];

describe('working orders', () => {
  let service: Service;
  let owner: TestUser;
  let squad: number;
  let brand: { id: number; name: string };
  before(async () => {
    // Started without demoCatalogue: false, unlike the services that need no catalogue, because
    // the brand taken below must exist.
    service = await startService();
    owner = await newUser(service, 'orders_owner');
    squad = await newSquad(service, owner, 'WO');
    brand = (await service.call('GET', 'product/brands')).data[0];
  });
  after(() => service.stop());

  // The overrides are spread last and win over both the standard body and the shared squad, so a
  // case can blank a field with null or name another squad.
  const create = (overrides: Record<string, unknown> = {}, who = owner) => service.call('POST', 'projects', { token: who.token, body: projectBody({ workshop_id: squad, ...overrides }) });
  // Takes the first entry at each level. The order of the calls is fixed, as each needs the ids
  // found before it: brand, then article, then colour, then the variant of that pair.
  const catalogueChoice = async () => {
    const article = (await service.call('GET', `product/articles?brand_id=${brand.id}`)).data[0];
    const color = (await service.call('GET', `product/colors?brand_id=${brand.id}&article_id=${article.id}`)).data[0];
    const variant = (await service.call('GET', `product/variant?color_id=${color.id}&article_id=${article.id}`)).data;
    return { article, color, variant };
  };
  // The defaults are a form nobody has touched: a placeholder brand, quantity "0" and no variant.
  // Sent as it is, it would be refused, so each caller overrides what its case needs.
  const materialBody = (productId: number, overrides: Record<string, unknown> = {}) => ({
    product_id: productId,
    brand: 'Select Brand', color: null, article: null, description: null, quantity: '0', price: null, loading: false,
    variant_id: null, articleIndex: 0, articles: [], brandIndex: null, brands: [], colorIndex: 0, colors: [], stacks: [],
    unit_type: 'item', price_editable: true, quantity_editable: true,
    ...overrides,
  });

  test('creation answers the whole record; status fields and owner in the body are ignored', async () => {
    // The four extra values all differ from what a new order gets, so an accepted one would show:
    // the id is not 777 and both statuses are 0.
    const created = await create({ finance_status: 3, working_status: 9, id: 777, owner_id: 1 });
    assert.equal(created.status, 200, JSON.stringify(created.data));
    const p = created.data;
    for (const field of RECORD_FIELDS) assert.ok(field in p, field);
    assert.notEqual(p.id, 777);
    assert.deepEqual([p.finance_status, p.working_status], [0, 0]);
    assert.deepEqual(p.car, { make: 'Toyota', model: 'Avanza', type: 'MPV', year: '2019', plate: 'D 1234 ABC' });
    assert.deepEqual(p.customer, { fullname: 'Pak Budi', usermail: 'budi@example.com', phone: '0812345', address_a: 'Jl. Asia Afrika 5' });
    assert.deepEqual([p.products, p.payments, p.galleries, p.gallery], [[], [], [], 0]);
    assert.deepEqual([p.products_total, p.payments_total, p.material_cost], [0, 0, 0]);
    assert.deepEqual([p.lumvar, p.giias, p.delivery], [true, false, false]);
    assert.equal(p.workshop_id, squad);
    const details = await service.call('GET', `projects/${p.id}`, { token: owner.token });
    // Reading the order back must give exactly the record that creation answered, so a client need
    // not fetch it again.
    assert.deepEqual(details.data, p);
  });

  test('the untouched form (every text null) and a year sent as a number are accepted', async () => {
    const blank = await service.call('POST', 'projects', {
      token: owner.token,
      body: { name: 'Plafon', date: '2026-04-01', car_year: 2018, car_type: null, car_brand: null, car_model: null, car_plate: null, user_name: null, user_mail: null, user_phone: null, user_address: null, showPicker: false, finance_status: 0, working_status: 0, lumvar: true, giias: false, delivery: false, workshop_id: null },
    });
    assert.equal(blank.status, 200, JSON.stringify(blank.data));
    // The year goes in as the number 2018 and comes out as text, the same form as a year that was
    // typed.
    assert.equal(blank.data.car.year, '2018');
    assert.equal(blank.data.customer.fullname, null);
    assert.equal(blank.data.workshop_id, 0, 'no squad: a personal order');
  });

  // Each row holds the name of the case, the fields changed in a valid body, the status and a
  // pattern for the error. The rows are built before the before hook has run, so they cannot use
  // squad or brand.
  const refusals: [string, Record<string, unknown>, number, RegExp][] = [
    ['no name', { name: null }, 400, /project name/],
    ['no date', { date: null }, 400, /date/],
    ['an impossible date', { date: '2026-02-30' }, 400, /YYYY-MM-DD/],
    ['a year of five digits', { car_year: '20191' }, 400, /year/],
    ['a bad customer e-mail', { user_mail: 'budi at home' }, 400, /e-mail/],
    ['a switch that is not yes or no', { giias: 'maybe' }, 400, /GIIAS/],
    ['a squad the caller is not in', { workshop_id: 999999 }, 403, /not a member/],
  ];
  // The loop just registers the tests; create runs later, inside each test, when the service and
  // the owner exist.
  for (const [name, overrides, status, error] of refusals) {
    test(`creation refuses ${name}`, async () => {
      const answer = await create(overrides);
      assert.equal(answer.status, status);
      assert.match(answer.data.error, error);
    });
  }

  test('update changes the information and keeps what it is not sent', async () => {
    const p = (await create()).data;
    // An empty phone is a value and replaces the old one. The two statuses and workshop_id are
    // sent as well, but this call must not change them: payments, the status call and the move do
    // that.
    const updated = await service.call('PATCH', `projects/${p.id}`, { token: owner.token, body: { ...projectBody(), name: 'Jok + Doortrim Avanza', user_phone: '', finance_status: 3, working_status: 7, workshop_id: 12345 } });
    assert.equal(updated.status, 200);
    assert.equal(updated.data.name, 'Jok + Doortrim Avanza');
    assert.equal(updated.data.customer.phone, '');
    assert.deepEqual([updated.data.finance_status, updated.data.working_status, updated.data.workshop_id], [0, 0, squad]);
    // Just one field is sent, and the name from the update before must survive: a missing field
    // means "keep", not "clear".
    const partial = await service.call('PATCH', `projects/${p.id}`, { token: owner.token, body: { giias: true } });
    assert.equal(partial.data.name, 'Jok + Doortrim Avanza');
    assert.equal(partial.data.giias, true);
  });

  test('products with version 2 and materials: totals, brands, the bookkeeping fields ignored', async () => {
    const p = (await create()).data;
    const product = await service.call('POST', `project/products/${p.id}`, { token: owner.token, body: { name: 'Jok + Doortrim', type: 'Jok', model: 'Sport', price: '600000', thread: 'Double', description: 'Front seats', version: 2 } });
    assert.equal(product.status, 200, JSON.stringify(product.data));
    // A product call answers both the product and the whole order, so the new total can be read
    // without a second request.
    assert.deepEqual(Object.keys(product.data).sort(), ['product', 'project']);
    const productId = product.data.product.id;
    assert.equal(product.data.product.version, 2);
    assert.equal(product.data.project.products_total, 600000);

    const { article, color, variant } = await catalogueChoice();
    const fromCatalogue = await service.call('POST', 'project/materials', {
      token: owner.token,
      body: materialBody(productId, { brand: brand.name, article: article.name, color: color.name, quantity: '2.5', price: String(variant.price), variant_id: variant.key, brandIndex: brand.id, articleIndex: article.id, colorIndex: color.id, unit_type: variant.unit }),
    });
    assert.equal(fromCatalogue.status, 200, JSON.stringify(fromCatalogue.data));
    const m = fromCatalogue.data.product.materials[0];
    // Quantity and price were sent as text and come back as numbers, with the total worked out
    // from them: 2.5 times the price of the variant.
    assert.deepEqual([m.brand, m.article, m.color, m.quantity, m.price, m.total, m.product_variant_id], [brand.name, article.name, color.name, 2.5, variant.price, 2.5 * variant.price, variant.key]);

    const typed = await service.call('POST', 'project/materials', {
      token: owner.token,
      body: materialBody(productId, { brand: 'Bahan Lokal', article: 'Kulit', color: 'Hitam', quantity: '3', price: '20000', brandIndex: 9999 }),
    });
    assert.equal(typed.status, 200, JSON.stringify(typed.data));
    const record = typed.data.project;
    // The typed material adds 3 × 20000 = 60000 to the 2.5 units of the catalogue variant. The
    // product and the order must show the same sum, as the order has one product.
    const expectedCost = 2.5 * variant.price + 60000;
    assert.equal(record.material_cost, expectedCost);
    assert.equal(record.products[0].material_cost, expectedCost);
    // The brand of a product is put together from its materials, in the order in which they were
    // added.
    assert.equal(record.products[0].brand, `${brand.name}, Bahan Lokal`);
    assert.equal(typed.data.product.materials[1].product_variant_id, null);

    // A change of a catalogue material that still shows the same choice keeps its variant.
    const changed = await service.call('PATCH', `project/materials/${m.id}`, {
      token: owner.token,
      body: { ...materialBody(productId, { brand: brand.name, article: article.name, color: color.name, quantity: '1', price: '1000', brandIndex: brand.id, articleIndex: article.id, colorIndex: color.id }), product_id: undefined },
    });
    assert.equal(changed.status, 200, JSON.stringify(changed.data));
    assert.deepEqual([changed.data.product.materials[0].product_variant_id, changed.data.product.materials[0].total], [variant.key, 1000]);

    const productChange = await service.call('PATCH', `project/products/${productId}`, { token: owner.token, body: { name: 'Headliner', type: 'Pillar A', model: null, price: '750000', thread: null, description: null } });
    assert.equal(productChange.status, 200);
    // The change replaces the old price in the total: 600000 becomes 750000, not 1350000.
    assert.equal(productChange.data.products_total, 750000);
    assert.equal(productChange.data.products[0].name, 'Headliner');
  });

  // Except in the row about quantity 0, the quantity is valid, so that the default "0" of
  // materialBody cannot be the cause of the refusal. The pattern checks that the error names the
  // fault meant.
  const badMaterials: [string, Record<string, unknown>, RegExp][] = [
    ['nothing chosen (the placeholder brand)', { quantity: '1' }, /brand/],
    ['a catalogue brand without a colour', { quantity: '1', brandIndex: 1, brand: 'X' }, /colour/],
    ['quantity 0', { quantity: '0', brand: 'Typed', brandIndex: 9999 }, /quantity/],
    ['a price with thousands dots', { quantity: '1', brand: 'Typed', brandIndex: 9999, price: '1.500.000' }, /thousands/],
    ['an unknown variant', { quantity: '1', variant_id: 987654 }, /catalogue/],
  ];
  for (const [name, overrides, error] of badMaterials) {
    test(`material refused: ${name}`, async () => {
      const p = (await create()).data;
      // A price of null is accepted for a product, so the material sent next is all that can be
      // refused in this test.
      const productId = (await service.call('POST', `project/products/${p.id}`, { token: owner.token, body: { name: 'Jok', type: null, model: null, price: null, thread: null, description: null, version: 2 } })).data.product.id;
      const answer = await service.call('POST', 'project/materials', { token: owner.token, body: materialBody(productId, overrides) });
      assert.equal(answer.status, 400);
      assert.match(answer.data.error, error);
    });
  }

  test('product refusals: no name, bad price', async () => {
    const p = (await create()).data;
    const noName = await service.call('POST', `project/products/${p.id}`, { token: owner.token, body: { name: null, type: null, price: null, version: 2 } });
    assert.equal(noName.status, 400);
    const badPrice = await service.call('POST', `project/products/${p.id}`, { token: owner.token, body: { name: 'Jok', price: 'six hundred', version: 2 } });
    assert.equal(badPrice.status, 400);
    const untouched = await service.call('POST', `project/products/${p.id}`, { token: owner.token, body: { name: 'Jok + Doortrim', type: 'Jok + Doortrim', model: null, price: null, thread: null, description: null, version: 2 } });
    // A price left empty counts as 0, while the text "six hundred" above is refused: null is no
    // price yet, unreadable text is an error.
    assert.equal(untouched.data.product.price, 0);
  });

  test('payments decide the finance status by the documented rule', async () => {
    const p = (await create()).data;
    await service.call('POST', `project/products/${p.id}`, { token: owner.token, body: { name: 'Jok', price: '600000', version: 2 } });
    // A complete, valid payment into which each case puts its own fields, so a refusal below can
    // come from the changed field alone.
    const pay = (body: Record<string, unknown>) =>
      service.call('POST', 'project/payments', { token: owner.token, body: { name: 'deposit', total: '100000', method: 'cash', description: null, payment_date: '2026-03-01', showPicker: false, loading: false, project_id: p.id, ...body } });
    // Each row gives the payment, the expected finance status and the expected sum paid. Against a
    // grand total of 600000: a deposit gives 1, a down payment gives 2, a later deposit does not
    // lower it, and the last payment brings the sum to 600000, which gives 3 although no payment
    // is called a settlement.
    const steps: [Record<string, unknown>, number, number][] = [
      [{ name: 'deposit', total: '100000' }, 1, 100000],
      [{ name: 'dp', total: '150000' }, 2, 250000],
      [{ name: 'deposit', total: '50000' }, 2, 300000],
      [{ name: 'dp', total: '300000', method: 'transfer' }, 3, 600000],
    ];
    // Keeps the answer to the last payment, which lists all four and serves the checks after the
    // loop.
    let last: any;
    for (const [body, status, total] of steps) {
      last = await pay(body);
      assert.equal(last.status, 200, JSON.stringify(last.data));
      assert.deepEqual([last.data.finance_status, last.data.payments_total], [status, total]);
    }
    const first = last.data.payments[0];
    assert.deepEqual([first.name, first.payment_type, first.total, first.method], ['deposit', 'Deposit', 100000, 'cash']);
    const changed = await service.call('PATCH', `project/payments/${first.id}`, { token: owner.token, body: { name: 'settlement', total: '100000', method: 'debit', description: 'Lunas', payment_date: '2026-03-02', showPicker: false, loading: false } });
    assert.equal(changed.status, 200);
    // The payment is looked up by its id, so the check does not depend on where a changed payment
    // stands in the list.
    assert.equal(changed.data.payments.find((x: any) => x.id === first.id).payment_type, 'Settlement');

    for (const [body, error] of [[{ total: null }, /amount/], [{ name: 'gift' }, /payment type/], [{ method: 'bitcoin' }, /method/], [{ payment_date: '01-03-2026' }, /YYYY-MM-DD/]] as const) {
      const answer = await pay(body);
      assert.equal(answer.status, 400);
      assert.match(answer.data.error, error);
    }
  });

  test('payments on an order without a grand total keep the highest payment type', async () => {
    const p = (await create()).data;
    const answer = await service.call('POST', 'project/payments', { token: owner.token, body: { name: 'deposit', total: '5', method: 'cash', payment_date: '2026-03-01', project_id: p.id } });
    // The 5 paid is more than the grand total of 0, but an order without products does not count
    // as paid in full; the deposit alone decides, giving 1.
    assert.equal(answer.data.finance_status, 1, 'payments cover no grand total of 0');
  });

  test('the working status changes only from down payment on, and only 0 to 11', async () => {
    const p = (await create()).data;
    const change = (working_status: unknown) => service.call('PATCH', 'projects/status', { token: owner.token, body: { id: p.id, working_status } });
    const early = await change(5);
    assert.equal(early.status, 409);
    assert.match(early.data.error, /down payment/);
    // A down payment on an order without products is enough to unlock the status, as it raises the
    // finance status to 2 whatever the amount.
    await service.call('POST', 'project/payments', { token: owner.token, body: { name: 'dp', total: '1000', method: 'cash', payment_date: '2026-03-01', project_id: p.id } });
    const ok = await change(7);
    assert.equal(ok.status, 200);
    assert.equal(ok.data.working_status, 7);
    // 12 is just above the range and 11 its last value. Both bad values get 400, not the 409 from
    // before, since the order may be changed by now.
    assert.equal((await change(12)).status, 400);
    assert.equal((await change('seven')).status, 400);
    assert.equal((await change(11)).data.working_status, 11);
  });

  test('move: only into a squad of the caller; to Personal it becomes the mover\'s own', async () => {
    const p = (await create()).data;
    const other = await newSquad(service, owner, 'WO2');
    // This squad belongs to a new user, so the owner of the order is no member of it.
    const foreign = await newSquad(service, await newUser(service), 'FRN');
    assert.equal((await service.call('POST', 'projects/move', { token: owner.token, body: { project_id: p.id, workshop_id: foreign } })).status, 403);
    // The order is already in this squad. That is a conflict, 409, and not the 403 for a squad of
    // others.
    assert.equal((await service.call('POST', 'projects/move', { token: owner.token, body: { project_id: p.id, workshop_id: squad } })).status, 409);
    const moved = await service.call('POST', 'projects/move', { token: owner.token, body: { project_id: p.id, workshop_id: other } });
    assert.equal(moved.status, 200);
    assert.equal(moved.data.workshop_id, other);
    // Squad 0 stands for no squad at all, the same value that an order created with workshop_id
    // null gets.
    const personal = await service.call('POST', 'projects/move', { token: owner.token, body: { project_id: p.id, workshop_id: 0 } });
    assert.equal(personal.data.workshop_id, 0);
  });

  test('gallery: JPEG and PNG by their bytes under random names; delete by picture id', async () => {
    const p = (await create()).data;
    // The file name sent carries path parts; the address in the answer must hold nothing of it.
    const up = await service.call('POST', `project/gallery/${p.id}`, { token: owner.token, form: pictureForm('image', JPEG, '../../../evil.jpg') });
    assert.equal(up.status, 200, JSON.stringify(up.data));
    assert.equal(up.data.length, 1);
    assert.doesNotMatch(up.data[0].uri, /evil/);
    const second = await service.call('POST', `project/gallery/${p.id}`, { token: owner.token, form: pictureForm('image', PNG, 'photo.png', 'image/png') });
    assert.equal(second.data.length, 2);
    // The name ends in .jpg but the bytes are plain text, and the bytes decide.
    const fake = await service.call('POST', `project/gallery/${p.id}`, { token: owner.token, form: pictureForm('image', Buffer.from('<?php echo 1; ?>'), 'x.jpg') });
    assert.equal(fake.status, 400);
    const empty = await service.call('POST', `project/gallery/${p.id}`, { token: owner.token, form: new FormData() });
    assert.equal(empty.status, 400);

    const record = (await service.call('GET', `projects/${p.id}`, { token: owner.token })).data;
    assert.equal(record.gallery, 2);
    // The record lists the same pictures in the same order as the last upload answered, and its
    // gallery field is their number.
    assert.deepEqual(record.galleries.map((g: any) => g.uri), second.data.map((g: any) => g.uri));
    const photo = await fetch(second.data[1].uri);
    assert.equal(photo.headers.get('content-type'), 'image/png');

    const removed = await service.call('DELETE', `project/gallery/${up.data[0].id}`, { token: owner.token });
    assert.equal(removed.status, 200);
    // Deleting answers the pictures that are left, so just the second one remains.
    assert.deepEqual(removed.data.map((g: any) => g.id), [second.data[1].id]);
    assert.equal((await fetch(up.data[0].uri)).status, 404, 'the file is gone too');
    // The picture is gone after the first call, so deleting it again is a 404 and not a silent
    // success.
    assert.equal((await service.call('DELETE', `project/gallery/${up.data[0].id}`, { token: owner.token })).status, 404);
    assert.equal((await service.call('GET', `project/gallery/${p.id}`, { token: owner.token })).data.length, 1);
  });

  test('invoice: a real PDF into the outbox without SMTP; a customer without e-mail is refused', async () => {
    const p = (await create()).data;
    // The customer has an e-mail address here, so the missing products are the reason for the
    // refusal.
    const noProducts = await service.call('POST', 'projects/invoice', { token: owner.token, body: { project_id: p.id } });
    assert.equal(noProducts.status, 400);
    await service.call('POST', `project/products/${p.id}`, { token: owner.token, body: { name: 'Jok', price: '600000', version: 2 } });
    await service.call('POST', 'project/payments', { token: owner.token, body: { name: 'dp', total: '250000', method: 'cash', payment_date: '2026-03-01', project_id: p.id } });
    const sent = await service.call('POST', 'projects/invoice', { token: owner.token, body: { project_id: p.id } });
    assert.equal(sent.status, 200, JSON.stringify(sent.data));
    assert.deepEqual([sent.data.delivered, sent.data.to], ['outbox', 'budi@example.com']);
    const pdf = await storedBytes(service, 'outbox', sent.data.file);
    assert.equal(pdf.subarray(0, 5).toString(), '%PDF-');
    // Beside the PDF stands a text file with the same name plus ".txt", which is also how the
    // reset mails are found in the outbox.
    assert.ok((await storedNames(service, 'outbox')).some((f) => f === `${sent.data.file}.txt`));

    // This order has no products either, yet the error speaks of the e-mail address: that is the
    // fault reported when both are missing.
    const anonymous = (await create({ user_mail: null })).data;
    const refused = await service.call('POST', 'projects/invoice', { token: owner.token, body: { project_id: anonymous.id } });
    assert.equal(refused.status, 400);
    assert.match(refused.data.error, /no e-mail/);
  });

  test('invoice by e-mail when SMTP_URL is set', async () => {
    const received: string[] = [];
    // A mail server reduced to what one delivery needs: a greeting, an answer to each command, and
    // the message lines kept in received. It announces no extensions, so the client uses neither
    // encryption nor a sign-in.
    const smtp = createServer((socket) => {
      let data = false;
      let buffer = '';
      socket.write('220 test ESMTP\r\n');
      socket.on('data', (chunk) => {
        // TCP may split a line or join several in one chunk. Whole lines are taken off the front
        // and an unfinished rest waits for the next chunk.
        buffer += chunk.toString();
        let index: number;
        while ((index = buffer.indexOf('\r\n')) >= 0) {
          const line = buffer.slice(0, index);
          buffer = buffer.slice(index + 2);
          if (data) {
            // A dot alone on a line ends the message; after it, lines are commands again. Without
            // this switch QUIT would be stored as text and never answered.
            if (line === '.') {
              data = false;
              socket.write('250 queued\r\n');
            } else received.push(line);
          } else if (/^(EHLO|HELO)/i.test(line)) socket.write('250 test\r\n');
          else if (/^DATA/i.test(line)) {
            data = true;
            socket.write('354 go\r\n');
          } else if (/^QUIT/i.test(line)) socket.end('221 bye\r\n');
          else socket.write('250 ok\r\n');
        }
      });
    });
    // Port 0 lets the system pick a free one. It is known only once the server listens, and the
    // service needs it in its SMTP address, so the server comes first.
    await new Promise<void>((resolve) => smtp.listen(0, '127.0.0.1', resolve));
    const port = (smtp.address() as { port: number }).port;
    const mailing = await startService({ smtpUrl: `smtp://127.0.0.1:${port}`, demoCatalogue: false });
    try {
      const user = await newUser(mailing);
      const p = (await mailing.call('POST', 'projects', { token: user.token, body: projectBody() })).data;
      await mailing.call('POST', `project/products/${p.id}`, { token: user.token, body: { name: 'Jok', price: '100', version: 2 } });
      const sent = await mailing.call('POST', 'projects/invoice', { token: user.token, body: { project_id: p.id } });
      assert.equal(sent.status, 200, JSON.stringify(sent.data));
      assert.equal(sent.data.delivered, 'email');
      // Read straight after the answer without waiting for background work, so the check relies on
      // the invoice call answering only when the message has been handed over.
      const mail = received.join('\n');
      assert.match(mail, /To: budi@example.com/);
      assert.match(mail, /application\/pdf/);
      // With SMTP set the mail goes out in place of the outbox, not in addition to it.
      assert.deepEqual(await storedNames(mailing, 'outbox'), []);
    } finally {
      await mailing.stop();
      smtp.close();
    }
  });

  test('checkout: a material order and the address of its payment page; Pay settles it once', async () => {
    const p = (await create()).data;
    const empty = await service.call('POST', 'order/checkout', { token: owner.token, body: { project_id: p.id } });
    assert.equal(empty.status, 400);
    assert.match(empty.data.error, /material/);
    const productId = (await service.call('POST', `project/products/${p.id}`, { token: owner.token, body: { name: 'Jok', price: '600000', version: 2 } })).data.product.id;
    // The brand holds markup on purpose: the payment page must show it as text, with &lt; in place
    // of the bracket. The amount on the page comes from this material, 2 × 50000 = 100000, written
    // as Rp100.000.
    await service.call('POST', 'project/materials', { token: owner.token, body: materialBody(productId, { brand: '<b>Kulit</b>', article: 'Nappa', color: 'Hitam', quantity: '2', price: '50000', brandIndex: 9999 }) });
    const checkout = await service.call('POST', 'order/checkout', { token: owner.token, body: { project_id: p.id } });
    assert.equal(checkout.status, 200);
    // The answer is the bare address as a JSON string, not an object with a field for it.
    assert.equal(typeof checkout.data, 'string');
    assert.match(checkout.data, /^http:\/\/127\.0\.0\.1:\d+\/api\/pay\/[A-Za-z0-9_-]{43}$/);

    const pageAnswer = await fetch(checkout.data);
    assert.match(pageAnswer.headers.get('content-type')!, /text\/html/);
    const html = await pageAnswer.text();
    assert.match(html, /Rp100\.000/);
    assert.match(html, /&lt;b&gt;Kulit/);
    assert.doesNotMatch(html, /<b>Kulit/);
    assert.match(html, />Pay</);
    const paid = await fetch(`${checkout.data}/pay`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: '' });
    assert.equal(paid.status, 200);
    assert.match(await paid.text(), /is paid/);
    // An order that is paid is settled for good, so cancelling it afterwards is a conflict.
    const again = await fetch(`${checkout.data}/cancel`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: '' });
    assert.equal(again.status, 409);
    // The token has the right length and characters but belongs to no order, so the 404 comes from
    // the lookup, not from the form of the address.
    assert.equal((await fetch(checkout.data.replace(/pay\/.+$/, 'pay/' + 'x'.repeat(43)))).status, 404);
  });

  test('the catalogue needs no token: brands, articles, colours, variants both ways', async () => {
    const brands = (await service.call('GET', 'product/brands')).data;
    assert.ok(brands.length >= 4);
    // Both kinds must occur in the demo catalogue: brands with sort_order 0 and brands with
    // another value.
    assert.ok(brands.some((b: any) => b.sort_order === 0) && brands.some((b: any) => b.sort_order !== 0));
    for (const b of brands) assert.deepEqual(Object.keys(b).sort(), ['id', 'name', 'sort_order', 'url_image']);
    assert.equal((await fetch(brands[0].url_image)).headers.get('content-type'), 'image/png');
    const { article, color, variant } = await catalogueChoice();
    assert.equal(typeof variant.price, 'number');
    assert.equal(typeof variant.unit, 'string');
    const back = (await service.call('GET', `product/variant?variant_id=${variant.key}`)).data;
    // From the key of the variant back to its brand, article and colour. If variant is missing,
    // the && makes the comparison fail with a readable difference rather than a TypeError.
    assert.deepEqual(back.variant && [back.variant.brand_id, back.variant.article_id, back.variant.color_id], [brand.id, article.id, color.id]);
    assert.ok(back.articles.length > 0 && back.colors.some((c: any) => c.id === color.id));
    // Three kinds of failed lookup: an unknown brand has simply no articles, an unknown variant is
    // a 404, and a call without brand_id is a 400.
    assert.deepEqual((await service.call('GET', 'product/articles?brand_id=999999')).data, []);
    assert.equal((await service.call('GET', 'product/variant?variant_id=999999')).status, 404);
    assert.equal((await service.call('GET', 'product/articles')).status, 400);
  });

  test('shop, cart and address calls answer 404 with an error', async () => {
    for (const [method, path] of [['GET', 'home/featured'], ['GET', 'category/1'], ['GET', 'product/5'], ['POST', 'cart/update'], ['GET', 'cart/remove/1'], ['GET', 'cart'], ['GET', 'order/summary'], ['GET', 'address'], ['GET', 'address/list'], ['POST', 'address/create'], ['GET', 'province/list'], ['GET', 'city/list?province_id=1'], ['GET', 'region/list?city_id=1']]) {
      // The token is valid, so the 404 cannot be mistaken for a refused caller, and its body must
      // be JSON with an error text.
      const answer = await service.call(method, path, { token: owner.token });
      assert.equal(answer.status, 404, path);
      assert.equal(typeof answer.data.error, 'string');
    }
  });

  test('the unused order calls: products, one product, car, customer, delete', async () => {
    const p = (await create()).data;
    const productId = (await service.call('POST', `project/products/${p.id}`, { token: owner.token, body: { name: 'Jok', price: '10', version: 2 } })).data.product.id;
    assert.equal((await service.call('GET', `project/products/${p.id}`, { token: owner.token })).data.length, 1);
    assert.equal((await service.call('GET', `project/product/${productId}`, { token: owner.token })).data.id, productId);
    // The year is sent as a number and the plate in lower case; the record holds the year as text
    // and the plate in capitals.
    const car = await service.call('POST', `project/car/${p.id}`, { token: owner.token, body: { make: 'Honda', model: 'Jazz', type: 'RS', year: 2015, plate: 'b 1 xy' } });
    assert.deepEqual(car.data.car, { make: 'Honda', model: 'Jazz', type: 'RS', year: '2015', plate: 'B 1 XY' });
    const customer = await service.call('POST', `project/customer/${p.id}`, { token: owner.token, body: { fullname: 'Bu Ani', usermail: 'ani@example.com', phone: '1', address_a: 'Jl. 2' } });
    assert.equal(customer.data.customer.fullname, 'Bu Ani');
    assert.equal((await service.call('DELETE', `projects/${p.id}`, { token: owner.token })).status, 200);
    // The delete is confirmed by a second read, which must no longer find the order even for its
    // owner.
    assert.equal((await service.call('GET', `projects/${p.id}`, { token: owner.token })).status, 404);
  });

  test('a member without canViewCustomer gets the customer name only', async () => {
    const crew = await newUser(service);
    // The new user joins the squad that the order belongs to and may therefore open it; the role
    // "crew" is what limits the view.
    await addMember(service, owner, squad, crew, 'crew');
    const p = (await create()).data;
    const seen = await service.call('GET', `projects/${p.id}`, { token: crew.token });
    // The hidden fields stay in the record as null, so a client finds the same keys whatever the
    // caller may see.
    assert.deepEqual(seen.data.customer, { fullname: 'Pak Budi', usermail: null, phone: null, address_a: null });
  });
});
