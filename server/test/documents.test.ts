// The money documents as their readers get them: the text pdftotext takes out of each PDF.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import jsQR from 'jsqr';
import { PNG } from 'pngjs';

import { dynamicQris } from '../src/qris.ts';

import { addMember, newSquad, newUser, projectBody, squadForm, startService, storedBytes, storedNames, type Service, type TestUser } from './helpers.ts';
import { STATIC_QRIS } from './qris-codes.ts';

/** The PDF's text as a reader copies it out, runs of spaces made one. */
function pdfText(pdf: Buffer): string {
  // Stops at once on an HTML or JSON error body, which would otherwise show up as a confusing
  // pdftotext failure.
  assert.equal(pdf.subarray(0, 5).toString(), '%PDF-');
  // The two dashes mean standard input and standard output. -layout keeps a label and its amount
  // on one line, so a test can look for 'Total Rp2.000.000'. Line breaks are left alone, and a
  // match can therefore also require the end of a line. The pdftotext program must be installed.
  return execFileSync('pdftotext', ['-layout', '-enc', 'UTF-8', '-', '-'], { input: pdf }).toString().replace(/[ \t]+/g, ' ');
}

/**
 * Sends no token, so the link by itself must be enough to open the document.
 */
async function opened(url: string): Promise<string> {
  const answer = await fetch(url);
  assert.equal(answer.status, 200, url);
  assert.equal(answer.headers.get('content-type'), 'application/pdf');
  return pdfText(Buffer.from(await answer.arrayBuffer()));
}

/**
 * Accented Latin, Greek and Cyrillic in one name: it must be printed, and must also come back
 * unchanged when the text is copied out of the PDF.
 */
const CUSTOMER = 'Siti Nurhaliza Ünal Çelik Ωμέγα Жанна';

