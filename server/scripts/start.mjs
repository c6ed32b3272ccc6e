// `npm start`: the service as plain JavaScript, compiled into dist/ by scripts/build.mjs (in a process of its
// own, so that the compiler never takes memory in the service's) and run by plain node: running the
// TypeScript through tsx's loader would keep a second JavaScript engine for the loader and every compiled
// source besides it (~50 MB) for as long as the service lives.
import { execFileSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const scripts = dirname(fileURLToPath(import.meta.url));
execFileSync(process.execPath, [join(scripts, 'build.mjs')], { stdio: 'inherit' });
await import(pathToFileURL(join(scripts, '..', 'dist', 'main.js')).href);
