import { resolve } from 'node:path';

/** Paths typed by the person starting a command are relative to where they typed it (npm moves into server/). */
export function fromCaller(path: string): string {
  return resolve(process.env.INIT_CWD ?? process.cwd(), path);
}

export function dataDirSetting(): string {
  const value = process.env.DATA_DIR?.trim();
  return fromCaller(value ? value : './data');
}
