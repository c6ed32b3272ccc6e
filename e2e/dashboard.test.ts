/*
 * Follows one squad's money from the API to the screen and into the exported file. The setup signs
 * up a commander and a crew member, joins them in a squad, and adds one order priced at 4,500,000
 * with a payment of 1,500,000. The test then expects those figures on the dashboard tiles and in
 * the CSV row, and expects the crew member's drawer to show the dashboard entry disabled. The
 * expectations are fixed amounts, so changing a price or payment in the setup means changing them
 * too.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { before, describe, test } from 'node:test';

import { DrawerPart, SquadSwitcherPart } from './pages/drawer';
import { callApi, registerUser } from './support/service';
import { useServiceAndBrowser } from './support/suite';

const COMMANDER = { username: 'rina', password: 'rina-secret-1', fullname: 'Rina Wati', usermail: 'rina@example.com' };
const CREW = { username: 'agus', password: 'agus-secret-1', fullname: 'Agus Salim', usermail: 'agus@example.com' };
const SQUAD = { name: 'Trim Bandung', code: 'TBD' };

/**
 * Built from local date parts, because toISOString would give the UTC day, which differs from the
 * local one for part of each day. The same value dates the order and the payment and is expected
 * in the file name and the row.
 */
const today = () => {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

describe('dashboard in the browser', () => {
  const suite = useServiceAndBrowser();

  before(async () => {
    const service = suite.service();
    const token = await registerUser(service, COMMANDER);
    const crewToken = await registerUser(service, CREW);
    const squad = await callApi(service, 'POST', 'workshops', SQUAD, token);
    assert.equal(squad.status, 200, JSON.stringify(squad.data));
    // This login serves to learn the crew member's id, which the invitation needs. The commander's
    // token then sends the invitation and the crew member's own token accepts it, in that order.
    const crew = await callApi(service, 'POST', 'member/login', { username: CREW.username, password: CREW.password });
    assert.equal((await callApi(service, 'GET', `users/invite?user_id=${crew.data.id}&workshop_id=${squad.data.id}&role=crew`, undefined, token)).status, 200);
    assert.equal((await callApi(service, 'GET', `workshops/${squad.data.id}/approve?user_id=${crew.data.id}`, undefined, crewToken)).status, 200);

    const order = await callApi(service, 'POST', 'projects', { name: 'Jok Innova', date: today(), workshop_id: squad.data.id, user_name: 'Pak Hadi' }, token);
    assert.equal(order.status, 200, JSON.stringify(order.data));
    assert.equal((await callApi(service, 'POST', `project/products/${order.data.id}`, { name: 'Jok', price: '4500000', version: 2 }, token)).status, 200);
    const paid = await callApi(service, 'POST', 'project/payments', { project_id: order.data.id, name: 'dp', method: 'transfer', total: 1500000, payment_date: today() }, token);
    assert.equal(paid.status, 200, JSON.stringify(paid.data));
  });

  test("the commander opens the dashboard from the drawer and sees the month's received total; crew sees it coming", async () => {
    const { page, close } = await suite.openSignedIn(COMMANDER);
    await new SquadSwitcherPart(page).switchTo(SQUAD);
    const drawer = new DrawerPart(page);
    await drawer.open();
    assert.equal((await drawer.entry('dashboard').innerText()).trim(), 'DASHBOARD');
    await drawer.entry('dashboard').click();
    await drawer.waitUntilClosed();

    await page.getByTestId('dashboard.tile.received.value').waitFor({ state: 'visible', timeout: 30_000 });
    assert.equal(await page.getByTestId('dashboard.tile.received.value').innerText(), 'Rp1.500.000');
    assert.equal(await page.getByTestId('dashboard.tile.invoiced.value').innerText(), 'Rp4.500.000');
    // What is left to pay: 4,500,000 invoiced less 1,500,000 received.
    assert.equal(await page.getByTestId('dashboard.tile.outstanding.value').innerText(), 'Rp3.000.000');
    await page.getByRole('button', { name: /^Jok Innova,/ }).waitFor();

    // the file as a download, named after the squad and month
    const download = page.waitForEvent('download');
    // The wait for the download is already running before this click, so a download that starts at
    // once is not missed.
    await page.getByTestId('dashboard.export').click();
    const file = await download;
    assert.equal(file.suggestedFilename(), `quorl-${SQUAD.code}-${today().slice(0, 7)}.csv`);
    const bytes = readFileSync((await file.path())!);
    assert.deepEqual([...bytes.subarray(0, 3)], [0xef, 0xbb, 0xbf]); // the mark spreadsheets read UTF-8 by
    // The leading line break means the row cannot be the first line of the file. The last three
    // numbers are price, paid and balance; the pattern ends at a comma, so later columns are left
    // unchecked.
    assert.match(bytes.toString('utf8'), new RegExp(`\r\n${today()},Jok Innova,Pak Hadi,,,4500000,1500000,3000000,`));
    await close();

    const crew = await suite.openSignedIn(CREW);
    await new SquadSwitcherPart(crew.page).switchTo(SQUAD);
    const crewDrawer = new DrawerPart(crew.page);
    await crewDrawer.open();
    assert.equal((await crewDrawer.entry('dashboard').innerText()).replace(/\s+/g, ' ').trim(), 'DASHBOARD (COMING SOON)');
    assert.equal(await crewDrawer.entry('dashboard').getAttribute('aria-disabled'), 'true');
    await crew.close();
  });
});
