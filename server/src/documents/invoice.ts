// The invoice of a working order, the way an Indonesian shop bills: an Invoice DP asking for the down
// payment, then an Invoice Pelunasan for the rest, in the squad's language, with PPN for shops registered
// for it. A PDF, e-mailed to the customer when SMTP_URL is set, otherwise written to DATA_DIR/outbox.
import type { FastifyRequest } from 'fastify';

import { permissionsFor } from '../access.ts';
import type { Context } from '../context.ts';
import type { ProjectRow, UserRow } from '../db/repo.ts';
import { badRequest } from '../errors.ts';
import { isEmail } from '../input.ts';
import { deliverMail } from '../mail.ts';
import { money, projectRecord, type ProjectRecord } from '../records.ts';
import { issuerOf, type Issuer } from './issuer.ts';
import { rupiah, rupiahInWords } from './money.ts';
import { drawPdf, type Drawing } from './pdf.ts';
import { WORDING, fill, longDate } from './wording.ts';

export type InvoiceKind = 'dp' | 'final';

/** The body's `kind`: "dp", "final", or absent for the one the finance status calls for. */
export function invoiceKindOf(value: unknown): InvoiceKind | null {
  if (value === undefined || value === null || value === '') return null;
  if (value === 'dp' || value === 'final') return value;
  throw badRequest('invoice.kind_one_of');
}

/** No payment yet: the down payment is asked for; after one, the rest. */
export const defaultKind = (record: ProjectRecord): InvoiceKind => (record.payments.length === 0 ? 'dp' : 'final');

export interface InvoiceFigures {
  price: number;
  /** With PPN only: the tax base (11/12 of the price) and the tax (12 % of it). */
  tax: { dpp: number; ppn: number } | null;
  total: number;
  paid: number;
  /** Invoice DP: the down payment asked, dp_percent of the total. */
  dpAsked: number;
  /** What the customer is asked to pay with this invoice (never below 0). */
  due: number;
  /** Invoice Pelunasan: total less payments (below 0 when paid too much). */
  balance: number;
}

export function invoiceFigures(record: ProjectRecord, issuer: Pick<Issuer, 'ppn' | 'dpPercent'>, kind: InvoiceKind): InvoiceFigures {
  const price = record.products_total;
  // DPP and PPN in whole rupiah, as the tax invoice writes them.
  const tax = issuer.ppn ? (() => {
    const dpp = Math.round((price * 11) / 12);
    return { dpp, ppn: Math.round(dpp * 0.12) };
  })() : null;
  const total = money(price + (tax?.ppn ?? 0));
  const paid = record.payments_total;
  const dpAsked = Math.round((total * issuer.dpPercent) / 100);
  const balance = money(total - paid);
  const due = kind === 'dp' ? Math.max(0, money(dpAsked - paid)) : Math.max(0, balance);
  return { price, tax, total, paid, dpAsked, due, balance };
}

export function invoiceNumber(project: ProjectRow, issued: string, kind: InvoiceKind): string {
  return `${project.id}-${issued.replaceAll('-', '')}${kind === 'dp' ? '-DP' : ''}`;
}

export interface InvoiceExtras {
  /** The dynamic QRIS of the amount due, drawn as a PNG. */
  qrisPng?: Buffer;
}

export function renderInvoicePdf(
  record: ProjectRecord,
  issuer: Issuer,
  kind: InvoiceKind,
  number: string,
  issued: string,
  extras: InvoiceExtras = {},
): Promise<Buffer> {
  const w = WORDING[issuer.language];
  const figures = invoiceFigures(record, issuer, kind);
  const title = kind === 'dp' ? w.invoice_dp : w.invoice_final;
  return drawPdf({ title: `${title} ${number}`, author: issuer.name }, ({ doc, t, regular, bold }: Drawing) => {
    const left = 50;
    const right = 545;
    const top = doc.y;
    bold().fontSize(18).text(t(issuer.name), left, top, { width: 300 });
    regular().fontSize(9).fillColor('#444');
    for (const line of issuer.lines) doc.text(t(line), { width: 300 });
    if (issuer.ppn && issuer.npwp) doc.text(t(`${w.npwp}: ${issuer.npwp}`), { width: 300 });
    const issuerBottom = doc.y;
    doc.fillColor('#000');
    bold().fontSize(16).text(title, 300, top, { width: right - 300, align: 'right' });
    regular().fontSize(10).text(`${w.number} ${number}`, 300, doc.y, { width: right - 300, align: 'right' });
    doc.text(`${w.date}: ${longDate(issued, issuer.language)}`, 300, doc.y, { width: right - 300, align: 'right' });
    doc.x = left;
    doc.y = Math.max(issuerBottom, doc.y) + 16;

    bold().fontSize(10).text(w.to);
    regular();
    const c = record.customer;
    for (const line of [c.fullname, c.address_a, c.phone, c.usermail]) if (line) doc.text(t(line));
    doc.moveDown(0.6);
    bold().text(w.order);
    regular().text(t(`${record.name} — ${longDate(record.date, issuer.language)}`));
    const car = [record.car.make, record.car.model, record.car.type, record.car.year].filter(Boolean).join(' ');
    if (car || record.car.plate) doc.text(t([car, record.car.plate].filter(Boolean).join(', ')));
    doc.moveDown();

    const rule = () => {
      doc.moveTo(left, doc.y).lineTo(right, doc.y).lineWidth(0.5).stroke();
      doc.moveDown(0.3);
    };
    const row = (label: string, value: string, strong = false) => {
      const y = doc.y;
      (strong ? bold() : regular()).fontSize(10);
      doc.text(label, left, y, { width: 360 });
      const below = doc.y;
      doc.text(value, left + 370, y, { width: right - left - 370, align: 'right' });
      doc.y = Math.max(below, doc.y) + 3;
      doc.x = left;
    };
    row(w.description, w.amount, true);
    rule();
    for (const p of record.products) row(t([p.name, p.type, p.model, p.brand].filter(Boolean).join(' · ')), rupiah(p.price));
    rule();
    if (figures.tax) {
      row(w.price, rupiah(figures.price));
      row(w.dpp, rupiah(figures.tax.dpp));
      row(w.ppn, rupiah(figures.tax.ppn));
    }
    row(w.total, rupiah(figures.total), true);
    doc.moveDown(0.5);

    if (kind === 'dp') {
      row(fill(w.dp_asked, { percent: issuer.dpPercent }), rupiah(figures.dpAsked));
      if (figures.paid > 0) row(w.paid, rupiah(figures.paid));
      rule();
      row(w.due_now, rupiah(figures.due), true);
    } else {
      for (const p of record.payments) {
        const type = w.payment_types[p.name] ?? p.payment_type;
        const how = [longDate(p.payment_date, issuer.language), w.methods[p.method] ?? p.method].join(', ');
        row(t(`${type} — ${how}${p.description ? ` — ${p.description}` : ''}`), rupiah(p.total));
      }
      row(w.paid, rupiah(figures.paid));
      rule();
      row(w.balance, rupiah(figures.balance), true);
    }
    doc.moveDown(0.5);
    bold().fontSize(10).text(`${w.in_words}: `, { continued: true });
    regular().text(rupiahInWords(figures.due, issuer.language));

    if (extras.qrisPng && figures.due > 0) {
      doc.moveDown();
      const size = 150;
      const x = right - size;
      if (doc.y + size + 40 > doc.page.height - doc.page.margins.bottom) doc.addPage();
      const y = doc.y;
      doc.image(extras.qrisPng, x, y, { width: size, height: size });
      bold().fontSize(11).text(rupiah(figures.due), x, y + size + 4, { width: size, align: 'center' });
      regular().fontSize(8).text(w.qris, x, doc.y, { width: size, align: 'center' });
      doc.x = left;
    }
  });
}

