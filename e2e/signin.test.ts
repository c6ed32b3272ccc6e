import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { DialogPart, SignInPage } from './pages/signIn';
import { launchBrowser, newPhonePage } from './support/browser';
import { startService, type RunningService } from './support/service';

const NETWORK_ERROR = "There's is a problem connecting to our server, please try again.";

describe('sign-in screen in the browser', () => {
  let service: RunningService;
  let browser: Browser;

  before(async () => {
    service = await startService();
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
    await service?.stop();
  });

  test('boots to the sign-in screen in English', async () => {
    const { context, page } = await newPhonePage(browser);
    await page.goto(service.url);
    const signIn = new SignInPage(page);
    await signIn.waitUntilShown();
    assert.equal(await signIn.username().getAttribute('placeholder'), 'Username');
    assert.equal(await signIn.password().getAttribute('placeholder'), 'Password');
    assert.equal((await signIn.logIn().innerText()).trim(), 'LOG IN');
    await context.close();
  });

  test('picking Indonesia switches the texts at once and survives a reload', async () => {
    const { context, page } = await newPhonePage(browser);
    await page.goto(service.url);
    const signIn = new SignInPage(page);
    await signIn.waitUntilShown();
    await signIn.language('Indonesia').click();
    assert.equal(await signIn.username().getAttribute('placeholder'), 'Nama Akun');
    assert.equal(await signIn.password().getAttribute('placeholder'), 'Kata Sandi');
    assert.equal((await signIn.logIn().innerText()).trim(), 'MASUK');

    await page.reload();
    await signIn.waitUntilShown();
    assert.equal(await signIn.username().getAttribute('placeholder'), 'Nama Akun');

    await signIn.language('English').click();
    assert.equal(await signIn.username().getAttribute('placeholder'), 'Username');
    await context.close();
  });

  test('LOG IN with no service answering shows the network error dialog and keeps the inputs', async () => {
    const { context, page } = await newPhonePage(browser);
    await page.goto(service.url);
    const signIn = new SignInPage(page);
    await signIn.waitUntilShown();
    await page.route('**/api/**', (route) => route.abort('connectionrefused'));
    await signIn.signIn('budi', 'secret');
    const dialog = new DialogPart(page);
    await dialog.root().waitFor({ state: 'visible' });
    assert.equal(await dialog.title().innerText(), 'ERROR');
    assert.equal(await dialog.message().innerText(), NETWORK_ERROR);
    await dialog.button('OK').click();
    await dialog.root().waitFor({ state: 'hidden' });
    assert.equal(await signIn.username().inputValue(), 'budi');
    assert.equal(await signIn.password().inputValue(), 'secret');
    await context.close();
  });

  test('a wrong password shows the service refusal with an empty title', async () => {
    const { context, page } = await newPhonePage(browser);
    await page.goto(service.url);
    const signIn = new SignInPage(page);
    await signIn.waitUntilShown();
    await signIn.signIn('nobody', 'wrong-password');
    const dialog = new DialogPart(page);
    await dialog.root().waitFor({ state: 'visible' });
    assert.equal((await dialog.title().count()) === 0 || (await dialog.title().innerText()) === '', true);
    assert.notEqual((await dialog.message().innerText()).trim(), '');
    await context.close();
  });
});
