/**
 * The `Idempotency-Key` of a write: a random id made when the user makes the change, sent with every attempt
 * of it, so the service carries the change out once however often it arrives.
 */

/** The key of the write being made now (see `withIdempotencyKey`). */
let scopedKey: string | undefined;

/**
 * Makes the write that `call` starts carry `key` as its `Idempotency-Key` header, so the service carries it
 * out once however often it is sent. `call` must start its request at once (every function of `api` does:
 * the headers are made before its first wait).
 */
export function withIdempotencyKey<T>(key: string, call: () => Promise<T>): Promise<T> {
  scopedKey = key;
  try {
    return call();
  } finally {
    scopedKey = undefined;
  }
}

/** A random id for one change, made when the user makes it. */
export function newIdempotencyKey(): string {
  const crypto = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto;
  if (crypto?.randomUUID) return crypto.randomUUID();
  // Hermes has no `crypto`: 128 random bits are as unlikely to meet for one user's keys.
  const part = () => Math.floor(Math.random() * 0x1_0000_0000).toString(16).padStart(8, '0');
  return `${Date.now().toString(36)}-${part()}${part()}${part()}${part()}`;
}

/** The key `request` sends with the write it is making now, if any. */
export const scopedIdempotencyKey = (): string | undefined => scopedKey;
