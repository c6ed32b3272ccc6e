/** The WhatsApp texts of the order details: the working status for the customer, the invoice link and the
 * customer's page, in the language of the order's documents. */
import { useCallback } from 'react';

import { currency } from '../../../core/functions';
import { fill, translate, type LocaleState, type Trans, type TransInput } from '../../../core/i18n';
import { useAppSelector } from '../../../core/store';
import type { ProjectDraft } from '../../../core/store';
import { workingStatusText } from './rules';

/** The locale with `code` active instead; unchanged when `code` is none of its languages. */
function withActive(locale: LocaleState, code: unknown): LocaleState {
  if (typeof code !== 'string' || !locale.languages.some((l) => l.code === code)) return locale;
  return { ...locale, languages: locale.languages.map((l) => ({ ...l, active: l.code === code })) };
}

/**
 * `trans` for what the customer reads: the language of the order's documents (its squad's, or its owner's
 * for a Personal order), whatever the app shows; without one, the app's.
 */
export function useCustomerTrans(): Trans {
  const locale = useAppSelector((state) => state.locale);
  const code = useAppSelector((state) => state.project.document_language);
  return useCallback((key: TransInput) => translate(withActive(locale, code), key), [locale, code]);
}

const joined = (parts: unknown[]) =>
  parts
    .filter((part) => part !== null && part !== undefined && String(part).trim() !== '')
    .map((part) => String(part).trim())
    .join(' ');

/** "Hello Budi, …"; without a name the greeting reads "Hello, …". */
const greeted = (text: string, values: Record<string, string>) => fill(text, values).replace(/^(\S+) ,/, '$1,');

/** "Halo Budi, status pengerjaan Toyota Avanza B 1234 XYZ: 80% - Jemput / Mobil masuk" */
export function statusMessage(project: ProjectDraft, trans: Trans): string {
  const car = project.car ?? {};
  return greeted(trans('whatsapp_status_text'), {
    name: joined([project.customer?.fullname]),
    car: joined([car.make, car.model, car.plate]) || joined([project.name]),
    status: workingStatusText(project, trans),
  });
}

export function invoiceMessage(project: ProjectDraft, url: string, trans: Trans): string {
  return greeted(trans('whatsapp_invoice_text'), { name: joined([project.customer?.fullname]), order: joined([project.name]), url });
}

/** The customer's page message in the squad's language (not the app's): the shop writes to its customers in
 * one language whoever sends it. Kept here rather than in the interface tables, which load at start. */
const PAGE_TEXTS = {
  en: {
    due: 'Hello {name}, follow {order} at {shop} and approve the quote here: {url} The balance due is {amount}; you can pay it with QRIS on the page.',
    total: 'Hello {name}, follow {order} at {shop} here: {url} The total is {amount}.',
  },
  id: {
    due: 'Halo {name}, pantau {order} di {shop} dan setujui penawarannya di sini: {url} Sisa pembayaran {amount}, bisa dibayar dengan QRIS di halaman itu.',
    total: 'Halo {name}, pantau {order} di {shop} di sini: {url} Totalnya {amount}.',
  },
};

/** The customer's page link with the amount: the balance due, or the total when nothing is due. */
export function customerPageMessage(project: ProjectDraft, url: string, shop: string, language: string): string {
  const table = language === 'en' ? PAGE_TEXTS.en : PAGE_TEXTS.id;
  const balance = Number(project.balance ?? 0);
  const due = balance > 0;
  return greeted(due ? table.due : table.total, {
    name: joined([project.customer?.fullname]),
    order: joined([project.name]),
    shop: joined([shop]),
    url,
    amount: currency(due ? balance : Number(project.products_total ?? 0), 'Rp'),
  });
}
