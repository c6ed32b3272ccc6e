// The material order (checkout) and the payment page the app opens in its web view. The page is a
// sandbox stand-in for a payment gateway: it shows the order and its total and records Pay or Cancel.
import type { FastifyInstance, FastifyReply } from 'fastify';

import { demand, projectAccess } from '../access.ts';
import { signedIn } from '../auth.ts';
import type { Context } from '../context.ts';
import type { MaterialOrderRow, OrderItemRow } from '../db/repo.ts';
import { badRequest } from '../errors.ts';
import { asBody, requiredId } from '../input.ts';
import { rupiah } from '../invoice.ts';
import { escapeHtml, page } from '../pages.ts';
import { money, projectRecord } from '../records.ts';
import { hashSecret, newSecret } from '../security.ts';

function orderPage(order: MaterialOrderRow, items: OrderItemRow[], projectName: string, token: string, notice = '') {
  const rows = items
    .map(
      (i) =>
        `<tr><td>${escapeHtml(i.product_name)}</td><td>${escapeHtml([i.brand, i.article, i.color].filter(Boolean).join(' / '))}</td>` +
        `<td class="n">${escapeHtml(`${i.quantity} ${i.unit_type}`)}</td><td class="n">${escapeHtml(rupiah(i.total))}</td></tr>`,
    )
    .join('');
  const actions =
    order.status === 'pending'
      ? `<form method="post" class="row"><button class="pay" formaction="/api/pay/${token}/pay">Pay</button>` +
        `<button formaction="/api/pay/${token}/cancel">Cancel</button></form>`
      : `<p class="state">${order.status === 'paid' ? 'This order is paid. Thank you.' : 'This order was cancelled.'}</p>`;
  return `<h1>Material order #${order.id}</h1><p>${escapeHtml(projectName)}</p>${notice}
<table><tr><th>Product</th><th>Material</th><th class="n">Qty</th><th class="n">Total</th></tr>${rows}</table>
<p class="total">Total: ${escapeHtml(rupiah(order.total))}</p>${actions}
<p style="color:#888;font-size:12px">Sandbox payment page: no money is moved.</p>`;
}

export function orderRoutes(app: FastifyInstance, ctx: Context): void {
  app.post('/api/order/checkout', async (request, reply) => {
    const { user } = await signedIn(ctx, request);
    const body = asBody(request.body);
    const access = await projectAccess(ctx, user, requiredId(body.project_id, 'project_id'));
    demand(access.perms, 'canOrderMaterial');
    const record = await projectRecord(ctx, request, access.project, access.perms);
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
    const total = money(items.reduce((sum, i) => sum + i.total, 0));
    if (items.length === 0 || total <= 0) throw badRequest('order.no_materials');
    const token = newSecret();
    await ctx.repo.insertMaterialOrder(access.project.id, user.id, hashSecret(token), total, items);
    // The answer is the page's address as a JSON string; the app opens it as it is.
    return reply.type('application/json; charset=utf-8').send(JSON.stringify(`${ctx.baseUrl(request)}/api/pay/${token}`));
  });

  const lookup = async (token: string) => {
    if (!/^[A-Za-z0-9_-]{40,64}$/.test(token)) return null;
    const order = await ctx.repo.materialOrderByToken(hashSecret(token));
    return order ?? null;
  };
  const notFoundPage = (reply: FastifyReply) =>
    page(reply, 404, 'Order not found', '<h1>Order not found</h1><p>This payment link is not valid.</p>');

  app.get('/api/pay/:token', async (request, reply) => {
    const { token } = request.params as { token: string };
    const order = await lookup(token);
    if (!order) return notFoundPage(reply);
    const project = await ctx.repo.project(order.project_id);
    return page(reply, 200, `Material order #${order.id}`, orderPage(order, await ctx.repo.materialOrderItems(order.id), project?.name ?? '', token));
  });

  for (const action of ['pay', 'cancel'] as const) {
    app.post(`/api/pay/:token/${action}`, async (request, reply) => {
      const { token } = request.params as { token: string };
      const order = await lookup(token);
      if (!order) return notFoundPage(reply);
      const changed = await ctx.repo.settleMaterialOrder(order.id, action === 'pay' ? 'paid' : 'cancelled');
      const fresh = (await lookup(token))!;
      const notice = changed ? '' : '<p class="state">This order was already settled.</p>';
      const project = await ctx.repo.project(order.project_id);
      return page(reply, changed ? 200 : 409, `Material order #${order.id}`, orderPage(fresh, await ctx.repo.materialOrderItems(order.id), project?.name ?? '', token, notice));
    });
  }
}
