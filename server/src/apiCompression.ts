// API answers compressed as the client's Accept-Encoding allows (browsers: brotli; OkHttp on Android: gzip).
// Answers below one network packet go as they are. A compressed form is kept for a while by the answer's
// text, so the month answers that many clients read from the answer cache are compressed once, not per request.
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';

import type { FastifyInstance } from 'fastify';

import { acceptedEncodings } from './webBuild.ts';

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Below this an answer fits one packet: compressing it saves no round trip. */
export const MIN_API_COMPRESS_BYTES = 1400;
/** At most this much answer text is kept with its compressed forms (the oldest goes first). */
const KEPT_TOTAL_CHARS = 8 * 1024 * 1024;
const KEPT_MAX_CHARS = 1024 * 1024;

type Coding = 'br' | 'gzip';

export function registerApiCompression(app: FastifyInstance): void {
  // Insertion order is use order (a hit moves to the end), so the first entry is the one used least lately.
  // Keyed by the answer itself: a text, or the bytes of a cached answer (the same object on every hit).
  const kept = new Map<string | Buffer, Partial<Record<Coding, Buffer>>>();
  let keptChars = 0;

  const compress = async (text: string | Buffer, coding: Coding): Promise<Buffer> => {
    const cached = kept.get(text);
    if (cached?.[coding]) {
      kept.delete(text);
      kept.set(text, cached);
      return cached[coding]!;
    }
    const body = typeof text === 'string' ? Buffer.from(text) : text;
    const made =
      coding === 'br'
        ? await brotliAsync(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: 5, [zlib.BROTLI_PARAM_SIZE_HINT]: body.length } })
        : await gzipAsync(body, { level: 6 });
    if (text.length <= KEPT_MAX_CHARS) {
      const forms = kept.get(text);
      if (forms) {
        forms[coding] = made;
      } else {
        kept.set(text, { [coding]: made });
        keptChars += text.length;
      }
      while (keptChars > KEPT_TOTAL_CHARS) {
        const oldest = kept.keys().next().value!;
        kept.delete(oldest);
        keptChars -= oldest.length;
      }
    }
    return made;
  };

  app.addHook('onSend', async (request, reply, payload) => {
    // Files, PDFs and pictures are streams or already compressed; only JSON and pages made here are
    // compressed (texts, or a cached answer's bytes), as the type below says.
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    if (payload.length < MIN_API_COMPRESS_BYTES) return payload;
    if (!request.url.startsWith('/api/') || reply.hasHeader('content-encoding')) return payload;
    if (!/^(application\/json|text\/html)/.test(String(reply.getHeader('content-type') ?? ''))) return payload;
    reply.header('vary', 'Accept-Encoding');
    const coding = acceptedEncodings(request.headers['accept-encoding'])[0];
    if (coding !== 'br' && coding !== 'gzip') return payload;
    const body = await compress(payload, coding);
    reply.header('content-encoding', coding);
    reply.removeHeader('content-length');
    return body;
  });
}
