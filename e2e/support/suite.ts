// What every browser suite starts from: the service and Chromium, up for the suite's tests, and a fresh
// phone page on the app for each test.
import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { SignInPage } from '../pages/signIn';
import { launchBrowser, newPhonePage, takeCspViolations } from './browser';
import { startService, type Account, type RunningService } from './service';

export interface OpenedApp {
  context: BrowserContext;
  page: Page;
  signIn: SignInPage;
  close: () => Promise<void>;
}

/** Signs in through the sign-in screen shown on the page, typing as a user does. */
export async function signInThroughUi(page: Page, user: Pick<Account, 'username' | 'password'>) {
  const signIn = new SignInPage(page);
  await signIn.waitUntilShown();
  await signIn.signIn(user.username, user.password);
}

/**
 * Starts the service (fresh data) and the browser before the suite's tests and stops both after them; call it
 * in the suite's `describe`, before the suite's own `before` hooks, which then find both running.
 */
export function useServiceAndBrowser() {
  let service: RunningService | undefined;
  let browser: Browser | undefined;

  before(async () => {
    service = await startService();
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
    await service?.stop();
  });
  // The app runs under the service's Content-Security-Policy: anything it blocks fails the test that caused it.
  beforeEach(() => {
    takeCspViolations();
  });
  afterEach(() => {
    const violations = takeCspViolations();
    assert.deepEqual(violations, [], `Content-Security-Policy violations:\n${JSON.stringify(violations, null, 2)}`);
  });

  const running = <T>(what: string, value: T | undefined): T => {
    if (value === undefined) throw new Error(`the ${what} is not running: use it inside the suite's hooks and tests`);
    return value;
  };

  const suite = {
    service: () => running('service', service),
    browser: () => running('browser', browser),

    /**
     * A new phone page on the app, at its sign-in screen. With `clock` the page runs on Playwright's clock
     * (flowing as usual), so a test can let a minute pass at once (`page.clock.fastForward`).
     */
    async openSignIn({ clock = false } = {}): Promise<OpenedApp> {
      const { context, page } = await newPhonePage(suite.browser());
      if (clock) await page.clock.install();
      await page.goto(suite.service().url);
      const signIn = new SignInPage(page);
      await signIn.waitUntilShown();
      return { context, page, signIn, close: () => context.close() };
    },

    /** A new phone page on the app, signed in as the user through the sign-in screen. */
    async openSignedIn(user: Pick<Account, 'username' | 'password'>, options: { clock?: boolean } = {}): Promise<OpenedApp> {
      const opened = await suite.openSignIn(options);
      await signInThroughUi(opened.page, user);
      return opened;
    },
  };
  return suite;
}
