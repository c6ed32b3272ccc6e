// Member management in the browser: the commander gives a crew member another role and removes another, and
// a member leaves by themselves; each sees the change on their own home once it appears again.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { AccountHomePage } from './pages/account';
import { DrawerPart, PickerPart, SquadSwitcherPart } from './pages/drawer';
import { HomePage } from './pages/home';
import { backButton } from './pages/orderUpdate';
import { DialogPart } from './pages/signIn';
import { MemberSheetPart, SquadProfilePage } from './pages/squads';
import { eventually } from './support/eventually';
import { callApi, registerUser, type RunningService } from './support/service';
import { useServiceAndBrowser } from './support/suite';

/**
 * A creates the squad; B, C and D join it in the `before` hook. Each test then changes a different
 * member: B's role, C's removal, D's leaving. The tests share these accounts and run in the order
 * written, and the first one counts four members, so it has to stay ahead of the two that shrink
 * the squad.
 */
const A = { username: 'anton', password: 'anton-secret-1', fullname: 'Anton Wijaya', usermail: 'anton@example.com' };
const B = { username: 'bambang', password: 'bambang-secret-1', fullname: 'Bambang Irawan', usermail: 'bambang@example.com' };
const C = { username: 'cahya', password: 'cahya-secret-1', fullname: 'Cahya Putri', usermail: 'cahya@example.com' };
const D = { username: 'dewi', password: 'dewi-secret-1', fullname: 'Dewi Anggraini', usermail: 'dewi@example.com' };

const SQUAD = { name: 'Bengkel Trim', code: 'BTR' };
/**
 * The switcher's picker lists a squad as code, bar, name, here 'BTR | Bengkel Trim'. The same text
 * serves to choose the entry and to look for it in the list.
 */
const SWITCHER_ENTRY = `${SQUAD.code} | ${SQUAD.name}`;

/** Set E2E_SHOTS to a folder to keep a picture of each screen on the way. */
const shotsDir = process.env.E2E_SHOTS;
/**
 * Without E2E_SHOTS this does nothing. Names get no prefix here, so each must differ from the
 * other pictures kept in the same folder.
 */
async function shot(page: Page, name: string) {
  if (!shotsDir) return;
  mkdirSync(shotsDir, { recursive: true });
  await page.screenshot({ path: join(shotsDir, `${name}.png`) });
}

/** Invites the user through the API and lets them accept, so they are a member with that role. */
async function addMember(service: RunningService, commanderToken: string, squadId: number, memberToken: string, role: string) {
  // The invite and the approval both take the user's id, which the profile call gives for the
  // member's own token.
  const me = await callApi(service, 'GET', 'profile', undefined, memberToken);
  // The role travels with the invite, sent with the commander's token; the approval below goes out
  // with the member's token and doesn't name a role again.
  const invite = await callApi(service, 'GET', `users/invite?user_id=${me.data.id}&workshop_id=${squadId}&role=${role}`, undefined, commanderToken);
  // The answer's body is the failure message, so a refused setup step shows the service's reason
  // and not just a status.
  assert.equal(invite.status, 200, JSON.stringify(invite.data));
  const accept = await callApi(service, 'GET', `workshops/${squadId}/approve?user_id=${me.data.id}`, undefined, memberToken);
  assert.equal(accept.status, 200, JSON.stringify(accept.data));
}

/** Makes the squad the current one through the switcher; answers the role line it then shows. */
async function chooseSquad(page: Page): Promise<string> {
  const switcher = new SquadSwitcherPart(page);
  await switcher.waitUntilShown();
  await switcher.root().click();
  await new PickerPart(page).choose(SWITCHER_ENTRY);
  // The switcher may take a moment to change after the choice. Reading the role before the name
  // matches could return the title held in the previous squad.
  await eventually(async () => (await switcher.name().innerText()) === SQUAD.name, 'the squad is current');
  return switcher.role().innerText();
}

/** The switcher's squads, as its picker lists them (the picker is closed again). */
async function switcherEntries(page: Page): Promise<string[]> {
  await new SquadSwitcherPart(page).root().click();
  const picker = new PickerPart(page);
  // The names must be read before the cancel, which takes the list away.
  const names = await picker.names();
  await picker.cancel().click();
  // Waiting until the list is gone leaves the screen clear for the caller's next click and lets
  // this function be called repeatedly.
  await picker.list().waitFor({ state: 'detached' });
  return names;
}

