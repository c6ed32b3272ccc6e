/*
 * Drives the screens a visitor reaches from sign-in without an account at hand: creating one and
 * asking for a password reset. Each test opens its own sign-in screen through the shared suite
 * helper, moves on through page objects and closes what it opened as its last step. Results are
 * checked from several sides: what the screen and its dialog show, which requests the page sends
 * and, for a new account, what the service answers when called without the browser.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { SquadSwitcherPart } from './pages/drawer';
import { ForgotPasswordPage } from './pages/forgotPassword';
import { DialogPart } from './pages/signIn';
import { SignUpPage } from './pages/signUp';
import { callApi, registerUser } from './support/service';
import { useServiceAndBrowser } from './support/suite';

/**
 * Compared whole with the dialog's message, so one changed character here or in the app fails the
 * offline test.
 */
const NETWORK_ERROR = "There's is a problem connecting to our server, please try again.";

describe('sign-up and password reset in the browser', () => {
  const suite = useServiceAndBrowser();

  test('a new user signs up, goes back to sign-in and signs in with the new account', async () => {
    const { page, signIn, close } = await suite.openSignIn();
    // Whatever was typed on the sign-in screen is still there after the round trip.
    await signIn.username().fill('typed-before');

    await signIn.createAccount().click();
    const signUp = new SignUpPage(page);
    await signUp.waitUntilShown();
    // The reads run in parallel, but Promise.all keeps the order of its input, so each placeholder
    // is matched to its own field whichever read ends first.
    assert.deepEqual(
      await Promise.all(
        [signUp.fullname(), signUp.username(), signUp.usermail(), signUp.password(), signUp.company(), signUp.phone()].map(
          (input) => input.getAttribute('placeholder'),
        ),
      ),
      ['Fullname', 'Username', 'Email address', 'Password', 'Company name', 'Phone number'],
    );
    await signUp.fill({
      fullname: 'Sari Wijaya',
      username: 'sari',
      usermail: 'sari@example.com',
      password: 'sari-secret-1',
      company: 'Jok Sari',
      phone: '0812 3456 789',
    });
    // Start listening before the click and leave the promise pending. Awaiting it here would block
    // the click that causes the request, and listening after the click could miss it.
    const register = page.waitForRequest((request) => request.url().endsWith('/api/member/register'));
    await signUp.createAccount().click();
    const sent = (await register).postDataJSON();
    // Array comparison is ordered, so this pins both the names in the JSON body and their
    // sequence. The form's company travels as company_name, and a loading key is part of the body
    // too.
    assert.deepEqual(Object.keys(sent), ['username', 'usermail', 'password', 'phone', 'company_name', 'loading', 'fullname']);

    const dialog = new DialogPart(page);
    await dialog.root().waitFor({ state: 'visible' });
    assert.equal(await dialog.title().innerText(), 'Registration Success');
    assert.equal(await dialog.message().innerText(), 'Please login using your new account');
    await dialog.button('OK').click();

    await signIn.waitUntilShown();
    await signUp.root().waitFor({ state: 'detached' });
    assert.equal(await signIn.username().inputValue(), 'typed-before');

    // The account exists at the service, with the typed details.
    const login = await callApi(suite.service(), 'POST', 'member/login', { username: 'sari', password: 'sari-secret-1' });
    assert.equal(login.status, 200);
    assert.equal(login.data.fullname, 'Sari Wijaya');

    await signIn.signIn('sari', 'sari-secret-1');
    const switcher = new SquadSwitcherPart(page);
    await switcher.waitUntilShown();
    assert.equal(await switcher.name().innerText(), 'Personal');
    // count() does not wait; it reports what is in the page at that moment. The wait for the
    // switcher above has to come first.
    assert.equal(await signIn.username().count(), 0);
    await close();
  });

  test('a refused sign-up shows the service text with an empty title and keeps the inputs', async () => {
    // Only the user name will collide: the form below uses another email address, so the refusal
    // can't come from the address.
    await registerUser(suite.service(), { username: 'taken', usermail: 'taken@example.com', password: 'taken-secret-1' });
    const { page, signIn, close } = await suite.openSignIn();
    await signIn.createAccount().click();
    const signUp = new SignUpPage(page);
    await signUp.waitUntilShown();
    await signUp.fill({ username: 'taken', usermail: 'other@example.com', password: 'other-secret-1' });
    await signUp.createAccount().click();

    const dialog = new DialogPart(page);
    await dialog.root().waitFor({ state: 'visible' });
    // Zero matches means no title element is rendered at all, not one holding an empty string.
    assert.equal(await dialog.title().count(), 0);
    assert.equal(await dialog.message().innerText(), 'This user name is already taken.');
    await dialog.button('OK').click();
    await dialog.root().waitFor({ state: 'hidden' });
    assert.equal(await signUp.username().inputValue(), 'taken');
    assert.equal(await signUp.password().inputValue(), 'other-secret-1');
    // innerText gives the text as displayed, CSS capitals included, hence the upper case; trim
    // drops any space around the label.
    assert.equal((await signUp.createAccount().innerText()).trim(), 'CREATE ACCOUNT');
    await close();
  });

  test('a sign-up without a connection shows the network error', async () => {
    const { page, signIn, close } = await suite.openSignIn();
    await signIn.createAccount().click();
    const signUp = new SignUpPage(page);
    await signUp.waitUntilShown();
    // Set up once the sign-up screen is open, so loading the page is unaffected. Aborting makes
    // the request itself fail, unlike a refusal, which is an answer from the service; the two
    // cases differ in the dialog's title.
    await page.route('**/api/**', (route) => route.abort('connectionrefused'));
    await signUp.fill({ username: 'offline', usermail: 'offline@example.com', password: 'offline-secret' });
    await signUp.createAccount().click();
    const dialog = new DialogPart(page);
    await dialog.root().waitFor({ state: 'visible' });
    assert.equal(await dialog.title().innerText(), 'ERROR');
    assert.equal(await dialog.message().innerText(), NETWORK_ERROR);
    await close();
  });

  test('"Back to Sign In" returns to the sign-in screen without a request', async () => {
    const { page, signIn, close } = await suite.openSignIn();
    const calls: string[] = [];
    // Attached after the sign-in screen has opened, so calls made while loading don't count; all
    // later steps up to the final check do.
    page.on('request', (request) => {
      if (request.url().includes('/api/')) calls.push(request.url());
    });
    await signIn.createAccount().click();
    const signUp = new SignUpPage(page);
    await signUp.waitUntilShown();
    await signUp.username().fill('nobody');
    await signUp.backToSignIn().click();
    await signUp.root().waitFor({ state: 'detached' });
    await signIn.waitUntilShown();
    // Comparing with an empty list, not just a length of 0, prints the offending addresses when it
    // fails.
    assert.deepEqual(calls, []);
    await close();
  });

  test('the password reset screen speaks Indonesian under Indonesian and its button asks the service', async () => {
    const { page, signIn, close } = await suite.openSignIn();
    // The language is chosen before leaving sign-in: the checks that follow show it carries over
    // to the reset screen, and the last one that it holds on the way back.
    await signIn.language('Indonesia').click();
    assert.equal(await signIn.username().getAttribute('placeholder'), 'Nama Akun');
    await signIn.forgotPassword().click();

    const reset = new ForgotPasswordPage(page);
    await reset.waitUntilShown();
    assert.equal(await reset.usermail().getAttribute('placeholder'), 'Alamat email');
    assert.equal(await reset.hint().innerText(), 'Silakan isi alamat email anda, kami akan mengirim petunjuk untuk mengganti kata sandi');
    assert.equal((await reset.requestNewPassword().innerText()).trim(), 'MINTA KATA SANDI BARU');
    assert.equal((await reset.backToSignIn().innerText()).trim(), 'Kembali ke halaman masuk');

    const calls: string[] = [];
    page.on('request', (request) => {
      // Keeps only method and path, so the host and port the service runs on don't affect the
      // comparison.
      if (request.url().includes('/api/')) calls.push(`${request.method()} ${new URL(request.url()).pathname}`);
    });
    const address = page.url();
    await reset.usermail().fill('sari@example.com');
    await reset.requestNewPassword().click();
    const dialog = new DialogPart(page);
    await dialog.root().waitFor({ state: 'visible' });
    // The same answer whether or not an account uses the address.
    assert.equal(await dialog.message().innerText(), 'Jika ada akun yang memakai alamat ini, kami sudah mengirim petunjuk untuk mengganti kata sandinya.');
    // The dialog is already visible, so the request has gone out by now. The exact list also fails
    // on a repeated or additional call.
    assert.deepEqual(calls, ['POST /api/member/password-reset']);
    await dialog.button('OK').click();
    await dialog.root().waitFor({ state: 'detached' });
    // Dismissing the answer leaves the user on the reset screen, with the page address unchanged
    // and the typed email kept.
    assert.equal(page.url(), address);
    assert.equal(await reset.usermail().inputValue(), 'sari@example.com');

    await reset.backToSignIn().click();
    await reset.root().waitFor({ state: 'detached' });
    await signIn.waitUntilShown();
    assert.equal(await signIn.username().getAttribute('placeholder'), 'Nama Akun');
    await close();
  });
});
