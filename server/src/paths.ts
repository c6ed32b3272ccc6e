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
