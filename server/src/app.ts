import { existsSync, mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

import multipart from '@fastify/multipart';
import Fastify, { LogController, type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';

import { seedCatalogueIfEmpty } from './catalogue.ts';
import { Context } from './context.ts';
import { openDatabase } from './db/connection.ts';
import { drainRequest } from './drain.ts';
import { HttpError } from './errors.ts';
import { Message, type MessageKey, requestLanguage, say } from './messages.ts';
import { accountRoutes } from './routes/accounts.ts';
import { catalogueRoutes } from './routes/catalogue.ts';
import { fileRoutes } from './routes/files.ts';
import { orderRoutes } from './routes/orders.ts';
import { passwordResetRoutes } from './routes/password-reset.ts';
import { projectPartRoutes } from './routes/project-parts.ts';
import { projectRoutes } from './routes/projects.ts';
import { shareRoutes } from './routes/share.ts';
import { reportRoutes } from './routes/reports.ts';
import { serviceRoutes } from './routes/service.ts';
import { searchRoutes } from './routes/search.ts';
import { squadRoutes } from './routes/squads.ts';
import { unusedRoutes } from './routes/unused.ts';
import { registerApiCompression } from './apiCompression.ts';
import { registerIdempotency } from './idempotency.ts';
import { loggerOptions, registerRequestLog, type LogLevel } from './logging.ts';
import { registerGracefulStop } from './shutdown.ts';
import { WebBuild } from './webBuild.ts';
import type { Timeouts } from './paths.ts';
import { applySecurityHeaders, registerSecurityHeaders } from './securityHeaders.ts';

export interface AppOptions {
  /** The SQLite file and its pictures live here, unless databaseUrl names a PostgreSQL database. */
  dataDir: string;
  /** postgres://… : several processes share that database (and the files kept in it). */
  databaseUrl?: string;
  /** Connections each process keeps open to PostgreSQL. */
  poolSize?: number;
  publicUrl?: string;
  smtpUrl?: string;
  mailFrom?: string;
  maxUploadMb?: number;
  /** The built web app (dist-web); served at / when present. */
  webRoot?: string;
  /** The log's level (Fastify's logger, one line per request from `info` on); none when absent. */
  logLevel?: LogLevel;
  /** Where the log goes; standard output unless a test listens. */
  logStream?: NodeJS.WritableStream;
  /** The bearer token of /metrics; without it /metrics is not served. */
  metricsToken?: string;
  /** A fresh data folder gets the demo catalogue unless this is false. */
  demoCatalogue?: boolean;
  /** The service's clock (milliseconds since 1970); Date.now unless a test controls time. */
  clock?: () => number;
  sessionIdleDays?: number;
  fcmCredentials?: string;
  fcmUrl?: string;
  pushRetryDelayMs?: number;
  linkKey?: string;
  /** The reverse proxies whose X-Forwarded-For is believed (addresses or ranges), or how many hops; none by
   * default, so the throttles count the connection's address. */
  trustProxy?: string | number;
  /** How long a request may take to arrive (main.ts reads them from the settings). */
  timeouts?: Timeouts;
  /** Sign-ups per hour from one client address (20 unless given). */
  signUpsPerHour?: number;
}

export type QuorlApp = FastifyInstance & { quorl: Context };

/** Texts for Fastify's own refusals, which otherwise speak of internals. */
function refusalKey(error: FastifyError): MessageKey {
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return 'request.invalid_json';
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return 'request.too_large';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return 'request.unknown_format';
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return 'request.not_multipart';
    case 'FST_REQ_FILE_TOO_LARGE':
      return 'upload.too_large';
    default:
      return error.statusCode === 404 ? 'request.not_found' : 'request.unreadable';
  }
}

export async function buildApp(options: AppOptions): Promise<QuorlApp> {
  const dataDir = resolve(options.dataDir);
  mkdirSync(dataDir, { recursive: true });
  const database = await openDatabase({ dataDir, databaseUrl: options.databaseUrl || undefined, poolSize: options.poolSize });
  const ctx = new Context(database, {
    dataDir,
    databaseUrl: options.databaseUrl || undefined,
    publicUrl: options.publicUrl || undefined,
    smtpUrl: options.smtpUrl || undefined,
    mailFrom: options.mailFrom || undefined,
    maxUploadMb: options.maxUploadMb && options.maxUploadMb > 0 ? options.maxUploadMb : 10,
    webRoot: options.webRoot,
    clock: options.clock,
    sessionIdleDays: options.sessionIdleDays,
    fcmCredentials: options.fcmCredentials || undefined,
    fcmUrl: options.fcmUrl || undefined,
    pushRetryDelayMs: options.pushRetryDelayMs,
    linkKey: options.linkKey || undefined,
    signUpsPerHour: options.signUpsPerHour,
    metricsToken: options.metricsToken || undefined,
  });
  if (options.demoCatalogue !== false) await seedCatalogueIfEmpty(ctx);
  const timeouts = options.timeouts ?? { requestMs: 300_000, headersMs: 30_000, idleMs: 60_000 };

  const app = Fastify({
    logger: options.logLevel ? loggerOptions(options.logLevel, options.logStream) : false,
    // Fastify's own request lines would name the address, which may hold a secret: ours (logging.ts) do not
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: 1024 * 1024,
    // a hop count is taken at run time, though Fastify's types leave it out
    trustProxy: (options.trustProxy ?? false) as string | boolean,
    return503OnClosing: true,
    // A client that declares a body and sends none, or sends it a byte a minute, is cut off.
    requestTimeout: timeouts.requestMs,
    connectionTimeout: timeouts.idleMs,
    http: { headersTimeout: timeouts.headersMs, connectionsCheckingInterval: Math.min(30_000, timeouts.requestMs) },
    // A malformed address (%zz) answers like every other refusal: the service's body and headers.
    frameworkErrors: (error, request, reply) => {
      applySecurityHeaders(ctx.settings.publicUrl, request.raw, reply.raw);
      const status = error.statusCode && error.statusCode < 500 ? error.statusCode : 400;
      void (reply as FastifyReply).status(status).send({ error: say(request, status === 414 ? 'request.address_too_long' : 'request.bad_address') });
    },
  }) as unknown as QuorlApp;
  app.decorate('quorl', ctx);
  registerRequestLog(app);
  ctx.metrics.register(app);
  registerGracefulStop(app);
  // Work queued by a request (push messages, mails) starts once its answer has left.
  app.addHook('onResponse', async (request, reply) => {
    ctx.background.answered(request, reply.statusCode < 400);
  });
  app.addHook('onClose', async () => {
    await ctx.background.idle();
    await database.close();
  });

  await registerSecurityHeaders(app, ctx.settings.publicUrl);
  registerIdempotency(app, ctx);
  registerApiCompression(app);

  await app.register(multipart, {
    limits: {
      fileSize: ctx.maxUploadBytes,
      files: 2,
      fields: 40,
      fieldSize: 64 * 1024,
      parts: 60,
    },
  });

  app.setErrorHandler(async (error: FastifyError | HttpError, request, reply) => {
    const status = error instanceof HttpError ? error.statusCode : (error.statusCode ?? 500);
    // A refusal sent before the body was read (too large, not JSON …): read the rest away first, so that a
    // client still writing its body reads this answer instead of a reset connection.
    if (status >= 400 && status < 500 && !request.raw.complete) await drainRequest(request.raw);
    if (error instanceof HttpError) {
      return reply.status(error.statusCode).send({ error: error.text.text(requestLanguage(request)) });
    }
    if (status >= 400 && status < 500) {
      return reply.status(status).send({ error: new Message(refusalKey(error as FastifyError)).text(requestLanguage(request)) });
    }
    request.log.error(error);
    return reply.status(500).send({ error: say(request, 'request.failed') });
  });

  // Writes invalidate cached read answers before their own answer leaves, so a read sent after
  // a write's answer never sees the state before it. Some membership calls are GETs that write.
  app.addHook('onSend', async (request, reply) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') await ctx.noteWrite();
    else if (/\/(join|cancel|approve|invite)(\?|$)/.test(request.url)) await ctx.noteWrite();
  });

  // The service's own pages post plain forms (the payment page's buttons, the password reset form).
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 4096 }, (_request, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)));
  });

  serviceRoutes(app, ctx);
  accountRoutes(app, ctx);
  passwordResetRoutes(app, ctx);
  squadRoutes(app, ctx);
  projectRoutes(app, ctx);
  searchRoutes(app, ctx);
  projectPartRoutes(app, ctx);
  shareRoutes(app, ctx);
  reportRoutes(app, ctx);
  catalogueRoutes(app, ctx);
  orderRoutes(app, ctx);
  fileRoutes(app, ctx);
  unusedRoutes(app);

  const webRoot = options.webRoot ? resolve(options.webRoot) : undefined;
  const web = webRoot !== undefined && existsSync(join(webRoot, 'index.html')) ? new WebBuild(webRoot) : undefined;
  // Compressed forms missing from the build are made now, in the background, rather than for a visitor.
  void web?.warm();

  // Every address no route takes: the web build's files, and the app's page for the app's own addresses.
  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0];
    if (path === '/api' || path.startsWith('/api/')) {
      return reply.status(404).send({ error: say(request, 'request.no_such_call') });
    }
    if (request.method === 'GET' || request.method === 'HEAD') {
      if (web) {
        let address = path;
        try {
          address = decodeURIComponent(path);
        } catch {
          // not a file of the build: the app's page below
        }
        if (address.endsWith('/')) address += 'index.html';
        if (await web.send(request, reply, address)) return reply;
        // A file that is not there (a script of another build, a favicon): the app's page in its place would
        // not help. The app's own addresses have no file extension.
        if (/^\/(_expo|assets)\//.test(address) || /\.[a-z0-9]+$/i.test(address)) return reply.status(404).send({ error: say(request, 'request.not_found') });
        // App paths (the browser's address of a screen) get the web app, which routes by itself.
        await web.send(request, reply, '/index.html');
        return reply;
      }
      return reply
        .status(404)
        .type('text/html; charset=utf-8')
        .send('<!doctype html><title>Quorl</title><p>The web app has not been built. Run <code>npm start</code> from the project folder.</p>');
    }
    return reply.status(404).send({ error: say(request, 'request.not_found') });
  });

  return app;
}
