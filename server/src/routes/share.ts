// The customer's page: the link (made and ended by whoever may send the invoice) and the page itself,
// which opens without an account, and its one form, the approval of the quote.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { demand, permissionsFor, projectAccess } from '../access.ts';
import { signedIn } from '../auth.ts';
import type { Context } from '../context.ts';
import type { ProjectRow } from '../db/repo.ts';
import { notFound } from '../errors.ts';
import { asBody, pathId, requiredId } from '../input.ts';
import { messagePage, pageLanguage, pageTitle, renderCustomerPage, sendPage, type PageLanguage } from '../customerPage.ts';
import { dynamicQris, checkQris, qrisSvg } from '../qris.ts';
import { projectRecord } from '../records.ts';
import { FailureThrottle } from '../security.ts';
import { productsKey, projectOfToken, shareLinkFor } from '../share.ts';

/** Wrong tokens from one address before it must wait (30 s, doubling up to 15 minutes). */
export const SHARE_GUESSES = 10;

export function shareRoutes(app: FastifyInstance, ctx: Context): void {
  const guesses = new FailureThrottle(ctx.repo, SHARE_GUESSES);
  const publicOrigin = (() => {
    try {
      return ctx.settings.publicUrl ? [new URL(ctx.settings.publicUrl).origin] : [];
    } catch {
      return [];
    }
  })();

  app.post('/api/projects/share', async (request) => {
    const { user } = await signedIn(ctx, request);
    const access = await projectAccess(ctx, user, requiredId(asBody(request.body).project_id, 'project_id'));
    demand(access.perms, 'canSendInvoice');
    const record = await projectRecord(ctx, request, access.project, access.perms);
    return await shareLinkFor(ctx, request, access.project, record.finance_status, user.id);
  });

  app.delete('/api/projects/share/:project_id', async (request) => {
    const { user } = await signedIn(ctx, request);
    const access = await projectAccess(ctx, user, pathId((request.params as { project_id: string }).project_id, 'project.not_found'));
    demand(access.perms, 'canSendInvoice');
    if (!(await ctx.repo.dropShareLink(access.project.id))) throw notFound('share.no_link');
    return await projectRecord(ctx, request, access.project, access.perms);
  });

  /** The order of the token, or the page that says there is none; wrong tokens count against the address. */
  const opened = async (request: FastifyRequest) => {
    const key = `share:${request.ip}`;
    // the guess takes its place before the token is looked up, so a burst gets no more lookups than the limit
    const wait = await guesses.take(key, ctx.now());
    if (wait > 0) return { refused: 429 as const, wait };
    const found = await projectOfToken(ctx, (request.params as { token: string }).token);
    if (!found) return { refused: 404 as const, wait: 0 };
    await guesses.giveBack(key);
    return { found };
  };

  const show = async (request: FastifyRequest, project: ProjectRow, token: string, lang: PageLanguage, status = 200, notice?: 'changed') => {
    const record = await projectRecord(ctx, request, project, permissionsFor(null));
    const squad = project.workshop_id === null ? undefined : await ctx.repo.squad(project.workshop_id);
    const ownerName = squad ? null : ((await ctx.repo.userById(project.owner_id))?.fullname ?? null);
    let qr = null;
    if (record.balance > 0 && squad?.qris && record.working_status !== 11) {
      try {
        const code = dynamicQris(squad.qris, record.balance);
        qr = { svg: await qrisSvg(code), merchant: checkQris(squad.qris).merchantName };
      } catch {
        // a stored code that no longer passes the check shows no QR rather than a wrong one
      }
    }
    const base = `/api/share/${token}`;
    const body = renderCustomerPage(
      lang,
      {
        record,
        squad,
        ownerName,
        selfUrl: base,
        approveUrl: `${base}/approve`,
        qr,
        productsKey: productsKey(record.products),
        notice,
      },
      lang === 'id' ? `${base}?lang=en` : base,
    );
    return { status, title: pageTitle(lang, record, squad?.name ?? ownerName ?? ''), body };
  };

  app.get('/api/share/:token', async (request, reply) => {
    const lang = pageLanguage(asBody(request.query).lang);
    const result = await opened(request);
    if (!result.found) {
      if (result.refused === 429) reply.header('retry-after', String(Math.ceil(result.wait / 1000)));
      return messagePage(reply, result.refused, lang, result.refused === 429 ? 'too_many' : 'not_found');
    }
    const page = await show(request, result.found.project, (request.params as { token: string }).token, lang);
    return sendPage(reply, page.status, lang, page.title, page.body, publicOrigin);
  });

  // A plain form post. It approves what the customer saw: when the quote changed since the page was drawn,
  // the page comes back with the new quote and a note instead.
  app.post('/api/share/:token/approve', async (request, reply) => {
    const body = asBody(request.body);
    const lang = pageLanguage(body.lang);
    const result = await opened(request);
    if (!result.found) {
      if (result.refused === 429) reply.header('retry-after', String(Math.ceil(result.wait / 1000)));
      return messagePage(reply, result.refused, lang, result.refused === 429 ? 'too_many' : 'not_found');
    }
    const { project } = result.found;
    const token = (request.params as { token: string }).token;
    const products = await ctx.repo.productsOf(project.id);
    const key = productsKey(products);
    // cancelled, or the quote changed since the page was drawn: the page as it is now, with a note when
    // there is a new quote to look at
    if (project.working_status === 11 || products.length === 0 || body.products !== key) {
      const changed = project.working_status !== 11 && products.length > 0;
      const page = await show(request, project, token, lang, 409, changed ? 'changed' : undefined);
      return sendPage(reply, page.status, lang, page.title, page.body, publicOrigin);
    }
    const total = Math.round(products.reduce((sum, p) => sum + p.price, 0) * 100) / 100;
    const before = await ctx.repo.customerApproval(project.id);
    // pressed twice (or the page posted again): the first approval stands, with its time
    if (before?.products_key !== key) {
      await ctx.repo.putCustomerApproval({ project_id: project.id, approved_at: ctx.now(), total, products_key: key });
      if (project.workshop_id !== null) {
        ctx.notifier.afterAnswer(request, { kind: 'approved', projectId: project.id, squadId: project.workshop_id, actorId: 0, name: project.name, total });
      }
    }
    return reply.redirect(`/api/share/${token}${lang === 'en' ? '?lang=en' : ''}`, 303);
  });
}