/** From home through the drawer to My Account; the home screen shows again after the way back. */
async function openAccount(page: Page): Promise<AccountHomePage> {
  // The caller must already be on the way to home or on it: this waits for home but doesn't
  // navigate there.
  await new HomePage(page).waitUntilShown();
  const drawer = new DrawerPart(page);
  await drawer.open();
  await drawer.entry('my-account').click();
  await drawer.waitUntilClosed();
  const account = new AccountHomePage(page);
  await account.waitUntilShown();
  return account;
}

/** Leaves for My Account and comes back, so home appears again (and reloads the user). */
async function homeAgain(page: Page) {
  await openAccount(page);
  await backButton(page).click();
  await new HomePage(page).waitUntilShown();
}

/** The squad's profile from My Account (Created for the commander, Joined for members). */
async function openSquadProfile(page: Page, tab: 'created' | 'joined'): Promise<SquadProfilePage> {
  const account = await openAccount(page);
  // My Account opens on the Created tab, so just the Joined case needs a click.
  if (tab === 'joined') await account.joinedTab().click();
  const list = tab === 'created' ? account.created : account.joined;
  // The rows may arrive after the screen does, so the count is polled. Asking for exactly 1 also
  // makes a squad listed twice run into the time limit.
  await eventually(async () => (await list.rowNamed(SQUAD.name).count()) === 1, `the squad under ${tab}`);
  await list.rowNamed(SQUAD.name).click();
  const profile = new SquadProfilePage(page);
  await profile.waitUntilShown();
  return profile;
}

