/*
 * Drives the app in a browser through squad membership, the squad schedule and the account
 * profile, with three users acting around one squad. A setup hook creates the users, the squad, a
 * join request and two orders through the service; the tests then act through page objects and
 * read the outcome from the screen. They share that stored state and build on one another, so
 * their order matters: the approval and the invitation come before the checks that rely on those
 * memberships. Changes to Agus's name, e-mail address and password come last, because earlier
 * steps expect the starting values.
 */
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';

import dayjs from 'dayjs';
import type { Page } from 'playwright-core';

import { AccountHomePage } from './pages/account';
import { AccountProfilePage } from './pages/accountProfile';
import { DrawerPart, PickerPart, SquadSwitcherPart } from './pages/drawer';
import { HomePage } from './pages/home';
import { ApprovePage, InvitationsPage, InvitePage, JoinRequestsPage, UserProfilePage } from './pages/members';
import { SchedulePage } from './pages/schedule';
import { DialogPart, SignInPage } from './pages/signIn';
import { SearchPage, SquadProfilePage } from './pages/squads';
import { callApi, registerUser } from './support/service';
import { signInThroughUi, useServiceAndBrowser } from './support/suite';

/**
 * One string serves both for dating the seeded orders and for finding their row in the schedule,
 * so the two always agree within a run.
 */
const TODAY = dayjs().format('YYYY-MM-DD');

/**
 * These objects are used for registration, for signing in and as the expected text on screen. They
 * aren't updated when a test changes the stored account, so after the password test AGUS no longer
 * holds credentials that work.
 */
const AGUS = { username: 'agus', password: 'agus-secret-1', fullname: 'Agus Salim', usermail: 'agus@example.com' };
const BUDI = { username: 'budi', password: 'budi-secret-1', fullname: 'Budi Santoso', usermail: 'budi@example.com' };
const CITRA = { username: 'citra', password: 'citra-secret-1', fullname: 'Citra Dewi', usermail: 'citra@example.com' };

/**
 * A click in Playwright fails when its locator matches several elements, so `last()` settles on
 * the final match in document order if more than one back link is in the page.
 */
const back = (page: Page) => page.getByRole('link', { name: /back/ }).last();

/** Opens a drawer entry from the home screen and waits for the drawer to close. */
async function openFromDrawer(page: Page, entry: string) {
  const home = new HomePage(page);
  await home.waitUntilShown();
  const drawer = new DrawerPart(page);
  await drawer.open();
  await drawer.entry(entry).click();
  // Callers go straight on to the screen behind the drawer, so the helper returns only once the
  // drawer is out of the way.
  await drawer.waitUntilClosed();
}

/** From the home screen through the search to a user's profile. */
async function openMemberProfile(page: Page, fullname: string) {
  await openFromDrawer(page, 'squad-list');
  const search = new SearchPage(page);
  await search.waitUntilShown();
  // The first five characters are enough to search by: "Citra Dewi" becomes "Citra". The row is
  // then picked by the full name, so other hits for the same prefix would do no harm.
  await search.keyword().fill(fullname.slice(0, 5));
  await search.memberTab().click();
  await search.members.rowNamed(fullname).click();
  const profile = new UserProfilePage(page);
  await profile.waitUntilShown();
  return profile;
}

/** From the home screen through the account home to the profile of the first squad the user created. */
async function openCreatedSquad(page: Page) {
  await openFromDrawer(page, 'my-account');
  const account = new AccountHomePage(page);
  await account.waitUntilShown();
  // Row 0 is Alpha because it is the one squad Agus creates in this suite; a second squad of his
  // could change which row comes first.
  await account.created.row(0).click();
  const profile = new SquadProfilePage(page);
  await profile.waitUntilShown();
  return profile;
}

/** From the home screen through the account home's settings button to the account profile. */
async function openAccountProfile(page: Page) {
  await openFromDrawer(page, 'my-account');
  const account = new AccountHomePage(page);
  await account.waitUntilShown();
  // Unlike the two helpers above, this one ends at the click and returns nothing, so the caller
  // has to wait for the account profile itself.
  await account.settingsButton().click();
}