/** With the squad's QRIS and something due: the code for exactly that amount, to scan from the invoice. */
async function dynamicQrisPng(issuer: Issuer, record: ProjectRecord, kind: InvoiceKind): Promise<Buffer | undefined> {
  const due = invoiceFigures(record, issuer, kind).due;
  if (!issuer.qris || due <= 0) return undefined;
  // The QR code libraries load with the first invoice that needs them.
  const { dynamicQris, qrisPng } = await import('../qris.ts');
  try {
    return await qrisPng(dynamicQris(issuer.qris, due));
  } catch {
    // A code the stricter check of today refuses, or an amount too large for QRIS: the invoice goes without it.
    return undefined;
  }
}

/** The invoice PDF of a working order as of now, dated `issued` ("YYYY-MM-DD"). */
export async function invoiceDocument(
  ctx: Context,
  request: FastifyRequest,
  project: ProjectRow,
  issued: string,
  kind: InvoiceKind | null,
  record?: ProjectRecord,
) {
  record ??= await projectRecord(ctx, request, project, permissionsFor(null));
  if (record.products.length === 0) throw badRequest('project.no_products_to_invoice');
  const issuer = await issuerOf(ctx, project);
  const chosen = kind ?? defaultKind(record);
  const number = invoiceNumber(project, issued, chosen);
  const pdf = await renderInvoicePdf(record, issuer, chosen, number, issued, { qrisPng: await dynamicQrisPng(issuer, record, chosen) });
  return { record, issuer, kind: chosen, number, pdf, fileName: `invoice-${number}.pdf` };
}

export async function sendInvoice(ctx: Context, request: FastifyRequest, user: UserRow, project: ProjectRow, kind: InvoiceKind | null) {
  const full = await projectRecord(ctx, request, project, permissionsFor(null));
  const to = full.customer.usermail;
  if (!to || !isEmail(to)) throw badRequest('project.customer_no_email');
  const issued = new Date(ctx.now()).toISOString().slice(0, 10);
  const doc = await invoiceDocument(ctx, request, project, issued, kind, full);
  const { record, issuer, number, pdf, fileName } = doc;
  const w = WORDING[issuer.language];
  const figures = invoiceFigures(record, issuer, doc.kind);
  const subject = fill(w.invoice_subject, { number, order: record.name });
  const message = fill(w.invoice_mail, {
    name: record.customer.fullname ?? w.customer,
    order: record.name,
    date: longDate(record.date, issuer.language),
    due_label: doc.kind === 'dp' ? w.due_now : w.balance,
    due: rupiah(doc.kind === 'dp' ? figures.due : figures.balance),
    issuer: issuer.name,
  });

  const sent = await deliverMail(
    ctx,
    {
      to,
      subject,
      text: message,
      fromName: issuer.name,
      replyTo: issuer.email ?? undefined,
      attachment: { filename: fileName, content: pdf, contentType: 'application/pdf' },
      kind: fileName,
    },
    'invoice.mail_failed',
  );
  if (sent.delivered === 'email') {
    await ctx.repo.insertInvoice(project.id, user.id, to, 'email', null);
    return { delivered: 'email', to, number, kind: doc.kind };
  }
  await ctx.repo.insertInvoice(project.id, user.id, to, 'outbox', sent.file);
  return { delivered: 'outbox', to, number, kind: doc.kind, file: sent.file };
}
