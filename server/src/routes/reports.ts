/*
 * Serves one month's report of a squad or of a user's own orders, as JSON through a cache or as a
 * CSV download built on each call. Both routes first go through the same read step, which settles
 * caller, month and scope in that order, so a refusal there ends the call before any report work.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { reportScope } from '../access.ts';
import { signedIn } from '../auth.ts';
import type { Context } from '../context.ts';
import { badRequest } from '../errors.ts';
import { asBody, optionalId } from '../input.ts';
import { requestLanguage } from '../messages.ts';
import { buildMonthReport, monthCsv } from '../report.ts';

/** "YYYY-MM", a real month. */
function monthOf(value: unknown): string {
  if (typeof value !== 'string' || !/^\d{4}-(0[1-9]|1[0-2])$/.test(value)) throw badRequest('report.month_format');
  return value;
}

export function reportRoutes(app: FastifyInstance, ctx: Context): void {
  const read = async (request: FastifyRequest) => {
    const { user } = await signedIn(ctx, request);
    const query = asBody(request.query);
    const month = monthOf(query.month);
    const scope = await reportScope(ctx, user, optionalId(query.workshop_id, 'workshop_id'));
    // The prefix keeps squad and owner ids apart in the cache: squad 7 in 2024-05 gives
    // "s7:2024-05", owner 7 gives "u7:2024-05".
    return { month, scope, key: `${'squadId' in scope ? `s${scope.squadId}` : `u${scope.ownerId}`}:${month}` };
  };

  app.get('/api/reports/month', async (request, reply) => {
    const { month, scope, key } = await read(request);
    const body = await ctx.cachedJson(`report:${key}`, () => buildMonthReport(ctx, scope, month), request);
    return reply.type('application/json; charset=utf-8').send(body);
  });

  app.get('/api/reports/month.csv', async (request, reply) => {
    const { month, scope } = await read(request);
    const squad = 'squadId' in scope ? await ctx.repo.squad(scope.squadId) : undefined;
    // Squad codes may hold any Unicode letter, so others than plain ASCII become "_" to fit the
    // quoted header value: "ÉB1" gives "_B1".
    const name = `quorl-${(squad?.code ?? 'personal').replace(/[^A-Za-z0-9_-]/g, '_')}-${month}.csv`;
    return reply
      .type('text/csv; charset=utf-8; header=present')
      .header('content-disposition', `attachment; filename="${name}"`)
      .header('cache-control', 'no-store')
      .send(await monthCsv(ctx, scope, month, requestLanguage(request)));
  });
}
