// Builds the web app into dist-web when it is missing or older than its sources, and writes the brotli and
// gzip forms of its text files beside them (x.js.br, x.js.gz), which the service sends as they are.
// Used by the service's start command and by the browser tests.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const output = join(root, 'dist-web');
const stamp = join(output, 'index.html');
const sources = ['src', 'public', 'index.ts', 'app.config.ts', 'package.json', 'babel.config.js', 'metro.config.js'];
// The same list and lower bound as the service's (server/src/webBuild.ts).
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.txt', '.svg', '.ico', '.ttf', '.otf', '.webmanifest']);
const MIN_COMPRESS_BYTES = 512;

function newestMtime(path) {
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, entry)));
  return newest;
}

function filesOf(dir, found = []) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = join(dir, entry.name);
    if (entry.isDirectory()) filesOf(full, found);
    else if (entry.isFile()) found.push(full);
  }
  return found;
}

/** Writes the missing or outdated .br and .gz forms of the build's text files; says how many it wrote. */
export function precompressWebBuild(dir = output) {
  let written = 0;
  for (const file of filesOf(dir)) {
    if (!COMPRESSIBLE.has(extname(file).toLowerCase())) continue;
    const info = statSync(file);
    if (info.size < MIN_COMPRESS_BYTES) continue;
    const fresh = (twin) => existsSync(twin) && statSync(twin).mtimeMs >= info.mtimeMs;
    if (fresh(`${file}.br`) && fresh(`${file}.gz`)) continue;
    const body = readFileSync(file);
    writeFileSync(
      `${file}.br`,
      brotliCompressSync(body, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
          [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        },
      }),
    );
    writeFileSync(`${file}.gz`, gzipSync(body, { level: constants.Z_BEST_COMPRESSION }));
    written += 1;
  }
  return written;
}

export function ensureWebBuild({ force = false } = {}) {
  const built = existsSync(stamp) ? statSync(stamp).mtimeMs : 0;
  const newest = Math.max(...sources.map((s) => join(root, s)).filter(existsSync).map(newestMtime));
  if (!force && built > newest) {
    precompressWebBuild();
    return false;
  }
  console.log('Building the web app (expo export --platform web)…');
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist-web'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  precompressWebBuild();
  return true;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  ensureWebBuild({ force: process.argv.includes('--force') });
}
