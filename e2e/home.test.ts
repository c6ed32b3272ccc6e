/*
 * Checks the calendar and the agenda of the home screen against a known set of orders in the
 * current month. The setup gives Personal and one squad orders on days that do not overlap, so a
 * mark or bar from the wrong list shows up at once. Each test signs in anew through a shared
 * helper and reads the screen without adding orders. Checks that follow a press or a squad switch
 * are mostly polled, because the screen settles after the press.
 */
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';

import dayjs from 'dayjs';
import type { Page } from 'playwright-core';

import { PickerPart, SquadSwitcherPart } from './pages/drawer';
import { HomePage } from './pages/home';
import { eventually } from './support/eventually';
import { callApi, registerUser } from './support/service';
import { useServiceAndBrowser } from './support/suite';

const USER = { username: 'sari', password: 'sari-secret-1', fullname: 'Sari Wulandari', usermail: 'sari@example.com' };

/** A day of this month (every month has these days). */
const day = (n: number) => dayjs().date(n).format('YYYY-MM-DD');
/**
 * Worked out once when the tests load, while day() reads the clock at each call, so both agree as
 * long as the run stays within one month.
 */
const THIS_MONTH = dayjs().format('MMMM YYYY');

// Personal orders: two a day every third day, so the agenda is longer than the screen.
const PERSONAL_DAYS = [2, 5, 8, 11, 14, 17, 20, 23, 26];
// The squad's orders fall on other days.
const SQUAD_DAYS = [4, 18];

