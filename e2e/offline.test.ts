// Working through a dead spot, as a user does: an order opened online, then the browser's own offline mode;
// a new working status and a payment made there wait, marked, survive a reload of the page still offline,
// and reach the service exactly once when the network is back.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { before, describe, test } from 'node:test';

import dayjs from 'dayjs';
import type { Page } from 'playwright-core';

import { PickerPart, SquadSwitcherPart } from './pages/drawer';
import { HomePage } from './pages/home';
import { OrderDetailsPage } from './pages/orderDetails';
import { PaymentsPage } from './pages/orders';
import { newPhonePage } from './support/browser';
import { eventually } from './support/eventually';
import { callApi, registerUser } from './support/service';
import { signInThroughUi, useServiceAndBrowser } from './support/suite';

const OWNER = { username: 'rina', password: 'rina-secret-1', fullname: 'Rina Kartika', usermail: 'rina@example.com' };
const SQUAD = { name: 'Bengkel Tiga', code: 'BT3' };
const TODAY = dayjs().format('YYYY-MM-DD');

/** Set E2E_SHOTS to a folder to keep a picture of each screen on the way. */
const shotsDir = process.env.E2E_SHOTS;
async function shot(page: Page, name: string) {
  if (!shotsDir) return;
  mkdirSync(shotsDir, { recursive: true });
  await page.screenshot({ path: join(shotsDir, `offline-${name}.png`) });
}

async function ok<T = any>(answer: Promise<{ status: number; data: T }>): Promise<T> {
  const { status, data } = await answer;
  assert.equal(status, 200, JSON.stringify(data));
  return data;
}

describe('working offline in the browser', () => {
  const suite = useServiceAndBrowser();
  let token = '';
  let order = 0;

  before(async () => {
    const service = suite.service();
    token = await registerUser(service, OWNER);
    const squad = (await ok(callApi(service, 'POST', 'workshops', SQUAD, token))).id;
    order = (await ok(callApi(service, 'POST', 'projects', { name: 'Jok Xenia', date: TODAY, workshop_id: squad }, token))).id;
    // A down payment lets the working status change.
    await ok(callApi(service, 'POST', 'project/payments', { project_id: order, name: 'dp', method: 'cash', total: 500000, payment_date: TODAY }, token));
  });

  const orderNow = async () => ok(callApi(suite.service(), 'GET', `projects/${order}`, undefined, token));

  test('a status and a payment made offline wait across a reload and reach the service once when the network is back', async () => {
    const { context, page } = await newPhonePage(suite.browser(), { serviceWorkers: true });
    await page.goto(suite.service().url);
    await signInThroughUi(page, OWNER);
    const home = new HomePage(page);
    await home.waitUntilShown();
    // The worker keeps the app's files once it controls the page.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller) {
        await new Promise((done) => navigator.serviceWorker.addEventListener('controllerchange', done, { once: true }));
      }
    });
    const switcher = new SquadSwitcherPart(page);
    await switcher.root().click();
    await new PickerPart(page).option(`${SQUAD.code} | ${SQUAD.name}`).click();
    await home.bar(order).waitFor({ state: 'visible', timeout: 15_000 });
    await home.bar(order).click();
    const details = new OrderDetailsPage(page);
    await details.waitUntilShown();

    await context.setOffline(true);
    await details.workingStatus().click();
    await new PickerPart(page).choose('70% - Ready to Install');
    await eventually(
      async () => (await details.workingStatus().innerText()).includes('70% - Ready to Install · Waiting to be sent'),
      'the new status shows, marked as waiting',
    );

    await details.payments().click();
    const payments = new PaymentsPage(page);
    await payments.root().waitFor();
    await payments.add().click();
    await payments.form().waitFor();
    await payments.amount().fill('250000');
    await payments.save().click();
    await payments.form().waitFor({ state: 'detached' });
    const waitingPayment = page.getByTestId('payments.waiting.0');
    await waitingPayment.waitFor();
    const row = await waitingPayment.innerText();
    assert.ok(row.includes('250.000') && row.includes('Waiting to be sent'), row);
    await shot(page, 'payment-waiting');

    // Still offline, the page is loaded again: the changes are still there, and still waiting.
    await page.reload();
    const banner = page.getByTestId('home.offline-banner');
    // The reload opens the order's address again, from what was seen, with its waiting status; home lies below.
    await details.waitUntilShown();
    assert.ok((await details.workingStatus().innerText()).includes('Waiting to be sent'));
    await details.back().click();
    await banner.waitFor({ timeout: 30_000 });
    assert.match((await banner.getAttribute('aria-label')) ?? '', /^Offline · shown as of \d\d:\d\d · 2 changes waiting$/);
    // Home shows the last known month, and the order opens from it.
    await home.bar(order).waitFor({ state: 'visible', timeout: 15_000 });
    await home.bar(order).click();
    await details.waitUntilShown();
    await details.back().click();
    await shot(page, 'home-offline');
    // (Chromium's offline mode may still let a request of a page with a worker reach the service while the page
    // sees it fail: the lost answer the Idempotency-Key is there for. What counts is the end: once each.)

    await context.setOffline(false);
    await eventually(async () => Number((await orderNow()).working_status) === 7, 'the service holds the new status', 15_000);
    await eventually(async () => (await orderNow()).payments.length === 2, 'the service holds the new payment', 15_000);
    await banner.waitFor({ state: 'detached', timeout: 15_000 });
    const payments2 = (await orderNow()).payments as { total: number }[];
    assert.deepEqual(payments2.map((payment) => Number(payment.total)).sort((a, b) => a - b), [250000, 500000], 'exactly one new payment');
    await shot(page, 'home-online');
    await context.close();
  });
});
