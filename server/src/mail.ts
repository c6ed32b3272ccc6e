// Outgoing mail: through SMTP_URL when it is set, otherwise put in the outbox (DATA_DIR/outbox beside a
// SQLite file, the database when it is shared) for someone to send by hand, or for a test to read.
import type { Context } from './context.ts';
import { HttpError } from './errors.ts';
import { Message, type MessageKey } from './messages.ts';
import { randomName } from './security.ts';

export interface Mail {
  to: string;
  subject: string;
  text: string;
  /** Shown as the sender's name; the address is MAIL_FROM's or no-reply at the service's host. */
  fromName: string;
  replyTo?: string;
  attachment?: { filename: string; content: Buffer; contentType: string };
  /** What the mail is, for the outbox file's name: the attachment's file name, or e.g. "password-reset-7". */
  kind: string;
}

export type Delivered = { delivered: 'email' } | { delivered: 'outbox'; file: string };

/** `outbox`: keep the mail for the shop even with SMTP (a document whose recipient has no address). */
export async function deliverMail(ctx: Context, mail: Mail, failure: MessageKey, options: { outbox?: boolean } = {}): Promise<Delivered> {
  if (ctx.settings.smtpUrl && !options.outbox) {
    const { default: nodemailer } = await import('nodemailer');
    const transport = nodemailer.createTransport(ctx.settings.smtpUrl);
    const host = ctx.settings.publicUrl ? new URL(ctx.settings.publicUrl).hostname : 'localhost';
    try {
      await transport.sendMail({
        from: ctx.settings.mailFrom ?? `${mail.fromName.replace(/[^\p{L}\p{N} .-]/gu, '')} <no-reply@${host}>`,
        replyTo: mail.replyTo,
        to: mail.to,
        subject: mail.subject,
        text: mail.text,
        attachments: mail.attachment ? [mail.attachment] : undefined,
      });
    } catch {
      // The mail server's own message may name the server and its login; the user needs only the outcome.
      throw new HttpError(502, new Message(failure));
    } finally {
      transport.close();
    }
    return { delivered: 'email' };
  }
  // "<time>-<random>-<kind>" holds the attachment, "….txt" the mail itself; the random part keeps two mails
  // of one millisecond apart. A header line never takes a line break from its value.
  const file = `${new Date().toISOString().replace(/[:.]/g, '-')}-${randomName().slice(0, 8)}-${mail.kind}`;
  const header = (value: string) => value.replace(/[\r\n]+/g, ' ');
  if (mail.attachment) await ctx.files.put('outbox', file, mail.attachment.content);
  await ctx.files.put('outbox', `${file}.txt`, Buffer.from(`To: ${header(mail.to)}\nSubject: ${header(mail.subject)}\n\n${mail.text}\n`));
  return { delivered: 'outbox', file };
}
