import { join } from 'node:path';

import type { FastifyRequest } from 'fastify';

import type { Database, Db } from './db/connection.ts';
import { Background } from './background.ts';
import { Repo } from './db/repo.ts';
import { DatabaseFiles, DiskFiles, type FileStore } from './files.ts';
import { Metrics } from './metrics.ts';
import { Notifier } from './notify.ts';
import { FcmSender, readServiceAccount } from './push.ts';
import { FailureThrottle, RequestLimit } from './security.ts';

export interface Settings {
  dataDir: string;
  databaseUrl?: string;
  publicUrl?: string;
  smtpUrl?: string;
  mailFrom?: string;
  maxUploadMb: number;
  webRoot?: string;
  /** Milliseconds since 1970; tests move it to see links and sessions expire. */
  clock?: () => number;
  /** A session unused for this many days ends by itself. */
  sessionIdleDays?: number;
  /** Path of the Firebase service-account key file; without it no push messages are sent. */
  fcmCredentials?: string;
  /** Base of the FCM API (Google's by default). */
  fcmUrl?: string;
  /** Wait before the first retry of a push message. */
  pushRetryDelayMs?: number;
  /** Key that makes the customer's page tokens from their stored nonces; else a key kept in the data folder. */
  linkKey?: string;
  signUpsPerHour?: number;
  /** The bearer token a metrics scraper sends; without it /metrics is not served. */
  metricsToken?: string;
}

const HOUR = 3600_000;
/** Sign-ups per hour from one client address. */
export const SIGN_UPS_PER_CLIENT = 20;
/** Password reset requests per hour for one e-mail address, and from one client address. */
export const RESETS_PER_ADDRESS = 3;
export const RESETS_PER_CLIENT = 10;

/** What every route needs: the database, the stored files and the settings. */
export class Context {
  /** The database itself, outside any transaction. Inside `repo.transaction` use `repo.db` (or repo
   * methods): on SQLite a query on this one would wait for the transaction's end, that is for ever. */
  readonly db: Db;
  readonly repo: Repo;
  /** Pictures and invoice files: on disk beside a SQLite file, in the database when it is shared. */
  readonly files: FileStore;
  readonly maxUploadBytes: number;
  readonly loginThrottle: FailureThrottle;
  readonly addressThrottle: FailureThrottle;
  /** Sign-ups from one client address. */
  readonly signUpLimit: RequestLimit;
  /** Password reset requests for one e-mail address, and from one client address. */
  readonly resetLimitPerMail: RequestLimit;
  readonly resetLimitPerClient: RequestLimit;
  readonly now: () => number;
  readonly sessionIdleMs: number;
  /** Work after the answer: push messages, reset mails. */
  readonly background: Background;
  readonly notifier: Notifier;
  readonly metrics: Metrics;

  /** Writes answered by this process; with a shared database the database counts them for all. */
  private localWrites = 0;
  private readonly answers = new Map<string, { version: number; at: number; body: Buffer }>();
  private readonly versions = new WeakMap<FastifyRequest, Promise<number>>();
  private seenVersion = 0;
  private readonly reads = new Map<string, { version: number; at: number; value: unknown }>();

  constructor(
    readonly database: Database,
    readonly settings: Settings,
  ) {
    this.db = database.db;
    this.repo = new Repo(database);
    this.files =
      database.dialect === 'postgres'
        ? new DatabaseFiles(this.repo)
        : new DiskFiles(join(settings.dataDir, 'uploads'), join(settings.dataDir, 'outbox'));
    this.maxUploadBytes = Math.round(settings.maxUploadMb * 1024 * 1024);
    this.loginThrottle = new FailureThrottle(this.repo, 5);
    this.addressThrottle = new FailureThrottle(this.repo, 50);
    this.signUpLimit = new RequestLimit(this.repo, settings.signUpsPerHour ?? SIGN_UPS_PER_CLIENT, HOUR);
    this.resetLimitPerMail = new RequestLimit(this.repo, RESETS_PER_ADDRESS, HOUR);
    this.resetLimitPerClient = new RequestLimit(this.repo, RESETS_PER_CLIENT, HOUR);
    this.now = settings.clock ?? Date.now;
    this.sessionIdleMs = (settings.sessionIdleDays ?? 90) * 24 * 3600_000;
    // Only what failed is said, never the data it was about (addresses, tokens).
    this.background = new Background((error) => console.error(`Background work failed: ${(error as Error)?.message ?? error}`));
    this.metrics = new Metrics(() => this.background.pending());
    database.queries.listener = (kind, failed, seconds) => this.metrics.queries.observe({ kind, outcome: failed ? 'error' : 'ok' }, seconds);
    const sender = settings.fcmCredentials
      ? new FcmSender(readServiceAccount(settings.fcmCredentials), { baseUrl: settings.fcmUrl, retryDelayMs: settings.pushRetryDelayMs })
      : null;
    this.notifier = new Notifier(
      sender,
      {
        squadDevices: (squadId, exceptUserId) => this.repo.squadDevices(squadId, exceptUserId, this.now() - this.sessionIdleMs),
        dropDevice: (token) => this.repo.dropDevice(token),
      },
      this.background,
    );
  }

