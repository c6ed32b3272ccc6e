// The material order (checkout) and the payment page the app opens in its web view. The page is a
// sandbox stand-in for a payment gateway: it shows the order and its total and records Pay or Cancel.
import type { FastifyInstance, FastifyReply } from 'fastify';

import { demand, projectAccess } from '../access.ts';
import { signedIn } from '../auth.ts';
import type { Context } from '../context.ts';
import type { MaterialOrderRow, OrderItemRow } from '../db/repo.ts';
import { badRequest } from '../errors.ts';
import { asBody, requiredId } from '../input.ts';
import { rupiah } from '../documents/money.ts';
import { MESSAGES, type Language, type MessageArgs, type MessageKey, langQuery, message, pageLanguage, requestLanguage } from '../messages.ts';
import { escapeHtml, html, page } from '../pages.ts';
import { money, projectRecord } from '../records.ts';
import { hashSecret, newSecret } from '../security.ts';

/**
 * Builds only the inner HTML; page() sends it. The notice goes in as it is, so callers must pass
 * finished HTML, not plain text. The token also goes unescaped into the form addresses, which
 * relies on lookup having matched it against its pattern first.
 */
function orderPage(order: MaterialOrderRow, items: OrderItemRow[], projectName: string, token: string, language: Language, notice = '') {
  const t = <K extends MessageKey>(key: K, ...args: MessageArgs<K>) => html(language, key, ...args);
  const lang = langQuery(language);
  // Empty parts of the material name are dropped before joining: brand "A", no article and colour
  // "Red" give "A / Red", without a stray slash.
  const rows = items
    .map(
      (i) =>
        `<tr><td>${escapeHtml(i.product_name)}</td><td>${escapeHtml([i.brand, i.article, i.color].filter(Boolean).join(' / '))}</td>` +
        `<td class="n">${escapeHtml(`${i.quantity} ${i.unit_type}`)}</td><td class="n">${escapeHtml(rupiah(i.total))}</td></tr>`,
    )
    .join('');
  // Both buttons share one form, and formaction decides which route gets the post. They appear
  // only while the order is pending; a status that is neither pending nor paid is shown as
  // cancelled.
  const actions =
    order.status === 'pending'
      ? `<form method="post" class="row"><button class="pay" formaction="/api/pay/${token}/pay${lang}">${t('page.order_pay')}</button>` +
        `<button formaction="/api/pay/${token}/cancel${lang}">${t('page.order_cancel')}</button></form>`
      : `<p class="state">${t(order.status === 'paid' ? 'page.order_paid' : 'page.order_cancelled')}</p>`;
  return `<h1>${t('page.order_title', { number: order.id })}</h1><p>${escapeHtml(projectName)}</p>${notice}
<table><tr><th>${t('page.order_product')}</th><th>${t('page.order_material')}</th><th class="n">${t('page.order_quantity')}</th><th class="n">${t('page.order_sum')}</th></tr>${rows}</table>
<p class="total">${t('page.order_total', { amount: escapeHtml(rupiah(order.total)) })}</p>${actions}
<p style="color:#888;font-size:12px">${t('page.order_sandbox')}</p>`;
}

/**
 * Checkout needs a signed-in user with the right permission, while the pay routes ask for no
 * session: the token in the address is all that identifies the order there.
 */
export function orderRoutes(app: FastifyInstance, ctx: Context): void {
  app.post('/api/order/checkout', async (request, reply) => {
    const { user } = await signedIn(ctx, request);
    const body = asBody(request.body);
    const access = await projectAccess(ctx, user, requiredId(body.project_id, 'project_id'));
    demand(access.perms, 'canOrderMaterial');
    const record = await projectRecord(ctx, request, access.project, access.perms);
    // Flattens the project's products into one list of order lines: products with 2, 0 and 3
    // materials give 5 lines. The lines are stored with the order and the payment page reads them
    // from there; only the project's name is looked up anew.
    const items: OrderItemRow[] = record.products.flatMap((p) =>
      p.materials.map((m) => ({
        product_name: p.name,
        brand: m.brand,
        article: m.article,
        color: m.color,
        unit_type: m.unit_type,
        quantity: m.quantity,
        price: m.price,
        total: m.total,
      })),
    );
    // An empty list sums to 0, and lines that all cost 0 do too, so both are refused before a
    // token is made or an order is stored.
    const total = money(items.reduce((sum, i) => sum + i.total, 0));
    if (items.length === 0 || total <= 0) throw badRequest('order.no_materials');
    const token = newSecret();
    // The repo gets only the token's hash. The plain token leaves in the answer's address, so that
    // address cannot be rebuilt from the stored order.
    await ctx.repo.insertMaterialOrder(access.project.id, user.id, hashSecret(token), total, items);
    // The answer is the page's address as a JSON string; the app opens it as it is.
    return reply.type('application/json; charset=utf-8').send(JSON.stringify(`${ctx.baseUrl(request)}/api/pay/${token}${langQuery(requestLanguage(request))}`));
  });

  // A malformed token and an unknown one both give null, so callers show the same page for either.
  // The pattern also limits the token to characters that need no escaping in an address or an
  // attribute.
  const lookup = async (token: string) => {
    if (!/^[A-Za-z0-9_-]{40,64}$/.test(token)) return null;
    const order = await ctx.repo.materialOrderByToken(hashSecret(token));
    return order ?? null;
  };
  const notFoundPage = (reply: FastifyReply, language: Language) =>
    page(
      reply,
      404,
      MESSAGES['page.order_not_found'][language],
      `<h1>${html(language, 'page.order_not_found')}</h1><p>${html(language, 'page.order_link_invalid')}</p>`,
      language,
    );
  const title = (order: MaterialOrderRow, language: Language) => message('page.order_title', { number: order.id }).text(language);

  // Opening or reloading the page only reads; an order is settled by the post routes below.
  app.get('/api/pay/:token', async (request, reply) => {
    const { token } = request.params as { token: string };
    const language = pageLanguage(request);
    const order = await lookup(token);
    if (!order) return notFoundPage(reply, language);
    const project = await ctx.repo.project(order.project_id);
    const body = orderPage(order, await ctx.repo.materialOrderItems(order.id), project?.name ?? '', token, language);
    return page(reply, 200, title(order, language), body, language);
  });

  // Registers one route per action: /pay settles the order as paid, /cancel as cancelled.
  for (const action of ['pay', 'cancel'] as const) {
    app.post(`/api/pay/:token/${action}`, async (request, reply) => {
      const { token } = request.params as { token: string };
      const language = pageLanguage(request);
      const order = await lookup(token);
      if (!order) return notFoundPage(reply, language);
      // The result of this call, not the status read earlier, decides the answer: when nothing
      // changed, the page carries the settled notice and status 409.
      const changed = await ctx.repo.settleMaterialOrder(order.id, action === 'pay' ? 'paid' : 'cancelled');
      // The order read before settling still holds its old status, and a page built from it would
      // offer the buttons again. This second read shows the status as it now stands.
      const fresh = (await lookup(token))!;
      const notice = changed ? '' : `<p class="state">${html(language, 'page.order_settled')}</p>`;
      const project = await ctx.repo.project(order.project_id);
      const body = orderPage(fresh, await ctx.repo.materialOrderItems(order.id), project?.name ?? '', token, language, notice);
      return page(reply, changed ? 200 : 409, title(order, language), body, language);
    });
  }
}
