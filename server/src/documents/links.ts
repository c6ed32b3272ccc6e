// Document links: an unguessable address that serves an invoice or a receipt PDF without a token for 30
// days, for sharing by WhatsApp. Only the token's hash is kept.
import type { FastifyReply } from 'fastify';

import type { Context } from '../context.ts';
import { hashSecret, newSecret } from '../security.ts';

export const DOCUMENT_LINK_VALID_MS = 30 * 24 * 3600_000;

/** A new link's token (stored as its hash) and the day its document is dated. */
export async function newDocumentLink(
  ctx: Context,
  projectId: number,
  userId: number,
  kind: string,
  paymentId: number | null = null,
): Promise<string> {
  const token = newSecret();
  const now = ctx.now();
  await ctx.repo.addInvoiceLink(hashSecret(token), projectId, userId, new Date(now).toISOString().slice(0, 10), now + DOCUMENT_LINK_VALID_MS, kind, paymentId);
  return token;
}

/** The live link of a token as it came in the address; anything not shaped like a token finds nothing. */
export async function documentLink(ctx: Context, token: string) {
  return /^[A-Za-z0-9_-]{40,64}$/.test(token) ? await ctx.repo.invoiceLink(hashSecret(token), ctx.now()) : undefined;
}

/** A document PDF opened from a link: shown in the browser, never cached, the link not passed on. */
export function sendPdf(reply: FastifyReply, pdf: Buffer, fileName: string) {
  return reply
    .type('application/pdf')
    .header('content-disposition', `inline; filename="${fileName}"`)
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .send(pdf);
}
