/*
 * Checks the sign-in screen on its own: its texts in both languages, and what a failed sign-in
 * shows. Each test opens a fresh screen from the shared suite and closes it at the end. The
 * service is really asked for the wrong password, while the missing connection is played by
 * cutting the requests in the browser. No account is registered, since no test gets past this
 * screen.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { DialogPart } from './pages/signIn';
import { useServiceAndBrowser } from './support/suite';

const NETWORK_ERROR = "There's is a problem connecting to our server, please try again.";

describe('sign-in screen in the browser', () => {
  const suite = useServiceAndBrowser();

  test('boots to the sign-in screen in English', async () => {
    const { signIn, close } = await suite.openSignIn();
    assert.equal(await signIn.username().getAttribute('placeholder'), 'Username');
    assert.equal(await signIn.password().getAttribute('placeholder'), 'Password');
    assert.equal((await signIn.logIn().innerText()).trim(), 'LOG IN');
    await close();
  });

  test('picking Indonesia switches the texts at once and survives a reload', async () => {
    const { page, signIn, close } = await suite.openSignIn();
    await signIn.language('Indonesia').click();
    assert.equal(await signIn.username().getAttribute('placeholder'), 'Nama Akun');
    assert.equal(await signIn.password().getAttribute('placeholder'), 'Kata Sandi');
    assert.equal((await signIn.logIn().innerText()).trim(), 'MASUK');

    // The choice has to be kept outside the running page, because a reload drops everything held
    // in its memory.
    await page.reload();
    await signIn.waitUntilShown();
    assert.equal(await signIn.username().getAttribute('placeholder'), 'Nama Akun');

    await signIn.language('English').click();
    assert.equal(await signIn.username().getAttribute('placeholder'), 'Username');
    await close();
  });

  test('LOG IN with no service answering shows the network error dialog and keeps the inputs', async () => {
    const { page, signIn, close } = await suite.openSignIn();
    // Set after the screen has loaded and before the click, so the app itself arrives and only its
    // calls to the service fail.
    await page.route('**/api/**', (route) => route.abort('connectionrefused'));
    await signIn.signIn('budi', 'secret');
    const dialog = new DialogPart(page);
    await dialog.root().waitFor({ state: 'visible' });
    assert.equal(await dialog.title().innerText(), 'ERROR');
    assert.equal(await dialog.message().innerText(), NETWORK_ERROR);
    await dialog.button('OK').click();
    await dialog.root().waitFor({ state: 'hidden' });
    // Read after the dialog has closed, so neither the failure nor its OK button may clear the
    // inputs.
    assert.equal(await signIn.username().inputValue(), 'budi');
    assert.equal(await signIn.password().inputValue(), 'secret');
    await close();
  });

  test('a wrong password shows the service refusal with an empty title', async () => {
    const { page, signIn, close } = await suite.openSignIn();
    await signIn.signIn('nobody', 'wrong-password');
    const dialog = new DialogPart(page);
    await dialog.root().waitFor({ state: 'visible' });
    // The title may be absent or empty. The count comes first because reading the text of an
    // element that is not there would wait until it times out.
    assert.equal((await dialog.title().count()) === 0 || (await dialog.title().innerText()) === '', true);
    // Any text will do here, as long as the refusal is not silent.
    assert.notEqual((await dialog.message().innerText()).trim(), '');
    await close();
  });
});
