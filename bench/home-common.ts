// Shared set-up of the home benchmarks: the web build served by the reference service on a fresh data
// folder, headless Chromium on loopback, a user whose Personal month holds 300 working orders.
import { ensureWebBuild } from '../scripts/ensure-web-build.mjs';
import dayjs from 'dayjs';
import type { Browser, Page } from 'playwright-core';

import { launchBrowser, newPhonePage } from '../e2e/support/browser';
import { callApi, startService, type RunningService } from '../e2e/support/service';

export const USER = { username: 'bench', password: 'bench-secret-1', fullname: 'Bench Workshop', usermail: 'bench@example.com' };

export type Bench = { service: RunningService; browser: Browser; token: string; stop: () => Promise<void> };

export async function startBench(): Promise<Bench> {
  // WEB_ROOT (passed on to the service) points at another build; otherwise dist-web is built when stale.
  if (!process.env.WEB_ROOT) ensureWebBuild();
  const service = await startService();
  const browser = await launchBrowser();
  await callApi(service, 'POST', 'member/register', USER);
  const login = await callApi(service, 'POST', 'member/login', { username: USER.username, password: USER.password });
  if (login.status !== 200) throw new Error(`sign-in for the benchmark failed: ${JSON.stringify(login.data)}`);
  return {
    service,
    browser,
    token: login.data.api_token,
    stop: async () => {
      await browser.close();
      await service.stop();
    },
  };
}

/**
 * 300 working orders spread over this month's days (about 11 a day), with the flags and payment states
 * mixed so that every kind of status icon is drawn.
 */
export async function seedBusyMonth(bench: Bench, count = 300): Promise<void> {
  const days = dayjs().daysInMonth();
  for (let i = 0; i < count; i++) {
    const date = dayjs().date((i % days) + 1).format('YYYY-MM-DD');
    const made = await callApi(
      bench.service,
      'POST',
      'projects',
      { name: `Order ${i + 1} Avanza jok`, date, giias: i % 7 === 0, lumvar: i % 2 === 0, delivery: i % 3 === 0 },
      bench.token,
    );
    if (made.status !== 200) throw new Error(`seeding failed: ${JSON.stringify(made.data)}`);
    const id = made.data.id;
    if (i % 4 === 1) {
      await callApi(bench.service, 'POST', 'project/payments', { project_id: id, name: 'deposit', method: 'cash', total: 500000, payment_date: date }, bench.token);
    } else if (i % 4 >= 2) {
      await callApi(bench.service, 'POST', 'project/payments', { project_id: id, name: i % 4 === 2 ? 'dp' : 'settlement', method: 'cash', total: 500000, payment_date: date }, bench.token);
      await callApi(bench.service, 'PATCH', 'projects/status', { id, working_status: i % 12 }, bench.token);
    }
  }
}

/** A fresh browser context (cold cache) on the sign-in screen; resolves once the user name field takes typing. */
export async function openSignIn(bench: Bench): Promise<{ page: Page; close: () => Promise<void>; ms: number }> {
  const { context, page } = await newPhonePage(bench.browser);
  const start = Date.now();
  await page.goto(bench.service.url);
  const username = page.getByTestId('signin.username');
  await username.waitFor({ state: 'visible', timeout: 30_000 });
  await username.fill('x'); // interactive: it takes input
  const ms = Date.now() - start;
  await username.fill('');
  return { page, close: () => context.close(), ms };
}

/**
 * Signs in and measures, inside the page, from the press of LOG IN to the first frame in which the home
 * screen shows its calendar and the agenda's first bar.
 */
export async function signInToHome(page: Page): Promise<number> {
  await page.getByTestId('signin.username').fill(USER.username);
  await page.getByTestId('signin.password').fill(USER.password);
  // A text, not a function: the TypeScript runner would add helpers to a function that the page lacks.
  await page.evaluate(`(() => {
    delete window.__drawn;
    document.addEventListener('click', () => (window.__pressed = performance.now()), { capture: true, once: true });
    const look = () => {
      const drawn =
        document.querySelector('[data-testid="home.calendar"]') &&
        document.querySelector('[data-testid^="agenda.project."]');
      if (drawn && window.__pressed != null) window.__drawn = performance.now();
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  })()`);
  await page.getByTestId('signin.login').click();
  await page.waitForFunction(() => (window as unknown as { __drawn?: number }).__drawn != null, null, { timeout: 30_000 });
  return page.evaluate(() => {
    const w = window as unknown as { __pressed: number; __drawn: number };
    return w.__drawn - w.__pressed;
  });
}

export function summary(values: number[]) {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))];
  return { count: sorted.length, median: at(0.5), p95: at(0.95), worst: sorted[sorted.length - 1], best: sorted[0] };
}

export const ms = (value: number) => `${value.toFixed(1)} ms`;
