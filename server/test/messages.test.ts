/*
 * Checks the table of user-facing texts, then checks that the language of a request reaches what
 * the caller reads. The first suite works on the table and on the source text of the service, so
 * it needs nothing running. The second starts one service, shared by its tests, and follows a
 * language from the Accept-Language header into refusals, a mail, the page behind its link and a
 * payment page. There the header sets the language once; the links handed out then carry it as a
 * lang parameter.
 */
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before, describe, test } from 'node:test';

import { LANGUAGES, MESSAGES, languageOf, message } from '../src/messages.ts';
import { newUser, projectBody, startService, storedBytes, storedNames, type Service } from './helpers.ts';

/**
 * Built from this module's own address, so the tests find the sources whatever the working
 * directory is.
 */
const srcDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'src');

/**
 * Returns the contents of the .ts files, not their paths, going down into subdirectories; flatMap
 * joins the nested lists into one. The table itself is left out, because a key would otherwise
 * count as used merely by being defined.
 */
function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return entry.name.endsWith('.ts') && path !== join(srcDir, 'messages.ts') ? [readFileSync(path, 'utf8')] : [];
  });
}

/**
 * Sorted, because word order may differ between the languages: '{max} for {label}' gives ['label',
 * 'max']. Repeats are kept, so a place used twice in one text and once in the other counts as a
 * difference.
 */
const places = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();

