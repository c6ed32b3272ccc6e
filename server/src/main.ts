// Starts the service: reads the settings, makes sure the web app is built, listens.
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { buildApp } from './app.ts';
import { dataDirSetting, databaseUrlSetting, poolSizeSetting, signUpsPerHourSetting, timeoutSettings, trustProxySetting } from './paths.ts';
import { LOG_LEVELS, type LogLevel } from './logging.ts';
import { stopGracefully } from './shutdown.ts';

const here = dirname(fileURLToPath(import.meta.url));
/**
 * Two levels up from server/src; the build script and the default web root are both found from
 * here.
 */
const repoRoot = resolve(here, '..', '..');

const env: Record<string, string | undefined> = { ...process.env };

/**
 * A variable that is blank or holds spaces counts as not set, so `PORT=` in an env file gives the
 * fallback instead of Number('') = 0.
 */
function setting(name: string, fallback?: string): string | undefined {
  const value = env[name];
  return value === undefined || value.trim() === '' ? fallback : value.trim();
}

async function ensureWeb(): Promise<void> {
  if (setting('QUORL_SKIP_WEB_BUILD') === '1') return;
  try {
    // import() takes an absolute path as a file URL; a bare Windows path such as C:\... would be
    // read as an unknown scheme.
    const script = pathToFileURL(join(repoRoot, 'scripts', 'ensure-web-build.mjs')).href;
    const { ensureWebBuild } = (await import(script)) as { ensureWebBuild: () => boolean };
    ensureWebBuild();
  } catch (error) {
    // The API is still useful without the web app; say why the pages are missing.
    console.error(`The web app could not be built: ${(error as Error).message}`);
  }
}

async function main(): Promise<void> {
  const port = Number(setting('PORT', '8080'));
  // 0 is allowed: the system then picks a free port, which is why the real one is read back after
  // listening. "80a" becomes NaN and is refused.
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, not ${env.PORT}`);
  const host = setting('HOST', '127.0.0.1')!;
  const maxUploadMb = Number(setting('MAX_UPLOAD_MB', '10'));
  if (!Number.isFinite(maxUploadMb) || maxUploadMb <= 0) throw new Error('MAX_UPLOAD_MB must be a positive number');

  // A session in use is marked used once an hour: a shorter idle time would end sessions in use.
  const idleDays = Number(setting('SESSION_IDLE_DAYS', '90'));
  if (!Number.isFinite(idleDays) || idleDays < 1) throw new Error('SESSION_IDLE_DAYS must be a number of days, at least 1');
  const fcmCredentials = setting('FCM_CREDENTIALS');
  if (!fcmCredentials) console.log('FCM_CREDENTIALS is not set: no push messages will be sent.');

  const logLevel = setting('LOG_LEVEL', 'info')!.toLowerCase() as LogLevel;
  if (!LOG_LEVELS.includes(logLevel)) throw new Error(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, not ${env.LOG_LEVEL}`);

  // Runs after the checks above, so a wrong setting among them stops the start before any time
  // goes into a build.
  await ensureWeb();
  const app = await buildApp({
    dataDir: dataDirSetting(),
    databaseUrl: databaseUrlSetting(),
    poolSize: poolSizeSetting(),
    publicUrl: setting('PUBLIC_URL'),
    smtpUrl: setting('SMTP_URL'),
    mailFrom: setting('MAIL_FROM'),
    maxUploadMb,
    webRoot: setting('WEB_ROOT', join(repoRoot, 'dist-web')),
    sessionIdleDays: idleDays,
    fcmCredentials,
    fcmUrl: setting('FCM_URL'),
    linkKey: setting('LINK_KEY'),
    trustProxy: trustProxySetting(),
    timeouts: timeoutSettings(),
    signUpsPerHour: signUpsPerHourSetting(),
    logLevel,
    metricsToken: setting('METRICS_TOKEN'),
  });

  // SIGTERM (a rolling restart, systemd, Docker) and Ctrl-C: the requests on their way are answered first.
  let stopping = false;
  const stop = async () => {
    // A second signal while the first is being handled does nothing, so the app is not closed
    // twice.
    if (stopping) return;
    stopping = true;
    await stopGracefully(app);
    process.exit(0);
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);

  await app.listen({ port, host });
  const address = app.server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  console.log(`listening on http://${shownHost}:${actualPort}`);
}

// A failed start prints the message without its stack and exits with 1, so whatever supervises the
// process can see that it failed.
main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
