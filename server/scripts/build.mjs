// Compiles the service for `npm start` (scripts/start.mjs): each source file on its own into dist/, in the same
// layout, so that addresses relative to a file (fonts, package.json, the web build) still hold. Well under
// a second, so it runs on every start and is never stale. Processes starting together compile alike: a
// file is written only when it changed, whole (written beside, then renamed), so none reads half a file.
import { existsSync, mkdirSync, readFileSync, readdirSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { build, stop } from 'esbuild';

const serverDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const src = join(serverDir, 'src');
const out = join(serverDir, 'dist');

const sources = readdirSync(src, { recursive: true, encoding: 'utf8' })
  .filter((file) => file.endsWith('.ts') && !file.endsWith('.d.ts'))
  .map((file) => join(src, file));

const result = await build({
  entryPoints: sources,
  outdir: out,
  outbase: src,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  // bundling only so that every import can be marked as staying an import: ours as the compiled file
  // beside it (.ts -> .js), the packages as they are
  bundle: true,
  logLevel: 'warning',
  write: false,
  plugins: [
    {
      name: 'imports-stay-imports',
      setup(compile) {
        compile.onResolve({ filter: /.*/ }, (args) => {
          if (args.kind === 'entry-point') return undefined;
          if (args.path.startsWith('.')) return { path: args.path.replace(/\.ts$/, '.js'), external: true };
          return { path: args.path, external: true };
        });
      },
    },
  ],
});

// esbuild's helper process is not needed again
await stop();

for (const file of result.outputFiles) {
  if (existsSync(file.path) && readFileSync(file.path).equals(file.contents)) continue;
  mkdirSync(dirname(file.path), { recursive: true });
  const partial = `${file.path}.${process.pid}.partial`;
  writeFileSync(partial, file.contents);
  renameSync(partial, file.path);
}