describe('squads II in the browser: join requests, invitations, schedule, account profile', () => {
  const suite = useServiceAndBrowser();
  let squadId: number;

  before(async () => {
    const service = suite.service();
    // Registration gives back what later calls pass as their last argument to act as that user.
    // Citra's is dropped, since the hook does nothing on her behalf.
    const agus = await registerUser(service, AGUS);
    const budi = await registerUser(service, BUDI);
    await registerUser(service, CITRA);
    // The capacity sets the slots per day that the schedule test counts: 3, of which the two
    // orders below fill 2 and leave 1 free.
    const squad = await callApi(service, 'POST', 'workshops', { name: 'Alpha', code: 'ALP', capacity: '3' }, agus);
    assert.equal(squad.status, 200, JSON.stringify(squad.data));
    squadId = squad.data.id;
    // Sent as Budi, this call is what puts his request on Agus's list, although it is a GET. The
    // first test starts from that request.
    const asked = await callApi(service, 'GET', `workshops/${squadId}/join`, undefined, budi);
    assert.equal(asked.status, 200, JSON.stringify(asked.data));
    for (const name of ['Jok Avanza', 'Plafon Xenia']) {
      // `workshop_id` ties the order to the squad, which is what makes it fill a slot in Alpha's
      // schedule.
      const order = await callApi(service, 'POST', 'projects', { name, date: TODAY, workshop_id: squadId }, agus);
      assert.equal(order.status, 200, JSON.stringify(order.data));
    }
  });

  test('A approves B as Captain; B then finds the squad in the switcher with that role', async () => {
    const agus = await suite.openSignedIn(AGUS);
    await openFromDrawer(agus.page, 'squad-join');
    const requests = new JoinRequestsPage(agus.page);
    await requests.waitUntilShown();
    await requests.request(BUDI.fullname, 'ALP').click();

    const approve = new ApprovePage(agus.page);
    await approve.waitUntilShown();
    assert.match(await approve.member().innerText(), /Budi Santoso/);
    assert.match(await approve.squad().innerText(), /Alpha/);
    // Crew is the role offered before anything is picked. Checking it first shows that the later
    // Captain comes from the picker.
    assert.match(await approve.role().innerText(), /Crew/);
    await approve.role().click();
    await new PickerPart(agus.page).choose('Captain');
    assert.match(await approve.role().innerText(), /Captain/);

    await approve.send().click();
    const dialog = new DialogPart(agus.page);
    assert.equal(await dialog.title().innerText(), 'Confirmation');
    // The exact match covers the person, the squad and the newly picked role at once; the line
    // break is part of the rendered message.
    assert.equal(await dialog.message().innerText(), 'Do you want to approve\nBudi Santoso to Alpha as Captain');
    await dialog.button('Yes').click();
    // Back on the list, loaded anew: the approved request is gone.
    await requests.waitUntilShown();
    // `count()` reads the page at once and doesn't retry, so the approve screen has to be gone
    // before the list is counted.
    await approve.root().waitFor({ state: 'detached' });
    assert.equal(await requests.request(BUDI.fullname, 'ALP').count(), 0);
    await agus.close();

    const budi = await suite.openSignedIn(BUDI);
    const switcher = new SquadSwitcherPart(budi.page);
    await switcher.waitUntilShown();
    await switcher.root().click();
    const picker = new PickerPart(budi.page);
    // The entries read as code, bar, name. Comparing the whole list also proves that Budi has no
    // squad besides Alpha.
    assert.deepEqual(await picker.names(), ['Personal | Personal', 'ALP | Alpha']);
    await picker.choose('ALP | Alpha');
    // The switcher shows the role in upper case, whereas the picker offered it as "Captain".
    assert.equal(await switcher.role().innerText(), 'CAPTAIN');
    await budi.close();
  });

  test('A invites C as Finance from her profile; C accepts on the squad profile and is a member', async () => {
    const agus = await suite.openSignedIn(AGUS);
    const profile = await openMemberProfile(agus.page, CITRA.fullname);
    assert.equal(await profile.name().innerText(), CITRA.fullname);
    await profile.invite().click();

    const invite = new InvitePage(agus.page);
    await invite.waitUntilShown();
    assert.match(await invite.squad().innerText(), /Alpha/);
    assert.match(await invite.role().innerText(), /Crew/);
    await invite.squad().click();
    // The same picker object serves the squad choice and then the role choice, as the two pickers
    // are opened one after the other.
    const picker = new PickerPart(agus.page);
    // Agus's personal space is not offered here, unlike in the squad switcher: an invitation needs
    // a real squad.
    assert.deepEqual(await picker.names(), ['Alpha']);
    await picker.choose('Alpha');
    await invite.role().click();
    await picker.choose('Finance');

    await invite.send().click();
    const dialog = new DialogPart(agus.page);
    assert.equal(await dialog.message().innerText(), 'Do you want to invite\nCitra Dewi to Alpha as Finance');
    await dialog.button('Yes').click();
    // Sent: back on the member profile.
    await invite.root().waitFor({ state: 'detached' });
    await profile.waitUntilShown();
    await agus.close();

    const citra = await suite.openSignedIn(CITRA);
    await openFromDrawer(citra.page, 'squad-invite');
    const invitations = new InvitationsPage(citra.page);
    await invitations.waitUntilShown();
    await invitations.squad('Alpha').click();
    const squad = new SquadProfilePage(citra.page);
    // The invitation leads to the squad's own profile, where the answer button must have appeared
    // before its title is read. The wait is given up to 30 seconds.
    await squad.action().waitFor({ state: 'visible', timeout: 30_000 });
    assert.equal(await squad.actionTitle(), 'ACCEPT / IGNORE');
    await squad.action().click();
    const question = new DialogPart(citra.page);
    assert.equal(await question.message().innerText(), 'Do you want to join Alpha as FINANCE');
    await question.button('Accept').click();

    // The profile reloads: Citra is among the members, as FINANCE.
    await squad.memberRows().filter({ hasText: CITRA.fullname }).waitFor({ state: 'visible' });
    // Sorting makes the check independent of the order on screen; the expected list is already
    // alphabetical. Budi's CAPTAIN entry comes from the approval in the first test.
    assert.deepEqual((await squad.members()).sort(), [`${AGUS.fullname} COMMANDER`, `${BUDI.fullname} CAPTAIN`, `${CITRA.fullname} FINANCE`]);
    // No invitation is left to answer.
    await citra.page.waitForFunction(
      () => document.querySelector('[data-testid="squad-profile.action"]')?.getAttribute('aria-label') !== 'ACCEPT / IGNORE',
    );
    await citra.close();
  });

  test('B, a captain and no commander, sees no Invite on a profile', async () => {
    const budi = await suite.openSignedIn(BUDI);
    const profile = await openMemberProfile(budi.page, CITRA.fullname);
    // The name is checked first so that the zero below means a loaded profile without the button,
    // not a profile that has yet to render.
    assert.equal(await profile.name().innerText(), CITRA.fullname);
    assert.equal(await profile.invite().count(), 0);
    await budi.close();
  });

  test('the schedule of a squad with capacity 3 shows two filled slots and one free in today\'s row', async () => {
    const agus = await suite.openSignedIn(AGUS);
    const squad = await openCreatedSquad(agus.page);
    await squad.scheduleButton().click();
    const schedule = new SchedulePage(agus.page);
    await schedule.waitUntilShown();
    assert.equal(await schedule.calendarTitle().innerText(), dayjs().format('MMMM YYYY'));
    // The counts below don't wait, so the row for today has to be visible first.
    await schedule.day(TODAY).waitFor({ state: 'visible' });
    // Two seeded orders fall on this day, so with a capacity of 3 the free count is 3 - 2 = 1.
    assert.equal(await schedule.filled(TODAY).count(), 2);
    assert.equal(await schedule.free(TODAY).count(), 1);

    // The next month is asked for and shown: its first day, with three free slots.
    const next = dayjs().date(1).add(1, 'month').format('YYYY-MM-DD');
    await schedule.nextMonth().click();
    // `next` is set to day 1 before the month is added, so it is the first of the following month
    // whatever today is: 31 January gives 1 February.
    await schedule.day(next).waitFor({ state: 'visible' });
    // No order is dated in that month, so the full capacity of 3 is free.
    assert.equal(await schedule.free(next).count(), 3);
    await agus.close();
  });

  test('A changes the full name and the picture on the account profile; the drawer shows both', async () => {
    const agus = await suite.openSignedIn(AGUS);
    await openAccountProfile(agus.page);
    const profile = new AccountProfilePage(agus.page);
    await profile.waitUntilShown();
    assert.equal(await profile.field('fullname').inputValue(), AGUS.fullname);
    assert.equal(await profile.field('usermail').inputValue(), AGUS.usermail);

    // A tall picture: it is scaled to fit 200 × 200, not cropped, and shown at once.
    const picture = await agus.page.screenshot({ type: 'jpeg', quality: 80 });
    // The wait is started before the click and awaited after it. Awaiting it here would hang,
    // because the chooser opens only through the click; starting it after the click could miss the
    // event.
    const chooser = agus.page.waitForEvent('filechooser');
    await profile.picture().click();
    // The screenshot is handed over from memory as a named JPEG, so no file on disk is needed.
    await (await chooser).setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: picture });
    await profile.avatarImage().waitFor({ state: 'visible' });

    await profile.field('fullname').fill('Agus Salim Baru');
    await profile.update().click();
    const dialog = new DialogPart(agus.page);
    assert.equal(await dialog.message().innerText(), 'Your account information is updated');
    await dialog.button('OK').click();
    // The screen stays, with what was typed.
    assert.equal(await profile.field('fullname').inputValue(), 'Agus Salim Baru');

    // Two steps back are needed: from the account profile to the account home, then to the home
    // screen that holds the drawer.
    await back(agus.page).click();
    await back(agus.page).click();
    const drawer = new DrawerPart(agus.page);
    await new HomePage(agus.page).waitUntilShown();
    await drawer.open();
    // Polls because the drawer may open before the new name has reached it; a missing element
    // counts as not yet.
    await agus.page.waitForFunction(
      () => document.querySelector('[data-testid="drawer.name"]')?.textContent?.includes('Agus Salim Baru') ?? false,
    );
    // Runs inside the page and measures the picture itself, not the box it is drawn in. It handles
    // an avatar drawn as an `img` as well as one drawn as a CSS background.
    const stored = await new DrawerPart(agus.page).avatarImage().evaluate(async (element) => {
      // The computed value has the form `url("address")`; the replacement strips the wrapper at
      // both ends and leaves the bare address.
      const address = getComputedStyle(element.querySelector('div') ?? element).backgroundImage.replace(/^url\("?|"?\)$/g, '');
      const image = new Image();
      image.src = (element.querySelector('img') as HTMLImageElement | null)?.src ?? address;
      // The natural size is known only after loading, and a picture that cannot be decoded rejects
      // here and fails the test.
      await image.decode();
      return { width: image.naturalWidth, height: image.naturalHeight };
    });
    const screen = agus.page.viewportSize()!;
    assert.equal(stored.height, 200);
    // The screenshot has the viewport's proportions, so scaling its height to 200 fixes the width.
    // For 390 × 844 that is 200 × 390 / 844 = 92.4, rounded to 92, and 91 to 93 pass. A square
    // crop would be 200 wide and fail.
    assert.ok(Math.abs(stored.width - Math.round((200 * screen.width) / screen.height)) <= 1, JSON.stringify(stored));
    await agus.close();
  });

  test('A changes the e-mail address: the current password is asked for, a wrong one refused beside it', async () => {
    const agus = await suite.openSignedIn(AGUS);
    await openAccountProfile(agus.page);
    const profile = new AccountProfilePage(agus.page);
    await profile.waitUntilShown();
    const dialog = new DialogPart(agus.page);
    // The password field is absent while the address is unchanged; typing a different one below
    // brings it up.
    assert.equal(await profile.field('current-password').count(), 0);

    await profile.field('usermail').fill('agus.baru@example.com');
    assert.equal(await profile.mailNote().innerText(), 'A new e-mail address needs your current password.');
    await profile.field('current-password').fill('not-his-password');
    await profile.update().click();
    assert.equal(await dialog.message().innerText(), 'The current password is not correct.');
    await dialog.button('OK').click();
    // The note that held the hint now carries the refusal, and its alert role lets screen readers
    // announce it.
    assert.equal(await profile.mailNote().innerText(), 'The current password is not correct.');
    assert.equal(await profile.mailNote().getAttribute('role'), 'alert');
    // A refusal keeps the typed address, so only the password has to be entered again.
    assert.equal(await profile.field('usermail').inputValue(), 'agus.baru@example.com');
    // The screenshot is taken only when the variable names a folder to put it in.
    if (process.env.QUORL_SCREENSHOTS) await agus.page.screenshot({ path: `${process.env.QUORL_SCREENSHOTS}/profile-mail-refused.png` });

    await profile.field('current-password').fill(AGUS.password);
    await profile.update().click();
    assert.equal(await dialog.message().innerText(), 'Your account information is updated');
    await dialog.button('OK').click();
    // The new address is now the current one, so there is no pending change that would call for
    // the password.
    assert.equal(await profile.field('current-password').count(), 0);
    // Signing in directly at the service proves that the address was stored and not just kept on
    // screen. It uses the starting password, so this test has to run before the password change.
    const session = await callApi(suite.service(), 'POST', 'member/login', { username: AGUS.username, password: AGUS.password });
    assert.equal(session.data.usermail, 'agus.baru@example.com');
    await agus.close();
  });

  test('A changes the password (a short one refused first) and signs in again only with the new one', async () => {
    const agus = await suite.openSignedIn(AGUS);
    await openAccountProfile(agus.page);
    const profile = new AccountProfilePage(agus.page);
    await profile.waitUntilShown();
    const dialog = new DialogPart(agus.page);

    await profile.field('old-password').fill(AGUS.password);
    // Five characters, below the minimum of 8 that the error message states.
    await profile.field('new-password').fill('short');
    await profile.update().click();
    assert.equal(await dialog.title().innerText(), 'Error');
    assert.match(await dialog.message().innerText(), /at least 8 characters/);
    await dialog.button('OK').click();
    // After the refusal both password fields are emptied, unlike the e-mail address above, so both
    // are filled again for the second try.
    assert.equal(await profile.field('old-password').inputValue(), '');
    assert.equal(await profile.field('new-password').inputValue(), '');

    await profile.field('old-password').fill(AGUS.password);
    await profile.field('new-password').fill('agus-new-secret-2');
    await profile.update().click();
    assert.equal(await dialog.message().innerText(), 'Your account information is updated');
    await dialog.button('OK').click();

    await back(agus.page).click();
    await back(agus.page).click();
    await openFromDrawer(agus.page, 'sign-out');
    const signIn = new SignInPage(agus.page);
    await signIn.waitUntilShown();
    // The old password has to fail here, which leaves the page on the sign-in screen for the
    // attempt with the new one.
    await signIn.signIn(AGUS.username, AGUS.password);
    await dialog.root().waitFor({ state: 'visible' });
    assert.match(await dialog.message().innerText(), /not correct/);
    await dialog.button('OK').click();

    await signInThroughUi(agus.page, { username: AGUS.username, password: 'agus-new-secret-2' });
    await new HomePage(agus.page).waitUntilShown();
    await agus.close();
  });
});
