// Finding an order of another month again from home's search, and a returning car's customer and car filled
// in on a new order from its last visit.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { before, describe, test } from 'node:test';

import dayjs from 'dayjs';
import type { Page } from 'playwright-core';

import { HomePage } from './pages/home';
import { OrderDetailsPage } from './pages/orderDetails';
import { ProjectInfoPage } from './pages/orders';
import { SearchPage } from './pages/search';
import { DialogPart } from './pages/signIn';
import { eventually } from './support/eventually';
import { callApi, registerUser } from './support/service';
import { useServiceAndBrowser } from './support/suite';

const USER = { username: 'wawan', password: 'wawan-secret-1', fullname: 'Wawan Setiawan', usermail: 'wawan@example.com' };
/**
 * The month is stepped back first and the day set after. On the 31st of a month the subtraction
 * may land on the 28th or 30th, and the 12th then replaces it, so the result lies in the previous
 * month whatever today is.
 */
const LAST_MONTH = dayjs().subtract(1, 'month').date(12).format('YYYY-MM-DD');

/** Set E2E_SHOTS to a folder to keep a picture of each screen on the way. */
async function shot(page: Page, name: string) {
  // Without the variable no folder is made and no picture taken, so a plain run writes nothing.
  const dir = process.env.E2E_SHOTS;
  if (!dir) return;
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: join(dir, `search-${name}.png`) });
}

