// The service's own calls, for load balancers, monitors and scrapers: ping (the floor: touches nothing),
// health (the database answers) and the metrics.
import { readFileSync } from 'node:fs';

import type { FastifyInstance } from 'fastify';

import type { Context } from '../context.ts';
import { unauthorized } from '../errors.ts';
import { say } from '../messages.ts';
import { sameSecret } from '../security.ts';

export const SERVICE_VERSION: string = JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')).version;

/** Longer than this without the database's answer is as good as no answer, for a monitor. */
const HEALTH_WAIT_MS = 3000;

export function serviceRoutes(app: FastifyInstance, ctx: Context): void {
  app.get('/api/ping', async () => ({ ok: true }));

  app.get('/api/health', async (request, reply) => {
    const database = ctx.database.dialect === 'postgres' ? 'postgresql' : 'sqlite';
    let timer: NodeJS.Timeout | undefined;
    try {
      await Promise.race([
        ctx.repo.ping(),
        new Promise((_, reject) => (timer = setTimeout(() => reject(new Error(`no answer within ${HEALTH_WAIT_MS} ms`)), HEALTH_WAIT_MS))),
      ]);
    } catch (error) {
      request.log.warn(`health: the ${database} database cannot be reached: ${(error as Error).message}`);
      return reply.status(503).header('cache-control', 'no-store').send({ ok: false, error: say(request, 'service.database_unreachable') });
    } finally {
      clearTimeout(timer);
    }
    return reply.header('cache-control', 'no-store').send({ ok: true, database, version: SERVICE_VERSION });
  });

  // Not under /api/, where scrapers look by default. Without METRICS_TOKEN there is nothing here at all.
  app.get('/metrics', async (request, reply) => {
    const token = ctx.settings.metricsToken;
    if (!token) return reply.callNotFound();
    const given = /^Bearer\s+(\S+)\s*$/i.exec(request.headers.authorization ?? '')?.[1];
    if (!given || !sameSecret(given, token)) {
      reply.header('www-authenticate', 'Bearer');
      throw unauthorized('service.metrics_token');
    }
    const registry = ctx.metrics.registry;
    return reply.type(registry.contentType).header('cache-control', 'no-store').send(await registry.metrics());
  });
}
