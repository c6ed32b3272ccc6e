// The service's log: Fastify's logger (pino), one JSON line per request when it has been answered. A line
// names the route by its pattern (`/api/reset/:token`), never the address asked for: secrets travel in
// addresses (reset, invoice and payment links, the customer's page) as route parameters, and in headers,
// so neither the address, its query, the headers nor the body is ever written.
import type { FastifyInstance, FastifyServerOptions } from 'fastify';

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in caller's id once the session has been checked, for the request's log line. */
    userId: number | null;
  }
}

/** Whatever else gets logged with a request or a reply in it keeps the secrets out. */
const REDACTED = [
  'req.url',
  'req.query',
  'req.params',
  'req.body',
  'req.headers',
  'res.headers',
  '*.password',
  '*.password_old',
  '*.password_confirmation',
  '*.token',
  '*.api_token',
  '*.fcm_token',
  '*.authorization',
];

export function loggerOptions(level: LogLevel, stream: NodeJS.WritableStream = process.stdout): FastifyServerOptions['logger'] {
  return {
    level,
    stream,
    redact: { paths: REDACTED, censor: '[hidden]' },
    // an error's own text and stack, nothing of the request that met it
    serializers: {
      req: (request: { method?: string; routeOptions?: { url?: string } }) => ({ method: request.method, route: request.routeOptions?.url ?? null }),
      res: (reply: { statusCode?: number }) => ({ status: reply.statusCode }),
    },
  };
}

export function registerRequestLog(app: FastifyInstance): void {
  app.decorateRequest('userId', null);
  app.addHook('onResponse', async (request, reply) => {
    request.log.info(
      {
        method: request.method,
        // null for an address no route takes (the web build's files, unknown calls): the address itself may hold anything
        route: request.routeOptions.url ?? null,
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime * 10) / 10,
        user: request.userId,
      },
      'answered',
    );
  });
}
