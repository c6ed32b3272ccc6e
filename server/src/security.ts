import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

import type { Repo } from './db/repo.ts';

const KEY_LENGTH = 64;
const COST = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };

function scryptAsync(password: string, salt: Buffer, cost: { N: number; r: number; p: number }): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, { ...cost, maxmem: COST.maxmem }, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

/** "scrypt$N$r$p$salt$hash", salt per user; the cost travels with the hash so it can be raised later. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt, COST);
  return ['scrypt', COST.N, COST.r, COST.p, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const expected = Buffer.from(parts[5], 'base64');
  const key = await scryptAsync(password, Buffer.from(parts[4], 'base64'), { N, r, p });
  return key.length === expected.length && timingSafeEqual(key, expected);
}

/** Used for unknown user names, so a wrong name costs as long as a wrong password. */
let decoy: Promise<string> | null = null;
export async function burnPasswordCheck(password: string): Promise<void> {
  decoy ??= hashPassword(randomBytes(12).toString('hex'));
  await verifyPassword(password, await decoy);
}

/** A fresh secret (256 bits) for the client; only its hash is kept. */
export function newSecret(): string {
  return randomBytes(32).toString('base64url');
}

export function hashSecret(secret: string): string {
  return createHash('sha256').update(secret).digest('hex');
}

/** Random file names for uploads, so a picture's address cannot be guessed. */
export function randomName(): string {
  return randomBytes(18).toString('base64url');
}

/**
 * Slows down guessing. A try takes its place before its password is checked, in one statement; the try
 * that reaches `limit` locks the key at once (30 s, twice as long with each further try, up to 15 min), so
 * a burst of parallel tries gets no more checks than the limit. A wrong try stays counted; a right one
 * clears the key (`succeed`) or is given back (`giveBack`). The counts are kept in the database, so
 * every process of the service counts the same ones.
 */
export class FailureThrottle {
  constructor(
    private readonly repo: Repo,
    private readonly limit = 5,
    private readonly baseLockMs = 30_000,
    private readonly maxLockMs = 15 * 60_000,
    private readonly forgetMs = 60 * 60_000,
  ) {}

  private lockMs = (tries: number) => Math.min(this.maxLockMs, this.baseLockMs * 2 ** Math.max(0, tries - this.limit));

  /** Takes one try: 0 when it may go ahead, else the milliseconds the key still has to wait. */
  async take(key: string, now = Date.now()): Promise<number> {
    const tries = await this.repo.takeSignInTry(key, now, this.forgetMs, this.limit, this.lockMs);
    return tries === null ? Math.max(1, await this.repo.signInLockedFor(key, now)) : 0;
  }

  /** A taken try that was not checked after all, or that was right: it no longer counts. */
  async giveBack(key: string): Promise<void> {
    await this.repo.returnSignInTry(key, this.limit);
  }

  /** The key proved itself (the right password): its tries are forgotten. */
  async succeed(key: string): Promise<void> {
    await this.repo.signInSucceeded(key);
  }
}

/** At most `limit` requests per key in a window of `windowMs` from the window's first request. */
export class RequestLimit {
  constructor(
    private readonly repo: Repo,
    readonly limit: number,
    readonly windowMs: number,
  ) {}

  /** Counts this request: 0 when it is within the limit, else the milliseconds until the window ends. */
  async take(key: string, now: number): Promise<number> {
    const { count, endsAt } = await this.repo.countRequest(key, now, this.windowMs);
    return count <= this.limit ? 0 : Math.max(1, endsAt - now);
  }
}

/** Whether two secrets are the same, in a time that does not tell how much of them matched. */
export function sameSecret(given: string, expected: string): boolean {
  return timingSafeEqual(createHash('sha256').update(given).digest(), createHash('sha256').update(expected).digest());
}
