// The built web app (dist-web) served from memory: every file read once, its brotli and gzip forms made once
// (read from the `.br`/`.gz` files the build step writes beside it, else compressed on first use and kept),
// so a request only picks the form its Accept-Encoding allows. Files whose name carries a content hash are
// cached by browsers for a year; index.html and the other files are revalidated by ETag on every use.
import { createHash } from 'node:crypto';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { extname, join, relative, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { serviceWorkerScript, shellFiles } from './serviceWorker.ts';

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

export type Encoding = 'br' | 'gzip' | 'identity';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.webmanifest': 'application/manifest+json',
};

/** Formats that are already compressed gain nothing from another pass. */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.txt', '.svg', '.ico', '.ttf', '.otf', '.webmanifest']);
/** Below this a compressed answer saves less than its headers cost. */
const MIN_COMPRESS_BYTES = 512;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/**
 * A content hash in the file name, as the bundler writes them: `index-<32 hex>.js`,
 * `WorkSans.<32 hex>.ttf` (also `@2x` picture variants of such a name).
 */
export function isHashedName(path: string): boolean {
  const name = path.slice(path.lastIndexOf('/') + 1);
  return /[.-][0-9a-f]{16,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i.test(name);
}

/**
 * The encodings the client accepts, best first among those we offer: `br`, then `gzip`, then `identity`.
 * Follows q-values (q=0 refuses), `*` and `identity;q=0`; an absent header means identity only.
 */
export function acceptedEncodings(header: string | undefined): Encoding[] {
  if (!header) return ['identity'];
  const q = new Map<string, number>();
  for (const part of header.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    if (!name) continue;
    let value = 1;
    for (const param of params) {
      const [key, raw] = param.trim().split('=');
      if (key === 'q') {
        const parsed = Number(raw);
        value = Number.isFinite(parsed) ? Math.min(1, Math.max(0, parsed)) : 0;
      }
    }
    q.set(name.trim(), value);
  }
  const star = q.get('*');
  const weight = (name: Encoding) => q.get(name) ?? (name === 'identity' ? (star ?? 0.001) : (star ?? 0));
  const offered: Encoding[] = ['br', 'gzip', 'identity'];
  return offered
    .map((name, order) => ({ name, order, w: weight(name) }))
    .filter((e) => e.w > 0)
    .sort((a, b) => b.w - a.w || a.order - b.order)
    .map((e) => e.name);
}

interface Form {
  body: Buffer;
  etag: string;
}

interface WebFile {
  type: string;
  cacheControl: string;
  compressible: boolean;
  identity: Form;
  /** Compressed forms, made once; null once known not to be worth it. */
  encoded: Partial<Record<'br' | 'gzip', Promise<Form | null>>>;
}

const etagOf = (body: Buffer, encoding: Encoding) =>
  `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}${encoding === 'identity' ? '' : `-${encoding}`}"`;

function walk(dir: string, found: string[] = []): string[] {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.name.startsWith('.')) continue;
    const full = join(dir, entry.name);
    if (entry.isDirectory()) walk(full, found);
    else if (entry.isFile()) found.push(full);
  }
  return found;
}

