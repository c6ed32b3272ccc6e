import { resolve } from 'node:path';

/** Paths typed by the person starting a command are relative to where they typed it (npm moves into server/). */
export function fromCaller(path: string): string {
  return resolve(process.env.INIT_CWD ?? process.cwd(), path);
}

export function dataDirSetting(): string {
  const value = process.env.DATA_DIR?.trim();
  return fromCaller(value ? value : './data');
}

/** DATABASE_URL: a postgres:// address selects PostgreSQL; empty or unset keeps SQLite in DATA_DIR. */
export function databaseUrlSetting(): string | undefined {
  const value = process.env.DATABASE_URL?.trim();
  return value ? value : undefined;
}

/** DATABASE_POOL_SIZE: connections each process keeps to PostgreSQL (default 10). */
export function poolSizeSetting(): number {
  const value = process.env.DATABASE_POOL_SIZE?.trim();
  if (!value) return 10;
  const size = Number(value);
  if (!Number.isInteger(size) || size < 1 || size > 1000) throw new Error('DATABASE_POOL_SIZE must be a whole number from 1 to 1000');
  return size;
}

function wholeSetting(name: string, fallback: number, min: number, max: number): number {
  const value = process.env[name]?.trim();
  if (!value) return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < min || n > max) throw new Error(`${name} must be a whole number from ${min} to ${max}`);
  return n;
}

/** TRUST_PROXY: the reverse proxies whose X-Forwarded-For names the client, as addresses or ranges
 * (`10.0.0.5, 10.0.1.0/24`, or `loopback`, `uniquelocal`), or a number of proxy hops. Unset: nobody's. */
export function trustProxySetting(): string | number | undefined {
  const value = process.env.TRUST_PROXY?.trim();
  if (!value) return undefined;
  if (/^\d+$/.test(value)) return wholeSetting('TRUST_PROXY', 0, 1, 10);
  if (/^(true|yes|\*)$/i.test(value)) throw new Error('TRUST_PROXY must name the proxy (its addresses) or the number of proxy hops; believing every sender would let any client choose its own address');
  return value;
}

export interface Timeouts {
  /** The whole request, headers and body, must have arrived within this. */
  requestMs: number;
  /** The request's headers must have arrived within this. */
  headersMs: number;
  /** A connection on which nothing moves for this long is closed. */
  idleMs: number;
}

/** REQUEST_TIMEOUT_SECONDS (300), HEADERS_TIMEOUT_SECONDS (30), IDLE_TIMEOUT_SECONDS (60). */
export function timeoutSettings(): Timeouts {
  const request = wholeSetting('REQUEST_TIMEOUT_SECONDS', 300, 1, 3600);
  const headers = wholeSetting('HEADERS_TIMEOUT_SECONDS', 30, 1, 3600);
  if (headers > request) throw new Error('HEADERS_TIMEOUT_SECONDS may not be longer than REQUEST_TIMEOUT_SECONDS');
  return { requestMs: request * 1000, headersMs: headers * 1000, idleMs: wholeSetting('IDLE_TIMEOUT_SECONDS', 60, 1, 3600) * 1000 };
}

/** SIGN_UPS_PER_HOUR: sign-ups from one client address in an hour (20). */
export function signUpsPerHourSetting(): number {
  return wholeSetting('SIGN_UPS_PER_HOUR', 20, 1, 100_000);
}
