/*
 * Drives the drawer, the squad picker and signing out as one user whose first squad is made
 * through the API before the tests. Screen actions go through the page objects, while direct API
 * calls make squads and ask whether a session token still works. The tests share that user and
 * depend on their order: the first expects just one squad in the picker, and the last adds a
 * second.
 */
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';

import { AccountHomePage } from './pages/account';
import { DrawerPart, PickerPart, SquadSwitcherPart } from './pages/drawer';
import { backButton } from './pages/orderUpdate';
import { eventually } from './support/eventually';
import { callApi, registerUser } from './support/service';
import { useServiceAndBrowser } from './support/suite';

const USER = { username: 'dewi', password: 'dewi-secret-1', fullname: 'Dewi Lestari', usermail: 'dewi@example.com' };

describe('drawer menu and squad switcher in the browser', () => {
  const suite = useServiceAndBrowser();
  // Kept from the setup because the last test makes another squad with it, outside the browser's
  // own session.
  let token: string;

  before(async () => {
    token = await registerUser(suite.service(), USER);
    const squad = await callApi(suite.service(), 'POST', 'workshops', { name: 'Jok Mobil Jaya', code: 'JMJ' }, token);
    assert.equal(squad.status, 200, JSON.stringify(squad.data));
  });

  test('the picker lists the squads, the drawer shows user and code, Sign Out returns to English', async () => {
    const { page, signIn, close } = await suite.openSignIn();
    // Indonesian first: signing out must bring the sign-in screen back in English.
    await signIn.language('Indonesia').click();
    await signIn.signIn(USER.username, USER.password);

    const switcher = new SquadSwitcherPart(page);
    await switcher.waitUntilShown();
    assert.equal(await switcher.name().innerText(), 'Pribadi');
    // Personal has no role line; the role appears further down, once a squad is current.
    assert.equal(await switcher.role().count(), 0);

    const drawer = new DrawerPart(page);
    await drawer.open();
    assert.equal(await drawer.name().innerText(), `Pribadi ${USER.fullname}`);
    await drawer.close();

    // The squad made through the API is offered beside Personal, and Cancel leaves everything as it was.
    await switcher.root().click();
    const picker = new PickerPart(page);
    assert.deepEqual(await picker.names(), ['Pribadi | Pribadi', 'JMJ | Jok Mobil Jaya']);
    assert.equal(await page.getByText('Pilih Squad', { exact: true }).count() > 0, true);
    await picker.cancel().click();
    // The picker has to be gone before the name is read, so the check sees the state after Cancel
    // has taken effect.
    await picker.list().waitFor({ state: 'detached' });
    assert.equal(await switcher.name().innerText(), 'Pribadi');

    await switcher.root().click();
    await picker.option('JMJ | Jok Mobil Jaya').click();
    await picker.list().waitFor({ state: 'detached' });
    assert.equal(await switcher.name().innerText(), 'Jok Mobil Jaya');
    assert.equal(await switcher.role().innerText(), 'KOMANDAN');

    await drawer.open();
    assert.equal(await drawer.name().innerText(), `JMJ ${USER.fullname}`);
    assert.equal((await drawer.entry('my-account').innerText()).trim(), 'AKUN SAYA');
    for (const id of ['shop', 'tutorial']) {
      assert.equal(await drawer.entry(id).getAttribute('aria-disabled'), 'true', id);
    }
    // the commander keeps the squad's books: the dashboard is open
    assert.notEqual(await drawer.entry('dashboard').getAttribute('aria-disabled'), 'true');

    // An entry raises its deep link; the home screen closes the drawer before it shows the entry's screen.
    await drawer.entry('my-account').click();
    await drawer.waitUntilClosed();
    const account = new AccountHomePage(page);
    await account.waitUntilShown();
    // Back on the home screen, the drawer can be opened again for signing out.
    await backButton(page).click();
    await account.root().waitFor({ state: 'detached' });
    await drawer.open();

    await drawer.entry('sign-out').click();
    await signIn.waitUntilShown();
    assert.equal(await signIn.username().getAttribute('placeholder'), 'Username');
    assert.equal((await signIn.logIn().innerText()).trim(), 'LOG IN');
    // The drawer must be removed from the page, not just hidden behind the sign-in screen.
    assert.equal(await drawer.root().count(), 0);

    // Signed out for good: a reload stays on the sign-in screen.
    await page.reload();
    await signIn.waitUntilShown();
    assert.equal(await signIn.username().getAttribute('placeholder'), 'Username');
    await close();
  });

  test('Sign Out ends the session on the service, and is immediate without a connection too', async () => {
    const { context, page, signIn, close } = await suite.openSignIn();
    // Signs in through the screen and returns the token that the browser received. The wait for
    // the response starts together with the sign-in, so a quick answer is not missed, and the
    // token is handed back once the home screen's switcher shows.
    const signInAndKeepToken = async () => {
      const [login] = await Promise.all([
        page.waitForResponse((r) => r.url().endsWith('/api/member/login')),
        signIn.signIn(USER.username, USER.password),
      ]);
      const session: string = (await login.json()).api_token;
      await new SquadSwitcherPart(page).waitUntilShown();
      return session;
    };
    // Asks the service directly with a given token, so the answer does not depend on what the
    // browser has stored or on whether it is offline: 200 means the session lives, 401 that it has
    // ended.
    const profileStatus = async (session: string) => (await callApi(suite.service(), 'GET', 'profile', undefined, session)).status;
    const drawer = new DrawerPart(page);

    const first = await signInAndKeepToken();
    assert.equal(await profileStatus(first), 200);
    await drawer.open();
    await drawer.entry('sign-out').click();
    await signIn.waitUntilShown();
    // Polled, because the sign-in screen may show before the service has dealt with the sign-out.
    await eventually(async () => (await profileStatus(first)) === 401, 'the signed-out token is refused');

    // Offline the service cannot be told, but the sign-in screen comes at once all the same.
    const second = await signInAndKeepToken();
    await drawer.open();
    // The connection is cut after the drawer is open and before the press, so the sign-out itself
    // is the step that has to do without the service.
    await context.setOffline(true);
    await drawer.entry('sign-out').click();
    await signIn.waitUntilShown();
    await context.setOffline(false);
    // The token of the second session still answers 200, which shows that the sign-in screen did
    // not wait for the service to end it.
    assert.equal(await profileStatus(second), 200, 'the service never heard of it');
    await close();
  });

  test('a squad created while signed in is offered once the home screen has reloaded the user', async () => {
    const { page, close } = await suite.openSignedIn(USER);
    const switcher = new SquadSwitcherPart(page);
    await switcher.waitUntilShown();

    const squad = await callApi(suite.service(), 'POST', 'workshops', { name: 'Garasi Sentosa', code: 'GRS' }, token);
    assert.equal(squad.status, 200, JSON.stringify(squad.data));
    // The wait is set up before the reload, since the profile may be answered before reload()
    // returns.
    const reloaded = page.waitForResponse((response) => response.url().endsWith('/api/profile'));
    await page.reload();
    await reloaded;
    await switcher.waitUntilShown();

    const picker = new PickerPart(page);
    await switcher.root().click();
    // Personal comes first, then the squads in the order they were made. The names are in English
    // here because this session never chose Indonesian, unlike the first test.
    assert.deepEqual(await picker.names(), ['Personal | Personal', 'JMJ | Jok Mobil Jaya', 'GRS | Garasi Sentosa']);
    await close();
  });
});
