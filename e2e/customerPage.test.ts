// The customer's page end to end: the commander makes an order with two products and a down payment in the
// app and sends the customer's page by WhatsApp; the customer, in a browser without an account, opens the
// link, sees the balance and a QRIS for it, and approves the quote; the commander's details then show it.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { before, describe, test } from 'node:test';

import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import type { Page } from 'playwright-core';
import QRCode from 'qrcode';

import { AccountHomePage } from './pages/account';
import { CustomerPage } from './pages/customerPage';
import { DrawerPart, PickerPart, SquadSwitcherPart } from './pages/drawer';
import { HomePage } from './pages/home';
import { OrderDetailsPage } from './pages/orderDetails';
import { GalleryStepPage, PaymentsPage, ProductFormPage, ProductsStepPage, ProjectInfoPage } from './pages/orders';
import { DialogPart } from './pages/signIn';
import { SquadFormPage, SquadProfilePage } from './pages/squads';
import { newPhonePage } from './support/browser';
import { eventually } from './support/eventually';
import { callApi, registerUser } from './support/service';
import { useServiceAndBrowser } from './support/suite';

const OWNER = { username: 'dewi', password: 'dewi-secret-1', fullname: 'Dewi Lestari', usermail: 'dewi@example.com' };
const SQUAD = { name: 'Bengkel Maju', code: 'BMJ', city: 'Bandung', phone: '022-555-1234' };
// A static QRIS as printed on a shop's sticker (a made-up merchant; the CRC in field 63 is right).
const STATIC_QRIS =
  '00020101021126460020ID.CO.BANKCONTOH.WWW011893600014000001234551370014ID.CO.QRIS.WWW0215ID1026012345678' +
  '5204753153033605802ID5916BENGKEL JOK MAJU6007BANDUNG6304B9B5';

/** Set E2E_SHOTS to a folder to keep a picture of each screen on the way. */
const shotsDir = process.env.E2E_SHOTS;
async function shot(page: Page, name: string, fullPage = false) {
  if (!shotsDir) return;
  mkdirSync(shotsDir, { recursive: true });
  await page.screenshot({ path: join(shotsDir, `customer-page-${name}.png`), fullPage });
}

