// Debian's Chromium driven by playwright-core, at the phone viewport the app is designed for.
import { execFileSync } from 'node:child_process';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

export const PHONE_VIEWPORT = { width: 390, height: 844 };

function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name]).toString().trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found on PATH (set CHROMIUM_PATH)');
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** A Content-Security-Policy violation seen in a page (or a frame of it). */
export interface CspViolation {
  page: string;
  directive: string;
  blocked: string;
  source: string;
  sample: string;
}

const cspViolations: CspViolation[] = [];

/** The violations seen since the last call, in every page made by `newPhonePage`; the list starts empty again. */
export function takeCspViolations(): CspViolation[] {
  return cspViolations.splice(0);
}

/** Reports every violation of the service's Content-Security-Policy in the context's pages to `cspViolations`. */
async function watchCsp(context: BrowserContext): Promise<void> {
  await context.exposeBinding('__quorlCspViolation', ({ frame }, violation: Omit<CspViolation, 'page'>) => {
    cspViolations.push({ page: frame.url(), ...violation });
  });
  // A text, not a function: the TypeScript runner would add helpers to a function that the page lacks.
  await context.addInitScript(`document.addEventListener('securitypolicyviolation', (e) => {
    window.__quorlCspViolation({
      directive: e.effectiveDirective || e.violatedDirective,
      blocked: e.blockedURI,
      source: e.sourceFile ? e.sourceFile + ':' + e.lineNumber + ':' + e.columnNumber : '',
      sample: e.sample || '',
    });
  });`);
}

/**
 * A phone-sized page in a context of its own. The web app's service worker is kept out unless asked for:
 * requests it answers would pass by the tests' own routes (Playwright cannot see them).
 */
export async function newPhonePage(browser: Browser, { serviceWorkers = false } = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    deviceScaleFactor: 2,
    hasTouch: true,
    serviceWorkers: serviceWorkers ? 'allow' : 'block',
  });
  await watchCsp(context);
  const page = await context.newPage();
  return { context, page };
}
