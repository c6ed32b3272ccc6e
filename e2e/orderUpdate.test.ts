// Changing an existing working order in the browser: from its bar in the home agenda to the details, the
// information form with Save, and the products with the material order and its sandbox payment page.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { SquadSwitcherPart } from './pages/drawer';
import { HomePage } from './pages/home';
import { OrderDetailsPage } from './pages/orderDetails';
import { OrderPaymentPage, ProductsUpdatePage, ProjectUpdatePage, backButton } from './pages/orderUpdate';
import { ProductFormPage } from './pages/orders';
import { DialogPart } from './pages/signIn';
import { callApi, registerUser } from './support/service';
import { useServiceAndBrowser } from './support/suite';

const USER = { username: 'dewi', password: 'dewi-secret-1', fullname: 'Dewi Lestari', usermail: 'dewi@example.com' };
const CREW = { username: 'wawan', password: 'wawan-secret-1', fullname: 'Wawan Setiawan', usermail: 'wawan@example.com' };
const SQUAD = { name: 'Bengkel Dewi', code: 'BDW' };

/** Set E2E_SHOTS to a folder to keep a picture of each screen on the way. */
const shotsDir = process.env.E2E_SHOTS;
async function shot(page: Page, name: string) {
  if (!shotsDir) return;
  // The recursive option accepts a folder that already exists, so this can run before each
  // picture. A second picture with the same name replaces the first.
  mkdirSync(shotsDir, { recursive: true });
  await page.screenshot({ path: join(shotsDir, `${name}.png`) });
}

/**
 * Pads to two digits: 3 becomes "03", while 12 stays "12".
 */