describe('money documents', () => {
  // The service's clock stands still here, so invoices carry the date 10 March 2026. Payments are
  // dated 9 March, which keeps them in the past for that clock.
  const now = Date.parse('2026-03-10T10:00:00Z');
  let service: Service;
  let owner: TestUser;
  let crew: TestUser;
  let stranger: TestUser;
  let squadId: number;

  before(async () => {
    service = await startService({ clock: () => now });
    [owner, crew, stranger] = [await newUser(service), await newUser(service), await newUser(service)];
    // The city turns up in the place and date line of the receipt, and the language decides the
    // wording of the squad's documents.
    squadId = await newSquad(service, owner, 'DOC', { language: 'id', city: 'Bandung' });
    await addMember(service, owner, squadId, crew, 'crew');
  });
  after(() => service.stop());

  /** An order of Rp2.000.000 (two products) in the squad, for the customer. */
  async function order(customer = CUSTOMER, squad = squadId): Promise<number> {
    const id = (await service.call('POST', 'projects', { token: owner.token, body: projectBody({ workshop_id: squad, user_name: customer }) })).data.id;
    for (const [name, price] of [['Jok kulit', '1500000'], ['Plafon', '500000']]) {
      await service.call('POST', `project/products/${id}`, { token: owner.token, body: { name, price, version: 2 } });
    }
    return id;
  }
  // Returns the id of the payment just recorded, relying on the answer listing the newest payment
  // last.
  const pay = async (project_id: number, total: string, name = 'dp') =>
    (await service.call('POST', 'project/payments', { token: owner.token, body: { project_id, name, total, method: 'transfer', payment_date: '2026-03-09' } })).data.payments.at(-1).id as number;
  // Without a kind the server chooses one: dp while nothing is paid, final afterwards. The type is
  // unknown so that a test can also send values that must be refused.
  const invoiceLink = (project_id: number, kind?: unknown) => service.call('POST', 'projects/invoice/link', { token: owner.token, body: { project_id, kind } });
  const setSquad = (fields: Record<string, string>, id = squadId) => service.call('POST', `workshops/${id}`, { token: owner.token, form: squadForm({ _method: 'PATCH', ...fields }) });

  test('Invoice DP before any payment, Invoice Pelunasan after; a link keeps the kind it was made with', async () => {
    const id = await order();
    const dpLink = await invoiceLink(id);
    assert.equal(dpLink.data.kind, 'dp');
    const dp = await opened(dpLink.data.url);
    // Half of 2,000,000 is 1,000,000, due in full as nothing has been paid. The line break after
    // the customer requires the name to end its line, with nothing trailing it.
    for (const line of ['INVOICE DP', 'Kepada', `${CUSTOMER}\n`, 'Tanggal: 10 Maret 2026', 'Uraian Jumlah', 'Jok kulit Rp1.500.000', 'Total Rp2.000.000', 'Uang muka (DP 50%) Rp1.000.000', 'Yang harus dibayar Rp1.000.000', 'Terbilang: satu juta rupiah']) {
      assert.ok(dp.includes(line), `${line} in\n${dp}`);
    }
    assert.doesNotMatch(dp, /PPN|DPP|Sisa tagihan/);

    await pay(id, '1000000');
    await pay(id, '250000', 'deposit');
    const final = await opened((await invoiceLink(id)).data.url);
    // 1,000,000 and 250,000 make 1,250,000 paid, and 750,000 of the 2,000,000 remains. The title
    // shows that the kind changed by itself once a payment existed.
    for (const line of ['INVOICE PELUNASAN', 'Uang muka (DP) — 9 Maret 2026, transfer bank Rp1.000.000', 'Sudah dibayar Rp1.250.000', 'Sisa tagihan Rp750.000', 'Terbilang: tujuh ratus lima puluh ribu rupiah']) {
      assert.ok(final.includes(line), `${line} in\n${final}`);
    }
    // The link fixes the kind but not the figures, which are worked out again on opening. The
    // 1,250,000 paid exceeds the down payment of 1,000,000, and the amount due stops at Rp0
    // instead of going negative.
    assert.match(await opened(dpLink.data.url), /INVOICE DP[\s\S]*Sudah dibayar Rp1\.250\.000[\s\S]*Yang harus dibayar Rp0/, 'the DP link stays a DP invoice');
    assert.match(await opened((await invoiceLink(id, 'dp')).data.url), /INVOICE DP/);
  });

  test('in English, the same documents in English', async () => {
    // The owner and the products are the same as before; the squad's language is what turns the
    // document English.
    const en = await newSquad(service, owner, 'DOCE', { language: 'en' });
    const id = await order('Budi', en);
    const dp = await opened((await invoiceLink(id, 'dp')).data.url);
    for (const line of ['DOWN PAYMENT INVOICE', 'To', 'Date: 10 March 2026', 'Description Amount', 'Down payment (50%) Rp1.000.000', 'Due now Rp1.000.000', 'In words: one million rupiah']) {
      assert.ok(dp.includes(line), `${line} in\n${dp}`);
    }
    await pay(id, '500000');
    const final = await opened((await invoiceLink(id, 'final')).data.url);
    // 2,000,000 less the 500,000 paid leaves 1,500,000, in figures and in words.
    for (const line of ['FINAL INVOICE', 'Already paid Rp500.000', 'Balance due Rp1.500.000', 'In words: one million five hundred thousand rupiah']) {
      assert.ok(final.includes(line), `${line} in\n${final}`);
    }
  });

  test("a Personal order's documents and customer texts are in its owner's app language", async () => {
    const budi = await newUser(service);
    // Logging in with a language sets the user's app language and returns a token. The token is
    // kept in a variable that `link` reads when called, so later requests use the newest one.
    const login = async (language: string) =>
      (await service.call('POST', 'member/login', { body: { username: budi.username, password: budi.password, language } })).data.api_token as string;
    let token = await login('id');
    // With workshop_id null the order belongs to no squad, so there is no squad language to go by.
    const made = await service.call('POST', 'projects', { token, body: projectBody({ workshop_id: null }) });
    assert.equal(made.data.document_language, 'id');
    await service.call('POST', `project/products/${made.data.id}`, { token, body: { name: 'Jok', price: '1000000', version: 2 } });
    const link = async () => (await service.call('POST', 'projects/invoice/link', { token, body: { project_id: made.data.id } })).data.url;
    assert.match(await opened(await link()), /INVOICE DP[\s\S]*Terbilang: lima ratus ribu rupiah/);
    token = await login('en');
    // The same order, not changed in between, now reads in English: its language follows the
    // owner's latest login and is not frozen when the order is made. The down payment is half of
    // 1,000,000.
    assert.match(await opened(await link()), /DOWN PAYMENT INVOICE[\s\S]*In words: five hundred thousand rupiah/);
  });

  test('an invoice kind other than dp or final is refused', async () => {
    const id = await order();
    // The kind is matched exactly: capitals, another word and a number are refused, both when
    // making a link and when calling projects/invoice.
    for (const kind of ['DP', 'lunas', 3]) {
      assert.equal((await invoiceLink(id, kind)).status, 400, String(kind));
      assert.equal((await service.call('POST', 'projects/invoice', { token: owner.token, body: { project_id: id, kind } })).status, 400);
    }
  });

  test('PPN on: price, DPP, PPN and total, the NPWP under the issuer; off: no tax lines', async () => {
    const taxed = await newSquad(service, owner, 'TAX', { language: 'id', ppn: 'true', npwp: '01.234.567.8-901.000', dp_percent: '30' });
    const id = await order('Budi', taxed);
    const text = await opened((await invoiceLink(id)).data.url);
    // 2.000.000 × 11/12 = 1.833.333; 12 % of it = 220.000; total 2.220.000, of which 30 % is 666.000.
    for (const line of ['NPWP: 01.234.567.8-901.000', 'Harga Rp2.000.000', 'DPP (11/12 dari harga) Rp1.833.333', 'PPN 12% dari DPP Rp220.000', 'Total Rp2.220.000', 'Uang muka (DP 30%) Rp666.000']) {
      assert.ok(text.includes(line), `${line} in\n${text}`);
    }
    // Only the tax switch is turned off, yet the tax number has to vanish from the invoice along
    // with the tax lines, and the total returns to the plain 2,000,000.
    assert.equal((await setSquad({ ppn: 'false' }, taxed)).status, 200);
    const untaxed = await opened((await invoiceLink(id)).data.url);
    assert.doesNotMatch(untaxed, /PPN|DPP|NPWP/);
    assert.match(untaxed, /Total Rp2\.000\.000/);
  });

  test('the kwitansi: who paid, the sum in words and figures, what for, place and date, the signer', async () => {
    const id = await order();
    const paymentId = await pay(id, '1500000');
    const made = await service.call('POST', `project/payments/${paymentId}/receipt`, { token: owner.token });
    assert.equal(made.status, 200);
    // 43 characters of this alphabet is the length of 32 bytes in base64url without padding.
    assert.match(made.data.url, new RegExp(`^${service.url}/api/receipt/[A-Za-z0-9_-]{43}$`));
    assert.equal(made.data.delivered, 'outbox');
    const text = await opened(made.data.url);
    // The receipt number joins the order id and the payment id. The date is that of the payment, 9
    // March, and not the 10 March shown by the clock.
    for (const line of ['KWITANSI', `No. KW-${id}-${paymentId}`, `Telah terima dari : ${CUSTOMER}`, 'Uang sejumlah : satu juta lima ratus ribu rupiah', 'Untuk pembayaran : Uang muka (DP) — Jok Avanza (Toyota Avanza D 1234 ABC)', 'Rp1.500.000', 'Bandung, 9 Maret 2026', owner.fullname, 'Squad DOC']) {
      assert.ok(text.includes(line), `${line} in\n${text}`);
    }
    assert.doesNotMatch(text, /METERAI/);
    // The outbox may also hold mail from other tests, so the file is found by its receipt number;
    // exactly one must have been sent.
    const mailed = (await storedNames(service, 'outbox')).filter((n) => n.endsWith(`kwitansi-KW-${id}-${paymentId}.pdf`));
    assert.equal(mailed.length, 1);
    assert.match(pdfText(await storedBytes(service, 'outbox', mailed[0])), /satu juta lima ratus ribu rupiah/);
    // Beside the PDF lies a text file of the same name with .txt added, holding the address and
    // subject of the mail.
    assert.match((await storedBytes(service, 'outbox', `${mailed[0]}.txt`)).toString(), /^To: budi@example\.com\nSubject: Kwitansi KW-/);
  });

  test('the meterai box above Rp5.000.000, not at it', async () => {
    const id = await order();
    // The limit itself gets no box: 5,000,000 is without, 5,000,001 has one. Both are recorded on
    // an order of 2,000,000, so a payment may exceed the price.
    for (const [total, stamped] of [['5000000', false], ['5000001', true]] as const) {
      const made = await service.call('POST', `project/payments/${await pay(id, total, 'settlement')}/receipt`, { token: owner.token });
      const text = await opened(made.data.url);
      assert.equal(/METERAI\s+Rp10\.000/.test(text), stamped, `${total}:\n${text}`);
    }
  });

  test('a name outside the font prints the placeholder, never other letters', async () => {
    const id = await order('🚗 皮革 Ayu');
    const text = await opened((await invoiceLink(id)).data.url);
    // One placeholder for each character: the car is a single one although it takes two UTF-16
    // units, the two Han characters give two, and the spaces and 'Ayu' stay.
    assert.ok(text.includes('\uFFFD \uFFFD\uFFFD Ayu'), text);
  });

  test('only who may record payments gets a receipt; a stranger learns nothing of the payment', async () => {
    const id = await order();
    const paymentId = await pay(id, '100000');
    // A crew member belongs to the squad and is told 403; the stranger gets the same 404 as for a
    // payment that does not exist; without a token the answer is 401.
    for (const [who, token, status] of [['crew', crew.token, 403], ['stranger', stranger.token, 404], ['nobody', '', 401]] as const) {
      assert.equal((await service.call('POST', `project/payments/${paymentId}/receipt`, { token })).status, status, who);
    }
    assert.equal((await service.call('POST', 'project/payments/999999/receipt', { token: owner.token })).status, 404);
    // The token has the right shape but was never issued. The page is meant for a browser, so its
    // language comes from the accept-language header.
    const gone = await fetch(`${service.url}/api/receipt/${'A'.repeat(43)}`, { headers: { 'accept-language': 'id' } });
    assert.equal(gone.status, 404);
    assert.match(await gone.text(), /Kwitansi tidak ditemukan/);
    // An invoice link is no receipt link, nor the other way round.
    const receipt = (await service.call('POST', `project/payments/${paymentId}/receipt`, { token: owner.token })).data.url as string;
    // The two kinds of link differ in their path, and a token issued for one must not open
    // anything under the other.
    assert.equal((await fetch(receipt.replace('/receipt/', '/invoice/'))).status, 404);
    const invoice = (await invoiceLink(id)).data.url as string;
    assert.equal((await fetch(invoice.replace('/invoice/', '/receipt/'))).status, 404);
  });
});