  private get shared(): boolean {
    return this.database.dialect === 'postgres';
  }

  private async writeVersion(): Promise<number> {
    return this.shared ? this.repo.writeCount() : this.localWrites;
  }

  /** The write version as one request first read it (one query on PostgreSQL, then none for the same
   * request); the highest seen is kept for the small reads below. */
  versionOf(request: FastifyRequest): Promise<number> {
    let version = this.versions.get(request);
    if (!version) {
      version = this.writeVersion().then((v) => {
        if (v > this.seenVersion) this.seenVersion = v;
        return this.seenVersion;
      });
      this.versions.set(request, version);
    }
    return version;
  }

  /** Called before a write's answer leaves: cached answers from before it are no longer used, in any process. */
  async noteWrite(): Promise<void> {
    if (this.shared) await this.repo.countWrite();
    else this.localWrites += 1;
  }

  /**
   * A small read of a read request (a session, a membership) kept while no write has been answered since
   * the version its request read, for at most 3 s (writes by other programs). Read requests call it after
   * `versionOf`; writes always ask the database. A write's own answer moves the version on, so nothing read
   * before it is used after it, in any process.
   */
  async memo<T>(key: string, load: () => Promise<T>): Promise<T> {
    const version = this.seenVersion;
    const now = Date.now();
    const hit = this.reads.get(key);
    if (hit && hit.version === version && now - hit.at < 3000) return hit.value as T;
    const value = await load();
    if (this.reads.size >= 10_000) this.reads.delete(this.reads.keys().next().value!);
    this.reads.set(key, { version, at: now, value });
    return value;
  }

  forget(key: string): void {
    this.reads.delete(key);
  }

  /** A read answer kept until the next write (or a few seconds, for writes made by other programs
   * such as the seed command). The caller has already checked who may see it. Given the request, the
   * version it read is used (no second query). The answer is kept as its bytes: sent as they are, and
   * the one object the compressed forms are kept by (apiCompression.ts). */
  async cachedJson(key: string, build: () => Promise<unknown>, request?: FastifyRequest): Promise<Buffer> {
    // The version is read before the answer is built: a write landing in between makes it stale at once.
    const version = request ? await this.versionOf(request) : await this.writeVersion();
    const now = Date.now();
    const hit = this.answers.get(key);
    if (hit && hit.version === version && now - hit.at < 3000) {
      this.metrics.answerCache.inc({ result: 'hit' });
      return hit.body;
    }
    this.metrics.answerCache.inc({ result: 'miss' });
    const body = Buffer.from(JSON.stringify(await build()));
    if (this.answers.size >= 500) this.answers.delete(this.answers.keys().next().value!);
    this.answers.set(key, { version, at: now, body });
    return body;
  }

  /** The address the world reaches the service at: PUBLIC_URL, else the address this request came to. */
  baseUrl(request: FastifyRequest): string {
    if (this.settings.publicUrl) return this.settings.publicUrl.replace(/\/+$/, '');
    return `${request.protocol}://${request.host}`;
  }

  /**
   * The address for links mailed to someone else (password reset): PUBLIC_URL, else the address the service
   * itself was reached at on this connection. Never the request's Host header, which the sender chooses:
   * a reset asked for with a forged Host would otherwise mail the victim a link to the sender's site.
   */
  mailedBaseUrl(request: FastifyRequest): string {
    if (this.settings.publicUrl) return this.settings.publicUrl.replace(/\/+$/, '');
    const { localAddress, localPort } = request.socket;
    const host = localAddress?.includes(':') ? `[${localAddress}]` : localAddress;
    return `${request.protocol}://${host}:${localPort}`;
  }

  fileUrl(request: FastifyRequest, file: string | null): string | null {
    if (!file) return null;
    if (/^https?:\/\//.test(file)) return file;
    return `${this.baseUrl(request)}/api/files/${file}`;
  }
}
