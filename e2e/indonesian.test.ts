// The Indonesian interface in the browser: the service's refusals come in Indonesian, the payment pickers and
// the payments list name the stored types in Indonesian.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import dayjs from 'dayjs';
import type { Page } from 'playwright-core';

import { PickerPart } from './pages/drawer';
import { HomePage } from './pages/home';
import { OrderDetailsPage } from './pages/orderDetails';
import { PaymentsPage } from './pages/orders';
import { DialogPart } from './pages/signIn';
import { SignUpPage } from './pages/signUp';
import { callApi, registerUser } from './support/service';
import { signInThroughUi, useServiceAndBrowser } from './support/suite';

/**
 * This one object is registered through the API and later typed into the sign-in form, so a change
 * to the user name or password here reaches both.
 */
const OWNER = { username: 'wulan', password: 'wulan-secret-1', fullname: 'Wulan Sari', usermail: 'wulan@example.com' };

/** Set E2E_SHOTS to a folder to keep a picture of each screen on the way. */
const shotsDir = process.env.E2E_SHOTS;
/**
 * Returns before touching the disk when E2E_SHOTS is unset or empty. With a folder given,
 * `recursive` lets repeated calls find it already there, and the prefix keeps these pictures apart
 * from those of other tests: 'details' becomes indonesian-details.png.
 */
async function shot(page: Page, name: string) {
  if (!shotsDir) return;
  mkdirSync(shotsDir, { recursive: true });
  await page.screenshot({ path: join(shotsDir, `indonesian-${name}.png`) });
}

describe('the Indonesian interface in the browser', () => {
  const suite = useServiceAndBrowser();

  test('a refused sign-up shows the service\'s refusal in Indonesian; the request asked for it', async () => {
    const { page, signIn, close } = await suite.openSignIn();
    // The language is picked before the sign-up screen opens; the placeholder, the request header
    // and the refusal checked below all depend on that choice.
    await signIn.language('Indonesia').click();
    await signIn.createAccount().click();
    const signUp = new SignUpPage(page);
    await signUp.waitUntilShown();
    assert.equal(await signUp.username().getAttribute('placeholder'), 'Nama Akun');
    // Two characters is one short of the minimum of 3 that the expected refusal quotes, while the
    // other fields are filled in.
    await signUp.fill({ username: 'ab', usermail: 'ab@example.com', password: 'cukup-panjang' });
    // The wait starts before the click and is awaited after it; started later, it could miss a
    // request that had already gone out.
    const register = page.waitForRequest((request) => request.url().endsWith('/api/member/register'));
    await signUp.createAccount().click();
    assert.equal((await register).headers()['accept-language'], 'id');
    const dialog = new DialogPart(page);
    await dialog.root().waitFor({ state: 'visible' });
    assert.equal(
      await dialog.message().innerText(),
      'Nama akun harus 3 sampai 32 huruf, angka, titik, tanda hubung atau garis bawah.',
    );
    await shot(page, 'signup-refused');
    await close();
  });

  test('the payment type picker speaks Indonesian; after "Pelunasan" the list shows "Pelunasan"', async () => {
    const service = suite.service();
    const token = await registerUser(service, OWNER);
    const order = (await callApi(service, 'POST', 'projects', { name: 'Jok Avanza', date: dayjs().format('YYYY-MM-DD') }, token)).data.id;
    // The price equals the 900000 paid in full further down, which fits the settlement type chosen
    // there.
    await callApi(service, 'POST', `project/products/${order}`, { name: 'Headliner', type: 'Plafon', price: 900000, version: 2 }, token);

    const { page, signIn, close } = await suite.openSignIn();
    await signIn.language('Indonesia').click();
    await signInThroughUi(page, OWNER);
    await new HomePage(page).waitUntilShown();
    // A full page load, so the chosen language and the sign-in both have to outlive it; the
    // Indonesian label on the invoice button is waited for as the sign that they did.
    await page.goto(`${service.url}/project/${order}`);
    const details = new OrderDetailsPage(page);
    await details.waitUntilShown();
    await page.getByRole('button', { name: 'KIRIM INVOICE' }).waitFor();
    await shot(page, 'details');
    await details.payments().click();

    const payments = new PaymentsPage(page);
    await payments.root().waitFor({ state: 'visible' });
    await payments.add().click();
    await payments.form().waitFor({ state: 'visible' });
    await page.getByTestId('payment.type').click();
    const picker = new PickerPart(page);
    // Compares the whole list, so an additional, absent or reordered type fails as well as a wrong
    // translation.
    assert.deepEqual(await picker.names(), ['Tanda Jadi', 'Uang Muka', 'Pelunasan']);
    await shot(page, 'payment-types');
    await picker.choose('Pelunasan');
    await page.getByTestId('payment.method').click();
    // The first four methods are compared; entries after them are left open.
    assert.deepEqual((await picker.names()).slice(0, 4), ['Tunai', 'Transfer', 'Kartu Debit', 'Kartu Kredit']);
    await picker.choose('Tunai');
    await payments.amount().fill('900000');
    // `includes` rather than `endsWith` lets the address carry something after this path.
    const saved = page.waitForResponse((response) => response.url().includes('/api/project/payments'));
    await payments.save().click();
    assert.equal((await saved).status(), 200);
    await payments.form().waitFor({ state: 'detached' });
    await payments.item(0).waitFor({ state: 'visible' });
    // Anchored at the start: the row must open with the type, whatever text follows it.
    assert.match(await payments.item(0).innerText(), /^Pelunasan/);
    await shot(page, 'payments');
    // stored as it always was
    const record = (await callApi(service, 'GET', `projects/${order}`, undefined, token)).data;
    // The labels are for display: 'Pelunasan' is stored as 'settlement' and 'Tunai' as 'cash'. The
    // single pair also proves that one save made one payment.
    assert.deepEqual(record.payments.map((p: { name: string; method: string }) => [p.name, p.method]), [['settlement', 'cash']]);
    await close();
  });
});