describe('squad document settings', () => {
  let service: Service;
  let owner: TestUser;
  let crew: TestUser;
  let finance: TestUser;

  before(async () => {
    service = await startService();
    [owner, crew, finance] = [await newUser(service), await newUser(service), await newUser(service)];
  });
  after(() => service.stop());

  test("a new squad takes its creator's app language and the defaults; only finance roles see them", async () => {
    // Must come before the squad is made, since the squad copies the language its creator has at
    // that moment. The token returned replaces the old one for the calls that follow.
    const login = await service.call('POST', 'member/login', { body: { username: owner.username, password: owner.password, language: 'id' } });
    owner.token = login.data.api_token;
    const id = await newSquad(service, owner, 'SET');
    await addMember(service, owner, id, crew, 'crew');
    await addMember(service, owner, id, finance, 'finance');
    const pick = ({ language, dp_percent, ppn, npwp }: Record<string, unknown>) => ({ language, dp_percent, ppn, npwp });
    assert.deepEqual(pick((await service.call('GET', `workshops/${id}`, { token: owner.token })).data), { language: 'id', dp_percent: 50, ppn: false, npwp: '' });
    assert.equal((await service.call('GET', `workshops/${id}`, { token: finance.token })).data.language, 'id');
    const seenByCrew = (await service.call('GET', `workshops/${id}`, { token: crew.token })).data;
    // Tests for the keys and not their values: for crew the fields must be absent, not merely
    // empty.
    assert.equal('dp_percent' in seenByCrew || 'npwp' in seenByCrew, false);

    // A form carries text only, so the server has to turn '40' into a number and 'true' into a
    // boolean, as the comparison below requires.
    const changed = await service.call('POST', `workshops/${id}`, { token: owner.token, form: squadForm({ language: 'en', dp_percent: '40', ppn: 'true', npwp: '0123456789012345', name: 'null' }) });
    assert.equal(changed.status, 200);
    assert.deepEqual(pick(changed.data), { language: 'en', dp_percent: 40, ppn: true, npwp: '0123456789012345' });
    // The app names its language on every call: a squad made in Indonesian has Indonesian documents.
    const made = await service.call('POST', 'workshops', { token: crew.token, form: squadForm({ name: 'Squad HDR', code: 'HDR' }), headers: { 'accept-language': 'id-ID,id;q=0.9' } });
    // The region and the weights in 'id-ID,id;q=0.9' are reduced to plain id.
    assert.equal(made.data.language, 'id');

    const kept = await service.call('POST', `workshops/${id}`, { token: owner.token, form: squadForm({ description: 'x', language: 'null', dp_percent: 'null' }) });
    // The text 'null' in a form field means leave as it is: language and dp_percent keep the
    // values set before.
    assert.deepEqual(pick(kept.data), { language: 'en', dp_percent: 40, ppn: true, npwp: '0123456789012345' });
  });

  test('bad settings are refused and change nothing', async () => {
    const id = await newSquad(service, owner, 'BAD');
    for (const [field, value, message] of [
      ['language', 'fr', /id or en/],
      ['dp_percent', '0', /percentage/],
      ['dp_percent', '101', /percentage/],
      ['dp_percent', '12.5', /percentage/],
      ['ppn', 'yes', /true or false/],
      ['npwp', '12345', /15 or 16 digits/],
    ] as const) {
      // One bad field at a time, so the message checked next can only be about that field. For the
      // percentage, 0 and 101 are out of range and 12.5 is not a whole number.
      const refused = await service.call('POST', `workshops/${id}`, { token: owner.token, form: squadForm({ [field]: value }) });
      assert.equal(refused.status, 400, `${field}=${value}`);
      assert.match(refused.data.error, message);
    }
    const squad = (await service.call('GET', `workshops/${id}`, { token: owner.token })).data;
    // Still the defaults of a new squad, so none of the refused requests was stored in part.
    assert.equal(squad.dp_percent, 50);
    assert.equal(squad.ppn, false);
  });
});

