// Browser benchmark: scrolling the month agenda through a month of 300 working orders, top to bottom, at
// a steady 40 px per frame. Frame times come from the page's performance timeline (one measure per
// animation frame, plus Chromium's long-animation-frame entries). Prints figures and never fails on them.
//   npx tsx bench/home-scroll.ts   (STEP=40 px per frame by default)
import { ms, openSignIn, seedBusyMonth, signInToHome, startBench, summary } from './home-common';

const step = Number(process.env.STEP) || 40;

type Result = { frames: number[]; distance: number; rows: number; longFrames: number[] };

async function main() {
  const bench = await startBench();
  try {
    await seedBusyMonth(bench);
    const { page, close } = await openSignIn(bench);
    await signInToHome(page);
    await page.waitForTimeout(500);

    // A text, not a function: the TypeScript runner would add helpers to a function that the page lacks.
    const result = (await page.evaluate(`new Promise((resolve) => {
      const list = document.querySelector('[data-testid="agenda"]');
      const longFrames = [];
      let observer = null;
      try {
        observer = new PerformanceObserver((entries) => entries.getEntries().forEach((e) => longFrames.push(e.duration)));
        observer.observe({ type: 'long-animation-frame', buffered: false });
      } catch (e) {}
      performance.clearMeasures('agenda-frame');
      let last = null;
      let still = 0;
      const frame = (now) => {
        if (last != null) performance.measure('agenda-frame', { start: last, end: now });
        last = now;
        const before = list.scrollTop;
        list.scrollTop = before + ${step};
        still = list.scrollTop === before ? still + 1 : 0;
        if (still < 20) requestAnimationFrame(frame);
        else {
          observer && observer.disconnect();
          resolve({
            frames: performance.getEntriesByName('agenda-frame').map((e) => e.duration),
            distance: list.scrollTop,
            rows: document.querySelectorAll('[data-testid^="agenda.day."], [data-testid="agenda.week"]').length,
            longFrames,
          });
        }
      };
      requestAnimationFrame(frame);
    })`)) as Result;

    // The last 20 frames only waited at the bottom.
    const frames = summary(result.frames.slice(0, -20));
    console.log(
      `agenda scroll through 300 orders: ${frames.count} frames over ${result.distance} px; frame time median ${ms(frames.median)}, p95 ${ms(frames.p95)}, worst ${ms(frames.worst)}`,
    );
    const long = summary(result.longFrames.length ? result.longFrames : [0]);
    console.log(`long animation frames (> 50 ms): ${result.longFrames.length}${result.longFrames.length ? `, worst ${ms(long.worst)}` : ''}; agenda rows drawn at the end: ${result.rows}`);
    await close();
  } finally {
    await bench.stop();
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 0; // a benchmark reports; it does not fail the build
});
