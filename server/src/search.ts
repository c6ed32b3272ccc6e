// How orders are found again: the keys each order is indexed under (the words of its name, car and
// customer, its plate and its phone), each written in one normal form, and the same forms of a query.

/** A key's kind: order words (name, car make and model), customer words, the plate, the phone. */
export type KeyKind = 'w' | 'c' | 'p' | 't';

export interface SearchKey {
  kind: KeyKind;
  key: string;
}

/** Longer words are cut to this many characters, in the index and in queries alike. */
const WORD_LENGTH = 40;
/** Terms of one query looked at (more say nothing a workshop needs). */
export const MAX_TERMS = 6;

/** Lower case, accents off, split at everything that is not a letter or a digit. */
export function wordsOf(text: string | null | undefined): string[] {
  if (!text) return [];
  const words = text
    .normalize('NFKD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .split(/[^\p{L}\p{N}]+/u)
    .filter(Boolean)
    .map((word) => word.slice(0, WORD_LENGTH));
  return [...new Set(words)];
}

/** "D 4521 KX", "d4521kx" and "D-4521-KX" are one plate: "d4521kx". Empty when nothing is left. */
export function plateKey(plate: string | null | undefined): string {
  return wordsOf(plate).join('').slice(0, WORD_LENGTH);
}

/** "081377700123", "+62 813-7770-0123" and "6281377700123" are one number: its digits after the
 * trunk 0 or the country code 62 ("81377700123"). Null when the text is not a phone number. */
export function phoneKey(phone: string | null | undefined): string | null {
  if (!phone) return null;
  const compact = phone.replace(/[\s\-.()/]/g, '');
  const match = /^(?:\+|00)?(\d+)$/.exec(compact);
  if (!match) return null;
  const digits = match[1];
  const national = /^(?:\+|00)/.test(compact) || digits.startsWith('62') ? digits.replace(/^62/, '') : digits.replace(/^0/, '');
  return national ? national.slice(0, WORD_LENGTH) : null;
}

/** Every key of one order, each once. */
export function keysOf(order: {
  name: string | null;
  car_make: string | null;
  car_model: string | null;
  car_plate: string | null;
  customer_fullname: string | null;
  customer_phone: string | null;
}): SearchKey[] {
  const keys = new Map<string, SearchKey>();
  const add = (kind: KeyKind, key: string | null) => {
    if (key) keys.set(`${kind}:${key}`, { kind, key });
  };
  for (const word of [...wordsOf(order.name), ...wordsOf(order.car_make), ...wordsOf(order.car_model)]) add('w', word);
  for (const word of wordsOf(order.customer_fullname)) add('c', word);
  add('p', plateKey(order.car_plate));
  add('t', phoneKey(order.customer_phone));
  return [...keys.values()];
}

/** The rows of the search_keys table for one order: each key under the order's scope, with its day (so
 * that a search can take the newest of its matches from the index alone). */
export function keyRows(order: Parameters<typeof keysOf>[0] & { id: number; date: string; workshop_id: number | null; owner_id: number }) {
  const scope = scopeOf(order);
  return keysOf(order).map((k) => ({ project_id: order.id, scope, kind: k.kind, key: k.key, date: order.date }));
}

/** Where an order is searched from: its squad (a positive id), or its owner's Personal orders (the
 * owner's id, negated), so that one index serves both. */
export function scopeOf(order: { workshop_id: number | null; owner_id: number }): number {
  return order.workshop_id ?? -order.owner_id;
}

/** One way of reading a query: every prefix must start a key of one of the kinds (of the same order). */
export interface SearchPath {
  kinds: KeyKind[];
  prefixes: string[];
}

/** The readings of a query, for a role that may or may not see the customer: its words (against the
 * order's words, its plate and, if allowed, the customer's name), the whole query as a plate typed with
 * spaces, and, if allowed, as a phone number. */
export function searchPaths(query: string, seesCustomer: boolean): SearchPath[] {
  const paths: SearchPath[] = [];
  const terms = wordsOf(query).slice(0, MAX_TERMS);
  if (terms.length) paths.push({ kinds: seesCustomer ? ['w', 'p', 'c'] : ['w', 'p'], prefixes: terms });
  const plate = plateKey(query);
  if (terms.length > 1 && plate) paths.push({ kinds: ['p'], prefixes: [plate] });
  const phone = seesCustomer ? phoneKey(query) : null;
  if (phone && phone.length >= 3) paths.push({ kinds: ['t'], prefixes: [phone] });
  return paths;
}

/** The cursor of a page: the date and id of its last order ("2026-03-12_1234"). */
export interface Cursor {
  date: string;
  id: number;
}

export function cursorText(order: Cursor): string {
  return `${order.date}_${order.id}`;
}

export function parseCursor(text: string): Cursor | null {
  const match = /^(\d{4}-\d{2}-\d{2})_(\d{1,15})$/.exec(text);
  return match ? { date: match[1], id: Number(match[2]) } : null;
}
