// A payment's kwitansi in the browser: a down payment recorded on the payments list, its receipt opened
// from its row, the PDF the tab receives holding the amount in words.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { before, describe, test } from 'node:test';

import dayjs from 'dayjs';
import type { Page } from 'playwright-core';

import { PickerPart } from './pages/drawer';
import { HomePage } from './pages/home';
import { OrderDetailsPage } from './pages/orderDetails';
import { PaymentsPage } from './pages/orders';
import { callApi, registerUser } from './support/service';
import { useServiceAndBrowser } from './support/suite';

const OWNER = { username: 'wulan', password: 'wulan-secret-1', fullname: 'Wulan Sari', usermail: 'wulan@example.com' };

/** Set E2E_SHOTS to a folder to keep a picture of each screen on the way. */
async function shot(page: Page, name: string) {
  if (!process.env.E2E_SHOTS) return;
  mkdirSync(process.env.E2E_SHOTS, { recursive: true });
  await page.screenshot({ path: join(process.env.E2E_SHOTS, `receipt-${name}.png`) });
}

describe("a payment's kwitansi in the browser", () => {
  const suite = useServiceAndBrowser();
  let order = 0;

  before(async () => {
    const service = suite.service();
    const token = await registerUser(service, OWNER);
    const squad = await callApi(service, 'POST', 'workshops', { name: 'Bengkel Wulan', code: 'BWL', city: 'Bandung', language: 'id' }, token);
    assert.equal(squad.status, 200, JSON.stringify(squad.data));
    const made = await callApi(service, 'POST', 'projects', { name: 'Jok Xenia', date: dayjs().format('YYYY-MM-DD'), workshop_id: squad.data.id, user_name: 'Ibu Ratna' }, token);
    order = made.data.id;
    await callApi(service, 'POST', `project/products/${order}`, { name: 'Jok kulit', price: '3000000', version: 2 }, token);
  });

  test('record a down payment, open its kwitansi from the payments list: the amount in words is in it', async () => {
    const { page, context, close } = await suite.openSignedIn(OWNER);
    await new HomePage(page).waitUntilShown();
    await page.goto(`${suite.service().url}/project/${order}`);
    const details = new OrderDetailsPage(page);
    await details.waitUntilShown();
    await details.payments().click();

    const payments = new PaymentsPage(page);
    await payments.root().waitFor();
    await payments.add().click();
    await payments.form().waitFor();
    await page.getByTestId('payment.type').click();
    await new PickerPart(page).choose('Down Payment');
    await payments.amount().fill('1500000');
    await payments.save().click();
    await payments.form().waitFor({ state: 'detached' });
    await payments.item(0).waitFor();
    await shot(page, 'payments');

    // The receipt opens in a tab of its own; the PDF it is given is read as a person copies it out.
    const opened = context.waitForEvent('request', (request) => request.url().includes('/api/receipt/'));
    await page.getByRole('button', { name: 'Receipt: Down Payment 1.500.000' }).click();
    const url = (await opened).url();
    const pdf = Buffer.from(await (await fetch(url)).arrayBuffer());
    const text = execFileSync('pdftotext', ['-enc', 'UTF-8', '-', '-'], { input: pdf }).toString();
    assert.match(text, /KWITANSI/);
    assert.match(text, /satu juta lima ratus ribu rupiah/);
    assert.match(text, /Ibu Ratna/);
    await close();
  });
});
