// Security headers on every answer (web app, API, payment page), through @fastify/helmet.
import type { IncomingMessage, ServerResponse } from 'node:http';

import fastifyHelmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';

/** The origin of PUBLIC_URL, when it names a different address than the one the page came from. */
function originOf(publicUrl: string | undefined): string | undefined {
  if (!publicUrl) return undefined;
  try {
    return new URL(publicUrl).origin;
  } catch {
    return undefined;
  }
}

/**
 * The policy the web app runs under. Scripts only from the service's own files; styles also inline, since
 * react-native-web writes its styles into style elements and attributes; pictures from the service (also
 * through PUBLIC_URL), from https addresses (catalogue brand pictures may be such addresses) and as blob:/data:
 * (photos picked on the device); calls only to the service; frames (the payment page) only from the service,
 * and the service's pages framed only by the app.
 */
export function contentSecurityPolicy(publicUrl?: string): Record<string, string[]> {
  const own = ["'self'", ...[originOf(publicUrl)].filter((o): o is string => o !== undefined)];
  const https = publicUrl?.startsWith('https://') ?? false;
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': [...own, 'data:', 'blob:', 'https:'],
    'font-src': ["'self'", 'data:'],
    'connect-src': own,
    'frame-src': own,
    'frame-ancestors': own,
    'form-action': own,
    'base-uri': ["'self'"],
    'object-src': ["'none'"],
    'manifest-src': ["'self'"],
    'worker-src': ["'self'", 'blob:'],
    ...(https ? { 'upgrade-insecure-requests': [] } : {}),
  };
}

function helmetOptions(publicUrl?: string): HelmetOptions {
  const https = publicUrl?.startsWith('https://') ?? false;
  return {
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(publicUrl) },
    // Pictures of the API are shown by the app's own pages only; the app's pages open no other window.
    crossOriginResourcePolicy: { policy: 'same-origin' },
    crossOriginOpenerPolicy: { policy: 'same-origin' },
    crossOriginEmbedderPolicy: false,
    referrerPolicy: { policy: 'no-referrer' },
    xFrameOptions: { action: 'sameorigin' },
    // Only a service reached over https may tell browsers to keep to https; its sibling hosts are not its own.
    strictTransportSecurity: https ? { maxAge: 31536000, includeSubDomains: false } : false,
  };
}

export async function registerSecurityHeaders(app: FastifyInstance, publicUrl?: string): Promise<void> {
  // the plugin declares its own copy of helmet's option types: the same shape under another name
  await app.register(fastifyHelmet, helmetOptions(publicUrl) as never);
}

let direct: { publicUrl?: string; apply: ReturnType<typeof helmet> } | undefined;

/** The same headers on an answer that Fastify sends before any hook has run (a malformed address). */
export function applySecurityHeaders(publicUrl: string | undefined, request: IncomingMessage, response: ServerResponse): void {
  if (!direct || direct.publicUrl !== publicUrl) direct = { publicUrl, apply: helmet(helmetOptions(publicUrl)) };
  direct.apply(request, response, () => {});
}
