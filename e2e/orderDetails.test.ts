// One working order in the browser after it was made: opened from the agenda and from its web address,
// its photos full screen, its working status, the invoice, a move to another squad, and what a crew member sees.
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { before, describe, test } from 'node:test';

import dayjs from 'dayjs';
import type { Page } from 'playwright-core';

import { PickerPart, SquadSwitcherPart } from './pages/drawer';
import { HomePage } from './pages/home';
import { OrderDetailsPage } from './pages/orderDetails';
import { GalleryStepPage, ProductFormPage, ProductsStepPage, ProjectInfoPage } from './pages/orders';
import { ProductsUpdatePage, ProjectUpdatePage } from './pages/orderUpdate';
import { DialogPart } from './pages/signIn';
import { newPhonePage } from './support/browser';
import { eventually } from './support/eventually';
import { callApi, callApiForm, registerUser, type Account, type RunningService } from './support/service';
import { useServiceAndBrowser } from './support/suite';

/**
 * Owns both squads and the orders made in the setup. The account below joins the first squad as
 * crew, so the same order can be looked at with both sets of rights.
 */
const OWNER = { username: 'sari', password: 'sari-secret-1', fullname: 'Sari Wulandari', usermail: 'sari@example.com' };
const CREW = { username: 'joko', password: 'joko-secret-1', fullname: 'Joko Susilo', usermail: 'joko@example.com' };
/**
 * The setup orders start in this squad; the second one exists as a target for the move.
 */
const FIRST = { name: 'Bengkel Satu', code: 'BS1' };
const SECOND = { name: 'Bengkel Dua', code: 'BD2' };
/**
 * Worked out once when the module loads, then used both for the order dates sent to the service
 * and for the date expected on screen, so the two can't differ.
 */
const TODAY = dayjs().format('YYYY-MM-DD');

/** Set E2E_SHOTS to a folder to keep a picture of each screen on the way. */
const shotsDir = process.env.E2E_SHOTS;
/**
 * Does nothing unless E2E_SHOTS names a folder; 'top' then becomes details-top.png.
 */
async function shot(page: Page, name: string) {
  if (!shotsDir) return;
  mkdirSync(shotsDir, { recursive: true });
  await page.screenshot({ path: join(shotsDir, `details-${name}.png`) });
}

/**
 * Takes the promise itself, so a call can be wrapped without an inner await. Any status but 200
 * fails with the answer's body as the message. T falls back to `any`, which lets callers read
 * fields such as `id` directly.
 */
async function ok<T = any>(answer: Promise<{ status: number; data: T }>): Promise<T> {
  const { status, data } = await answer;
  assert.equal(status, 200, JSON.stringify(data));
  return data;
}

/**
 * An invite needs the user's id, and registration is used here just for its token, so this signs
 * in through the API to get both. The account must already be registered.
 */
async function userId(service: RunningService, user: Account): Promise<{ id: number; token: string }> {
  const login = await ok(callApi(service, 'POST', 'member/login', { username: user.username, password: user.password }));
  return { id: login.id, token: login.api_token };
}