const pad = (n: number) => String(n).padStart(2, '0');
/** A day of this month, so that the home agenda shows the order when it opens. */
function thisMonthDay(): string {
  const now = new Date();
  // getMonth counts from zero, hence the + 1. The day is capped at 28, which exists in every
  // month: on 31 January this gives the 28th of January, and on the 5th it gives "05".
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(Math.min(now.getDate(), 28))}`;
}

describe('changing a working order in the browser', () => {
  const suite = useServiceAndBrowser();
  // Both ids are 0 until the setup below stores the ones from the service. The tests read them to
  // find the right bar in the agenda.
  let projectId = 0;
  let squadOrderId = 0;

  // The data is made through the API, and the order of the calls matters because each step needs
  // an id from an earlier answer: the order's id for the product, the product's id for the
  // material, the squad's id for the invitation and the squad order.
  before(async () => {
    const service = suite.service();
    const token = await registerUser(service, USER);
    const created = await callApi(
      service,
      'POST',
      'projects',
      {
        name: 'Jok Avanza Dewi',
        date: thisMonthDay(),
        car_year: '2019',
        car_type: 'MPV',
        car_brand: 'Toyota',
        car_model: 'Avanza',
        car_plate: 'D 1234 ABC',
        user_name: 'Pak Budi',
        user_mail: 'budi@example.com',
        user_phone: '0812345',
        user_address: 'Jl. Asia Afrika 5',
        showPicker: false,
        finance_status: 0,
        working_status: 0,
        lumvar: true,
        giias: false,
        delivery: false,
        workshop_id: null,
      },
      token,
    );
    // The answer's body is the assertion message, so a refused setup call shows what the service
    // said and not just a wrong status.
    assert.equal(created.status, 200, JSON.stringify(created.data));
    projectId = created.data.id;
    const product = await callApi(service, 'POST', `project/products/${projectId}`, { name: 'Jok + Doortrim', type: 'Jok', price: 1500000 }, token);
    assert.equal(product.status, 200, JSON.stringify(product.data));
    // Two pieces at 75000 come to 150000, the total that the payment page is expected to show as
    // 150.000 in the second test.
    const material = await callApi(
      service,
      'POST',
      'project/materials',
      { product_id: product.data.product.id, brandIndex: 9999, brand: 'Kulit Sapi', article: 'Nappa', color: 'Hitam', quantity: 2, price: 75000 },
      token,
    );
    assert.equal(material.status, 200, JSON.stringify(material.data));

    // A squad of the user's with a crew member, and an order of the squad's with one product.
    const squad = await callApi(service, 'POST', 'workshops', SQUAD, token);
    assert.equal(squad.status, 200, JSON.stringify(squad.data));
    const crewToken = await registerUser(service, CREW);
    // registerUser is used here for its token only, so the crew member's id is taken from a login
    // answer. The invitation and the approval both need it.
    const crewId = (await callApi(service, 'POST', 'member/login', { username: CREW.username, password: CREW.password })).data.id;
    // Joining takes two calls by two users: the squad's creator invites with her token, then the
    // crew member approves with his own. The approval must come second.
    const invited = await callApi(service, 'GET', `users/invite?user_id=${crewId}&workshop_id=${squad.data.id}&role=crew`, undefined, token);
    assert.equal(invited.status, 200, JSON.stringify(invited.data));
    const joined = await callApi(service, 'GET', `workshops/${squad.data.id}/approve?user_id=${crewId}`, undefined, crewToken);
    assert.equal(joined.status, 200, JSON.stringify(joined.data));
    const squadOrder = await callApi(service, 'POST', 'projects', { name: 'Plafon Xenia', date: thisMonthDay(), workshop_id: squad.data.id }, token);
    assert.equal(squadOrder.status, 200, JSON.stringify(squadOrder.data));
    squadOrderId = squadOrder.data.id;
    // The crew test depends on these values: the model "Polos" must be readable there, while the
    // price 900000 must not appear in the row.
    const squadProduct = await callApi(service, 'POST', `project/products/${squadOrderId}`, { name: 'Plafon', type: 'Plafon', price: 900000, model: 'Polos' }, token);
    assert.equal(squadProduct.status, 200, JSON.stringify(squadProduct.data));
  });

  /** Signed in, the order opened from its bar in the home agenda. */
  async function openDetails() {
    // The context is handed back along with the page because the calling test closes it at its
    // end.
    const { context, page } = await suite.openSignedIn(USER);
    const home = new HomePage(page);
    await home.waitUntilShown();
    await home.bar(projectId).click();
    const details = new OrderDetailsPage(page);
    await details.waitUntilShown();
    return { context, page, details };
  }

  test('update the car: Save sends the form without the squad, a refusal is told, the details follow on return', async () => {
    const { context, page, details } = await openDetails();
    // The line joins brand, model, type and year in that order. This is still the car from the
    // setup, so the check has to run before this test saves its changes.
    assert.equal(await details.car().innerText(), 'Toyota Avanza MPV 2019');

    await details.update().click();
    const update = new ProjectUpdatePage(page);
    await update.waitUntilShown();
    // The form shows the order as it is, its own day included.
    assert.equal(await update.date().innerText(), thisMonthDay());
    assert.equal(await update.field('car_model').inputValue(), 'Avanza');
    await shot(page, 'project-update');

    // A year the service refuses: its text, and the form keeps what was typed.
    const dialog = new DialogPart(page);
    // The model is typed only once, before the refused save. When the later save sends "Veloz",
    // that also shows the refusal did not reset the other fields.
    await update.field('car_model').fill('Veloz');
    await update.field('car_year').fill('19');
    await update.save().click();
    await dialog.title().filter({ hasText: 'Error' }).waitFor();
    assert.equal(await dialog.message().innerText(), 'The year must have 4 digits, for example 2019.');
    await dialog.button('OK').click();
    assert.equal(await update.field('car_year').inputValue(), '19');

    await update.field('car_year').fill('2021');
    // The wait starts before the click, since a request sent before anyone listens would be
    // missed. It also starts after the refused save, so it catches the second PATCH and not the
    // first.
    const sent = page.waitForRequest((r) => r.url().endsWith(`/api/projects/${projectId}`) && r.method() === 'PATCH');
    await update.save().click();
    const body = (await sent).postDataJSON();
    // Tests for the key itself, so a workshop_id sent as null would fail here too.
    assert.equal('workshop_id' in body, false);
    // The two edited fields carry the new text, the year still as a string, and the other three
    // keep the values the order was created with.
    assert.deepEqual(
      { car_model: body.car_model, car_year: body.car_year, showPicker: body.showPicker, finance_status: body.finance_status, working_status: body.working_status },
      { car_model: 'Veloz', car_year: '2021', showPicker: false, finance_status: 0, working_status: 0 },
    );
    await dialog.title().filter({ hasText: 'Success' }).waitFor();
    assert.equal(await dialog.message().innerText(), 'Project information is updated');
    await dialog.button('OK').click();
    // The screen stays, with the values as typed.
    assert.equal(await update.field('car_model').inputValue(), 'Veloz');

    // Back on the details, the order is loaded again and shows the new car.
    await backButton(page).click();
    // Waits for the new text rather than reading at once, because the old car may still be on the
    // screen while the order loads.
    await details.car().filter({ hasText: 'Toyota Veloz MPV 2021' }).waitFor();
    await shot(page, 'details-after-update');
    await context.close();
  });

  test('the products and the material order: the sandbox payment page inside the app, paid, and back', async () => {
    const { context, page, details } = await openDetails();
    await details.products().click();
    const products = new ProductsUpdatePage(page);
    await products.waitUntilShown();
    // The pattern allows any whitespace, line breaks included, between name and price, and expects
    // dots between the thousands: 1500000 reads as 1.500.000.
    assert.match(await products.row(0).innerText(), /^Jok \+ Doortrim\s+1\.500\.000/);
    await products.addProduct().waitFor();
    await products.summary().waitFor();
    await shot(page, 'project-update-products');

    const dialog = new DialogPart(page);
    // Two dialogs follow one another: a confirmation answered with Yes, then the success message.
    // The payment page is awaited once the second is dismissed.
    await products.buyMaterial().click();
    await dialog.button('Yes').click();
    await dialog.title().filter({ hasText: 'Success' }).waitFor();
    await dialog.button('OK').click();

    const payment = new OrderPaymentPage(page);
    await payment.waitUntilShown();
    assert.match(await payment.heading().innerText(), /^Material order #\d+$/);
    // The total is looked up inside the embedded frame, not in the app's own page. The \s* accepts
    // "Rp" with or without a space before the amount, a non-breaking one included.
    assert.match(await payment.frame().getByText(/^Total:/).innerText(), /Rp\s*150\.000/);
    await payment.pay().click();
    await payment.settled().filter({ hasText: 'This order is paid. Thank you.' }).waitFor();
    await shot(page, 'order-payment-paid');

    // Back leaves the gateway's page for the products, then the details.
    await backButton(page).click();
    // backButton is given only the page, not a screen, so the payment screen has to be gone before
    // Back is pressed again.
    await payment.root().waitFor({ state: 'detached' });
    await products.buyMaterial().waitFor();
    await backButton(page).click();
    await details.waitUntilShown();
    await context.close();
  });

  test('a crew member of the squad: the products without prices, no Add Product, no finances; a product opens read-only', async () => {
    const { context, page } = await suite.openSignedIn(CREW);
    const home = new HomePage(page);
    await home.waitUntilShown();
    // The order was created with the squad's id, so the squad is chosen before its bar is looked
    // for in the agenda.
    await new SquadSwitcherPart(page).switchTo(SQUAD);
    await home.bar(squadOrderId).click();
    const details = new OrderDetailsPage(page);
    await details.waitUntilShown();
    await details.products().click();

    const products = new ProductsUpdatePage(page);
    await products.waitUntilShown();
    const row = await products.row(0).innerText();
    // Finding the name first shows that the row has its content. Without it, the missing price
    // below could just mean an empty row.
    assert.match(row, /^Plafon/);
    assert.doesNotMatch(row, /900\.000/);
    // count() does not wait, so a zero means something only once the screen has loaded. The row
    // text read above makes sure of that.
    assert.equal(await products.addProduct().count(), 0);
    assert.equal(await products.summary().count(), 0);
    await shot(page, 'project-update-products-crew');

    await products.row(0).click();
    const product = new ProductFormPage(page);
    await product.waitUntilShown();
    // Waiting for the model's text proves the product has arrived, so the two zero counts that
    // follow are not taken from a half-loaded screen.
    await page.getByTestId('product.view.model').filter({ hasText: 'Polos' }).waitFor();
    assert.equal(await page.getByTestId('product.update').count(), 0);
    assert.equal(await page.getByTestId('product.view.price').count(), 0);
    await context.close();
  });
});
