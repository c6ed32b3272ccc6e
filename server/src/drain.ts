// Reading away the rest of a refused request body, so that the client can read the refusal.
//
// A client that writes its whole body before reading the answer (OkHttp on Android does) loses the answer
// when the service closes the connection with body bytes still unread: the peer's stack then resets the
// connection and the client sees a broken pipe instead of the 413. So before such a refusal goes out, the
// unread rest is read and dropped, up to a bound in bytes and in time; a body past the bound is cut off.
import type { IncomingMessage } from 'node:http';

export const DRAIN_MAX_BYTES = 16 * 1024 * 1024;
export const DRAIN_MAX_MS = 15_000;

/** Resolves once the request body has been read to its end, or the bound has been reached. */
export function drainRequest(raw: IncomingMessage, maxBytes = DRAIN_MAX_BYTES, maxMs = DRAIN_MAX_MS): Promise<void> {
  if (raw.complete || raw.readableEnded || raw.destroyed) return Promise.resolve();
  const declared = Number(raw.headers['content-length']);
  if (Number.isFinite(declared) && declared > maxBytes) return Promise.resolve();
  return new Promise((resolve) => {
    let read = 0;
    const finish = () => {
      clearTimeout(timer);
      raw.removeListener('data', onData);
      raw.removeListener('end', finish);
      raw.removeListener('error', finish);
      raw.removeListener('close', finish);
      resolve();
    };
    const onData = (chunk: Buffer) => {
      read += chunk.length;
      if (read > maxBytes) finish();
    };
    const timer = setTimeout(finish, maxMs);
    raw.on('data', onData);
    raw.on('end', finish);
    raw.on('error', finish);
    raw.on('close', finish);
    raw.resume();
  });
}
