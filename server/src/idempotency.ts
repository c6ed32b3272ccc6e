// Writes sent with an `Idempotency-Key` header (a random id the app makes when the user makes the change)
// are carried out once. The answer is kept per user and key for a day, in the database so that every
// process sees it: the same key again gets the same status and answer and changes nothing more; the same
// key with another request is a 422; while the first is still being worked on, a second one is a 409.
// Writes without the header are not affected.
import { createHash } from 'node:crypto';
import { Readable } from 'node:stream';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { signedIn } from './auth.ts';
import type { Context } from './context.ts';
import { badRequest, conflict, refusal } from './errors.ts';

export const IDEMPOTENCY_KEPT_MS = 24 * 3600_000;
/** A request with no answer after this long was lost with its process; its key may be used again. */
const ABANDONED_MS = 10 * 60_000;
const SWEEP_EVERY_MS = 10 * 60_000;
const KEY_FORM = /^[\x21-\x7e]{1,200}$/;
const WRITES = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

interface KeyedRequest {
  key: string;
  hash?: string;
  userId?: number;
  replay?: boolean;
}

declare module 'fastify' {
  interface FastifyRequest {
    idempotency?: KeyedRequest;
  }
}

function keyOf(request: FastifyRequest): string | undefined {
  if (!WRITES.has(request.method)) return undefined;
  const header = request.headers['idempotency-key'];
  if (header === undefined) return undefined;
  const key = Array.isArray(header) ? header[0] : header;
  if (!KEY_FORM.test(key)) throw badRequest('idempotency.key_form');
  return key;
}

/** The request as sent: method, address and body bytes. A multipart form's boundary is left out: a form
 * sent again is built again, with a boundary of its own. */
function requestHash(request: FastifyRequest, body: Buffer): string {
  const hash = createHash('sha256').update(`${request.method} ${request.url}\n`);
  const boundary = /^multipart\/.*;\s*boundary="?([^";]+)"?/i.exec(request.headers['content-type'] ?? '')?.[1];
  if (!boundary) return hash.update(body).digest('base64url');
  const mark = Buffer.from(boundary);
  let from = 0;
  for (let at = body.indexOf(mark); at !== -1; at = body.indexOf(mark, from)) {
    hash.update(body.subarray(from, at)).update('\0');
    from = at + mark.length;
  }
  return hash.update(body.subarray(from)).digest('base64url');
}

export function registerIdempotency(app: FastifyInstance, ctx: Context): void {
  let lastSweep = 0;

  // The body is read here, before it is parsed, so that a JSON body and a photo's multipart form alike are
  // compared byte for byte; it is then handed on as it came.
  app.addHook('preParsing', async (request, _reply, payload) => {
    const key = keyOf(request);
    if (key === undefined) return payload;
    const limit = ctx.maxUploadBytes + 1024 * 1024;
    const chunks: Buffer[] = [];
    let size = 0;
    for await (const chunk of payload) {
      size += (chunk as Buffer).length;
      if (size > limit) throw refusal(413, 'request.too_large');
      chunks.push(chunk as Buffer);
    }
    const body = Buffer.concat(chunks);
    request.idempotency = { key, hash: requestHash(request, body) };
    const again = () => Readable.from([body], { objectMode: false });
    // The multipart reader pipes the request itself rather than this hook's answer: it gets the bytes too.
    if (/^multipart\//i.test(request.headers['content-type'] ?? '')) request.raw.pipe = ((destination: NodeJS.WritableStream, options?: { end?: boolean }) => again().pipe(destination, options)) as typeof request.raw.pipe;
    const parsed = again() as Readable & { receivedEncodedLength?: number };
    parsed.receivedEncodedLength = body.length;
    return parsed;
  });

  app.addHook('preHandler', async (request, reply) => {
    let keyed = request.idempotency;
    if (!keyed) {
      const key = keyOf(request); // a write without a body is not parsed, so not hashed above
      if (key === undefined) return;
      keyed = request.idempotency = { key, hash: requestHash(request, Buffer.alloc(0)) };
    }
    let userId: number;
    try {
      userId = (await signedIn(ctx, request)).user.id;
    } catch {
      // Not signed in: the route refuses it as it refuses any other request.
      request.idempotency = undefined;
      return;
    }
    const now = ctx.now();
    const claim = () => ctx.repo.claimIdempotencyKey(userId, keyed.key, keyed.hash!, now, now - IDEMPOTENCY_KEPT_MS, now - ABANDONED_MS);
    if (await claim()) {
      keyed.userId = userId;
      if (now - lastSweep > SWEEP_EVERY_MS) {
        lastSweep = now;
        await ctx.repo.dropIdempotencyKeysBefore(now - IDEMPOTENCY_KEPT_MS);
      }
      return;
    }
    const earlier = await ctx.repo.idempotencyKey(userId, keyed.key);
    if (!earlier) {
      // Its first request failed and let the key go just now: this one goes ahead in its place.
      if (await claim()) {
        keyed.userId = userId;
        return;
      }
      throw conflict('idempotency.in_progress');
    }
    if (earlier.request_hash !== keyed.hash) throw refusal(422, 'idempotency.key_reused');
    if (earlier.status === null || earlier.body === null) {
      throw conflict('idempotency.in_progress');
    }
    keyed.replay = true;
    return reply
      .code(earlier.status)
      .header('idempotent-replayed', 'true')
      .type(earlier.content_type ?? 'application/json; charset=utf-8')
      .send(earlier.body);
  });

  // Registered before the answers are compressed, so the answer is kept as the route made it.
  app.addHook('onSend', async (request, reply, payload) => {
    const keyed = request.idempotency;
    if (!keyed?.userId || keyed.replay) return payload;
    const bytes = typeof payload === 'string' ? Buffer.from(payload) : Buffer.isBuffer(payload) ? payload : null;
    // A failure on the service's side changed nothing that counts: the same key may be tried again.
    if (reply.statusCode >= 500 || bytes === null) {
      await ctx.repo.releaseIdempotencyKey(keyed.userId, keyed.key);
      return payload;
    }
    const type = reply.getHeader('content-type');
    await ctx.repo.keepIdempotentAnswer(keyed.userId, keyed.key, reply.statusCode, typeof type === 'string' ? type : null, bytes);
    return payload;
  });
}