// The tests share one service and one user, so orders made by one test are there for the next.
// Counts of orders of this plate depend on that.
describe('finding orders again in the browser', () => {
  const suite = useServiceAndBrowser();
  let order = 0;

  // Makes the one order that the tests look for. It belongs to no squad (workshop_id is null), and
  // the service queries further down ask with workshop_id=0.
  before(async () => {
    const token = await registerUser(suite.service(), USER);
    const made = await callApi(
      suite.service(),
      'POST',
      'projects',
      {
        name: 'Jok Avanza', date: LAST_MONTH, workshop_id: null,
        car_brand: 'Toyota', car_model: 'Avanza', car_type: 'G', car_year: '2019', car_plate: 'D 4521 KX',
        user_name: 'Budi Santoso', user_mail: 'budi@example.com', user_phone: '+62 813-7770-0123', user_address: 'Jl. Braga 7, Bandung',
      },
      token,
    );
    // Checked before the id is read, so a refused order fails here with the service's answer
    // instead of later with an undefined id.
    assert.equal(made.status, 200, JSON.stringify(made.data));
    order = made.data.id;
  });

  // Hands back what openSignedIn gives plus the home page. The caller has to call close at the
  // end.
  async function signedInHome() {
    const opened = await suite.openSignedIn(USER);
    const home = new HomePage(opened.page);
    await home.waitUntilShown();
    return { ...opened, home };
  }

  test("last month's order is found from home's search by its plate typed any way and opens", async () => {
    const { page, close } = await signedInHome();
    await page.getByRole('button', { name: 'Search working orders', exact: true }).click();
    const search = new SearchPage(page);
    await search.waitUntilShown();
    assert.match(await search.note().innerText(), /Type a plate number/);
    // Typed key by key, in lower case and without spaces, while the order holds "D 4521 KX". The
    // row appears only if case and spaces do not count.
    await search.text().pressSequentially('d4521kx', { delay: 30 });
    await search.row(order).waitFor({ state: 'visible', timeout: 15_000 });
    assert.equal(await search.rows().count(), 1);
    const row = await search.row(order).innerText();
    // The date is shown in words on the row, as day, month name and year, not in the form it was
    // sent in.
    for (const part of [dayjs(LAST_MONTH).format('D MMMM YYYY'), 'Jok Avanza', 'Toyota Avanza', 'D 4521 KX', 'Budi Santoso']) assert.ok(row.includes(part), `${part} in ${row}`);
    await shot(page, 'results');

    // Matches nothing, so the note that explained the search before typing must come back with
    // another text.
    await search.text().fill('zzz');
    await search.note().waitFor({ state: 'visible' });
    assert.equal(await search.note().innerText(), 'No working orders found.');
    // This time the plate is written as stored. The click waits for the row to return, so no
    // separate wait is needed.
    await search.text().fill('D 4521 KX');
    await search.row(order).click();
    const details = new OrderDetailsPage(page);
    await details.waitUntilShown();
    assert.equal(await details.name().innerText(), 'Jok Avanza');
    // The details show the date as year-month-day, unlike the row of the results.
    assert.equal(await details.date().innerText(), LAST_MONTH);
    await close();
  });

  test('on a new order, the plate of a returning car offers its last visit, and one tap fills in the customer and the car', async () => {
    const { page, home, close } = await signedInHome();
    await home.addButton().click();
    await new DialogPart(page).button('Yes').click();
    const info = new ProjectInfoPage(page);
    await info.waitUntilShown();
    await info.field('name').fill('Doortrim Avanza');
    // A third spelling of the plate, lower case with spaces, has to be recognised as the same car.
    await info.field('car_plate').pressSequentially('d 4521 kx', { delay: 30 });
    const offer = page.getByTestId('project-form.last-visit');
    await offer.waitFor({ state: 'visible', timeout: 15_000 });
    assert.equal(await offer.innerText(), `Last visit ${dayjs(LAST_MONTH).format('D MMMM YYYY')} — fill in the customer and the car`);
    await shot(page, 'last-visit');
    await offer.click();
    // Two values show what the tap may touch: the plate typed as "d 4521 kx" takes the stored
    // spelling, while the order's name stays "Doortrim Avanza" and does not become "Jok Avanza".
    const expected: Record<string, string> = {
      user_name: 'Budi Santoso', user_phone: '+62 813-7770-0123', user_mail: 'budi@example.com', user_address: 'Jl. Braga 7, Bandung',
      car_brand: 'Toyota', car_model: 'Avanza', car_type: 'G', car_year: '2019', car_plate: 'D 4521 KX', name: 'Doortrim Avanza',
    };
    for (const [key, value] of Object.entries(expected)) assert.equal(await info.field(key).inputValue(), value, key);
    // Once used, the offer goes away.
    await offer.waitFor({ state: 'hidden' });
    await shot(page, 'filled');
    // every field stays the user's to change
    await info.field('user_phone').fill('0813 9999 0000');
    assert.equal(await info.field('user_phone').inputValue(), '0813 9999 0000');
    await info.next().click();
    await page.getByTestId('project-products.screen').waitFor({ state: 'visible', timeout: 15_000 });
    // The order is looked for through the service, not the screen, and polled because saving may
    // still be under way. Two results are expected: the order made in the setup and this new one.
    // An order with this plate added by an earlier test would break the count.
    await eventually(async () => {
      const history = await callApi(suite.service(), 'GET', `projects/search?workshop_id=0&q=d4521kx`, undefined, await loginToken());
      return history.data.results.length === 2;
    }, 'the new order is found by the plate too');
    await close();
  });

  // Adds its own second order, so it does not need the one the previous test made.
  test("the details of a car seen before count its other orders and open them, newest first", async () => {
    const token = await loginToken();
    await callApi(suite.service(), 'POST', 'projects', { name: 'Karpet Avanza', date: dayjs().format('YYYY-MM-DD'), workshop_id: null, car_plate: 'd4521kx' }, token);
    const history = await callApi(suite.service(), 'GET', `projects/history?workshop_id=0&plate=${encodeURIComponent('D 4521 KX')}`, undefined, token);
    const orders: { id: number; name: string }[] = history.data.orders;
    // At least two, not exactly: the setup order and the one above, plus a third when the previous
    // test has run.
    assert.ok(orders.length >= 2);

    const { page, close } = await signedInHome();
    await page.getByRole('button', { name: 'Search working orders', exact: true }).click();
    const search = new SearchPage(page);
    await search.waitUntilShown();
    // Searched by name here, in lower case, to reach the setup order among the others of the same
    // car.
    await search.text().fill('jok avanza');
    await search.row(order).click();
    const details = new OrderDetailsPage(page);
    await details.waitUntilShown();
    const others = page.getByTestId('details.car-history');
    await others.waitFor({ state: 'visible', timeout: 15_000 });
    // The opened order does not count itself. With three orders of this plate the label says 2.
    assert.equal(await others.getAttribute('aria-label'), `Other orders of this car: ${orders.length - 1}`);
    await others.scrollIntoViewIfNeeded();
    await shot(page, 'details');
    await others.click();
    const list = page.getByTestId('project-history.screen');
    await list.waitFor({ state: 'visible', timeout: 15_000 });
    // Reading all rows at once does not wait for them, so the first expected row is awaited
    // before.
    await page.getByTestId(`order-results.row.${orders[0].id}`).waitFor({ state: 'visible' });
    // The order's id is the last part of the test id: "order-results.row.17" gives 17.
    const shown = await list.locator('[data-testid^="order-results.row."]').evaluateAll((rows) => rows.map((row) => Number(row.getAttribute('data-testid')!.split('.').pop())));
    // The list holds the opened order too, and its sequence must equal the one the service
    // returned.
    assert.deepEqual(shown, orders.map((o) => o.id));
    await shot(page, 'history');
    await close();
  });

  // Signs in through the service for a token of its own, apart from the browser's session.
  async function loginToken() {
    const login = await callApi(suite.service(), 'POST', 'member/login', { username: USER.username, password: USER.password });
    return login.data.api_token as string;
  }
});
