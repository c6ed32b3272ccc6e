// The web app as a browser receives it: under the service's Content-Security-Policy, compressed, its fonts
// as WOFF2, and a returning visit served from the browser's cache.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { SignInPage } from './pages/signIn';
import { newPhonePage, takeCspViolations } from './support/browser';
import { recordTraffic, scriptsAndFontsFetched } from './support/network';
import { useServiceAndBrowser } from './support/suite';

describe('delivery of the web app', () => {
  const suite = useServiceAndBrowser();

  test('the app runs under a policy that blocks inline scripts, and a blocked one is reported', async () => {
    const { page, close } = await suite.openSignIn();
    try {
      // Requested apart from the page's own navigation, just to read the policy header of the same
      // address.
      const answer = await page.request.get(suite.service().url);
      assert.match(answer.headers()['content-security-policy'] ?? '', /script-src 'self'/);
      // An inline script that is allowed runs as soon as it is inserted, so the flag would be set
      // long before the 100 ms are over.
      const ran = await page.evaluate(`new Promise((resolve) => {
        const script = document.createElement('script');
        script.textContent = 'window.__inlineRan = true';
        document.head.appendChild(script);
        setTimeout(() => resolve(window.__inlineRan === true), 100);
      })`);
      assert.equal(ran, false);
      // The report travels from the page to the test asynchronously.
      const seen = takeCspViolations();
      // Polls at most 50 times, 50 ms apart, so about 2.5 seconds, and stops at the first report.
      for (let i = 0; i < 50 && seen.length === 0; i++) {
        await page.waitForTimeout(50);
        seen.push(...takeCspViolations());
      }
      // The whole list is compared, so any other violation collected by now fails the test as
      // well.
      assert.deepEqual(
        seen.map((v) => [v.directive, v.blocked]),
        [['script-src-elem', 'inline']],
      );
    } finally {
      await close();
    }
  });

  test('a first visit gets compressed scripts and WOFF2 fonts; a returning visit fetches neither again', async () => {
    const { context, page } = await newPhonePage(suite.browser());
    try {
      // Recording starts before the first navigation, otherwise the earliest requests would be
      // absent from the list.
      const traffic = await recordTraffic(context, page);
      await page.goto(suite.service().url);
      await new SignInPage(page).waitUntilShown();
      await traffic.quiet();
      const first = scriptsAndFontsFetched(traffic.fetched);
      const scripts = first.filter((f) => f.type === 'Script');
      const fonts = first.filter((f) => f.type === 'Font');
      // Without this check an empty list would pass the loop below without testing a single
      // script.
      assert.ok(scripts.length > 0);
      for (const script of scripts) {
        assert.equal(script.headers['content-encoding'], 'br', script.url);
        assert.equal(script.headers['cache-control'], 'public, max-age=31536000, immutable', script.url);
      }
      assert.equal(fonts.length, 3, 'the three weights, the sign-in screen’s first');
      for (const font of fonts) assert.match(font.url, /\.latin\.[0-9a-f]+\.woff2$/);

      // Forgets the first visit, so the final list holds the second one alone. Both visits must
      // share this browser context, since a new one would start with an empty cache.
      traffic.clear();
      await page.goto(suite.service().url);
      await new SignInPage(page).waitUntilShown();
      await traffic.quiet();
      assert.deepEqual(scriptsAndFontsFetched(traffic.fetched).map((f) => f.url), []);
    } finally {
      await context.close();
    }
  });
});
