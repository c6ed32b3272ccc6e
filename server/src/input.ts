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

export interface TextForm {
  /** A text of several lines (a description, an address): line breaks are kept, as \n. */
  lines?: boolean;
  /** Stored in capitals; the length counts the capitals (ß is SS). */
  upper?: boolean;
}

const CONTROL = /\p{Cc}/u;
const CONTROL_BUT_NEWLINE = /[^\P{Cc}\n]/u;

/**
 * A text as it may be stored: a single line has no control characters at all (a line break in a name
 * would become a header of a mail, a NUL is refused by PostgreSQL); several lines keep their line breaks
 * only. Either way 400 naming the field.
 */
export function cleanText(value: string, label: Label, form: TextForm = {}): string {
  const clean = form.lines ? value.replace(/\r\n?/g, '\n') : value;
  if ((form.lines ? CONTROL_BUT_NEWLINE : CONTROL).test(clean)) throw badRequest(form.lines ? 'input.control_characters' : 'input.one_line', { label });
  return form.upper ? clean.trim().toUpperCase() : clean.trim();
}

/** A form's text field: trimmed, clean (see cleanText) and within `max` characters as stored. */
export function boundedText(value: string, label: Label, max: number, form: TextForm = {}): string {
  const clean = cleanText(value, label, form);
  if (clean.length > max) throw badRequest('input.too_long', { label, max });
  return clean;
}

/** undefined = not sent (keep), null = sent empty, otherwise the trimmed text. */
export function text(body: Body, key: string, label: Label, max = 200, form: TextForm = {}): string | null | undefined {
  const value = body[key];
  if (value === undefined) return undefined;
  if (value === null) return null;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value !== 'string') throw badRequest('input.not_text', { label });
  return boundedText(value, label, max, form);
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
/** The largest amount (a price, a payment, a material line's quantity × price): ten billion. Sums of
 * many such amounts, in hundredths, stay far below 2^53, so totals stay exact. */
export const MAX_AMOUNT = 10_000_000_000;
/** The largest quantity of a material. */
export const MAX_QUANTITY = 100_000;

/** Amounts from 0 to `max`. */
export function amount(value: unknown, label: Label, max = MAX_AMOUNT): number | null {
  if (value === undefined || value === null || value === '') return null;
  let n: number;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string' && /^\d{1,13}(\.\d{1,2})?$/.test(value.trim())) n = Number(value.trim());
  else throw badRequest('input.amount_format', { label });
  if (!Number.isFinite(n) || n < 0) throw badRequest('input.amount_range', { label });
  if (n > max) throw badRequest('input.amount_max', { label, max });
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
  return value.length <= 254 && /^[^\s\p{Cc}@<>(),;:"]+@[^\s\p{Cc}@<>(),;:"]+\.[^\s\p{Cc}@<>(),;:"]{2,}$/u.test(value);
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
  return cleanText(value, label).slice(0, max);
}
