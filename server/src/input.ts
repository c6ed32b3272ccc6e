// Reading untrusted request values: every reader either returns a clean value or throws a 400
// with a text of the message table that the app can show as it is; `label` names the value in it.
import { badRequest, notFound } from './errors.ts';
import type { Label, MessageKey } from './messages.ts';

export type Body = Record<string, unknown>;

export function asBody(value: unknown): Body {
  if (value === undefined || value === null || value === '') return {};
  if (typeof value !== 'object' || Array.isArray(value)) throw badRequest('request.not_object');
  return value as Body;
}

/** Ids in paths: anything that is not a plain positive number is simply not found. */
export function pathId(value: unknown, notFoundKey: MessageKey & `${string}.not_found`): number {
  if (typeof value !== 'string' || !/^[1-9]\d{0,14}$/.test(value)) throw notFound(notFoundKey);
  return Number(value);
}

/** undefined = not sent (keep), null = sent empty, otherwise the trimmed text. */
export function text(body: Body, key: string, label: Label, max = 200): string | null | undefined {
  const value = body[key];
  if (value === undefined) return undefined;
  if (value === null) return null;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value !== 'string') throw badRequest('input.not_text', { label });
  const trimmed = value.trim();
  if (trimmed.length > max) throw badRequest('input.too_long', { label, max });
  return trimmed;
}

export function requiredText(body: Body, key: string, label: Label, max = 200): string {
  const value = text(body, key, label, max);
  if (!value) throw badRequest('input.missing', { label });
  return value;
}

export function bool(body: Body, key: string, label: Label): boolean | undefined {
  const value = body[key];
  if (value === undefined) return undefined;
  if (value === null || value === false || value === 0 || value === '0' || value === 'false') return false;
  if (value === true || value === 1 || value === '1' || value === 'true') return true;
  throw badRequest('input.not_yes_no', { label });
}

/** A whole number given as a number or as its text. */
export function wholeNumber(value: unknown, label: Label, min = 0, max = Number.MAX_SAFE_INTEGER): number {
  let n: number;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string' && /^-?\d{1,16}$/.test(value.trim())) n = Number(value.trim());
  else throw badRequest('input.not_whole', { label });
  if (!Number.isSafeInteger(n) || n < min || n > max) throw badRequest('input.whole_range', { label, min, max });
  return n;
}

/** An id or nothing: null, "", 0 and "null" all mean none. */
export function optionalId(value: unknown, label: Label): number | null {
  if (value === undefined || value === null || value === '' || value === 0 || value === '0' || value === 'null') return null;
  return wholeNumber(value, label, 1);
}

export function requiredId(value: unknown, label: Label): number {
  if (value === undefined || value === null || value === '') throw badRequest('input.id_missing', { label });
  return wholeNumber(value, label, 1);
}

/** Amounts: a number or a plain decimal text with at most two decimals ("1.500.000" is refused, not read as 1.5). */
export function amount(value: unknown, label: Label): number | null {
  if (value === undefined || value === null || value === '') return null;
  let n: number;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string' && /^\d{1,13}(\.\d{1,2})?$/.test(value.trim())) n = Number(value.trim());
  else throw badRequest('input.amount_format', { label });
  if (!Number.isFinite(n) || n < 0 || n > 1e13) throw badRequest('input.amount_range', { label });
  return Math.round(n * 100) / 100;
}

export function isDate(value: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(value)) return false;
  const [y, m, d] = value.split('-').map(Number);
  const date = new Date(Date.UTC(y, m - 1, d));
  return y >= 1900 && y <= 2200 && date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
}

export function date(value: unknown, label: Label): string {
  if (value === undefined || value === null || value === '') throw badRequest('input.date_missing', { label });
  if (typeof value !== 'string' || !isDate(value)) throw badRequest('input.date_format', { label });
  return value;
}

export function isEmail(value: string): boolean {
  return value.length <= 254 && /^[^\s@<>(),;:"]+@[^\s@<>(),;:"]+\.[^\s@<>(),;:"]{2,}$/.test(value);
}

export function email(body: Body, key: string, label: Label): string | null | undefined {
  const value = text(body, key, label, 254);
  if (value && !isEmail(value)) throw badRequest('input.not_email', { label });
  return value;
}

export function oneOf<T extends string>(value: unknown, allowed: readonly T[], label: Label): T {
  if (typeof value !== 'string' || !(allowed as readonly string[]).includes(value)) {
    throw badRequest('input.one_of', { label, allowed: allowed.join(', ') });
  }
  return value as T;
}

/** A search text from the query: one text (cut to a sane length) or nothing. */
export function queryText(value: unknown, label: Label, max = 100): string | undefined {
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw badRequest('input.query_once', { label });
  return value.trim().slice(0, max);
}
