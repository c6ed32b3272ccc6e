// Browser benchmark: the web build's cold load to an interactive sign-in screen, and from LOG IN to a drawn
// home screen whose month holds 300 working orders. Headless Chromium, phone viewport, loopback.
// Prints figures and never fails on them.   npx tsx bench/home-load.ts   (RUNS=5 by default)
import { ms, openSignIn, seedBusyMonth, signInToHome, startBench, summary } from './home-common';

const runs = Number(process.env.RUNS) || 5;

async function main() {
  const bench = await startBench();
  try {
    await seedBusyMonth(bench);
    // One warm-up: the service's first answers and the OS file cache are not what is measured.
    const warm = await openSignIn(bench);
    await warm.close();

    const cold: number[] = [];
    const home: number[] = [];
    for (let i = 0; i < runs; i++) {
      const { page, close, ms: loaded } = await openSignIn(bench);
      cold.push(loaded);
      home.push(await signInToHome(page));
      await close();
    }
    const a = summary(cold);
    const b = summary(home);
    console.log(`cold load to an interactive sign-in screen (${runs} runs, fresh context each): median ${ms(a.median)}, best ${ms(a.best)}, worst ${ms(a.worst)}`);
    console.log(`LOG IN to a drawn home with 300 orders this month (${runs} runs): median ${ms(b.median)}, best ${ms(b.best)}, worst ${ms(b.worst)}`);
  } finally {
    await bench.stop();
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 0; // a benchmark reports; it does not fail the build
});
