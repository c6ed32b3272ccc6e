// Makes the web app's fonts: the three Work Sans weights the app uses, cut to the Latin characters that
// English and Indonesian need, as WOFF2. The phone app keeps the full TTFs of @expo-google-fonts/work-sans.
// The output is committed (src/assets/fonts); run this again only when the weights or the characters change:
//   node scripts/make-web-fonts.mjs
import { copyFileSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import subsetFont from 'subset-font';

const require = createRequire(import.meta.url);
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'src', 'assets', 'fonts');
const pkg = dirname(require.resolve('@expo-google-fonts/work-sans/package.json'));

/** The Latin set of web fonts (Basic Latin, Latin-1, general punctuation, €, ™, arrows, minus), and ∞. */
const RANGES = [
  [0x0020, 0x007e], [0x00a0, 0x00ff], [0x0131, 0x0131], [0x0152, 0x0153], [0x02bb, 0x02bc], [0x02c6, 0x02c6],
  [0x02da, 0x02da], [0x02dc, 0x02dc], [0x0304, 0x0304], [0x0308, 0x0308], [0x0329, 0x0329], [0x2000, 0x206f],
  [0x20ac, 0x20ac], [0x2122, 0x2122], [0x2191, 0x2191], [0x2193, 0x2193], [0x2212, 0x2212], [0x2215, 0x2215],
  [0x221e, 0x221e], [0xfeff, 0xfeff], [0xfffd, 0xfffd],
];
const text = RANGES.flatMap(([from, to]) => Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i))).join('');

const WEIGHTS = [
  ['300Light', 'WorkSans-Light'],
  ['400Regular', 'WorkSans-Regular'],
  ['500Medium', 'WorkSans-Medium'],
];

for (const [weight, name] of WEIGHTS) {
  const ttf = readFileSync(join(pkg, weight, `WorkSans_${weight}.ttf`));
  // Copyright, names, version, licence and its address stay in the file, as the licence asks.
  const woff2 = await subsetFont(ttf, text, {
    targetFormat: 'woff2',
    preserveNameIds: [0, 1, 2, 3, 4, 5, 6, 13, 14],
  });
  writeFileSync(join(out, `${name}.latin.woff2`), woff2);
  console.log(`${name}.latin.woff2: ${woff2.length} bytes (from ${ttf.length} bytes of TTF)`);
}
copyFileSync(join(pkg, 'LICENSE_FONT'), join(out, 'OFL.txt'));
