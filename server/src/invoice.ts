// The invoice of a working order: a PDF, e-mailed to the customer when SMTP_URL is set, otherwise
// written to DATA_DIR/outbox for someone to send by hand.
import type { FastifyRequest } from 'fastify';

import { permissionsFor } from './access.ts';
import type { Context } from './context.ts';
import type { ProjectRow, UserRow } from './db/repo.ts';
import { badRequest } from './errors.ts';
import { isEmail } from './input.ts';
import { deliverMail } from './mail.ts';
import { formattedAddress, projectRecord, type ProjectRecord } from './records.ts';

/** 1500000 → "1.500.000", the way the app writes amounts. */
export function rupiah(n: number): string {
  // The sign comes off first and goes back in front of "Rp", so the grouping sees digits alone:
  // -1234567.5 splits into "1234567" and "5" and ends as "-Rp 1.234.567,5". A whole amount has no
  // second part, and the comma is left out with it.
  const [whole, fraction] = String(Math.abs(n)).split('.');
  // A dot goes in wherever the digits still to come are a multiple of three. \B keeps one from
  // landing before the first digit, so 150000 gives 150.000 and not .150.000.
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return `${n < 0 ? '-' : ''}Rp ${grouped}${fraction ? `,${fraction}` : ''}`;
}

interface Issuer {
  name: string;
  lines: string[];
  /**
   * Null when there is no well-formed address to answer to; sendInvoice then sends the mail
   * without a reply address.
   */
  email: string | null;
}

// pdfkit and nodemailer are loaded on the first invoice only: they weigh ~12 MB that most runs never need.
export async function renderInvoicePdf(record: ProjectRecord, issuer: Issuer, number: string, issued: string): Promise<Buffer> {
  const { default: PDFDocument } = await import('pdfkit');
  return new Promise((resolve, reject) => {
    const doc = new PDFDocument({ size: 'A4', margin: 50, info: { Title: `Invoice ${number}`, Author: issuer.name } });
    const chunks: Buffer[] = [];
    // The listeners are in place before the first text is drawn, so no chunk is missed. The
    // promise resolves once doc.end() at the bottom has let the last chunk out.
    doc.on('data', (c: Buffer) => chunks.push(c));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);

    doc.fontSize(20).text(issuer.name);
    doc.fontSize(9).fillColor('#444');
    for (const line of issuer.lines) doc.text(line);
    doc.moveDown();
    doc.fillColor('#000').fontSize(16).text(`Invoice ${number}`, { align: 'right' });
    doc.fontSize(10).text(`Date: ${issued}`, { align: 'right' });
    doc.moveDown();

    doc.fontSize(11).text('Bill to', { underline: true });
    const c = record.customer;
    doc.fontSize(10);
    for (const line of [c.fullname, c.address_a, c.phone, c.usermail]) if (line) doc.text(line);
    doc.moveDown();
    doc.fontSize(11).text('Working order', { underline: true });
    doc.fontSize(10).text(`${record.name} — ${record.date}`);
    const car = [record.car.make, record.car.model, record.car.type, record.car.year].filter(Boolean).join(' ');
    if (car || record.car.plate) doc.text([car, record.car.plate].filter(Boolean).join(', '));
    doc.moveDown();

    const left = 50;
    // An A4 page is about 595 points wide, so 545 leaves the same 50 on the right as the
    // document's margin. If the margin changes, both numbers have to follow.
    const right = 545;
    const row = (cells: [string, string, string], bold = false) => {
      const y = doc.y;
      doc.font(bold ? 'Helvetica-Bold' : 'Helvetica');
      doc.text(cells[0], left, y, { width: 260 });
      // A long product name wraps inside its 260 points. Where it ends is noted here, because the
      // next cells go back up to y and move doc.y again; the next row then starts below the
      // wrapped lines.
      const h1 = doc.y;
      doc.text(cells[1], left + 270, y, { width: 120 });
      doc.text(cells[2], left + 395, y, { width: right - left - 395, align: 'right' });
      doc.y = Math.max(h1, doc.y) + 4;
      // Text placed at a given x leaves doc.x there, so it is put back to the margin for whatever
      // is written after the row.
      doc.x = left;
    };
    row(['Product', 'Type', 'Price'], true);
    doc.moveTo(left, doc.y).lineTo(right, doc.y).stroke();
    doc.moveDown(0.3);
    for (const p of record.products) {
      row([[p.name, p.model, p.brand].filter(Boolean).join(' · '), p.type ?? '', rupiah(p.price)]);
    }
    doc.moveTo(left, doc.y).lineTo(right, doc.y).stroke();
    doc.moveDown(0.3);
    row(['Grand total', '', rupiah(record.products_total)], true);
    doc.moveDown();

    if (record.payments.length) {
      row(['Payments', 'Method / date', 'Amount'], true);
      for (const p of record.payments) row([p.payment_type + (p.description ? ` — ${p.description}` : ''), `${p.method}, ${p.payment_date}`, rupiah(p.total)]);
      doc.moveTo(left, doc.y).lineTo(right, doc.y).stroke();
      doc.moveDown(0.3);
      row(['Paid', '', rupiah(record.payments_total)], true);
    }
    row(['Balance due', '', rupiah(record.balance)], true);
    doc.end();
  });
}

