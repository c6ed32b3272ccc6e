// Browser benchmark: the web app's first load on a phone's network, against a blank Expo app of the same
// Expo version built and served the same way (the reference service, its compressed forms made at build
// time). Chromium at the phone viewport, throttled through the DevTools protocol to 150 ms round trip,
// 1.6 Mbit/s down, 750 kbit/s up and a 4× slower CPU, on loopback. For each app, five cold visits (fresh
// browser context each) and then a returning visit in the same context: bytes on the wire, the time to an
// interactive sign-in screen (its user name field takes typing), and what the returning visit fetched again.
// Prints figures and never fails on them.   npx tsx bench/web-load.ts   (RUNS=5 by default)
import type { Browser } from 'playwright-core';

import { ensureWebBuild, precompressWebBuild } from '../scripts/ensure-web-build.mjs';
import { launchBrowser, newPhonePage } from '../e2e/support/browser';
import { PHONE_NETWORK, recordTraffic, scriptsAndFontsFetched, throttleLikeAPhone } from '../e2e/support/network';
import { startService } from '../e2e/support/service';
import { buildBlankExpoApp } from './blank-expo-app';
import { summary } from './home-common';

const runs = Number(process.env.RUNS) || 5;

interface Visit {
  ms: number;
  /** Bytes received until the sign-in screen took typing. */
  bytesToInteractive: number;
  /** Bytes received once the page had gone quiet (what loads in the background included). */
  bytesTotal: number;
  refetched: string[];
}

async function visit(browser: Browser, url: string, context?: Awaited<ReturnType<typeof newPhonePage>>) {
  const opened = context ?? (await newPhonePage(browser));
  const traffic = await recordTraffic(opened.context, opened.page);
  await throttleLikeAPhone(traffic);
  const start = Date.now();
  await opened.page.goto(url);
  const field = opened.page.getByTestId('signin.username');
  await field.waitFor({ state: 'visible', timeout: 120_000 });
  await field.fill('x'); // interactive: it takes input
  const ms = Date.now() - start;
  const bytesToInteractive = traffic.wireBytes();
  await traffic.quiet();
  const result: Visit = { ms, bytesToInteractive, bytesTotal: traffic.wireBytes(), refetched: scriptsAndFontsFetched(traffic.fetched).map((f) => f.url) };
  await traffic.cdp.detach();
  return { result, opened };
}

async function measure(browser: Browser, webRoot: string | undefined) {
  const service = await startService(webRoot ? { WEB_ROOT: webRoot } : {});
  try {
    // One unthrottled warm-up: the service's first answers and the OS file cache are not what is measured.
    const warm = await newPhonePage(browser);
    await warm.page.goto(service.url);
    await warm.page.getByTestId('signin.username').waitFor({ timeout: 60_000 });
    await warm.context.close();

    const cold: Visit[] = [];
    let returning: Visit | undefined;
    for (let i = 0; i < runs; i++) {
      const { result, opened } = await visit(browser, service.url);
      cold.push(result);
      if (i === runs - 1) returning = (await visit(browser, service.url, opened)).result;
      await opened.context.close();
    }
    return { cold, returning: returning! };
  } finally {
    await service.stop();
  }
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

function report(name: string, figures: Awaited<ReturnType<typeof measure>>) {
  const time = summary(figures.cold.map((v) => v.ms));
  const toInteractive = summary(figures.cold.map((v) => v.bytesToInteractive));
  const total = summary(figures.cold.map((v) => v.bytesTotal));
  console.log(`${name}:`);
  console.log(`  cold, to an interactive sign-in screen: median ${s(time.median)} (best ${s(time.best)}, worst ${s(time.worst)})`);
  console.log(`  cold, bytes on the wire: ${kb(toInteractive.median)} until interactive, ${kb(total.median)} once quiet`);
  const r = figures.returning;
  console.log(`  returning visit: ${s(r.ms)}, ${kb(r.bytesTotal)} on the wire, scripts and fonts fetched again: ${r.refetched.length ? r.refetched.join(', ') : 'none'}`);
  return { time: time.median, bytes: toInteractive.median, total: total.median };
}

async function main() {
  ensureWebBuild();
  const blank = buildBlankExpoApp();
  precompressWebBuild(blank.webRoot);
  const browser = await launchBrowser();
  try {
    const app = await measure(browser, undefined);
    const yardstick = await measure(browser, blank.webRoot);
    const net = PHONE_NETWORK;
    console.log(`\n${runs} cold runs each; ${net.latencyMs} ms RTT, ${net.downBitsPerSecond / 1e6} Mbit/s down, ${net.upBitsPerSecond / 1e3} kbit/s up, CPU ${net.cpuSlowdown}x slower`);
    const a = report('Quorl web app', app);
    const b = report('blank Expo app (same Expo, same server)', yardstick);
    console.log(`\nratio Quorl / blank: time ${(a.time / b.time).toFixed(2)}x (aim <= 2.5x), bytes until interactive ${(a.bytes / b.bytes).toFixed(2)}x, bytes once quiet ${(a.total / b.total).toFixed(2)}x`);
  } finally {
    await browser.close();
    blank.remove();
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 0; // a benchmark reports; it does not fail the build
});
