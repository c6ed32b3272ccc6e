// The road of one working order in the browser, as a new user walks it: from the home screen's "add" through
// the project information, products, materials and payments to the gallery, and back to the home screen.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { PickerPart } from './pages/drawer';
import { HomePage } from './pages/home';
import {
  DatePickerPart,
  GalleryStepPage,
  MaterialFormPage,
  PaymentsPage,
  ProductFormPage,
  ProductsStepPage,
  ProjectInfoPage,
} from './pages/orders';
import { OrderPaymentPage, backButton } from './pages/orderUpdate';
import { DialogPart } from './pages/signIn';
import { registerUser } from './support/service';
import { useServiceAndBrowser } from './support/suite';

const USER = { username: 'rina', password: 'rina-secret-1', fullname: 'Rina Wijaya', usermail: 'rina@example.com' };
const CONNECTION_PROBLEM = 'There is a problem when connecting to server, please try again';

/** Set E2E_SHOTS to a folder to keep a picture of each screen on the way. */
const shotsDir = process.env.E2E_SHOTS;
async function shot(page: Page, name: string) {
  if (!shotsDir) return;
  mkdirSync(shotsDir, { recursive: true });
  await page.screenshot({ path: join(shotsDir, `${name}.png`) });
}

const pad = (n: number) => String(n).padStart(2, '0');
const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/** A day of the shown month that the date picker still offers: two days ahead, or today near the month's end. */
function orderDay(): string {
  const now = new Date();
  const ahead = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 2);
  return dayText(ahead.getMonth() === now.getMonth() ? ahead : now);
}

/** Home: press a day, "add", confirm with Yes: the project information step for that day. */
async function startOrder(page: Page, home: HomePage, day: string) {
  await home.day(day).click();
  await home.addButton().click();
  const dialog = new DialogPart(page);
  assert.equal(await dialog.title().innerText(), 'Confirmation');
  assert.equal(await dialog.message().innerText(), 'Create new project at\n Squad Personal?');
  await dialog.button('Yes').click();
  const info = new ProjectInfoPage(page);
  await info.waitUntilShown();
  return info;
}