describe('home screen in the browser', () => {
  const suite = useServiceAndBrowser();

  before(async () => {
    const token = await registerUser(suite.service(), USER);
    const squad = await callApi(suite.service(), 'POST', 'workshops', { name: 'Jok Mobil Jaya', code: 'JMJ' }, token);
    assert.equal(squad.status, 200, JSON.stringify(squad.data));

    const orders: { name: string; date: string; workshop_id?: number; giias?: boolean }[] = [];
    // Nine days with two orders each give 18 Personal orders. Within a day Avanza goes in before
    // Innova, and the agenda is expected to keep that order.
    for (const n of PERSONAL_DAYS) {
      orders.push({ name: `Avanza jok ${n}`, date: day(n) }, { name: `Innova plafon ${n}`, date: day(n), giias: true });
    }
    for (const n of SQUAD_DAYS) orders.push({ name: `JMJ dasbor ${n}`, date: day(n), workshop_id: squad.data.id });
    // Sent one at a time, so the orders are created in the order of the list.
    for (const order of orders) {
      const made = await callApi(suite.service(), 'POST', 'projects', order, token);
      assert.equal(made.status, 200, JSON.stringify(made.data));
    }
  });

  // Gives a test its own signed-in page with the home screen already shown; the test calls close
  // when it is done.
  async function signedIn(): Promise<{ page: Page; home: HomePage; close: () => Promise<void> }> {
    const { page, close } = await suite.openSignedIn(USER);
    const home = new HomePage(page);
    await home.waitUntilShown();
    return { page, home, close };
  }

  test('shows this month with marks on the days that hold orders, and their bars in the agenda', async () => {
    const { home, close } = await signedIn();
    assert.equal(await home.calendarTitle().innerText(), THIS_MONTH);
    assert.equal(await home.bannerTitle().innerText(), THIS_MONTH);
    for (const n of PERSONAL_DAYS) assert.ok(await home.isMarked(day(n)), `day ${n} is marked`);
    // Day 3 holds no order at all, while days 4 and 18 hold squad orders only, so a mark there
    // would mean the squad's orders leak into Personal.
    for (const n of [3, 4, 18]) assert.ok(!(await home.isMarked(day(n))), `day ${n} is not marked`);

    const names = await home.barNames();
    // The first four bars are the two orders of day 2 followed by the two of day 5.
    assert.deepEqual(names.slice(0, 4), ['Avanza jok 2', 'Innova plafon 2', 'Avanza jok 5', 'Innova plafon 5']);
    assert.ok(!names.some((name) => name.startsWith('JMJ')), 'no squad orders in Personal');
    await close();
  });

  test('a day press highlights that day alone and scrolls the agenda to its row', async () => {
    const { home, close } = await signedIn();
    assert.equal(await home.agendaScrollTop(), 0);

    await home.day(day(14)).click();
    assert.ok(await home.isHighlighted(day(14)));
    // Polled until the scrolling comes to rest, with one pixel allowed for rounding.
    await eventually(async () => Math.abs(await home.rowOffsetFromTop(day(14))) <= 1, 'row of the 14th at the top');

    // Day 8 lies above day 14, so this press has to scroll the agenda back up.
    await home.day(day(8)).click();
    assert.ok(await home.isHighlighted(day(8)));
    assert.ok(!(await home.isHighlighted(day(14))), 'the earlier day is no longer highlighted');
    await eventually(async () => Math.abs(await home.rowOffsetFromTop(day(8))) <= 1, 'row of the 8th at the top');
    await close();
  });

  test('"calendar" hides the calendar and shows it again with the same month and pressed day', async () => {
    const { home, close } = await signedIn();
    await home.day(day(11)).click();
    // Measured while the calendar is open, to compare with the agenda's place once it is folded.
    const agendaTop = (await home.agenda().boundingBox())!.y;

    await home.calendarButton().click();
    // A missing box gives undefined, which is not 0, so the area has to stay in the layout with no
    // height. When it opens again below, a missing box counts as 0 and the polling goes on.
    await eventually(async () => (await home.calendarArea().boundingBox())?.height === 0, 'calendar area folded');
    assert.ok((await home.agenda().boundingBox())!.y < agendaTop - 200, 'the agenda moved up into the room');

    await home.calendarButton().click();
    await eventually(async () => ((await home.calendarArea().boundingBox())?.height ?? 0) > 200, 'calendar area shown');
    assert.equal(await home.calendarTitle().innerText(), THIS_MONTH);
    assert.ok(await home.isHighlighted(day(11)), 'the pressed day is still highlighted');
    assert.ok(await home.isMarked(day(14)), 'the marks are still there');
    await close();
  });

  test('switching the squad in the title bar reloads calendar and agenda for that squad', async () => {
    const { page, home, close } = await signedIn();
    const switcher = new SquadSwitcherPart(page);
    assert.equal(await switcher.name().innerText(), 'Personal');

    await switcher.root().click();
    const picker = new PickerPart(page);
    await picker.option('JMJ | Jok Mobil Jaya').click();
    await eventually(async () => (await switcher.name().innerText()) === 'Jok Mobil Jaya', 'squad switched');

    // The name in the title bar can change before the squad's orders have arrived, so the marks
    // are waited for separately.
    await eventually(async () => home.isMarked(day(4)), 'the squad day is marked');
    assert.ok(await home.isMarked(day(18)));
    // The squad's days must replace the Personal ones, not be added to them.
    for (const n of PERSONAL_DAYS) assert.ok(!(await home.isMarked(day(n))), `Personal day ${n} is not marked`);
    await eventually(
      async () => JSON.stringify(await home.barNames()) === JSON.stringify(['JMJ dasbor 4', 'JMJ dasbor 18']),
      'the agenda lists the squad orders',
    );
    await close();
  });

  test('a reload of the page keeps the session and shows the home screen again', async () => {
    const { page, home, close } = await signedIn();
    await page.reload();
    await home.waitUntilShown();
    // Looked at after the home screen is shown, so a sign-in form that stayed on the page would be
    // found.
    assert.equal(await page.getByTestId('signin.username').count(), 0);
    // The test before this one switched the same user to the squad in another session; a new
    // session is expected to start in Personal all the same.
    assert.equal(await new SquadSwitcherPart(page).name().innerText(), 'Personal');
    assert.ok(await home.isMarked(day(2)));
    await close();
  });
});
