// Squads in the browser, as new users walk them: A makes a squad from My Account and changes it through its
// profile; B finds it by three letters, asks to join, withdraws and asks again; an invitation is answered
// through the three-button question. The failure paths show what the screens promise: the form's refusal
// with the service's text, silence everywhere else.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { AccountHomePage } from './pages/account';
import { DrawerPart, PickerPart } from './pages/drawer';
import { HomePage } from './pages/home';
import { DialogPart } from './pages/signIn';
import { SearchPage, SquadFormPage, SquadProfilePage } from './pages/squads';
import { eventually } from './support/eventually';
import { callApi, callApiForm, registerUser } from './support/service';
import { useServiceAndBrowser } from './support/suite';

/**
 * A owns the squads, B asks to join one and C is invited to another.
 */
const A = { username: 'agus', password: 'agus-secret-1', fullname: 'Agus Pratama', usermail: 'agus@example.com' };
const B = { username: 'bayu', password: 'bayu-secret-1', fullname: 'Bayu Saputra', usermail: 'bayu@example.com' };
const C = { username: 'citra', password: 'citra-secret-1', fullname: 'Citra Lestari', usermail: 'citra@example.com' };

/** Set E2E_SHOTS to a folder to keep a picture of each screen on the way. */
const shotsDir = process.env.E2E_SHOTS;
async function shot(page: Page, name: string) {
  // The folder is read once when the module loads, so it has to be set before the run starts.
  if (!shotsDir) return;
  mkdirSync(shotsDir, { recursive: true });
  await page.screenshot({ path: join(shotsDir, `${name}.png`) });
}

/** From the home screen through the drawer entry to its screen. */
async function openFromDrawer(page: Page, entry: 'my-account' | 'squad-list') {
  // The drawer is opened from home, so the page must have arrived there first.
  await new HomePage(page).waitUntilShown();
  const drawer = new DrawerPart(page);
  await drawer.open();
  await drawer.entry(entry).click();
  // Waiting for the drawer to close keeps it from lying over the next clicks.
  await drawer.waitUntilClosed();
}

async function openAccount(page: Page) {
  await openFromDrawer(page, 'my-account');
  const account = new AccountHomePage(page);
  await account.waitUntilShown();
  return account;
}

async function openSearch(page: Page) {
  await openFromDrawer(page, 'squad-list');
  const search = new SearchPage(page);
  await search.waitUntilShown();
  return search;
}

/** Counts the requests the page sends to one service path (any query). */
function countRequests(page: Page, path: string) {
  // The list is handed back at once and keeps growing while the page lives, so a test can read it
  // again after each step. An entry is the query alone, such as "?keyword=Tri", or an empty string
  // without one.
  const seen: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // The path must match whole: counting "workshops" leaves out "/api/workshops/7".
    if (url.pathname === `/api/${path}`) seen.push(url.search);
  });
  return seen;
}

