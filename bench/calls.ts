// Browser benchmark: the service calls of the everyday journey (sign-in to a drawn home, a squad switch, an
// order opened and closed again, a new working status) against their budgets, and the time from LOG IN to a
// drawn agenda on a phone's network (150 ms round trip, 1.6 Mbit/s down, CPU 4× slower) with the app's
// scripts already in the browser's cache. Prints figures and never fails on them.
//   npx tsx bench/calls.ts   (RUNS=5 timed sign-ins by default)
import { ensureWebBuild } from '../scripts/ensure-web-build.mjs';
import { launchBrowser, newPhonePage } from '../e2e/support/browser';
import { CALL_BUDGETS, JOURNEY_USER, seedJourney, walkJourney, type JourneyStep } from '../e2e/support/calls';
import { PHONE_NETWORK, recordTraffic, throttleLikeAPhone } from '../e2e/support/network';
import { startService } from '../e2e/support/service';
import { SignInPage } from '../e2e/pages/signIn';
import { summary } from './home-common';

const runs = Number(process.env.RUNS) || 5;

const STEPS: Record<JourneyStep, string> = {
  signIn: 'sign-in to a drawn home',
  switchSquad: 'switch squad',
  openOrderAndBack: 'open an order and go back',
  changeWorkingStatus: 'change the working status',
};

async function main() {
  if (!process.env.WEB_ROOT) ensureWebBuild();
  const service = await startService();
  const browser = await launchBrowser();
  try {
    const data = await seedJourney(service);

    const journey = await newPhonePage(browser);
    await journey.page.goto(service.url);
    const calls = await walkJourney(journey.page, data);
    await journey.context.close();
    console.log('service calls per action (budget):');
    for (const step of Object.keys(STEPS) as JourneyStep[]) {
      console.log(`  ${STEPS[step]}: ${calls[step].length} (${CALL_BUDGETS[step]})  ${calls[step].join(', ')}`);
    }

    // LOG IN on a phone's network with the scripts cached: one unthrottled visit signs in (every chunk of
    // the home screen loads), the session is dropped, and the next sign-ins are timed throttled.
    const timed: number[] = [];
    for (let i = 0; i < runs; i++) {
      const { context, page } = await newPhonePage(browser);
      await page.goto(service.url);
      const signIn = new SignInPage(page);
      await signIn.signIn(JOURNEY_USER.username, JOURNEY_USER.password);
      await page.getByTestId('agenda').locator('[data-testid^="agenda.project."]').first().waitFor({ timeout: 30_000 });
      await page.evaluate(() => localStorage.clear());
      await page.reload();
      await signIn.waitUntilShown();
      const traffic = await recordTraffic(context, page);
      await throttleLikeAPhone(traffic);
      await signIn.username().fill(JOURNEY_USER.username);
      await signIn.password().fill(JOURNEY_USER.password);
      await page.evaluate(`(() => {
        delete window.__drawn;
        document.addEventListener('click', () => (window.__pressed = performance.now()), { capture: true, once: true });
        const look = () => {
          if (document.querySelector('[data-testid^="agenda.project."]') && window.__pressed != null) window.__drawn = performance.now();
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      })()`);
      await signIn.logIn().click();
      await page.waitForFunction(() => (window as unknown as { __drawn?: number }).__drawn != null, null, { timeout: 60_000 });
      timed.push(await page.evaluate(() => {
        const w = window as unknown as { __pressed: number; __drawn: number };
        return w.__drawn - w.__pressed;
      }));
      await traffic.cdp.detach();
      await context.close();
    }
    const s = summary(timed);
    const net = PHONE_NETWORK;
    console.log(
      `LOG IN to a drawn agenda, ${net.latencyMs} ms RTT, ${net.downBitsPerSecond / 1e6} Mbit/s, CPU ${net.cpuSlowdown}x, scripts cached ` +
        `(${runs} runs): median ${(s.median / 1000).toFixed(2)} s, best ${(s.best / 1000).toFixed(2)} s, worst ${(s.worst / 1000).toFixed(2)} s`,
    );
  } finally {
    await browser.close();
    await service.stop();
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 0; // a benchmark reports; it does not fail the build
});