describe('the message table', () => {
  test('every key has a text in both languages, with the same places, and the Indonesian is not the English', () => {
    for (const [key, texts] of Object.entries(MESSAGES)) {
      // The optional chaining and trim make a missing text and a blank one fail alike.
      for (const language of LANGUAGES) assert.ok(texts[language]?.trim(), `${key} has no ${language} text`);
      assert.deepEqual(places(texts.id), places(texts.en), `${key}: the places differ`);
      assert.notEqual(texts.id, texts.en, `${key}: the Indonesian text is the English one`);
    }
  });

  test('no key is unused: each is named in the service, literally or as a `prefix.${…}` of a name there', () => {
    const code = sources(srcDir).join('\n');
    // Collects what stands between a backtick and the first placeholder, so a template starting
    // with label. and then a placeholder yields 'label.'. A prefix is one word and its dot, so a
    // key can match only one distinct prefix.
    const prefixes = [...code.matchAll(/`(\w+\.)\$\{/g)].map((m) => m[1]);
    const unused = Object.keys(MESSAGES).filter((key) => {
      // A key written out in single quotes is enough. Otherwise its prefix must be built somewhere
      // and the rest must occur as a whole word: for 'label.email' under the prefix 'label.', that
      // word is email.
      if (code.includes(`'${key}'`)) return false;
      const prefix = prefixes.find((p) => key.startsWith(p));
      return !(prefix && new RegExp(`\\b${key.slice(prefix.length)}\\b`).test(code));
    });
    assert.deepEqual(unused, []);
  });

  test('Accept-Language picks the language the caller weighs highest of ours, English otherwise', () => {
    // Weights decide, not position: 'en;q=0.2, id;q=0.6' gives id although en comes first. Case
    // and region are ignored, 'in' is the older code for Indonesian, and a weight of 0 rules a
    // language out. An unreadable weight and the wildcard both end in English.
    const cases: [string | undefined, string][] = [
      [undefined, 'en'],
      ['', 'en'],
      ['id', 'id'],
      ['ID-id', 'id'],
      ['in', 'id'],
      ['en', 'en'],
      ['id-ID,id;q=0.9,en-US;q=0.8,en;q=0.7', 'id'],
      ['en-US,en;q=0.9,id;q=0.8', 'en'],
      ['fr-FR, de;q=0.8', 'en'],
      ['fr-FR, id;q=0.5', 'id'],
      ['en;q=0.2, id;q=0.6', 'id'],
      ['id;q=0', 'en'],
      ['id;q=abc', 'en'],
      ['*', 'en'],
    ];
    for (const [header, expected] of cases) assert.equal(languageOf(header), expected, String(header));
  });

  test('values fill the places; a label is put in the language and capitalised when it opens the text', () => {
    // The label value is itself a key, looked up when text() is called, so one message can be
    // rendered in either language. Here the label opens the sentence and gets its capital; in the
    // English input.missing text it stands in the middle and stays lower case.
    assert.equal(message('input.too_long', { label: 'label.project_name', max: 200 }).text('en'), 'The project name may have at most 200 characters.');
    assert.equal(message('input.too_long', { label: 'label.project_name', max: 200 }).text('id'), 'Nama proyek paling banyak 200 karakter.');
    assert.equal(message('input.missing', { label: 'label.customer_name' }).text('en'), "Please fill in the customer's name.");
    assert.equal(message('input.missing', { label: 'label.customer_name' }).text('id'), 'Silakan isi nama pelanggan.');
    // wire names and people's texts stay as they are
    assert.equal(message('input.id_missing', { label: 'workshop_id' }).text('en'), 'workshop_id is missing.');
    // The name has the shape of a label key on purpose. It must come out unchanged, without lookup
    // or capital, because only the label place is translated.
    assert.equal(message('squad.invitee_member', { name: 'label.email', squad: 'Jok Jaya' }).text('id'), 'label.email sudah menjadi anggota Jok Jaya.');
  });
});

describe('refusals in the caller’s language', () => {
  let service: Service;
  before(async () => {
    service = await startService();
  });
  after(() => service.stop());

  // The default name 'ab' is one character too short, so a call without a body is refused for its
  // name. The given body is spread last, which lets a test pass a valid name and make another
  // field fail.
  const signUp = (headers: Record<string, string>, body: Record<string, unknown> = {}) =>
    service.call('POST', 'member/register', { headers, body: { username: 'ab', usermail: 'x@example.com', password: 'longenough', ...body } });

  test('the same refusal in English without a header, in Indonesian with id, in English with a language we lack', async () => {
    const cases: [Record<string, string>, string][] = [
      [{}, 'The user name needs 3 to 32 letters, digits, dots, dashes or underscores.'],
      [{ 'accept-language': 'id' }, 'Nama akun harus 3 sampai 32 huruf, angka, titik, tanda hubung atau garis bawah.'],
      [{ 'accept-language': 'id-ID,id;q=0.9,en;q=0.8' }, 'Nama akun harus 3 sampai 32 huruf, angka, titik, tanda hubung atau garis bawah.'],
      [{ 'accept-language': 'ja' }, 'The user name needs 3 to 32 letters, digits, dots, dashes or underscores.'],
    ];
    for (const [headers, error] of cases) {
      const answer = await signUp(headers);
      assert.equal(answer.status, 400);
      assert.equal(answer.data.error, error);
    }
  });

  test('texts with values, refusals of the framework, sessions and unknown calls follow the header too', async () => {
    const id = { 'accept-language': 'id' };
    // With a valid name the password becomes the reason for refusal. The next call goes one
    // character over the limit of 100 for the full name.
    const short = await signUp(id, { username: 'sari', password: 'short' });
    assert.equal(short.data.error, 'Kata sandi minimal 8 karakter.');
    const long = await signUp(id, { username: 'sari', fullname: 'x'.repeat(101) });
    assert.equal(long.data.error, 'Nama lengkap paling banyak 100 karakter.');
    // A lone brace is incomplete JSON, so the body fails at parsing, before its fields can be
    // checked.
    const notJson = await service.call('POST', 'member/register', { headers: { ...id, 'content-type': 'application/json' }, raw: '{' });
    assert.equal(notJson.data.error, 'Isi permintaan bukan JSON yang benar.');
    const noToken = await service.call('GET', 'profile', { headers: id });
    assert.equal(noToken.status, 401);
    assert.equal(noToken.data.error, 'Silakan masuk terlebih dahulu.');
    const unknown = await service.call('GET', 'no/such/call', { headers: id });
    assert.equal(unknown.data.error, 'Panggilan layanan ini tidak ada.');
    // No account with this address is created here, yet the answer is the ordinary text for a sent
    // mail.
    const reset = await service.call('POST', 'member/password-reset', { headers: id, body: { usermail: 'nobody@example.com' } });
    assert.equal(reset.data.message, MESSAGES['reset.sent'].id);
  });

  test('the reset mail is in the language of the request that asked; its link opens the page in it, the form posts back in it', async () => {
    const user = await newUser(service, 'wati');
    await service.call('POST', 'member/password-reset', { headers: { 'accept-language': 'id' }, body: { usermail: `${user.username}@example.com` } });
    // The mail is written by background work after the answer; looking in the outbox earlier could
    // find no file.
    await service.app.quorl.background.idle();
    const name = (await storedNames(service, 'outbox')).find((f) => f.includes('password-reset') && f.endsWith('.txt'))!;
    const mail = (await storedBytes(service, 'outbox', name)).toString('utf8');
    assert.match(mail, /^Subject: Ganti kata sandi Quorl anda$/m);
    assert.match(mail, new RegExp(`^Halo .+,\n\nSeseorang, semoga anda sendiri, meminta penggantian kata sandi akun Quorl "${user.username}"`, 'm'));
    // With the m flag the dollar sign matches at a line end, so the link must be the last thing on
    // its line and must end in the language parameter. Group 1 is the address used from here on.
    const link = /(http\S+\/api\/reset\/[A-Za-z0-9_-]+\?lang=id)$/m.exec(mail)![1];

    // the browser that opens the link speaks English; the page follows the mail
    const form = await (await fetch(link, { headers: { 'accept-language': 'en-US' } })).text();
    assert.match(form, /<html lang="id">/);
    assert.match(form, /<h1>Pilih kata sandi baru<\/h1>/);
    // The form's address has to repeat the language, or the answer to the post would fall back to
    // the browser's.
    assert.match(form, /action="\/api\/reset\/[A-Za-z0-9_-]+\?lang=id"/);
    // Sends no language of its own, so the Indonesian answers below follow from the link.
    const post = (password: string, again: string) =>
      fetch(link, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams({ password, password_again: again }) }).then((r) => r.text());
    // The order of these posts matters: a refused one leaves the link usable, the successful one
    // spends it. 'pendek' has 6 characters and is repeated correctly, so only its length is wrong;
    // the next pair is long enough and differs.
    assert.match(await post('pendek', 'pendek'), /Kata sandi minimal 8 karakter\./);
    assert.match(await post('panjang-sekali', 'lain-sekali'), /Kedua kata sandi tidak sama\./);
    assert.match(await post('panjang-sekali', 'panjang-sekali'), /Kata sandi anda sudah diganti/);
    assert.match(await (await fetch(link)).text(), /Tautan ini tidak berlaku lagi/);
    // without ?lang the page speaks the browser's language
    assert.match(await (await fetch(link.replace('?lang=id', ''), { headers: { 'accept-language': 'id-ID' } })).text(), /Tautan ini tidak berlaku lagi/);
    assert.match(await (await fetch(link.replace('?lang=id', ''))).text(), /This link is no longer valid/);
  });

  test('a checkout asked in Indonesian hands out a payment page in Indonesian; its Pay answers in it too', async () => {
    const id = { 'accept-language': 'id' };
    const owner = await newUser(service, 'joko');
    const p = (await service.call('POST', 'projects', { token: owner.token, body: projectBody() })).data;
    const productId = (await service.call('POST', `project/products/${p.id}`, { token: owner.token, body: { name: 'Jok', price: '600000', version: 2 } })).data.product.id;
    // Two pieces at 50000 make the 100000 that the payment page must show as Rp100.000; the
    // product's own price of 600000 is not part of it.
    await service.call('POST', 'project/materials', {
      token: owner.token,
      body: { product_id: productId, brand: 'Kulit', article: 'Nappa', color: 'Hitam', quantity: '2', price: '50000', brandIndex: 9999 },
    });
    const checkout = await service.call('POST', 'order/checkout', { token: owner.token, headers: id, body: { project_id: p.id } });
    assert.equal(checkout.status, 200, JSON.stringify(checkout.data));
    assert.match(checkout.data, /\/api\/pay\/[A-Za-z0-9_-]{43}\?lang=id$/);
    // Fetched without a language header, so the page can only take Indonesian from the address.
    const shown = await (await fetch(checkout.data)).text();
    assert.match(shown, /<h1>Pesanan bahan #\d+<\/h1>/);
    assert.match(shown, /Jumlah: Rp100\.000/);
    assert.match(shown, /formaction="\/api\/pay\/[A-Za-z0-9_-]{43}\/pay\?lang=id">Bayar</);
    assert.doesNotMatch(shown, />Pay<|Total|Sandbox/);
    // The path has to grow before the query; text appended at the end would become part of the
    // lang value.
    const payAddress = checkout.data.replace('?lang=id', '/pay?lang=id');
    const paid = await fetch(payAddress, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: '' });
    assert.match(await paid.text(), /Pesanan ini sudah dibayar\. Terima kasih\./);
  });
});