// The tests build on each other and must run in this order: the first makes Trim Jaya, the second
// needs its code to be taken, and the third looks for it and joins it.
describe('squads in the browser', () => {
  const suite = useServiceAndBrowser();
  let tokenA = '';

  before(async () => {
    // Only A's token is kept, for making a squad and inviting C outside the browser.
    tokenA = await registerUser(suite.service(), A);
    await registerUser(suite.service(), B);
    await registerUser(suite.service(), C);
  });

  test('A creates a squad from My Account, sees it under Created, opens its profile and changes the city', async () => {
    const { page, close } = await suite.openSignedIn(A);
    const account = await openAccount(page);
    assert.equal(await account.fullname().innerText(), A.fullname);
    assert.equal(await account.root().getByText('Rank System (Coming Soon)').count(), 1);
    assert.equal(await account.createdTab().getAttribute('aria-selected'), 'true');
    // Holds only while A has no squad, so nothing before this test may make one for A.
    assert.equal(await account.created.rows().count(), 0);
    await shot(page, 'account-home-empty');

    await account.createSquad().click();
    const form = new SquadFormPage(page);
    await form.waitUntilShown();
    assert.equal(await form.field('capacity').inputValue(), '1');
    assert.equal((await form.plan().innerText()).trim(), '5 Crew');
    await form.fill({ name: 'Trim Jaya', code: 'TRJA', city: 'Bandung', country: 'Indonesia', capacity: '3' });
    // A fifth letter of the code and a third digit of the capacity are refused.
    await form.field('code').pressSequentially('X');
    assert.equal(await form.field('code').inputValue(), 'TRJA');
    await form.field('capacity').fill('');
    await form.field('capacity').pressSequentially('123');
    assert.equal(await form.field('capacity').inputValue(), '12');
    // Puts back the value that the typing check above replaced. The form opened from the profile
    // must show this 3 later.
    await form.field('capacity').fill('3');

    await form.plan().click();
    await new PickerPart(page).choose('15 Crew');
    assert.equal((await form.plan().innerText()).trim(), '15 Crew');

    // The picked picture shows in the avatar at once.
    const jpeg = await page.screenshot({ type: 'jpeg', quality: 80, clip: { x: 0, y: 0, width: 300, height: 300 } });
    // The wait for the file chooser starts before the click that opens it. Started afterwards, it
    // could miss the event and hang until its timeout.
    const chooser = page.waitForEvent('filechooser');
    await form.picture().click();
    await (await chooser).setFiles({ name: 'logo.jpg', mimeType: 'image/jpeg', buffer: jpeg });
    await form.avatarImage().waitFor({ state: 'visible' });
    await shot(page, 'squad-form-new');

    // The method tells the saving from a listing on the same path, and the ending leaves out
    // addresses with an id or a query. The wait is set up before the click so that a fast answer
    // is not missed.
    const sent = page.waitForResponse((r) => r.url().endsWith('/api/workshops') && r.request().method() === 'POST');
    await form.save().click();
    const saved = await (await sent).json();
    await form.waitUntilClosed();
    // The service stored the picture that was sent as a file.
    assert.match(String(saved.profile), /^http/);
    // Kept to compare with the answer to the later change, which is sent without a picture.
    const pictureUrl = saved.profile;

    // Back on My Account the new squad is listed under Created with its crew column.
    await eventually(async () => (await account.created.rowNamed('Trim Jaya').count()) === 1, 'the new squad under Created');
    // The crew column reads members over plan: A alone out of the 15 picked above gives 1/15. The
    // capacity of 3 plays no part in it.
    assert.deepEqual(await account.created.rowTexts(), [['Trim Jaya', 'TRJA', '1/15']]);
    await shot(page, 'account-home-created');

    // The tabs follow a swipe as well as a tap.
    await account.swipe('left');
    await eventually(async () => (await account.joinedTab().getAttribute('aria-selected')) === 'true', 'Joined after a swipe');
    await account.createdTab().click();
    await eventually(async () => (await account.createdTab().getAttribute('aria-selected')) === 'true', 'Created after a tap');

    await account.created.rowNamed('Trim Jaya').click();
    const profile = new SquadProfilePage(page);
    await profile.waitUntilShown();
    assert.equal(await profile.name().innerText(), 'Trim Jaya');
    assert.equal(await profile.code().innerText(), 'TRJA');
    assert.match(await profile.address().innerText(), /Bandung/);
    // The members may arrive later than the rest of the profile, so their row is polled before its
    // text is compared.
    await eventually(async () => (await profile.memberRows().count()) === 1, 'the member list');
    assert.deepEqual(await profile.members(), [`${A.fullname} COMMANDER`]);
    assert.equal(await profile.actionTitle(), 'UPDATE');
    await shot(page, 'squad-profile-commander');

    await profile.action().click();
    // The same form object serves again, because its locators look the fields up anew each time.
    await form.waitUntilShown();
    assert.equal(await form.field('name').inputValue(), 'Trim Jaya');
    assert.equal(await form.field('city').inputValue(), 'Bandung');
    assert.equal(await form.field('capacity').inputValue(), '3');
    assert.equal((await form.plan().innerText()).trim(), '15 Crew');
    await form.field('city').fill('Jakarta');
    // A change is a POST as well, but to an address that ends in the squad's id, such as
    // "/api/workshops/7". That tells it from the creation.
    const change = page.waitForResponse((r) => /\/api\/workshops\/\d+$/.test(r.url()) && r.request().method() === 'POST');
    await form.save().click();
    const changed = await (await change).json();
    await form.waitUntilClosed();
    // Sent without a new picture, the change keeps the squad's picture.
    assert.equal(changed.city, 'Jakarta');
    assert.equal(changed.profile, pictureUrl);
    // The form can close before the profile shows the new data, so the address is polled rather
    // than read once.
    await eventually(async () => /Jakarta/.test(await profile.address().innerText()), 'the changed city on the profile');
    assert.doesNotMatch(await profile.address().innerText(), /Bandung/);
    await close();
  });

  test('the squad form: a refusal shows the service\'s text and keeps the form; a server error shows nothing', async () => {
    const { page, close } = await suite.openSignedIn(A);
    const account = await openAccount(page);
    await account.createSquad().click();
    const form = new SquadFormPage(page);
    await form.waitUntilShown();
    // TRJA belongs to the squad of the first test, which is what makes the service refuse this
    // one.
    await form.fill({ name: 'Second Trim', code: 'TRJA', city: 'Solo' });
    await form.save().click();
    const dialog = new DialogPart(page);
    await dialog.root().waitFor({ state: 'visible' });
    assert.equal(await dialog.title().innerText(), 'Error');
    assert.equal(await dialog.message().innerText(), 'The code TRJA is already used by another squad.');
    await shot(page, 'squad-form-refused');
    await dialog.button('OK').click();
    await dialog.root().waitFor({ state: 'detached' });
    // Both inputs must outlive the refusal, so that the user can correct the code alone.
    assert.equal(await form.field('name').inputValue(), 'Second Trim');
    assert.equal(await form.field('code').inputValue(), 'TRJA');

    // Only the POST gets the made-up 500. Other requests to this path fall through to the service,
    // so the lists keep working.
    await page.route('**/api/workshops', (route) =>
      route.request().method() === 'POST' ? route.fulfill({ status: 500, body: '{"error":"boom"}', contentType: 'application/json' }) : route.fallback(),
    );
    // A code no squad has, so the failure that follows comes from the 500 and not from a taken
    // code.
    await form.field('code').fill('SEC');
    await form.save().click();
    // With no dialog to wait for, the end of the attempt is read from the button: no spinner, and
    // its label back.
    await eventually(async () => (await form.spinner().count()) === 0 && (await form.save().innerText()).trim() === 'SAVE', 'the spinner stopped');
    assert.equal(await dialog.root().count(), 0);
    assert.equal(await form.field('name').inputValue(), 'Second Trim');
    await page.unroute('**/api/workshops');

    await form.cancel().click();
    await form.waitUntilClosed();
    await account.waitUntilShown();
    await close();
  });

  test('B finds the squad by three letters, asks to join, withdraws and asks again', async () => {
    const { page, close } = await suite.openSignedIn(B);
    // Both counters start before the search screen opens, or its first requests would be missing
    // from the counts below.
    const squadLists = countRequests(page, 'workshops');
    const memberSearches = countRequests(page, 'users/search');
    const search = await openSearch(page);
    assert.equal(await search.squadTab().getAttribute('aria-selected'), 'true');
    await eventually(async () => (await search.squads.rowNamed('Trim Jaya').count()) === 1, 'all squads at first');
    // Opening the screen asks for members once, with an empty keyword. Later counts start from
    // this one request.
    assert.deepEqual(memberSearches, ['?keyword=']);

    await search.keyword().pressSequentially('Tr');
    // That nothing was sent cannot be polled for, so the test allows a delayed search time to go
    // out before it counts.
    await page.waitForTimeout(300);
    // The first squad list is asked for without a keyword, so any query holding one would mean
    // that two letters had already started a search.
    assert.equal(squadLists.filter((q) => q.includes('keyword')).length, 0);
    assert.equal(memberSearches.length, 1);
    await search.keyword().pressSequentially('i');
    await eventually(async () => squadLists.some((q) => q.includes('keyword=Tri')), 'the squad search with "Tri"');
    await eventually(async () => memberSearches.includes('?keyword=Tri'), 'the member search with "Tri"');
    assert.deepEqual(await search.squads.rowTexts(), [['Trim Jaya', 'TRJA', '1/15']]);
    await shot(page, 'search-squads');

    // The Member page lists users by the same keyword; cleared, it shows the members of the empty keyword
    // again, from the cache (asked for a moment ago).
    await search.memberTab().click();
    await search.keyword().fill('');
    await eventually(async () => (await search.members.rows().count()) >= 1, 'members for the empty keyword');
    // Still one: the request made on opening. A second would mean the cached answer was not used.
    assert.equal(memberSearches.filter((q) => q === '?keyword=').length, 1, 'the empty keyword asked for once');
    await shot(page, 'search-members');
    await search.squadTab().click();
    // The keyword is empty now, yet one row is still right: Kulit Prima is made in the next test,
    // and Second Trim was never saved.
    assert.deepEqual(await search.squads.rowTexts(), [['Trim Jaya', 'TRJA', '1/15']]);

    // A search the service cannot answer keeps both pages as they were, silently.
    await page.route(/\/api\/(workshops|users\/search)\?/, (route) => route.abort('connectionrefused'));
    await search.keyword().fill('Trim');
    // A request is counted when it is sent, so it shows up here even though it is cut off.
    await eventually(async () => squadLists.some((q) => q.includes('keyword=Trim')), 'the refused squad search');
    // Gives the failure time to reach the screen before the rows are compared and the missing
    // dialog is checked.
    await page.waitForTimeout(300);
    assert.deepEqual(await search.squads.rowTexts(), [['Trim Jaya', 'TRJA', '1/15']]);
    assert.equal(await new DialogPart(page).root().count(), 0);
    await page.unroute(/\/api\/(workshops|users\/search)\?/);

    await search.squads.rowNamed('Trim Jaya').click();
    const profile = new SquadProfilePage(page);
    await profile.waitUntilShown();
    assert.equal(await profile.actionTitle(), 'REQUEST JOIN');
    // Each pair is the title to press and the title that must follow. Three rounds cover asking,
    // withdrawing and asking again, and end with a request pending, which the refused withdrawal
    // below needs.
    for (const [press, next] of [
      ['REQUEST JOIN', 'CANCEL JOIN'],
      ['CANCEL JOIN', 'REQUEST JOIN'],
      ['REQUEST JOIN', 'CANCEL JOIN'],
    ]) {
      assert.equal(await profile.actionTitle(), press);
      await profile.action().click();
      // The title changes after the service has answered, so it is polled. Pressing again too
      // early would hit the old action.
      await eventually(async () => (await profile.actionTitle()) === next, `${next} after ${press}`);
    }
    await shot(page, 'squad-profile-requested');

    // A refused withdrawal shows nothing and keeps the button.
    await page.route('**/api/workshops/*/cancel', (route) =>
      route.fulfill({ status: 409, body: '{"error":"no"}', contentType: 'application/json' }),
    );
    await profile.action().click();
    // Nothing visible is expected to happen, so there is no event to wait for and a fixed pause
    // stands in for it.
    await page.waitForTimeout(500);
    assert.equal(await new DialogPart(page).root().count(), 0);
    assert.equal(await profile.actionTitle(), 'CANCEL JOIN');
    await close();
  });

  test('C answers an invitation through the three-button question: Cancel does nothing, Accept joins with the role', async () => {
    // The squad is sent as form data with A's token, which makes A its commander and lets A
    // invite.
    const created = new FormData();
    created.append('name', 'Kulit Prima');
    created.append('code', 'KP');
    const squad = await callApiForm(suite.service(), 'workshops', created, tokenA);
    assert.equal(squad.status, 200, JSON.stringify(squad.data));
    // C's token was not kept in the setup, so C signs in again here. It is needed to learn the
    // user id for the invitation.
    const tokenC = (await callApi(suite.service(), 'POST', 'member/login', { username: C.username, password: C.password })).data.api_token;
    const userC = (await callApi(suite.service(), 'GET', 'profile', undefined, tokenC)).data;
    const invited = await callApi(
      suite.service(),
      'GET',
      `users/invite?user_id=${userC.id}&workshop_id=${squad.data.id}&role=finance`,
      undefined,
      tokenA,
    );
    // Checked before the browser opens, so a failed invitation is not mistaken for a wrong button
    // title later.
    assert.equal(invited.status, 200, JSON.stringify(invited.data));

    const { page, close } = await suite.openSignedIn(C);
    const search = await openSearch(page);
    await search.keyword().fill('Kulit');
    await eventually(async () => (await search.squads.rowNamed('Kulit Prima').count()) === 1, 'the inviting squad');
    await search.squads.rowNamed('Kulit Prima').click();
    const profile = new SquadProfilePage(page);
    await profile.waitUntilShown();
    assert.equal(await profile.actionTitle(), 'ACCEPT / IGNORE');

    await profile.action().click();
    const dialog = new DialogPart(page);
    await dialog.root().waitFor({ state: 'visible' });
    assert.equal(await dialog.title().innerText(), 'Confirmation');
    assert.equal(await dialog.message().innerText(), 'Do you want to join Kulit Prima as FINANCE');
    // Upper case on both sides makes the comparison independent of how the labels are styled. The
    // order counts too: Cancel first, Accept last.
    const buttons = (await dialog.root().getByRole('button').allInnerTexts()).map((t) => t.trim().toUpperCase());
    assert.deepEqual(buttons, ['CANCEL', 'IGNORE', 'ACCEPT']);
    await shot(page, 'squad-profile-invitation');
    await dialog.button('Cancel').click();
    await dialog.root().waitFor({ state: 'detached' });
    // The same title as before means the invitation is still open, so the question can be asked a
    // second time.
    assert.equal(await profile.actionTitle(), 'ACCEPT / IGNORE');

    await profile.action().click();
    await dialog.button('Accept').click();
    // The role named in the invitation must be the one C gets: the row has to read "Citra Lestari
    // FINANCE".
    await eventually(async () => (await profile.members()).includes(`${C.fullname} FINANCE`), 'C in the member list');
    // A member now: the invitation is answered, and the action is the member's own.
    assert.equal(await profile.actionTitle(), 'LEAVE SQUAD');
    await close();
  });
});
