// The kwitansi (receipt) of one payment: who paid, the sum in words and in figures, what for, the place and
// date, and the issuer's signature, with the box for the Rp10.000 meterai on a sum above Rp5.000.000.
import type { FastifyRequest } from 'fastify';

import { permissionsFor } from '../access.ts';
import type { Context } from '../context.ts';
import type { PaymentRow, ProjectRow } from '../db/repo.ts';
import { isEmail } from '../input.ts';
import { deliverMail, type Delivered } from '../mail.ts';
import { paymentRecord, projectRecord, type ProjectRecord } from '../records.ts';
import { issuerOf, type Issuer } from './issuer.ts';
import { rupiah, rupiahInWords } from './money.ts';
import { drawPdf } from './pdf.ts';
import { WORDING, fill, longDate } from './wording.ts';

/** Documents of a sum above this carry the Rp10.000 stamp duty (meterai). */
export const STAMP_DUTY_ABOVE = 5_000_000;

export const receiptNumber = (project: ProjectRow, payment: PaymentRow) => `KW-${project.id}-${payment.id}`;

type Payment = ReturnType<typeof paymentRecord>;

export function renderReceiptPdf(record: ProjectRecord, payment: Payment, issuer: Issuer, signer: string, number: string): Promise<Buffer> {
  const w = WORDING[issuer.language];
  // A5 across, the size of a receipt book's page.
  return drawPdf({ title: `${w.receipt} ${number}`, author: issuer.name, size: 'A5', layout: 'landscape', margins: { top: 30, bottom: 16, left: 36, right: 36 } }, ({ doc, t, regular, bold }) => {
    const left = 36;
    const right = doc.page.width - 36;
    const labelWidth = 130;
    bold().fontSize(13).text(t(issuer.name));
    regular().fontSize(8).fillColor('#444');
    const npwp = issuer.ppn && issuer.npwp ? [`${w.npwp}: ${issuer.npwp}`] : [];
    doc.text(t([...issuer.lines, ...npwp].join(' · ')), { width: right - left });
    doc.fillColor('#000').moveDown(0.6);
    bold().fontSize(18).text(w.receipt, { align: 'center' });
    regular().fontSize(9).text(`${w.number} ${number}`, { align: 'center' });
    doc.moveDown(0.8);

    const field = (label: string, value: string, boxed = false) => {
      const y = doc.y;
      regular().fontSize(11).text(label, left, y, { width: labelWidth });
      const x = left + labelWidth;
      doc.text(':', x, y, { width: 10 });
      const valueWidth = right - x - 14;
      if (boxed) {
        bold();
        const height = doc.heightOfString(value, { width: valueWidth - 12 }) + 10;
        doc.rect(x + 12, y - 4, valueWidth, height).fillAndStroke('#eeeeee', '#888888');
        doc.fillColor('#000').text(value, x + 18, y + 1, { width: valueWidth - 12 });
        doc.y = y + height + 4;
      } else {
        doc.text(value, x + 14, y, { width: valueWidth });
      }
      doc.x = left;
      doc.moveDown(0.4);
    };
    const type = w.payment_types[payment.name] ?? payment.payment_type;
    const car = [record.car.make, record.car.model, record.car.plate].filter(Boolean).join(' ');
    field(w.received_from, t(record.customer.fullname || '—'));
    field(w.sum_of, rupiahInWords(payment.total, issuer.language), true);
    field(w.for_payment, t(`${type} — ${record.name}${car ? ` (${car})` : ''}${payment.description ? `, ${payment.description}` : ''}`));
    doc.moveDown(0.4);

    // The figure in its frame on the left; place, date and signature on the right.
    const y = doc.y;
    bold().fontSize(16);
    const figure = rupiah(payment.total);
    const figureWidth = doc.widthOfString(figure) + 24;
    doc.rect(left, y, figureWidth, 30).lineWidth(1.5).stroke();
    doc.text(figure, left + 12, y + 6, { lineBreak: false });

    const signX = right - 205;
    const signWidth = right - signX;
    const place = [issuer.city, longDate(payment.payment_date, issuer.language)].filter(Boolean).join(', ');
    regular().fontSize(10).text(t(place), signX, y, { width: signWidth, align: 'center' });
    doc.text(w.signature, signX, doc.y, { width: signWidth, align: 'center' });
    const stampTop = doc.y + 6;
    if (payment.total > STAMP_DUTY_ABOVE) {
      // Where the stamp is stuck and signed across.
      doc.save().dash(3, { space: 3 }).rect(signX + 10, stampTop, 64, 44).lineWidth(0.8).stroke().restore();
      doc.fontSize(7).fillColor('#666').text(`${w.stamp.toUpperCase()}\nRp10.000`, signX + 10, stampTop + 14, { width: 64, align: 'center' });
      doc.fillColor('#000');
    }
    doc.fontSize(10);
    const nameY = stampTop + 52;
    doc.moveTo(signX + 20, nameY).lineTo(right - 20, nameY).lineWidth(0.5).stroke();
    bold().text(t(signer), signX, nameY + 4, { width: signWidth, align: 'center' });
    regular().fontSize(9).text(t(issuer.name), signX, doc.y, { width: signWidth, align: 'center' });
  });
}

/** The receipt PDF of a payment, signed by `signerId` (the member who made it). */
export async function receiptDocument(ctx: Context, request: FastifyRequest, project: ProjectRow, payment: PaymentRow, signerId: number) {
  const record = await projectRecord(ctx, request, project, permissionsFor(null));
  const issuer = await issuerOf(ctx, project);
  const signer = await ctx.repo.userById(signerId);
  const number = receiptNumber(project, payment);
  const entry = paymentRecord(payment);
  const pdf = await renderReceiptPdf(record, entry, issuer, signer?.fullname || issuer.name, number);
  return { record, issuer, number, pdf, fileName: `kwitansi-${number}.pdf` };
}

/** Mails the receipt to the customer, or writes it to the outbox when SMTP is not set or the customer has no address. */
export async function deliverReceipt(ctx: Context, receipt: Awaited<ReturnType<typeof receiptDocument>>, payment: PaymentRow): Promise<Delivered & { to: string | null }> {
  const { record, issuer, number, pdf, fileName } = receipt;
  const w = WORDING[issuer.language];
  const to = record.customer.usermail && isEmail(record.customer.usermail) ? record.customer.usermail : null;
  const mail = {
    to: to ?? '',
    subject: fill(w.receipt_subject, { number, order: record.name }),
    text: fill(w.receipt_mail, { name: record.customer.fullname ?? w.customer, amount: rupiah(payment.total), order: record.name, issuer: issuer.name }),
    fromName: issuer.name,
    replyTo: issuer.email ?? undefined,
    attachment: { filename: fileName, content: pdf, contentType: 'application/pdf' },
    kind: fileName,
  };
  const failure = 'receipt.mail_failed' as const;
  // Without the customer's address there is nobody to mail: the receipt goes to the outbox for the shop.
  const sent = await deliverMail(ctx, mail, failure, { outbox: to === null });
  return { ...sent, to };
}
