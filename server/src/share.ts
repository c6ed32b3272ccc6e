// The customer's page of a working order: its one link, how long the link lives, and the customer's
// approval of the quote.
//
// The link's token is random to everyone but the service: HMAC(link key, a random nonce). Only its hash
// and the nonce are stored, so the database alone opens no page, while the service can hand out the same
// address again when asked twice. The key is the LINK_KEY setting, or a random key made once and kept in
// the data folder.
import { createHash, createHmac, randomBytes } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { FastifyRequest } from 'fastify';

import type { Context } from './context.ts';
import type { ProductRow, ProjectRow } from './db/repo.ts';
import { hashSecret } from './security.ts';

/** The link ends this long after the order is settled or cancelled. */
export const SHARE_LINK_AFTER_CLOSE_MS = 30 * 24 * 3600_000;
export const SHARE_TOKEN = /^[A-Za-z0-9_-]{43}$/;
const CANCELLED = 11;

const keys = new WeakMap<Context, Buffer>();

function linkKey(ctx: Context): Buffer {
  let key = keys.get(ctx);
  if (key) return key;
  if (ctx.settings.linkKey) {
    key = createHash('sha256').update(ctx.settings.linkKey).digest();
  } else {
    const file = join(ctx.settings.dataDir, 'link.key');
    if (!existsSync(file)) {
      try {
        writeFileSync(file, randomBytes(32).toString('base64url'), { flag: 'wx', mode: 0o600 });
      } catch (error) {
        // another process made it first: read theirs
        if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      }
    }
    key = createHash('sha256').update(readFileSync(file, 'utf8').trim()).digest();
  }
  keys.set(ctx, key);
  return key;
}

const tokenOf = (ctx: Context, nonce: string) => createHmac('sha256', linkKey(ctx)).update(nonce).digest('base64url');

const shareUrl = (ctx: Context, request: FastifyRequest, token: string) => `${ctx.baseUrl(request)}/api/share/${token}`;

/** Settled (the payments cover a grand total above 0) or cancelled: the link's 30 days then begin. */
export function isClosed(project: Pick<ProjectRow, 'working_status'>, financeStatus: number): boolean {
  return financeStatus === 3 || project.working_status === CANCELLED;
}

type LinkRow = NonNullable<Awaited<ReturnType<Context['repo']['shareLink']>>>;

const expiresAt = (link: Pick<LinkRow, 'closed_at'>) => (link.closed_at === null ? null : link.closed_at + SHARE_LINK_AFTER_CLOSE_MS);

/** The link of the order if it still lives, with its closing time brought up to date: set when the order
 * is first seen closed, cleared when it is open again (a payment taken back, a cancellation undone). */
export async function liveLink(ctx: Context, project: ProjectRow, financeStatus: number): Promise<LinkRow | undefined> {
  const link = await ctx.repo.shareLink(project.id);
  if (!link) return undefined;
  const closedAt = isClosed(project, financeStatus) ? (link.closed_at ?? ctx.now()) : null;
  if (closedAt !== link.closed_at) {
    await ctx.repo.setShareLinkClosed(project.id, closedAt);
    link.closed_at = closedAt;
  }
  const end = expiresAt(link);
  return end !== null && end <= ctx.now() ? undefined : link;
}

/** The link state the order record carries: live, and until when (null: until 30 days after closing). */
export function linkState(link: LinkRow | undefined): { expires_at: string | null } | null {
  if (!link) return null;
  const end = expiresAt(link);
  return { expires_at: end === null ? null : new Date(end).toISOString() };
}

/** The order's live link, made when it has none (or its old one ended). */
export async function shareLinkFor(ctx: Context, request: FastifyRequest, project: ProjectRow, financeStatus: number, userId: number) {
  const live = await liveLink(ctx, project, financeStatus);
  if (live) {
    const token = tokenOf(ctx, live.nonce);
    // made with another key (LINK_KEY changed, or processes that do not share one): a new link in its place
    if (hashSecret(token) === live.token_hash) return { url: shareUrl(ctx, request, token), ...linkState(live)! };
  }
  const nonce = randomBytes(16).toString('base64url');
  const token = tokenOf(ctx, nonce);
  const now = ctx.now();
  const link: LinkRow = {
    project_id: project.id,
    token_hash: hashSecret(token),
    nonce,
    user_id: userId,
    created_at: now,
    closed_at: isClosed(project, financeStatus) ? now : null,
  };
  await ctx.repo.putShareLink(link);
  return { url: shareUrl(ctx, request, token), ...linkState(link)! };
}

/** The order behind a token, if its link lives. */
export async function projectOfToken(ctx: Context, token: string): Promise<{ project: ProjectRow; link: LinkRow } | undefined> {
  if (!SHARE_TOKEN.test(token)) return undefined;
  const link = await ctx.repo.shareLinkByHash(hashSecret(token));
  if (!link) return undefined;
  const end = expiresAt(link);
  if (end !== null && end <= ctx.now()) return undefined;
  const project = await ctx.repo.project(link.project_id);
  return project ? { project, link } : undefined;
}

/** A fingerprint of what the customer approves: each product with its category, type and price. */
export function productsKey(products: Pick<ProductRow, 'id' | 'name' | 'type' | 'price'>[]): string {
  const lines = [...products].sort((a, b) => a.id - b.id).map((p) => [p.id, p.name, p.type, p.price]);
  return createHash('sha256').update(JSON.stringify(lines)).digest('hex');
}

export interface CustomerApproval {
  approved_at: string;
  total: number;
  /** false once products or prices changed after the approval. */
  current: boolean;
}

export async function customerApproval(ctx: Context, projectId: number, products: Pick<ProductRow, 'id' | 'name' | 'type' | 'price'>[]): Promise<CustomerApproval | null> {
  const approval = await ctx.repo.customerApproval(projectId);
  if (!approval) return null;
  return {
    approved_at: new Date(approval.approved_at).toISOString(),
    total: approval.total,
    current: approval.products_key === productsKey(products),
  };
}