describe('member management in the browser', () => {
  // Called ahead of the `before` hook below, which already needs a running service from it.
  const suite = useServiceAndBrowser();

  before(async () => {
    const service = suite.service();
    const tokenA = await registerUser(service, A);
    const squad = await callApi(service, 'POST', 'workshops', { ...SQUAD, plan: 'business' }, tokenA);
    assert.equal(squad.status, 200, JSON.stringify(squad.data));
    // `as const` keeps each entry a pair of user and role, so both get their proper type in the
    // loop. The members are added one after another, each registered first because the invite
    // needs an existing account.
    for (const [user, role] of [[B, 'crew'], [C, 'crew'], [D, 'finance']] as const) {
      await addMember(service, tokenA, squad.data.id, await registerUser(service, user), role);
    }
  });

  test('the commander makes B a captain; B\'s title shows CAPTAIN once home appears again a minute later', async () => {
    // B's page gets a clock the test can move; A's page runs on ordinary time.
    const b = await suite.openSignedIn(B, { clock: true });
    const a = await suite.openSignedIn(A);
    try {
      // Fixes the starting point: the squad is current on B's page and the title reads CREW, so
      // the later CAPTAIN is a real change.
      assert.equal(await chooseSquad(b.page), 'CREW');

      const profile = await openSquadProfile(a.page, 'created');
      // Four is the commander plus the three members added in the setup.
      await eventually(async () => (await profile.memberRows().count()) === 4, 'the four members');
      const sheet = new MemberSheetPart(a.page);
      await sheet.openFor(profile, B.fullname);
      assert.equal(await sheet.name().innerText(), B.fullname);
      assert.equal(await sheet.role().innerText(), 'CREW');
      await shot(a.page, 'member-sheet');

      await sheet.changeRole().click();
      const picker = new PickerPart(a.page);
      assert.deepEqual(await picker.names(), ['Admin', 'Marketing', 'Finance', 'Captain', 'Crew']);
      // One tick in the whole picker means a single role is marked as the present one; the check
      // doesn't tell which.
      assert.equal(await a.page.getByTestId('picker.tick').count(), 1);
      await picker.choose('Captain');
      const dialog = new DialogPart(a.page);
      await dialog.root().waitFor({ state: 'visible' });
      assert.equal(await dialog.message().innerText(), `Change the role of ${B.fullname} to CAPTAIN?`);
      await shot(a.page, 'member-role-confirmation');
      await dialog.button('Change').click();
      // `members()` gives each row as full name and role in one string, so this checks the person
      // and the new title together.
      await eventually(async () => (await profile.members()).includes(`${B.fullname} CAPTAIN`), 'B listed as captain');

      // B's own record is current for a minute; after that, home coming back asks for it again.
      await b.page.clock.fastForward('01:01');
      // Moving the clock isn't enough by itself; home has to go away and appear again to ask for
      // the user's record.
      await homeAgain(b.page);
      const switcher = new SquadSwitcherPart(b.page);
      await eventually(async () => (await switcher.role().innerText()) === 'CAPTAIN', 'B\'s title shows CAPTAIN');
      await shot(b.page, 'home-captain');
    } finally {
      // In `finally`, so both sessions are closed even when a check above fails.
      await a.close();
      await b.close();
    }
  });

  test('the commander removes C; a minute later C\'s home no longer lists the squad and C works in Personal again', async () => {
    const c = await suite.openSignedIn(C, { clock: true });
    const a = await suite.openSignedIn(A);
    try {
      await chooseSquad(c.page);
      // Shows that the squad was listed before the removal; without this the later absence would
      // prove nothing.
      assert.ok((await switcherEntries(c.page)).includes(SWITCHER_ENTRY));

      const profile = await openSquadProfile(a.page, 'created');
      await eventually(async () => (await profile.members()).includes(`${C.fullname} CREW`), 'C among the members');
      // the commander's own row does not react
      await profile.memberRows().first().click();
      assert.equal(await new MemberSheetPart(a.page).root().count(), 0);

      const sheet = new MemberSheetPart(a.page);
      await sheet.openFor(profile, C.fullname);
      await sheet.remove().click();
      const dialog = new DialogPart(a.page);
      await dialog.root().waitFor({ state: 'visible' });
      assert.equal(await dialog.message().innerText(), `Remove ${C.fullname} from ${SQUAD.name}? They will no longer see its working orders.`);
      await dialog.button('Remove').click();
      // Compares the name without the role, so C counts as gone only when no row starts with that
      // name, whatever title it carries.
      await eventually(async () => !(await profile.members()).some((m) => m.startsWith(C.fullname)), 'C gone from the members');
      await shot(a.page, 'member-removed');

      // '01:01' is minutes and seconds: 61 seconds, just past the minute for which the user's
      // record counts as current.
      await c.page.clock.fastForward('01:01');
      await homeAgain(c.page);
      const switcher = new SquadSwitcherPart(c.page);
      await eventually(async () => (await switcher.name().innerText()) === 'Personal', 'C back in Personal');
      // The full comparison shows that Personal is the one entry left; it has the same code and
      // name form, with both parts alike.
      assert.deepEqual(await switcherEntries(c.page), ['Personal | Personal']);
    } finally {
      await a.close();
      await c.close();
    }
  });

  test('D leaves by themselves from the squad profile', async () => {
    // No movable clock here: D makes the change on their own page, and the switcher follows
    // without a minute having to pass.
    const d = await suite.openSignedIn(D);
    try {
      assert.equal(await chooseSquad(d.page), 'FINANCE');
      const profile = await openSquadProfile(d.page, 'joined');
      // The button's title follows the viewer's relation to the squad: LEAVE SQUAD for a member,
      // REQUEST JOIN after leaving. The second title is used below as the sign that the profile
      // has reloaded.
      await eventually(async () => (await profile.actionTitle()) === 'LEAVE SQUAD', 'the Leave Squad button');
      // D is no manager: rows do not react
      await profile.memberRows().filter({ hasText: B.fullname }).click();
      assert.equal(await new MemberSheetPart(d.page).root().count(), 0);

      await profile.action().click();
      const dialog = new DialogPart(d.page);
      await dialog.root().waitFor({ state: 'visible' });
      assert.equal(await dialog.message().innerText(), `Leave ${SQUAD.name}? You will no longer see its working orders.`);
      await shot(d.page, 'leave-confirmation');
      await dialog.button('Leave').click();
      await eventually(async () => (await profile.actionTitle()) === 'REQUEST JOIN', 'the profile reloaded: D may ask to join');
      assert.ok(!(await profile.members()).some((m) => m.startsWith(D.fullname)));

      // Two steps back: from the squad's profile to My Account, then to home.
      await backButton(d.page).click();
      await backButton(d.page).click();
      await new HomePage(d.page).waitUntilShown();
      const switcher = new SquadSwitcherPart(d.page);
      await eventually(async () => (await switcher.name().innerText()) === 'Personal', 'D in Personal');
      // Each try opens the picker, reads it and closes it again, which is what makes this check
      // repeatable.
      await eventually(async () => !(await switcherEntries(d.page)).includes(SWITCHER_ENTRY), 'the switcher without the squad');
    } finally {
      await d.close();
    }
  });
});