// The tests share the orders made in `before` and run in the order written. The first expects 0%
// and the original car; the next two change the status to 70% and then the model and plate, and
// these changes stay for the tests after them. The move works on an order of its own, so the main
// one remains in the first squad for the crew test.
describe('the order details in the browser', () => {
  const suite = useServiceAndBrowser();
  // These ids are filled in by the `before` hook; read them inside the tests, because while the
  // tests are being declared they are still 0.
  let firstSquad = 0;
  let order = 0;
  let toMove = 0;

  before(async () => {
    const service = suite.service();
    const token = await registerUser(service, OWNER);
    await registerUser(service, CREW);
    firstSquad = (await ok(callApi(service, 'POST', 'workshops', FIRST, token))).id;
    await ok(callApi(service, 'POST', 'workshops', SECOND, token));
    const crew = await userId(service, CREW);
    // The owner's token sends the invite and the crew member's token accepts it below; until then
    // the account isn't a member.
    await ok(callApi(service, 'GET', `users/invite?user_id=${crew.id}&workshop_id=${firstSquad}&role=crew`, undefined, token));
    await ok(callApi(service, 'GET', `workshops/${firstSquad}/approve?user_id=${crew.id}`, undefined, crew.token));

    // The first test reads these values back in their displayed form: the car fields joined into
    // one line, the phone number as a link. The e-mail address is what lets the invoice test get
    // past the refusal that the order without a customer meets.
    const made = await ok(
      callApi(
        service,
        'POST',
        'projects',
        {
          name: 'Jok Innova',
          date: TODAY,
          workshop_id: firstSquad,
          car_brand: 'Toyota',
          car_model: 'Innova',
          car_type: 'G',
          car_year: '2019',
          car_plate: 'D 1234 ABC',
          user_name: 'Pak Budi',
          user_mail: 'budi@example.com',
          user_phone: '0812-3456-789',
          user_address: 'Jl. Asia Afrika 5, Bandung',
          lumvar: true,
          delivery: true,
        },
        token,
      ),
    );
    order = made.id;
    await ok(callApi(service, 'POST', `project/products/${order}`, { name: 'Jok', type: 'Full Set', price: 1500000, version: 2 }, token));
    // Two photos of the work: pictures the browser draws.
    const { context, page } = await newPhonePage(suite.browser());
    // Each entry is a file name and two gradient colours, so the two photos look different in the
    // kept pictures.
    for (const [name, from, to] of [['seats.jpg', '#8b4513', '#e7b26c'], ['doors.jpg', '#1f3b5c', '#9fc3e7']]) {
      // 390 by 844 fills a phone-sized picture, and the zero margin keeps a white border out of
      // it.
      await page.setContent(`<body style="margin:0"><div style="width:390px;height:844px;background:linear-gradient(135deg,${from},${to})"></div></body>`);
      const jpeg = await page.screenshot({ type: 'jpeg', quality: 80 });
      const form = new FormData();
      // The screenshot's bytes are copied into a plain Uint8Array to form the Blob; the third
      // argument gives the upload its file name.
      form.append('image', new Blob([new Uint8Array(jpeg)], { type: 'image/jpeg' }), name);
      await ok(callApiForm(service, `project/gallery/${order}`, form, token));
    }
    // This page was just for drawing; each test opens its own.
    await context.close();
    // With this payment of type 'dp' stored, the finance row in the first test reads 'Down
    // Payment'.
    await ok(
      callApi(service, 'POST', 'project/payments', { project_id: order, name: 'dp', method: 'cash', total: 500000, payment_date: TODAY }, token),
    );

    // Left bare on purpose for the move test, which expects the summary picture in place of photos
    // and a refusal to invoice for lack of an e-mail address.
    toMove = (await ok(callApi(service, 'POST', 'projects', { name: 'Plafon Avanza', date: TODAY, workshop_id: firstSquad }, token))).id;
  });

  /** Signed in, on the first squad's agenda. */
  async function onFirstSquad(user: Account) {
    const opened = await suite.openSignedIn(user);
    const { page } = opened;
    const home = new HomePage(page);
    await home.waitUntilShown();
    const switcher = new SquadSwitcherPart(page);
    await switcher.root().click();
    // The click merely starts the switch; the poll after it keeps callers from reading the agenda
    // of the squad that was current before.
    await new PickerPart(page).option(`${FIRST.code} | ${FIRST.name}`).click();
    await eventually(async () => (await switcher.name().innerText()) === FIRST.name, 'the first squad is current');
    // Passes on what the sign-in opened, such as `page`, `context` and `close`, with the home page
    // added.
    return { ...opened, home };
  }

  // Home must be showing the agenda of the order's squad, since the bar is looked up by order id.
  // The longer wait covers an agenda that is still loading.
  async function openFromAgenda(page: Page, home: HomePage, id: number) {
    await home.bar(id).waitFor({ state: 'visible', timeout: 15_000 });
    await home.bar(id).click();
    const details = new OrderDetailsPage(page);
    await details.waitUntilShown();
    return details;
  }

  test('opened from the agenda: the order, its photo full screen and back, the customer with a phone link', async () => {
    const { page, home, close } = await onFirstSquad(OWNER);
    const details = await openFromAgenda(page, home, order);

    assert.equal(await details.name().innerText(), 'Jok Innova');
    assert.equal(await details.date().innerText(), TODAY);
    // Brand, model, type and year joined by spaces.
    assert.equal(await details.car().innerText(), 'Toyota Innova G 2019');
    assert.equal(await details.plate().innerText(), 'D 1234 ABC');
    for (const icon of ['lumvar', 'pickup', 'finance.2', 'ring']) assert.ok(await details.icon(icon).isVisible(), `${icon} icon`);
    // Holds as long as no status has been set, so this test has to run before the one that chooses
    // 70%.
    assert.equal((await details.ring().innerText()).trim(), '0%');
    assert.equal(await details.rowValue('financeStatus'), 'Down Payment');
    assert.equal(await details.rowValue('customerName'), 'Pak Budi');
    // The link keeps just the digits, '0812-3456-789' becoming '08123456789', while the accessible
    // name checked next still has the dashes.
    assert.equal(await details.customerPhone().getAttribute('href'), 'tel:08123456789');
    assert.equal(await page.getByRole('link', { name: 'Phone number 0812-3456-789' }).count(), 1);

    // The photos, not the summary picture, fill the header, and turn by themselves with their dots.
    const photo = details.headerPhoto(0).locator('img');
    // `complete` is also true for an image that failed to load; a natural width above 0 shows that
    // there is a picture.
    await eventually(async () => (await photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)) === true, 'the photo loaded');
    assert.equal(await details.summaryPicture().count(), 0);
    assert.equal(await details.currentDot(), 0);
    await shot(page, 'top');
    // Nothing is clicked: the header has 5 seconds to turn by itself, and the dot counts from 0,
    // so 1 is the second photo.
    await eventually(async () => (await details.currentDot()) === 1, 'the header turned to the second photo', 5_000);
    // One photo is 390 pixels wide, so that offset means the second is in place. The margin allows
    // for rounding: 389 is off by 1 and passes, 387 is off by 3 and doesn't.
    await eventually(async () => Math.abs((await details.pagerOffset()) - 390) < 2, 'the second photo is in view');

    // Full screen, from the first photo.
    await details.headerPhoto(1).click();
    await details.zoom().waitFor({ state: 'visible' });
    await details.zoomPhoto(0).waitFor({ state: 'visible' });
    // The counter starts at 1 where the photo indexes start at 0. Full screen opens on the first
    // photo although the header's second was the one clicked.
    assert.equal(await details.zoomCounter().innerText(), '1 / 2');
    // The pause serves the picture alone, so runs without E2E_SHOTS don't spend the time.
    if (shotsDir) await page.waitForTimeout(600); // the fade-in
    await shot(page, 'zoom');

    // A swipe sideways shows the next photo.
    const cdp = await page.context().newCDPSession(page);
    // The touches go through the DevTools protocol as a sequence of raw events. The same `id` in
    // each marks them as one finger being moved.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 330, y: 420, id: 1 }] });
    // From x 330 the finger goes left in 15 moves of 20 pixels, 310 down to 30: 300 of the 390
    // pixels of width.
    for (let x = 310; x >= 30; x -= 20) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: 420, id: 1 }] });
    // An empty list of points means no finger is left on the screen.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await eventually(async () => (await details.zoomCounter().innerText()) === '2 / 2', 'the second photo');
    // The counter can change while the photo is still sliding, so the scroll position is checked
    // too before the next gesture starts.
    await eventually(async () => Math.abs((await details.zoomPager().evaluate((pager) => pager.scrollLeft)) - 390) < 2, 'the second photo in view');

    // Two fingers spreading apart zoom it in; a double tap brings it back to its whole size.
    const fingers = (spread: number) => [
      { x: 195 - spread, y: 420, id: 2 },
      { x: 195 + spread, y: 420, id: 3 },
    ];
    // The fingers land at x 155 and 235, 80 pixels apart around the middle of the screen.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(40) });
    // 25 small moves take the distance from 80 to 280 pixels, a factor of 3.5; the check below
    // asks for a scale above 2, which leaves room for how the gesture is measured.
    for (let spread = 44; spread <= 140; spread += 4) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(spread) });
    // The fingers lift one after the other: this event still lists the right one, at x 335, and
    // the next lists none.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [fingers(140)[1]] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await eventually(async () => (await details.zoomScale(1)) > 2, 'the photo zoomed in');
    await details.zoomPhoto(1).dblclick();
    // Compared with a margin of 0.01, as a scale that is animated or computed need not land on
    // exactly 1.
    await eventually(async () => Math.abs((await details.zoomScale(1)) - 1) < 0.01, 'the photo back at its whole size');
    // "Close" leaves.
    await details.zoomClose().click();
    // Waits for the viewer to leave the page, so that the next opening can't be mistaken for this
    // one.
    await details.zoom().waitFor({ state: 'detached' });

    // A swipe down leaves too.
    await details.headerPhoto(0).or(details.headerPhoto(1)).first().click();
    await details.zoom().waitFor({ state: 'visible' });
    // A drag with the mouse button held: down at y 300, then 8 moves from 320 to 600, so it is
    // released 300 pixels lower. The moves in between give the viewer a path to follow and not a
    // single jump.
    await page.mouse.move(195, 300);
    await page.mouse.down();
    for (let y = 320; y <= 600; y += 40) await page.mouse.move(195, y);
    await page.mouse.up();
    await details.zoom().waitFor({ state: 'detached' });
    assert.ok(await details.name().isVisible());
    await close();
  });

  test('a new working status shows in the ring and, back home, on the agenda bar', async () => {
    const { page, home, close } = await onFirstSquad(OWNER);
    const details = await openFromAgenda(page, home, order);
    await details.workingStatus().click();
    await new PickerPart(page).choose('70% - Ready to Install');
    // The count is asked first because reading the text of an absent ring would wait for it to
    // appear, holding up the poll.
    await eventually(async () => (await details.ring().count()) > 0 && (await details.ring().innerText()).trim() === '70%', 'the ring reads 70%');
    assert.equal((await details.workingStatus().innerText()).trim(), '70% - Ready to Install');
    await shot(page, 'status');

    await details.back().click();
    // The order's bar carries the percentage in its label; a bar without a label counts as empty
    // text and the poll goes on.
    await eventually(async () => ((await home.bar(order).getAttribute('aria-label')) ?? '').includes('70%'), 'the agenda bar reads 70%');
    await close();
  });

  test('a car changed in the update screen shows in the details on the way back', async () => {
    const { page, home, close } = await onFirstSquad(OWNER);
    const details = await openFromAgenda(page, home, order);
    await details.update().click();
    const update = new ProjectUpdatePage(page);
    await update.waitUntilShown();
    // Just the model and the plate change. Brand, type and year must come through the save
    // untouched, which the full car line 'Toyota Kijang Innova G 2019' shows below.
    await update.field('car_model').fill('Kijang Innova');
    await update.field('car_plate').fill('D 4321 XYZ');
    await update.save().click();
    const dialog = new DialogPart(page);
    await dialog.root().waitFor();
    // The dialog after saving has to be answered before the way back can be used.
    await dialog.button('OK').click();

    await details.back().click();
    // Polled because the details may first show the car as it was. Once this line has changed, the
    // plate is read directly.
    await eventually(async () => (await details.car().innerText()) === 'Toyota Kijang Innova G 2019', 'the car follows');
    assert.equal(await details.plate().innerText(), 'D 4321 XYZ');
    await close();
  });

  test('Send Invoice without a mail server says it was only kept (the PDF in the outbox) and offers WhatsApp instead', async () => {
    const { page, home, close } = await onFirstSquad(OWNER);
    const details = await openFromAgenda(page, home, order);
    await details.invoice().click();
    const dialog = new DialogPart(page);
    await dialog.root().waitFor();
    assert.equal(await dialog.title().innerText(), 'Invoice not sent');
    // Just the start of the message is fixed; what follows it may vary.
    assert.match(await dialog.message().innerText(), /^No mail server is set up, so the invoice was kept on the service/);
    assert.ok(await dialog.button('Share invoice by WhatsApp').isVisible());
    await dialog.button('Cancel').click();

    // Read straight from the service's data folder on disk, so the service must run on the same
    // machine as the test.
    const outbox = join(suite.service().dataDir, 'outbox');
    assert.ok(existsSync(outbox), 'the outbox exists');
    const pdfs = readdirSync(outbox).filter((name) => name.endsWith('.pdf'));
    // Exactly one, so no earlier test may send an invoice. If the count is off, the message lists
    // everything in the folder, not just the PDFs.
    assert.equal(pdfs.length, 1, `one invoice in ${readdirSync(outbox).join(', ')}`);
    // A PDF file begins with these five characters; this tells a real document from an empty or
    // wrongly named file.
    assert.equal(readFileSync(join(outbox, pdfs[0])).subarray(0, 5).toString(), '%PDF-');
    await close();
  });

  test('the WhatsApp buttons open a chat in a new tab: the invoice as a link that serves its PDF, the working status', async () => {
    // `context` is taken as well because the chat opens in a new tab: a route set on the page
    // alone would not cover it.
    const { context, page, home, close } = await onFirstSquad(OWNER);
    // WhatsApp itself is not reached: its address is answered here.
    await context.route('https://wa.me/**', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<title>WhatsApp</title>' }));
    const details = await openFromAgenda(page, home, order);
    await details.whatsappCustomer().scrollIntoViewIfNeeded();
    await shot(page, 'whatsapp-buttons');

    // Clicks a button and answers the address of the tab it opens. The parameter's type is
    // borrowed from a page method, which saves importing the locator type.
    const chatOf = async (button: ReturnType<OrderDetailsPage['whatsappInvoice']>) => {
      // Waiting and clicking start together, since the tab may open before the click has finished.
      const [tab] = await Promise.all([context.waitForEvent('page'), button.click()]);
      // A new tab can begin on a blank address, so its URL is read after loading.
      await tab.waitForLoadState();
      const url = new URL(tab.url());
      await tab.close();
      return url;
    };

    const invoice = await chatOf(details.whatsappInvoice());
    // The chat address needs the international form without signs: the leading 0 of 0812-3456-789
    // gives way to Indonesia's 62, making 628123456789.
    assert.equal(invoice.origin + invoice.pathname, 'https://wa.me/628123456789');
    const text = invoice.searchParams.get('text') ?? '';
    // The link has to end the text, and its last part may hold letters, digits, '_' and '-'.
    // Without a match `link` is undefined, and the next check fails showing the whole text.
    const link = /(http\S+\/api\/invoice\/[A-Za-z0-9_-]+)$/.exec(text)?.[1];
    assert.ok(link?.startsWith(suite.service().url), text);
    assert.equal(text, `Hello Pak Budi, here is the invoice for Jok Innova: ${link}`);
    // Fetched from the test itself with no sign-in token: the link alone must be enough for a
    // customer to get the PDF.
    const pdf = await fetch(link!);
    assert.equal(pdf.headers.get('content-type'), 'application/pdf');
    assert.equal(Buffer.from(await pdf.arrayBuffer()).subarray(0, 5).toString(), '%PDF-');

    const status = await chatOf(details.whatsappCustomer());
    assert.equal(status.pathname, '/628123456789');
    // An earlier test changed the car; the text names it as the details show it now.
    const plate = (await details.plate().innerText()).trim();
    // The model and the percentage are left open, the plate isn't. Backslashes are doubled because
    // the pattern is built from a string, and the plate can go in as it is because it holds just
    // letters, digits and spaces.
    assert.match(status.searchParams.get('text') ?? '', new RegExp(`^Hello Pak Budi, the working status of Toyota .+ ${plate}: \\d+% - \\S`));
    // The app's own tab stays on the order.
    assert.ok(await details.name().isVisible());
    await close();
  });

  test('Move Project to the second squad asks first, closes the details, and the order leaves the agenda', async () => {
    const { page, home, close } = await onFirstSquad(OWNER);
    const details = await openFromAgenda(page, home, toMove);
    // No photos yet: the summary picture stands in the header.
    assert.ok(await details.summaryPicture().isVisible());
    await shot(page, 'no-photos');
    await details.move().scrollIntoViewIfNeeded();
    await shot(page, 'bottom');

    // An invoice needs the customer's e-mail address: the service's reason is shown, not a connection problem.
    await details.invoice().click();
    const refusal = new DialogPart(page);
    await refusal.root().waitFor();
    assert.equal(await refusal.title().innerText(), 'ERROR');
    assert.equal(await refusal.message().innerText(), 'The customer has no e-mail address; add it to the working order first.');
    await refusal.button('OK').click();
    // The refusal must be gone before the move is confirmed, as both are found through the same
    // kind of dialog part.
    await refusal.root().waitFor({ state: 'detached' });

    await details.move().click();
    const picker = new PickerPart(page);
    // The squad the order is already in isn't offered, so Personal and the second squad remain.
    assert.deepEqual(await picker.names(), ['Personal', SECOND.name]);
    await picker.choose(SECOND.name);
    const dialog = new DialogPart(page);
    await dialog.root().waitFor();
    assert.equal(await dialog.title().innerText(), 'Confirmation');
    assert.equal(await dialog.message().innerText(), `Move this project to squad ${SECOND.name}`);
    await dialog.button('Yes').click();

    // The details close by themselves after the move; no way back is pressed.
    await details.root().waitFor({ state: 'detached' });
    // Home still shows the first squad, so a bar count of 0 means the order has left that squad's
    // agenda.
    await eventually(async () => (await home.bar(toMove).count()) === 0, 'the moved order left the agenda');
    assert.ok(await home.bar(order).isVisible(), 'the other order stays');
    await close();
  });

  test('a crew member sees the products and the customer\'s name only', async () => {
    const { page, home, close } = await onFirstSquad(CREW);
    const details = await openFromAgenda(page, home, order);
    // Waiting for the details and seeing the products first matters: on a page not yet drawn, the
    // absence checks below would pass for the wrong reason.
    assert.ok(await details.products().isVisible());
    assert.equal(await details.rowValue('customerName'), 'Pak Budi');
    // Building this list doesn't touch the page; each locator is looked up when its count is
    // asked. A count of 0 means the element isn't there at all, not merely out of sight.
    for (const hidden of [
      details.update(),
      details.payments(),
      details.gallery(),
      details.customerEmail(),
      details.customerPhone(),
      details.customerAddress(),
      details.move(),
      details.invoice(),
      details.whatsappInvoice(),
      details.whatsappCustomer(),
    ]) {
      assert.equal(await hidden.count(), 0);
    }
    // The status is shown, not offered for change.
    assert.equal(await details.workingStatus().getByRole('button').count(), 0);
    // The status could be a button itself and not just contain one, so its own role is checked
    // too.
    assert.notEqual(await details.workingStatus().getAttribute('role'), 'button');
    await shot(page, 'crew');
    await close();
  });

  test('the web address opens the order; one the user cannot see keeps the spinner, with the way back', async () => {
    const { page, close } = await suite.openSignedIn(OWNER);
    await new HomePage(page).waitUntilShown();
    const base = suite.service().url;
    await page.goto(`${base}/project/${order}`);
    const details = new OrderDetailsPage(page);
    await details.waitUntilShown();
    assert.equal(await details.name().innerText(), 'Jok Innova');
    // The same title text may stand on the page more than once, and a locator with several matches
    // would be refused; `last()` settles on one.
    assert.ok(await page.getByText('Working Order', { exact: true }).last().isVisible(), 'the title');

    await page.goto(`${base}/project/999999`);
    await details.spinner().waitFor({ state: 'visible', timeout: 30_000 });
    // That something stays can't be polled for, so the test lets a second go by and looks again.
    await page.waitForTimeout(1000);
    assert.ok(await details.spinner().isVisible(), 'the spinner stays');
    // The way back must work even though no order was loaded and the screen was reached by its
    // address.
    await details.back().click();
    await new HomePage(page).waitUntilShown();
    await close();
  });
  test('an order made through its screens, with a customer, a product and a photo, opens from the agenda', async () => {
    const { page, close } = await suite.openSignedIn(OWNER);
    const home = new HomePage(page);
    await home.waitUntilShown();
    await home.addButton().click();
    const dialog = new DialogPart(page);
    // The add button asks first; the project form comes after 'Yes'.
    await dialog.button('Yes').click();

    const info = new ProjectInfoPage(page);
    await info.waitUntilShown();
    await info.field('name').fill('Jok Yaris');
    await info.field('user_name').fill('Ibu Sinta');
    await info.field('user_phone').fill('0813 2222 3333');
    await info.field('user_mail').fill('sinta@example.com');
    await info.field('user_address').fill('Jl. Braga 12, Bandung');
    await info.field('car_brand').fill('Toyota');
    await info.field('car_model').fill('Yaris');
    await info.field('car_type').fill('S');
    await info.field('car_year').fill('2021');
    // Typed key by key, unlike the fields filled above, and in small letters: the details later
    // show 'B 77 YRS'.
    await info.field('car_plate').pressSequentially('b 77 yrs');
    // The method is checked as well as the address, so a request that merely reads the orders
    // isn't taken for the one creating this order. The wait is set up before the click that sends
    // it.
    const created = page.waitForResponse((r) => r.url().endsWith('/api/projects') && r.request().method() === 'POST');
    await info.next().click();
    // The new order's id comes from the service's own answer; the agenda bar is later found by it.
    const made = (await (await created).json()) as { id: number };

    const products = new ProductsStepPage(page);
    await products.waitUntilShown();
    await products.addProduct().click();
    const product = new ProductFormPage(page);
    await product.waitUntilShown();
    await product.type().click();
    await new PickerPart(page).choose('Jok');
    await product.price().fill('900000');
    await product.save().click();
    // The saved product has to be in the list before moving on to the photos.
    await products.row(0).waitFor();
    await products.next().click();

    const gallery = new GalleryStepPage(page);
    await gallery.waitUntilShown();
    // A picture of the current screen serves as the photo, so no image file has to be kept beside
    // the test.
    const jpeg = await page.screenshot({ type: 'jpeg', quality: 80 });
    const chooser = page.waitForEvent('filechooser');
    await gallery.add().click();
    // The bytes are handed to the file chooser from memory under a made-up file name. The chooser
    // was awaited from before the click that opens it.
    await (await chooser).setFiles({ name: 'yaris.jpg', mimeType: 'image/jpeg', buffer: jpeg });
    // The photo must have arrived in the gallery before 'done' is pressed, as the header photo is
    // expected in the details.
    await gallery.item(0).waitFor({ timeout: 15_000 });
    await gallery.done().click();

    await home.waitUntilShown();
    const details = await openFromAgenda(page, home, made.id);
    assert.equal(await details.name().innerText(), 'Jok Yaris');
    assert.equal(await details.car().innerText(), 'Toyota Yaris S 2021');
    assert.equal(await details.plate().innerText(), 'B 77 YRS');
    assert.equal(await details.rowValue('customerName'), 'Ibu Sinta');
    // Spaces are dropped from the number in the link, as dashes were in the first test.
    assert.equal(await details.customerPhone().getAttribute('href'), 'tel:081322223333');
    // The status of a new order for which none was chosen.
    assert.equal(await details.rowValue('workingStatus'), 'Pending');
    await details.headerPhoto(0).waitFor();
    // With a photo in the header, the summary picture is no longer there.
    assert.equal(await details.summaryPicture().count(), 0);

    await details.products().click();
    const list = new ProductsUpdatePage(page);
    await list.waitUntilShown();
    assert.match(await list.row(0).innerText(), /Jok/);
    await close();
  });
});
