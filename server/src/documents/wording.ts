// The words of the money documents (invoice, kwitansi, their mails) in the two languages a squad can pick.
import type { Language } from './money.ts';

/**
 * The shape of this table becomes the type the other language must match, so a new text starts
 * here. Names in braces are filled by `fill` from the caller's values, so both languages must
 * spell them alike. The two inner tables are widened to plain string records because they are
 * looked up with keys from stored data; a key they lack gives undefined, which the receipt covers
 * by falling back to the payment's own type.
 */
const en = {
  invoice_dp: 'DOWN PAYMENT INVOICE',
  invoice_final: 'FINAL INVOICE',
  number: 'No.',
  date: 'Date',
  to: 'To',
  order: 'Working order',
  description: 'Description',
  amount: 'Amount',
  price: 'Price',
  dpp: 'Tax base (DPP, 11/12 of the price)',
  ppn: 'VAT (PPN 12% of the tax base)',
  total: 'Total',
  dp_asked: 'Down payment ({percent}%)',
  paid: 'Already paid',
  due_now: 'Due now',
  balance: 'Balance due',
  in_words: 'In words',
  npwp: 'NPWP',
  qris: 'Scan to pay with QRIS',
  receipt: 'RECEIPT',
  received_from: 'Received from',
  sum_of: 'The sum of',
  for_payment: 'For payment of',
  stamp: 'Stamp duty',
  signature: 'Yours faithfully,',
  invoice_subject: 'Invoice {number} — {order}',
  invoice_mail: 'Dear {name},\n\nPlease find attached the invoice for {order} ({date}).\n{due_label}: {due}.\n\n{issuer}',
  receipt_subject: 'Receipt {number} — {order}',
  receipt_mail: 'Dear {name},\n\nThank you for your payment of {amount} for {order}. Please find the receipt attached.\n\n{issuer}',
  customer: 'customer',
  payment_types: { deposit: 'Deposit', dp: 'Down payment', settlement: 'Settlement' } as Record<string, string>,
  methods: {
    cash: 'cash', transfer: 'bank transfer', debit: 'debit card', cc: 'credit card', blibli: 'Blibli',
    instalment: 'instalment', instalment_zero: '0% instalment',
  } as Record<string, string>,
  months: ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'],
};

/**
 * Texts are typed as plain strings, so a translation may differ in words but not leave out a key.
 * The compiler does not compare the braces, the inner tables' keys or the number of months.
 */
export type Wording = typeof en;

/**
 * The braces keep their English names, since callers pass one set of values whatever the language.
 */
const id: Wording = {
  invoice_dp: 'INVOICE DP',
  invoice_final: 'INVOICE PELUNASAN',
  number: 'No.',
  date: 'Tanggal',
  to: 'Kepada',
  order: 'Pesanan',
  description: 'Uraian',
  amount: 'Jumlah',
  price: 'Harga',
  dpp: 'DPP (11/12 dari harga)',
  ppn: 'PPN 12% dari DPP',
  total: 'Total',
  dp_asked: 'Uang muka (DP {percent}%)',
  paid: 'Sudah dibayar',
  due_now: 'Yang harus dibayar',
  balance: 'Sisa tagihan',
  in_words: 'Terbilang',
  npwp: 'NPWP',
  qris: 'Pindai untuk membayar dengan QRIS',
  receipt: 'KWITANSI',
  received_from: 'Telah terima dari',
  sum_of: 'Uang sejumlah',
  for_payment: 'Untuk pembayaran',
  stamp: 'Meterai',
  signature: 'Hormat kami,',
  invoice_subject: 'Invoice {number} — {order}',
  invoice_mail: 'Yth. {name},\n\nTerlampir invoice untuk {order} ({date}).\n{due_label}: {due}.\n\n{issuer}',
  receipt_subject: 'Kwitansi {number} — {order}',
  receipt_mail: 'Yth. {name},\n\nTerima kasih atas pembayaran sebesar {amount} untuk {order}. Kwitansinya terlampir.\n\n{issuer}',
  customer: 'Pelanggan',
  payment_types: { deposit: 'Deposit', dp: 'Uang muka (DP)', settlement: 'Pelunasan' },
  methods: {
    cash: 'tunai', transfer: 'transfer bank', debit: 'kartu debit', cc: 'kartu kredit', blibli: 'Blibli',
    instalment: 'cicilan', instalment_zero: 'cicilan 0%',
  },
  months: ['Januari', 'Februari', 'Maret', 'April', 'Mei', 'Juni', 'Juli', 'Agustus', 'September', 'Oktober', 'November', 'Desember'],
};

/**
 * A language added to `Language` fails to compile until it has a table here.
 */
export const WORDING: Record<Language, Wording> = { en, id };

/** "{name}" places of a text filled in. */
export function fill(text: string, values: Record<string, string | number>): string {
  // The replacement is a function, so a `$&` in a customer's name goes in literally, and braces
  // inside a value are not filled again. A name without a value stays visible as `{name}`.
  return text.replace(/\{(\w+)\}/g, (whole, key: string) => (key in values ? String(values[key]) : whole));
}

/** "2026-03-10" → "10 Maret 2026" / "10 March 2026". */
export function longDate(day: string, language: Language): string {
  // Splitting the text avoids a Date, whose time zone could shift the day; Number also drops
  // leading zeros, so "05" prints as 5.
  const [y, m, d] = day.split('-').map(Number);
  // Months count from 1 but the list from 0: "03" becomes 3 and picks index 2, March.
  return `${d} ${WORDING[language].months[m - 1]} ${y}`;
}