describe('a working order in the browser', () => {
  const suite = useServiceAndBrowser();

  before(async () => {
    await registerUser(suite.service(), USER);
  });

  async function signedInHome() {
    const { context, page } = await suite.openSignedIn(USER);
    const home = new HomePage(page);
    await home.waitUntilShown();
    return { context, page, home };
  }

  test('the project information step: a refused creation and a lost connection show "Retry" and keep the form', async () => {
    const { context, page, home } = await signedInHome();
    const info = await startOrder(page, home, orderDay());
    const dialog = new DialogPart(page);

    // Nothing typed: the service wants a name, and says so.
    await info.next().click();
    await dialog.root().waitFor();
    assert.equal(await dialog.title().innerText(), 'Error');
    assert.equal(await dialog.message().innerText(), 'Please fill in the project name.');
    // The overlay stays until Retry; the dialog stands above it and takes the press.
    assert.equal(await info.overlay().isVisible(), true);
    await shot(page, 'project-info-refused');
    await dialog.button('Retry').click();
    await info.overlay().waitFor({ state: 'detached' });

    await info.field('name').fill('Kept name');
    await page.route('**/api/projects', (route) => route.abort('connectionrefused'));
    await info.next().click();
    await dialog.root().waitFor();
    assert.equal(await dialog.message().innerText(), CONNECTION_PROBLEM);
    await dialog.button('Retry').click();
    await info.overlay().waitFor({ state: 'detached' });
    assert.equal(await info.field('name').inputValue(), 'Kept name');
    await context.close();
  });

  test('from "add" to the gallery and back: products, materials, payments and photos follow the service', async () => {
    const { context, page, home } = await signedInHome();
    const day = orderDay();
    assert.equal(await home.isMarked(day), false);
    const info = await startOrder(page, home, day);

    // The project information, as a workshop fills it in.
    assert.equal(await info.date().innerText(), day);
    await info.field('name').fill('Jok Avanza Rina');
    await info.field('user_name').fill('Budi Santoso');
    await info.field('user_phone').fill('081234567890');
    await info.field('user_mail').fill('budi@example.com');
    await info.field('user_address').fill('Jl. Merdeka 10, Bandung');
    await info.field('car_brand').fill('Toyota');
    await info.field('car_model').fill('Avanza');
    await info.field('car_type').fill('G');
    await info.field('car_year').pressSequentially('20195');
    assert.equal(await info.field('car_year').inputValue(), '2019');
    await info.field('car_plate').pressSequentially('d 1234 abc');
    assert.equal(await info.field('car_plate').inputValue(), 'D 1234 ABC');
    await shot(page, 'project-info');

    // The date picker offers past days too (an order taken in yesterday); dismissing it keeps the day.
    await info.date().click();
    const picker = new DatePickerPart(page);
    await picker.root().waitFor();
    assert.equal(await picker.input().getAttribute('min'), null);
    assert.equal(await picker.input().inputValue(), day);
    await shot(page, 'project-info-date-picker');
    await picker.cancel().click();
    await picker.root().waitFor({ state: 'detached' });
    assert.equal(await info.date().innerText(), day);

    const created = page.waitForResponse((r) => r.url().endsWith('/api/projects') && r.request().method() === 'POST');
    await info.next().click();
    const project = await (await created).json();
    assert.equal(project.name, 'Jok Avanza Rina');
    assert.equal(project.date, day);

    // The products step of the new order: nothing yet.
    const products = new ProductsStepPage(page);
    await products.waitUntilShown();
    await info.overlay().waitFor({ state: 'detached' });
    assert.equal(await products.figure('grandTotal'), '0');
    assert.equal(await products.figure('materialCost'), '0');
    await shot(page, 'project-products-empty');

    // Buy Material with no materials says what is missing and sends nothing.
    await products.buyMaterial().click();
    const dialog = new DialogPart(page);
    assert.equal(await dialog.message().innerText(), 'Please insert material before place order');
    await dialog.button('OK').click();

    // A product of a listed type, with a price.
    await products.addProduct().click();
    const product = new ProductFormPage(page);
    await product.waitUntilShown();
    await product.type().click();
    await new PickerPart(page).choose('Jok');
    await product.price().fill('1500000');
    await product.model().fill('Sport');
    await product.thread().fill('Double');

    // Choose Material creates the product first, then opens the material form on it.
    await product.chooseMaterial().click();
    const material = new MaterialFormPage(page);
    await material.waitUntilShown();
    await material.brand().click();
    await new PickerPart(page).choose('Velmora Leather');
    await material.article().click();
    await new PickerPart(page).choose('Nappa Soft');
    await material.color().click();
    await new PickerPart(page).choose('Cognac');
    // The variant's price per item arrives from the catalogue.
    await page.waitForFunction(() => {
      const input = document.querySelector('[data-testid="material.price"]') as HTMLInputElement | null;
      return input?.value === '95000';
    });
    await material.quantity().fill('3');
    await material.save().click();
    await dialog.root().waitFor();
    assert.equal(await dialog.message().innerText(), 'Material added');
    await dialog.button('OK').click();
    await material.cancel().click();
    await material.root().waitFor({ state: 'detached' });

    // Back on the product form, the material row follows; Save changes the product made by Choose Material.
    await product.materials().getByText('Velmora Leather').waitFor();
    await product.save().click();
    await products.waitUntilShown();
    await products.row(0).waitFor();
    assert.match(await products.row(0).innerText(), /Jok \+ Doortrim\s+1\.500\.000\s+Tipe : Jok\s+Bahan : [^\n]*\s+Model : Sport\s+Benang : Double/);
    assert.equal(await products.figure('grandTotal'), '1.500.000');
    assert.equal(await products.figure('materialCost'), '285.000');
    assert.equal(await products.figure('balance'), '1.500.000');
    await shot(page, 'project-products');

    // A payment: the payments total and the balance follow.
    await products.payments().click();
    const payments = new PaymentsPage(page);
    await payments.root().waitFor();
    await payments.add().click();
    await payments.form().waitFor();
    await payments.amount().fill('500000');
    await payments.save().click();
    await payments.form().waitFor({ state: 'detached' });
    await payments.item(0).waitFor();
    await page.getByRole('link', { name: /back/i }).last().click();
    await products.waitUntilShown();
    assert.equal(await products.figure('payments'), '500.000');
    assert.equal(await products.figure('balance'), '1.000.000');

    // Buy Material now asks first; Cancel sends nothing.
    await products.buyMaterial().click();
    assert.equal(await dialog.title().innerText(), 'Confirmation');
    assert.equal(await dialog.message().innerText(), 'Do you want to place order for materials on this project?');
    await dialog.button('Cancel').click();
    await dialog.root().waitFor({ state: 'detached' });

    // A refusal of the purchase shows the service's text and leaves the button usable.
    await page.route('**/api/order/checkout', (route) =>
      route.fulfill({ status: 403, contentType: 'application/json', body: JSON.stringify({ error: 'You may not order materials in this squad.' }) }),
    );
    await products.buyMaterial().click();
    await dialog.button('Yes').click();
    await dialog.title().filter({ hasText: 'Error' }).waitFor();
    assert.equal(await dialog.message().innerText(), 'You may not order materials in this squad.');
    await dialog.button('OK').click();
    await page.unroute('**/api/order/checkout');

    // Yes places the order for the materials: the service's acceptance is told, and the order's payment
    // page opens inside the app; back returns to the products step.
    const checkout = page.waitForRequest((r) => r.url().endsWith('/api/order/checkout'));
    await products.buyMaterial().click();
    await dialog.button('Yes').click();
    assert.deepEqual((await checkout).postDataJSON(), { project_id: project.id });
    await dialog.title().filter({ hasText: 'Success' }).waitFor();
    assert.equal(await dialog.message().innerText(), 'Buy material request success');
    await dialog.button('OK').click();
    const payment = new OrderPaymentPage(page);
    await payment.waitUntilShown();
    assert.match(await payment.heading().innerText(), /^Material order #\d+$/);
    await shot(page, 'order-payment');
    await backButton(page).click();
    await products.waitUntilShown();
    await payment.root().waitFor({ state: 'detached' });

    // On to the gallery step.
    await products.next().click();
    const gallery = new GalleryStepPage(page);
    await gallery.waitUntilShown();

    // A JPEG upload, slowed down so that its progress bar can be seen before it goes.
    const jpeg = await page.screenshot({ type: 'jpeg', quality: 90 });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: 40 * 1024,
    });
    const chooser = page.waitForEvent('filechooser');
    await gallery.add().click();
    await (await chooser).setFiles({ name: 'seats.jpg', mimeType: 'image/jpeg', buffer: jpeg });
    await gallery.progress().waitFor({ state: 'visible', timeout: 15_000 });
    await shot(page, 'project-gallery-uploading');
    await gallery.progress().waitFor({ state: 'detached', timeout: 60_000 });
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
    await gallery.item(0).waitFor();
    await shot(page, 'project-gallery');

    // A long press asks before deleting; Yes deletes the photo.
    await gallery.longPress(0);
    assert.equal(await dialog.title().innerText(), 'Delete Image');
    assert.equal(await dialog.message().innerText(), 'Do you want to delete this image?');
    await dialog.button('Yes').click();
    await gallery.item(0).waitFor({ state: 'detached' });

    // "Done" ends the creation: the home calendar marks the day, the agenda shows the order's bar.
    await gallery.done().click();
    await home.waitUntilShown();
    await home.bar(project.id).waitFor({ timeout: 15_000 });
    assert.match(await home.bar(project.id).innerText(), /Jok Avanza Rina/);
    assert.equal(await home.isMarked(day), true);
    await shot(page, 'home-after');
    await context.close();
  });
});
