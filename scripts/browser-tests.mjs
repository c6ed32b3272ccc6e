// Browser tests: the web build, served by the reference service, driven in Chromium.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

import { ensureWebBuild } from './ensure-web-build.mjs';

ensureWebBuild();
const files = readdirSync('e2e').filter((f) => f.endsWith('.test.ts')).map((f) => `e2e/${f}`);
const result = spawnSync('npx', ['tsx', '--test', '--test-concurrency=1', ...files], { stdio: 'inherit' });
process.exit(result.status ?? 1);