/** A day of the shown month that the date picker still offers: two days ahead, or today near the month's end. */
function orderDay(): string {
  const now = new Date();
  const ahead = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 2);
  const day = ahead.getMonth() === now.getMonth() ? ahead : now;
  return `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
}

/** The text a QR code drawn on the page holds, read from a screenshot of it. */
async function qrText(page: Page, svg: ReturnType<CustomerPage['qr']>): Promise<string | undefined> {
  const picture = PNG.sync.read(await svg.screenshot());
  return jsQR(new Uint8ClampedArray(picture.data), picture.width, picture.height)?.data;
}

describe("the customer's page in the browser", () => {
  const suite = useServiceAndBrowser();

  before(async () => {
    const token = await registerUser(suite.service(), OWNER);
    const made = await callApi(suite.service(), 'POST', 'workshops', { ...SQUAD, qris: STATIC_QRIS }, token);
    assert.equal(made.status, 200, JSON.stringify(made.data));
  });

  test('sent from the details, opened without an account, the quote approved; the details show the approval', async () => {
    const { context, page, close } = await suite.openSignedIn(OWNER);
    await context.route('https://wa.me/**', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<title>WhatsApp</title>' }));
    const home = new HomePage(page);
    await home.waitUntilShown();
    const switcher = new SquadSwitcherPart(page);
    await switcher.root().click();
    await new PickerPart(page).option(`${SQUAD.code} | ${SQUAD.name}`).click();
    await eventually(async () => (await switcher.name().innerText()) === SQUAD.name, 'the squad is current');

    // A new order of the squad, as the commander fills it in.
    await home.day(orderDay()).click();
    await home.addButton().click();
    const dialog = new DialogPart(page);
    await dialog.button('Yes').click();
    const info = new ProjectInfoPage(page);
    await info.waitUntilShown();
    await info.field('name').fill('Jok Xenia Pak Andi');
    await info.field('user_name').fill('Pak Andi');
    await info.field('user_phone').fill('0813-2222-3333');
    await info.field('car_brand').fill('Daihatsu');
    await info.field('car_model').fill('Xenia');
    await info.field('car_type').fill('R');
    await info.field('car_year').pressSequentially('2018');
    await info.field('car_plate').pressSequentially('d 4321 xy');
    const created = page.waitForResponse((r) => r.url().endsWith('/api/projects') && r.request().method() === 'POST');
    await info.next().click();
    const order = (await (await created).json()).id as number;

    // Two products with their prices, then a down payment.
    const products = new ProductsStepPage(page);
    await products.waitUntilShown();
    await info.overlay().waitFor({ state: 'detached' });
    for (const [index, type, price] of [[0, 'Jok', '1500000'], [1, 'Doortrim', '1000000']] as const) {
      await products.addProduct().click();
      const product = new ProductFormPage(page);
      await product.waitUntilShown();
      await product.type().click();
      await new PickerPart(page).choose(type);
      await product.price().fill(price);
      await product.save().click();
      await products.waitUntilShown();
      await products.row(index).waitFor();
    }
    assert.equal(await products.figure('grandTotal'), '2.500.000');
    await products.payments().click();
    const payments = new PaymentsPage(page);
    await payments.root().waitFor();
    await payments.add().click();
    await payments.form().waitFor();
    await page.getByTestId('payment.type').click();
    await new PickerPart(page).choose('Down Payment');
    await payments.amount().fill('1000000');
    await payments.save().click();
    await payments.form().waitFor({ state: 'detached' });
    await payments.item(0).waitFor();
    await page.getByRole('link', { name: /back/i }).last().click();
    await products.waitUntilShown();
    assert.equal(await products.figure('balance'), '1.500.000');
    await products.next().click();
    const gallery = new GalleryStepPage(page);
    await gallery.waitUntilShown();
    await gallery.done().click();

    // The details: "Send the customer's page" opens WhatsApp to the customer with the link and the amount.
    await home.waitUntilShown();
    await home.bar(order).waitFor({ state: 'visible', timeout: 15_000 });
    await home.bar(order).click();
    const details = new OrderDetailsPage(page);
    await details.waitUntilShown();
    await details.whatsappPage().scrollIntoViewIfNeeded();
    const [tab] = await Promise.all([context.waitForEvent('page'), details.whatsappPage().click()]);
    await tab.waitForLoadState();
    const chat = new URL(tab.url());
    await tab.close();
    assert.equal(chat.origin + chat.pathname, 'https://wa.me/6281322223333');
    const message = chat.searchParams.get('text') ?? '';
    const link = /(http\S+\/api\/share\/[A-Za-z0-9_-]{43})/.exec(message)?.[1];
    assert.ok(link?.startsWith(suite.service().url), message);
    assert.equal(message, `Hello Pak Andi, follow Jok Xenia Pak Andi at ${SQUAD.name} and approve the quote here: ${link} The balance due is Rp1.500.000; you can pay it with QRIS on the page.`);
    await details.customerLink().waitFor();
    assert.match(await details.customerLink().innerText(), /Live/);
    await shot(page, 'details-sent');

    // The customer: another browser, no account, a phone.
    const customer = await newPhonePage(suite.browser());
    const response = await customer.page.goto(link!);
    assert.equal(response?.status(), 200);
    const size = Buffer.byteLength(await response!.text());
    assert.ok(size < 60 * 1024, `${size} bytes`);
    const view = new CustomerPage(customer.page);
    assert.equal(await view.shop().innerText(), SQUAD.name);
    assert.equal(await view.balance().innerText(), 'Rp1.500.000');
    assert.equal(await view.qrAmount().innerText(), 'Rp1.500.000');
    assert.match(await view.currentStep().innerText(), /0%\s*Menunggu kebutuhan bahan/);
    // The QR drawn is the shop's code for exactly the balance: point of initiation 12, amount 1500000.
    const code = await qrText(customer.page, view.qr());
    assert.ok(code?.startsWith('000201010212'), code);
    assert.match(code!, /5303360540715000005802ID/);
    await customer.page.evaluate(() => window.scrollTo(0, 0));
    await shot(customer.page, 'top');
    await shot(customer.page, 'whole', true);

    await view.approve().click();
    await customer.page.waitForURL(link!);
    assert.match((await view.notes().allInnerTexts()).join('\n'), /Anda menyetujui penawaran ini pada .+ \(Rp2\.500\.000\)\./);
    assert.equal(await view.approve().count(), 0);
    await view.languageSwitch().click();
    await view.approve().or(customer.page.getByText('You approved this quote on')).first().waitFor();
    await shot(customer.page, 'approved-en', true);
    await customer.context.close();

    // The commander's details, loaded again, show the approval.
    await page.getByRole('link', { name: /back/ }).last().click();
    await home.bar(order).click();
    await details.waitUntilShown();
    await details.customerApproval().waitFor();
    assert.match(await details.customerApproval().innerText(), /^Approved by the customer on \d+ \w{3} \d{4}$/);
    await details.customerApproval().scrollIntoViewIfNeeded();
    await shot(page, 'details-approved');
    await close();
  });

  test("a squad's QRIS read from a photo of its sticker when the squad is made; its form then names the merchant", async () => {
    const { page, close } = await suite.openSignedIn(OWNER);
    await new HomePage(page).waitUntilShown();
    const drawer = new DrawerPart(page);
    await drawer.open();
    await drawer.entry('my-account').click();
    await drawer.waitUntilClosed();
    const account = new AccountHomePage(page);
    await account.waitUntilShown();
    await account.createSquad().click();
    const form = new SquadFormPage(page);
    await form.waitUntilShown();
    await form.fill({ name: 'Bengkel Cabang', code: 'BCB', city: 'Cimahi' });

    // The sticker photographed: the code printed black on white in a wider light frame.
    const sticker = await QRCode.toBuffer(STATIC_QRIS, { type: 'png', width: 600, margin: 12 });
    const chooser = page.waitForEvent('filechooser');
    await form.qrisPhoto().click();
    await (await chooser).setFiles({ name: 'sticker.png', mimeType: 'image/png', buffer: sticker });
    await eventually(async () => (await form.qrisNote().innerText()) === 'The photo is read when you save.', 'the photo is picked');
    await form.qris().scrollIntoViewIfNeeded();
    await shot(page, 'squad-form-photo');
    const saved = page.waitForResponse((r) => r.url().endsWith('/api/workshops') && r.request().method() === 'POST');
    await form.save().click();
    const squad = await (await saved).json();
    assert.equal(squad.qris, STATIC_QRIS);
    await form.waitUntilClosed();

    // Opened again from its profile, the form shows the code and whom it pays.
    await account.created.rowNamed('Bengkel Cabang').click();
    const profile = new SquadProfilePage(page);
    await profile.waitUntilShown();
    await profile.action().click();
    await form.waitUntilShown();
    assert.equal(await form.qris().inputValue(), STATIC_QRIS);
    assert.equal(await form.qrisNote().innerText(), 'Pays to BENGKEL JOK MAJU, BANDUNG');
    await form.qris().scrollIntoViewIfNeeded();
    await shot(page, 'squad-form-qris');
    await close();
  });
});
