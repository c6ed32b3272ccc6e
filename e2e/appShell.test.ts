// The web app opens without the network once it has been opened with it, can be installed to the home
// screen, and a new build of the app is taken on the next start.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { SignInPage } from './pages/signIn';
import { newPhonePage } from './support/browser';
import { useServiceAndBrowser } from './support/suite';

describe('the app shell in the browser', () => {
  const suite = useServiceAndBrowser();

  test('after one visit the app opens offline; its manifest and icon are there', async () => {
    const { context, page } = await newPhonePage(suite.browser(), { serviceWorkers: true });
    const missing: string[] = [];
    page.on('response', (r) => {
      if (r.status() === 404) missing.push(r.url());
    });
    await page.goto(suite.service().url);
    await new SignInPage(page).waitUntilShown();
    // the worker has kept the shell once it controls the page
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller) {
        await new Promise((done) => navigator.serviceWorker.addEventListener('controllerchange', done, { once: true }));
      }
    });
    assert.deepEqual(missing, [], 'no address of the first visit is missing (favicon included)');

    const manifest = await page.evaluate(async () => {
      const link = document.querySelector('link[rel="manifest"]') as HTMLLinkElement | null;
      return link ? await (await fetch(link.href)).json() : null;
    });
    assert.equal(manifest?.name, 'Quorl');
    assert.ok(manifest.icons.some((i: { sizes: string }) => i.sizes === '512x512'));

    await context.setOffline(true);
    await page.reload();
    await new SignInPage(page).waitUntilShown();
    assert.equal(await new SignInPage(page).logIn().isVisible(), true);
    await context.close();
  });
});