describe('QRIS on the invoice', () => {
  let service: Service;
  let owner: TestUser;

  before(async () => {
    service = await startService({ clock: () => Date.parse('2026-03-10T10:00:00Z') });
    owner = await newUser(service);
  });
  after(() => service.stop());

  /** The pictures in a PDF, as PNG files (poppler's pdfimages). */
  function picturesOf(pdf: Buffer): Buffer[] {
    // pdfimages writes its pictures to files, so a directory of its own is made. The files are
    // read into memory before the finally block removes it, which also happens when pdfimages
    // fails.
    const dir = mkdtempSync(join(tmpdir(), 'quorl-pdf-'));
    try {
      writeFileSync(join(dir, 'in.pdf'), pdf);
      execFileSync('pdfimages', ['-png', join(dir, 'in.pdf'), join(dir, 'p')]);
      return readdirSync(dir).filter((n) => n.endsWith('.png')).map((n) => readFileSync(join(dir, n)));
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }

  test('the dynamic QRIS of the amount due, with the amount under it; none once nothing is due', async () => {
    const squad = await newSquad(service, owner, 'QRI', { language: 'id', qris: STATIC_QRIS });
    const id = (await service.call('POST', 'projects', { token: owner.token, body: projectBody({ workshop_id: squad }) })).data.id;
    await service.call('POST', `project/products/${id}`, { token: owner.token, body: { name: 'Jok', price: '2000000', version: 2 } });
    // Returns the bytes of the PDF and not its address, as both the text and the pictures are
    // taken from them.
    const link = async (kind: string) => {
      const url = (await service.call('POST', 'projects/invoice/link', { token: owner.token, body: { project_id: id, kind } })).data.url;
      return Buffer.from(await (await fetch(url)).arrayBuffer());
    };
    const dp = await link('dp');
    assert.match(pdfText(dp), /Rp1\.000\.000\s+Pindai untuk membayar dengan QRIS/);
    const codes = picturesOf(dp).map((bytes) => {
      const png = PNG.sync.read(bytes);
      // jsQR wants RGBA pixels, which is how pngjs delivers them, and gives null for a picture
      // without a code; such pictures become undefined and are filtered out.
      return jsQR(Uint8ClampedArray.from(png.data), png.width, png.height)?.data;
    }).filter(Boolean); // a PNG's transparency comes out as a picture of its own
    // Exactly one readable code, made from the squad's static one for half of 2,000,000, the down
    // payment still due.
    assert.deepEqual(codes, [dynamicQris(STATIC_QRIS, 1000000)]);

    await service.call('POST', 'project/payments', { token: owner.token, body: { project_id: id, name: 'settlement', total: '2000000', method: 'cash', payment_date: '2026-03-09' } });
    const paid = await link('final');
    assert.doesNotMatch(pdfText(paid), /QRIS/);
    // Once the full 2,000,000 is paid the final invoice has no pictures at all, so a code cannot
    // remain without its caption.
    assert.equal(picturesOf(paid).length, 0);
  });
});
