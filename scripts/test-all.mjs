// Runs every test of the project (app, service, browser) and ends with one line
// "N passed, N failed" over all of them. Exit status 1 when anything failed.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const counts = { passed: 0, failed: 0 };
const suites = [];

function run(name, command, args, env = {}) {
  console.log(`\n=== ${name} ===`);
  const result = spawnSync(command, args, { stdio: ['ignore', 'pipe', 'inherit'], env: { ...process.env, ...env } });
  const out = result.stdout.toString();
  process.stdout.write(out);
  return { out, status: result.status ?? 1 };
}

function nodeTestCounts(out) {
  const pick = (word) => {
    const m = out.match(new RegExp(`^(?:#|ℹ) ${word} (\\d+)$`, 'm'));
    return m ? Number(m[1]) : 0;
  };
  return { passed: pick('pass'), failed: pick('fail') + pick('cancelled') };
}

function add(name, c, status) {
  // A runner that dies before reporting still counts as a failure.
  const failed = c.failed + (status !== 0 && c.failed === 0 ? 1 : 0);
  counts.passed += c.passed;
  counts.failed += failed;
  suites.push(`${name}: ${c.passed} passed, ${failed} failed`);
}

const countFile = join(mkdtempSync(join(tmpdir(), 'quorl-jest-')), 'counts.json');
const app = run('app (jest)', 'npx', ['jest', '--ci'], { JEST_COUNT_FILE: countFile });
let appCounts = { passed: 0, failed: 0 };
try { appCounts = JSON.parse(readFileSync(countFile, 'utf8')); } catch { /* jest died early */ }
add('app', appCounts, app.status);

const server = run('service on SQLite (node --test)', 'npm', ['run', '--silent', '-w', 'server', 'test']);
add('service on SQLite', nodeTestCounts(server.out), server.status);

// The same suite again on a throw-away PostgreSQL cluster (started and removed by with-postgres.mjs).
const serverPg = run('service on PostgreSQL (node --test)', 'node', ['scripts/with-postgres.mjs', 'npm', 'run', '--silent', '-w', 'server', 'test']);
add('service on PostgreSQL', nodeTestCounts(serverPg.out), serverPg.status);

const browser = run('browser (playwright)', 'node', ['scripts/browser-tests.mjs']);
add('browser', nodeTestCounts(browser.out), browser.status);

console.log('\n' + suites.join('\n'));
console.log(`${counts.passed} passed, ${counts.failed} failed`);
process.exit(counts.failed === 0 ? 0 : 1);
