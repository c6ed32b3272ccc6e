/** The WhatsApp texts of the order details: the working status for the customer, and the invoice link. */
import { fill, type Trans } from '../../../core/i18n';
import type { ProjectDraft } from '../../../core/store';
import { workingStatusText } from './rules';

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