async function compress(body: Buffer, encoding: 'br' | 'gzip'): Promise<Buffer> {
  return encoding === 'br'
    ? brotliAsync(body, {
        params: {
          [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
          [zlib.BROTLI_PARAM_SIZE_HINT]: body.length,
          [zlib.BROTLI_PARAM_MODE]: zlib.BROTLI_MODE_TEXT,
        },
      })
    : gzipAsync(body, { level: zlib.Z_BEST_COMPRESSION });
}

/** The build's files by address (`/index.html`, `/_expo/static/js/web/index-….js`), loaded from `root`. */
export class WebBuild {
  private files = new Map<string, WebFile>();
  private indexStamp = '';

  constructor(readonly root: string) {
    this.load();
  }

  /** Rereads the folder (a new build replaced the old one). */
  private load(): void {
    const files = new Map<string, WebFile>();
    const all = walk(this.root);
    const present = new Set(all);
    for (const full of all) {
      const ext = extname(full).toLowerCase();
      // The precompressed twins are forms of their file, not files of their own (nor is one left behind by
      // an earlier build whose file is gone).
      if (ext === '.br' || ext === '.gz') continue;
      const address = `/${relative(this.root, full).split(sep).join('/')}`;
      const body = readFileSync(full);
      const file: WebFile = {
        type: TYPES[ext] ?? 'application/octet-stream',
        cacheControl: isHashedName(address) ? IMMUTABLE : REVALIDATE,
        compressible: COMPRESSIBLE.has(ext) && body.length >= MIN_COMPRESS_BYTES,
        identity: { body, etag: etagOf(body, 'identity') },
        encoded: {},
      };
      for (const [encoding, suffix] of [['br', '.br'], ['gzip', '.gz']] as const) {
        // A twin older than its file (left from an earlier build of the same name) is not used.
        if (file.compressible && present.has(full + suffix) && statSync(full + suffix).mtimeMs >= statSync(full).mtimeMs) {
          file.encoded[encoding] = Promise.resolve(this.worthIt(file, readFileSync(full + suffix), encoding));
        }
      }
      files.set(address, file);
    }
    const shell = shellFiles(files.keys()).map((address) => ({ address, etag: files.get(address)!.identity.etag }));
    const worker = Buffer.from(serviceWorkerScript(shell));
    files.set('/sw.js', {
      type: TYPES['.js'],
      cacheControl: REVALIDATE,
      compressible: true,
      identity: { body: worker, etag: etagOf(worker, 'identity') },
      encoded: {},
    });
    this.files = files;
    this.indexStamp = this.stampOfIndex();
  }

  private stampOfIndex(): string {
    try {
      const info = statSync(join(this.root, 'index.html'));
      return `${info.mtimeMs}:${info.size}`;
    } catch {
      return '';
    }
  }

  private worthIt(file: WebFile, body: Buffer, encoding: 'br' | 'gzip'): Form | null {
    return body.length < file.identity.body.length ? { body, etag: etagOf(file.identity.body, encoding) } : null;
  }

  private form(file: WebFile, encoding: 'br' | 'gzip'): Promise<Form | null> {
    let pending = file.encoded[encoding];
    if (!pending) {
      pending = compress(file.identity.body, encoding).then(
        (body) => this.worthIt(file, body, encoding),
        () => null,
      );
      file.encoded[encoding] = pending;
    }
    return pending;
  }

  /** Makes every compressed form now (in the background), so that no visitor waits for one. */
  warm(): Promise<void> {
    const pending: Promise<unknown>[] = [];
    for (const file of this.files.values()) {
      if (file.compressible) pending.push(this.form(file, 'br'), this.form(file, 'gzip'));
    }
    return Promise.all(pending).then(() => undefined);
  }

  has(address: string): boolean {
    return this.files.has(address);
  }

  /** Sends the file at `address` in the best form the request accepts; false when there is no such file. */
  async send(request: FastifyRequest, reply: FastifyReply, address: string): Promise<boolean> {
    if (address === '/index.html' && this.stampOfIndex() !== this.indexStamp) this.load();
    const file = this.files.get(address);
    if (!file) return false;

    let chosen: Form = file.identity;
    let encoding: Encoding = 'identity';
    if (file.compressible) {
      // A client that accepts none of the forms still gets the file as it is.
      for (const candidate of acceptedEncodings(request.headers['accept-encoding'])) {
        if (candidate === 'identity') break;
        const form = await this.form(file, candidate);
        if (form) {
          chosen = form;
          encoding = candidate;
          break;
        }
      }
      reply.header('vary', 'Accept-Encoding');
    }
    reply.header('cache-control', file.cacheControl);
    reply.header('etag', chosen.etag);
    reply.type(file.type);
    if (encoding !== 'identity') reply.header('content-encoding', encoding);

    if (matchesEtag(request.headers['if-none-match'], chosen.etag)) {
      reply.status(304).send();
      return true;
    }
    reply.status(200).header('content-length', chosen.body.length);
    reply.send(request.method === 'HEAD' ? undefined : chosen.body);
    return true;
  }
}

function matchesEtag(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  if (header.trim() === '*') return true;
  return header.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag);
}
