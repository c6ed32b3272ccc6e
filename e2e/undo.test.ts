// What a workshop trips over, walked in the browser: going back to the information step makes no second
// order; a payment taken yesterday is recorded with yesterday's date, and one recorded by mistake is deleted
// again, the balance following.
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';

import { HomePage } from './pages/home';
import { OrderDetailsPage } from './pages/orderDetails';
import { DatePickerPart, PaymentsPage, ProductsStepPage, ProjectInfoPage } from './pages/orders';
import { backButton } from './pages/orderUpdate';
import { DialogPart } from './pages/signIn';
import { eventually } from './support/eventually';
import { callApi, registerUser } from './support/service';
import { useServiceAndBrowser } from './support/suite';

/**
 * Both tests act as this one account on one service, so orders made by the first are still there
 * in the second.
 */
const USER = { username: 'wati', password: 'wati-secret-1', fullname: 'Wati Lestari', usermail: 'wati@example.com' };

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Uses the local calendar day, as toISOString() would give the UTC one: at 01:00 in UTC+7 that is
 * still the day before. getMonth() counts from 0, so 5 March gives 2 + 1 and ends in "-03-05".
 */
const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const today = () => dayText(new Date());
const yesterday = () => dayText(new Date(Date.now() - 86_400_000));

describe('undoing mistakes in the browser', () => {
  const suite = useServiceAndBrowser();
  let token = '';

  before(async () => {
    // Runs after the hook that useServiceAndBrowser() registered above; without a started service,
    // suite.service() throws.
    token = await registerUser(suite.service(), USER);
  });

  test('Next, back and Next again on a new order make one order: one bar on the day', async () => {
    const { context, page } = await suite.openSignedIn(USER);
    const home = new HomePage(page);
    await home.waitUntilShown();
    // Read once, so the day clicked and the day queried stay the same even if midnight passes
    // during the test.
    const day = today();
    await home.day(day).click();
    await home.addButton().click();
    await new DialogPart(page).button('Yes').click();
    const info = new ProjectInfoPage(page);
    await info.waitUntilShown();
    await info.field('name').fill('Jok Brio Wati');
    const products = new ProductsStepPage(page);
    await info.next().click();
    await products.root().waitFor();
    // Back, as the phone's back key does (the browser's back, here).
    await page.goBack();
    await info.waitUntilShown();
    // The changed name tells the outcomes apart: a second order would leave both names in the
    // service's answer, and a lost edit only the old one.
    await info.field('name').fill('Jok Brio Wati Lestari');
    await info.next().click();
    await products.root().waitFor();
    await page.goBack();
    await info.waitUntilShown();
    await page.goBack();
    await home.waitUntilShown();

    const month = await callApi(suite.service(), 'GET', `projects?type=calendar-day&date=${day}`, undefined, token);
    // Searches the serialized answer, so the names are found however deeply the orders are nested.
    // No match gives null, turned into an empty list that the next assertion reports as a
    // difference.
    const names = JSON.stringify(month.data).match(/"name":"Jok Brio[^"]*"/g) ?? [];
    assert.deepEqual(names, ['"name":"Jok Brio Wati Lestari"'], 'one order, with the name typed last');
    await eventually(async () => (await home.bars().count()) === 1, 'one bar on the day');
    await context.close();
  });

  test('a payment dated yesterday, then deleted: the finance status and the balance follow', async () => {
    // Set up through the API, so the browser part starts from known figures: one product at
    // 1000000 and no payments.
    const made = await callApi(suite.service(), 'POST', 'projects', { name: 'Jok Jazz', date: today(), workshop_id: null }, token);
    assert.equal(made.status, 200, JSON.stringify(made.data));
    const id = made.data.id as number;
    await callApi(suite.service(), 'POST', `project/products/${id}`, { name: 'Jok', type: 'Jok + Doortrim', price: 1000000 }, token);

    const { context, page } = await suite.openSignedIn(USER);
    const home = new HomePage(page);
    await home.waitUntilShown();
    await home.bar(id).click();
    const details = new OrderDetailsPage(page);
    await details.name().waitFor();

    // Record a payment taken yesterday: the date dialog offers days up to today.
    await details.payments().click();
    const payments = new PaymentsPage(page);
    await payments.root().waitFor();
    assert.match(await page.getByTestId('payments.empty').innerText(), /No payments recorded yet/);
    await payments.add().click();
    await payments.amount().fill('250000');
    await page.getByTestId('payment.date').click();
    const picker = new DatePickerPart(page);
    await picker.root().waitFor();
    assert.equal(await picker.input().getAttribute('max'), today());
    await picker.input().fill(yesterday());
    await picker.ok().click();
    await payments.save().click();
    await payments.item(0).waitFor();
    // Today's date in the row would mean the picked day was lost on saving. "Cash" is expected
    // although the test picks no payment method.
    assert.match(await payments.item(0).innerText(), new RegExp(`${yesterday()} · Cash`));

    // Taken back: asked first, then the list is empty again.
    await payments.item(0).click();
    await page.getByTestId('payment.delete').click();
    const dialog = new DialogPart(page);
    // Checked before confirming, so the click on Delete answers the question about the payment and
    // no other dialog.
    assert.equal(await dialog.title().innerText(), 'Delete Payment');
    await dialog.button('Delete').click();
    // Waits until the list shows as empty before leaving the page, so the checks below start after
    // the deletion has reached the screen.
    await page.getByTestId('payments.empty').waitFor();

    await backButton(page).click();
    await details.name().waitFor();
    // Polled because the order's name can be on screen before its status has caught up.
    await eventually(async () => (await details.financeStatus().innerText()).includes('Pending'), 'the finance status follows');
    await details.products().click();
    // The full price is owed again: 1000000 - 0, shown with dots between thousands. Were the
    // deleted payment still counted, 1000000 - 250000 would leave 750.000.
    await eventually(async () => (await page.getByTestId('product-summary.balance').innerText()).includes('1.000.000'), 'the balance follows');
    // Asks the service as well, since the screen alone could show a figure that was never stored.
    const order = await callApi(suite.service(), 'GET', `projects/${id}`, undefined, token);
    assert.deepEqual([order.data.payments.length, order.data.balance], [0, 1000000]);
    await context.close();
  });
});
