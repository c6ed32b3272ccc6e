/**
 * Finds English left in Indonesian texts (a test aid). A word counts as English when the English table
 * uses it, or it is one of the common English words below, and it is not on the list of words that
 * Indonesian trim shops use as they are (brand names, "DP", "QRIS", "Squad", "Transfer", …) or that the
 * Parts keep English in both languages (the month names of the calendar and the agenda banner).
 */
import { en } from './en';
import { id } from './id';

/** Words an Indonesian text may hold although they are English (compared in lower case). */
export const ALLOWED_WORDS = [
  // names: the app, brands, services, the two languages on the sign-in screen, the agenda's options
  'quorl', 'whatsapp', 'blibli', 'giias', 'lumvar', 'english', 'indonesia', 'mbtech',
  // trade words Indonesian shops use as they are
  'squad', 'dp', 'qris', 'ok', 'admin', 'status', 'model', 'transfer', 'debit', 'total', 'panel', 'jok', 'doortrim',
  'plafon', 'custom', 'full', 'invoice', 'email', 'problem', 'rp', 'pdf', 'csv', 'online', 'login',
  // the Indonesian tax's own acronyms, which the English texts borrow
  'ppn', 'npwp',
  // words both languages write alike
  'server', 'menu', 'median', 'per', 'reguler', 'abc',
  // month names, English in both languages by design (the calendar's title, the agenda's banner)
  'january', 'february', 'march', 'april', 'may', 'june', 'july', 'august', 'september', 'october', 'november', 'december',
  'jan', 'feb', 'mar', 'apr', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec',
];

/** English words that the table may not hold but that give an English text away. */
const COMMON_ENGLISH = [
  'the', 'a', 'an', 'to', 'of', 'and', 'or', 'is', 'are', 'be', 'your', 'you', 'this', 'that', 'with', 'for', 'in',
  'on', 'at', 'by', 'from', 'please', 'select', 'choose', 'not', 'all', 'new', 'add', 'remove', 'delete', 'edit',
  'change', 'send', 'back', 'next', 'done', 'cancel', 'close', 'open', 'show', 'hide', 'search', 'loading', 'error',
  'retry', 'yes', 'no', 'none', 'empty', 'list', 'member', 'members', 'role', 'rank', 'crew', 'export', 'month',
  'week', 'day', 'days', 'today', 'paid', 'owed', 'received', 'orders', 'order', 'history', 'share', 'link', 'copy',
  'settings', 'language', 'unnamed', 'photo', 'photos', 'image', 'picture', 'invite', 'approve', 'decline',
];

const allowed = new Set(ALLOWED_WORDS);

/** The words of a text, without its `{name}` places and single letters. */
const wordsOf = (text: string) => text.replace(/\{\w+\}/g, ' ').match(/[A-Za-z][A-Za-z']+/g) ?? [];

/** Texts the two tables share ("Karpet Dasar") are no evidence of English. */
const englishTexts = (Object.keys(en) as (keyof typeof en)[]).filter((key) => en[key] !== id[key]).map((key) => en[key]);

/** Every word of the English table and the common words, except the allowed ones. */
export const ENGLISH_WORDS: ReadonlySet<string> = new Set(
  [...englishTexts.flatMap(wordsOf), ...COMMON_ENGLISH]
    .map((word) => word.toLowerCase().replace(/'s$/, ''))
    .filter((word) => !allowed.has(word)),
);

/** The English words of a text meant to be Indonesian, in order of appearance. */
export function englishIn(text: string): string[] {
  return wordsOf(text).filter((word) => ENGLISH_WORDS.has(word.toLowerCase().replace(/'s$/, '')));
}
