// Amounts as Indonesian documents write them: "Rp1.500.000" in figures, and in words for the kwitansi and
// the invoice's "Terbilang" line, in Indonesian or English.

import { LANGUAGES, type Language } from '../messages.ts';

export type { Language };

export const isLanguage = (value: unknown): value is Language => (LANGUAGES as readonly unknown[]).includes(value);

/** Whole rupiah and cents of an amount, rounded to the cent (amounts are kept with up to two decimals). */
function split(amount: number): { whole: number; cents: number } {
  const cents = Math.round(Math.abs(amount) * 100);
  return { whole: Math.floor(cents / 100), cents: cents % 100 };
}

/** 1500000 → "Rp1.500.000", 1500000.5 → "Rp1.500.000,50", -2500 → "-Rp2.500". */
export function rupiah(amount: number): string {
  const { whole, cents } = split(amount);
  const grouped = String(whole).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  const sign = amount < 0 && (whole > 0 || cents > 0) ? '-' : '';
  return `${sign}Rp${grouped}${cents ? `,${String(cents).padStart(2, '0')}` : ''}`;
}

const ID_UNITS = ['', 'satu', 'dua', 'tiga', 'empat', 'lima', 'enam', 'tujuh', 'delapan', 'sembilan'];
const ID_SCALES = ['', 'ribu', 'juta', 'miliar', 'triliun', 'kuadriliun'];

/** 1..999 in Indonesian: "se-" stands for "satu" before belas, puluh and ratus ("sebelas", "seratus"). */
function idHundreds(n: number): string[] {
  const words: string[] = [];
  const hundreds = Math.floor(n / 100);
  const rest = n % 100;
  if (hundreds === 1) words.push('seratus');
  else if (hundreds > 1) words.push(ID_UNITS[hundreds], 'ratus');
  if (rest === 10) words.push('sepuluh');
  else if (rest === 11) words.push('sebelas');
  else if (rest > 11 && rest < 20) words.push(ID_UNITS[rest - 10], 'belas');
  else {
    const tens = Math.floor(rest / 10);
    if (tens === 1) words.push('sepuluh');
    else if (tens > 1) words.push(ID_UNITS[tens], 'puluh');
    if (rest % 10) words.push(ID_UNITS[rest % 10]);
  }
  return words;
}

const EN_UNITS = [
  '', 'one', 'two', 'three', 'four', 'five', 'six', 'seven', 'eight', 'nine', 'ten', 'eleven', 'twelve',
  'thirteen', 'fourteen', 'fifteen', 'sixteen', 'seventeen', 'eighteen', 'nineteen',
];
const EN_TENS = ['', '', 'twenty', 'thirty', 'forty', 'fifty', 'sixty', 'seventy', 'eighty', 'ninety'];
const EN_SCALES = ['', 'thousand', 'million', 'billion', 'trillion', 'quadrillion'];

function enHundreds(n: number): string[] {
  const words: string[] = [];
  const hundreds = Math.floor(n / 100);
  const rest = n % 100;
  if (hundreds) words.push(EN_UNITS[hundreds], 'hundred');
  if (rest >= 20) words.push(EN_TENS[Math.floor(rest / 10)] + (rest % 10 ? `-${EN_UNITS[rest % 10]}` : ''));
  else if (rest) words.push(EN_UNITS[rest]);
  return words;
}

/** A whole number in words: 0 → "nol" / "zero", 1000 → "seribu" / "one thousand". */
export function numberInWords(n: number, language: Language): string {
  if (!Number.isSafeInteger(n) || n < 0) throw new RangeError(`No words for ${n}`);
  if (n === 0) return language === 'id' ? 'nol' : 'zero';
  const groups: number[] = [];
  for (let rest = n; rest > 0; rest = Math.floor(rest / 1000)) groups.push(rest % 1000);
  const words: string[] = [];
  for (let scale = groups.length - 1; scale >= 0; scale -= 1) {
    const group = groups[scale];
    if (!group) continue;
    if (language === 'id') {
      // One thousand alone is "seribu"; a million and above keep "satu" ("satu juta").
      if (scale === 1 && group === 1) words.push('seribu');
      else words.push(...idHundreds(group), ID_SCALES[scale]);
    } else {
      words.push(...enHundreds(group), EN_SCALES[scale]);
    }
  }
  return words.filter(Boolean).join(' ');
}

/** An amount of rupiah in words: "satu juta lima ratus ribu rupiah", "one thousand rupiah and fifty sen". */
export function rupiahInWords(amount: number, language: Language): string {
  const { whole, cents } = split(amount);
  const words = `${numberInWords(whole, language)} rupiah`;
  if (!cents) return words;
  return language === 'id' ? `${words} ${numberInWords(cents, 'id')} sen` : `${words} and ${numberInWords(cents, 'en')} sen`;
}