async function issuerOf(ctx: Context, project: ProjectRow): Promise<Issuer> {
  // An order outside a squad, or one whose squad is not found, is billed in its owner's name
  // further down.
  if (project.workshop_id !== null) {
    const squad = await ctx.repo.squad(project.workshop_id);
    if (squad) {
      const address = formattedAddress(squad);
      return {
        name: squad.name,
        lines: [address, squad.phone, squad.email].filter(Boolean),
        email: isEmail(squad.email) ? squad.email : null,
      };
    }
  }
  const owner = await ctx.repo.userById(project.owner_id);
  return {
    name: owner?.company || owner?.fullname || 'Quorl',
    lines: [owner?.phone ?? '', owner?.usermail ?? ''].filter(Boolean),
    email: owner && isEmail(owner.usermail) ? owner.usermail : null,
  };
}

/** The invoice PDF of a working order as of now, dated `issued` ("YYYY-MM-DD"). */
export async function invoiceDocument(
  ctx: Context,
  request: FastifyRequest,
  project: ProjectRow,
  issued: string,
  record?: ProjectRecord,
) {
  // sendInvoice hands in the record it has already loaded, so the PDF and the mail around it show
  // the same figures.
  record ??= await projectRecord(ctx, request, project, permissionsFor(null));
  if (record.products.length === 0) throw badRequest('project.no_products_to_invoice');
  const issuer = await issuerOf(ctx, project);
  // Order 42 issued on 2026-03-05 becomes 42-20260305. A second invoice for the same order on the
  // same day gets the same number and file name.
  const number = `${project.id}-${issued.replaceAll('-', '')}`;
  const pdf = await renderInvoicePdf(record, issuer, number, issued);
  return { record, issuer, number, pdf, fileName: `invoice-${number}.pdf` };
}

export async function sendInvoice(ctx: Context, request: FastifyRequest, user: UserRow, project: ProjectRow) {
  const full = await projectRecord(ctx, request, project, permissionsFor(null));
  const to = full.customer.usermail;
  // Checked before the PDF is rendered, so an order that cannot be mailed costs no rendering.
  if (!to || !isEmail(to)) throw badRequest('project.customer_no_email');
  const issued = new Date(ctx.now()).toISOString().slice(0, 10);
  const { record, issuer, number, pdf, fileName } = await invoiceDocument(ctx, request, project, issued, full);
  const subject = `Invoice ${number} — ${record.name}`;
  const message = `Dear ${record.customer.fullname ?? 'customer'},\n\nPlease find attached the invoice for ${record.name} (${record.date}).\nBalance due: ${rupiah(record.balance)}.\n\n${issuer.name}`;

  // When the mail server refuses, this throws, and no invoice is recorded below.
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
    return { delivered: 'email', to, number };
  }
  await ctx.repo.insertInvoice(project.id, user.id, to, 'outbox', sent.file);
  return { delivered: 'outbox', to, number, file: sent.file };
}
