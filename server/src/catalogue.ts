// The material catalogue: the demo catalogue of a fresh data folder and the CSV import of a supplier's list.
import { readFileSync } from 'node:fs';
import { dirname, isAbsolute, join } from 'node:path';
import { deflateSync } from 'node:zlib';

import type { Context } from './context.ts';
import { imageKind, storePicture } from './files.ts';

// ---- a tiny PNG writer, for the demo brands' swatches

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A square swatch: diagonal stripes of two colours, like a woven sample. */
export function swatchPng(size: number, a: [number, number, number], b: [number, number, number]): Buffer {
  const rows: Buffer[] = [];
  for (let y = 0; y < size; y++) {
    const row = Buffer.alloc(1 + size * 3);
    for (let x = 0; x < size; x++) {
      const [r, g, bl] = Math.floor((x + y) / 8) % 2 === 0 ? a : b;
      row[1 + x * 3] = r;
      row[2 + x * 3] = g;
      row[3 + x * 3] = bl;
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---- the demo catalogue (made-up suppliers)

type Rgb = [number, number, number];
const DEMO: { brand: string; featured: boolean; colours: [Rgb, Rgb]; unit: string; articles: { name: string; price: number; colors: string[] }[] }[] = [
  {
    brand: 'Velmora Leather', featured: true, colours: [[92, 52, 30], [140, 86, 50]], unit: 'sqf',
    articles: [
      { name: 'Nappa Soft', price: 95000, colors: ['Black', 'Cognac', 'Ivory', 'Oxblood'] },
      { name: 'Milled Grain', price: 78000, colors: ['Black', 'Dark Grey', 'Tan'] },
      { name: 'Perforated Nappa', price: 110000, colors: ['Black', 'Beige'] },
    ],
  },
  {
    brand: 'Tessaro Fabrics', featured: true, colours: [[40, 60, 110], [70, 95, 150]], unit: 'meter',
    articles: [
      { name: 'Jacquard Classic', price: 85000, colors: ['Navy', 'Charcoal', 'Burgundy'] },
      { name: 'Velour Plush', price: 120000, colors: ['Black', 'Mocha', 'Silver'] },
    ],
  },
  {
    brand: 'Kainindo Vinyl', featured: true, colours: [[30, 30, 30], [200, 40, 40]], unit: 'meter',
    articles: [
      { name: 'Marine Vinyl', price: 65000, colors: ['White', 'Black', 'Red', 'Cream'] },
      { name: 'Carbon Texture', price: 72000, colors: ['Black', 'Grey'] },
      { name: 'Diamond Stitch', price: 98000, colors: ['Black/Red', 'Black/White'] },
    ],
  },
  {
    brand: 'Nordvik Suede', featured: false, colours: [[60, 60, 64], [96, 96, 104]], unit: 'meter',
    articles: [
      { name: 'Microsuede Pro', price: 140000, colors: ['Anthracite', 'Black', 'Blue'] },
      { name: 'Headliner Suede', price: 90000, colors: ['Light Grey', 'Black', 'Beige'] },
    ],
  },
  {
    brand: 'Suryatex Carpet', featured: false, colours: [[80, 70, 60], [110, 100, 88]], unit: 'roll',
    articles: [
      { name: 'Needle Felt', price: 450000, colors: ['Black', 'Grey'] },
      { name: 'Cut Pile Deluxe', price: 780000, colors: ['Black', 'Beige', 'Brown'] },
    ],
  },
  {
    brand: 'Benang Mas Thread', featured: false, colours: [[200, 160, 40], [230, 200, 90]], unit: 'item',
    articles: [
      { name: 'Bonded Nylon 40', price: 35000, colors: ['Black', 'Red', 'White', 'Gold'] },
      { name: 'Polyester Heavy', price: 28000, colors: ['Black', 'Beige'] },
    ],
  },
];

/** The demo catalogue for a catalogue still empty. Processes starting together on a new database all
 * ask at once: the check and the load are one transaction under the first-start lock, so one loads it
 * and the others, waiting, find it there. */
export async function seedCatalogueIfEmpty(ctx: Context): Promise<boolean> {
  return ctx.repo.transaction(async () => {
    await ctx.repo.holdFirstStartLock();
    if (await ctx.repo.brandCount() > 0) return false;
    for (const brand of DEMO) {
      const image = await storePicture(ctx, swatchPng(96, brand.colours[0], brand.colours[1]));
      for (const article of brand.articles) {
        for (const color of article.colors) {
          await ctx.repo.upsertCatalogueLine({ brand: brand.brand, article: article.name, color, unit: brand.unit, price: article.price, featured: brand.featured, image });
        }
      }
    }
    return true;
  });
}

// ---- CSV import

/** RFC 4180 rows: quoted fields, doubled quotes, commas and line breaks inside quotes. */
export function parseCsv(source: string): string[][] {
  const textIn = source.replace(/^\uFEFF/, '');
  const rows: string[][] = [];
  let row: string[] = [];
  let field = '';
  let quoted = false;
  for (let i = 0; i < textIn.length; i++) {
    const c = textIn[i];
    if (quoted) {
      if (c === '"' && textIn[i + 1] === '"') {
        field += '"';
        i++;
      } else if (c === '"') quoted = false;
      else field += c;
    } else if (c === '"' && field === '') quoted = true;
    else if (c === ',') {
      row.push(field);
      field = '';
    } else if (c === '\n' || c === '\r') {
      if (c === '\r' && textIn[i + 1] === '\n') i++;
      row.push(field);
      rows.push(row);
      row = [];
      field = '';
    } else field += c;
  }
  if (field !== '' || row.length > 0) {
    row.push(field);
    rows.push(row);
  }
  return rows.filter((r) => r.some((f) => f.trim() !== ''));
}

export interface ImportResult {
  lines: number;
  brands: number;
  errors: string[];
}

const COLUMNS = ['brand', 'article', 'colour', 'unit', 'price', 'featured', 'picture'];

/** Loads a supplier catalogue. All or nothing: with any bad line nothing is written and every problem is listed. */
export async function importCatalogueCsv(ctx: Context, csvPath: string): Promise<ImportResult> {
  const rows = parseCsv(readFileSync(csvPath, 'utf8'));
  if (rows.length === 0) return { lines: 0, brands: 0, errors: ['The file is empty.'] };
  const header = rows[0].map((h) => h.trim().toLowerCase().replace(/^color$/, 'colour'));
  const errors: string[] = [];
  const missing = COLUMNS.slice(0, 5).filter((c) => !header.includes(c));
  if (missing.length) return { lines: 0, brands: 0, errors: [`Line 1: missing column(s) ${missing.join(', ')}; expected ${COLUMNS.join(',')}.`] };
  const col = (row: string[], name: string) => {
    const index = header.indexOf(name);
    return index >= 0 ? (row[index] ?? '').trim() : '';
  };

  const lines: Parameters<Context['repo']['upsertCatalogueLine']>[0][] = [];
  const pictures = new Map<string, Buffer | string>();
  rows.slice(1).forEach((row, i) => {
    const at = `Line ${i + 2}`;
    const brand = col(row, 'brand');
    const article = col(row, 'article');
    const color = col(row, 'colour');
    const unit = col(row, 'unit') || 'item';
    const priceText = col(row, 'price');
    const featuredText = col(row, 'featured').toLowerCase();
    const picture = col(row, 'picture');
    const problems: string[] = [];
    if (!brand || brand.length > 100) problems.push('brand is missing or longer than 100 characters');
    if (!article || article.length > 100) problems.push('article is missing or longer than 100 characters');
    if (!color || color.length > 100) problems.push('colour is missing or longer than 100 characters');
    if (unit.length > 30) problems.push('unit is longer than 30 characters');
    if (!/^\d{1,13}(\.\d{1,2})?$/.test(priceText)) problems.push(`price "${priceText}" is not a plain number (for example 85000 or 12.5)`);
    let featured: boolean | null = null;
    if (['yes', 'y', 'true', '1'].includes(featuredText)) featured = true;
    else if (['no', 'n', 'false', '0'].includes(featuredText)) featured = false;
    else if (featuredText !== '') problems.push(`featured "${featuredText}" should be yes or no`);
    if (picture && !pictures.has(brand.toLowerCase())) {
      if (/^https?:\/\/\S+$/i.test(picture)) pictures.set(brand.toLowerCase(), picture);
      else {
        try {
          const bytes = readFileSync(isAbsolute(picture) ? picture : join(dirname(csvPath), picture));
          if (!imageKind(bytes)) problems.push(`picture ${picture} is not a JPEG or PNG file`);
          else if (bytes.length > ctx.maxUploadBytes) problems.push(`picture ${picture} is larger than ${ctx.settings.maxUploadMb} MB`);
          else pictures.set(brand.toLowerCase(), bytes);
        } catch {
          problems.push(`picture ${picture} cannot be read`);
        }
      }
    }
    if (problems.length) errors.push(`${at}: ${problems.join('; ')}.`);
    else lines.push({ brand, article, color, unit, price: Number(priceText), featured, image: null });
  });
  if (errors.length) return { lines: 0, brands: 0, errors };

  const stored = new Map<string, string>();
  await ctx.repo.transaction(async () => {
    for (const [brand, picture] of pictures) {
      stored.set(brand, typeof picture === 'string' ? picture : await storePicture(ctx, picture));
    }
    for (const line of lines) await ctx.repo.upsertCatalogueLine({ ...line, image: stored.get(line.brand.toLowerCase()) ?? null });
  });
  return { lines: lines.length, brands: new Set(lines.map((l) => l.brand.toLowerCase())).size, errors: [] };
}
