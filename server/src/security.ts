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

/** Slows down guessing: after `limit` failures a key is locked, twice as long on each further failure.
 * The failures are kept in the database, so every process of the service counts the same ones. */
export class FailureThrottle {
  constructor(
    private readonly repo: Repo,
    private readonly limit = 5,
    private readonly baseLockMs = 30_000,
    private readonly maxLockMs = 15 * 60_000,
    private readonly forgetMs = 60 * 60_000,
  ) {}

  /** Milliseconds the key still has to wait, 0 when it may try. */
  async waitFor(key: string, now = Date.now()): Promise<number> {
    return this.repo.signInWait(key, now, this.forgetMs);
  }

  async fail(key: string, now = Date.now()): Promise<void> {
    const failures = await this.repo.signInFailed(key, now, this.forgetMs);
    if (failures >= this.limit) {
      await this.repo.lockSignIn(key, now + Math.min(this.maxLockMs, this.baseLockMs * 2 ** (failures - this.limit)));
    }
  }

  async succeed(key: string): Promise<void> {
    await this.repo.signInSucceeded(key);
  }
}
