import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { FastifyRequest } from 'fastify';

import type { Sqlite } from './db/connection.ts';
import { Repo } from './db/repo.ts';
import { FailureThrottle } from './security.ts';

export interface Settings {
  dataDir: string;
  publicUrl?: string;
  smtpUrl?: string;
  mailFrom?: string;
  maxUploadMb: number;
  webRoot?: string;
}

/** What every route needs: the database, the folders on disk and the settings. */
export class Context {
  readonly repo: Repo;
  readonly uploadsDir: string;
  readonly outboxDir: string;
  readonly maxUploadBytes: number;
  readonly loginThrottle = new FailureThrottle(5);
  readonly addressThrottle = new FailureThrottle(50);

  /** Bumped after every write; cached answers of an older version are not used. */
  private version = 0;
  private readonly answers = new Map<string, { version: number; at: number; body: string }>();

  noteWrite(): void {
    this.version += 1;
  }

  /** A read answer kept until the next write (or a few seconds, for writes made by other programs
   * such as the seed command). The caller has already checked who may see it. */
  cachedJson(key: string, build: () => unknown): string {
    const now = Date.now();
    const hit = this.answers.get(key);
    if (hit && hit.version === this.version && now - hit.at < 3000) return hit.body;
    const body = JSON.stringify(build());
    if (this.answers.size >= 500) this.answers.delete(this.answers.keys().next().value!);
    this.answers.set(key, { version: this.version, at: now, body });
    return body;
  }

  constructor(
    readonly db: Sqlite,
    readonly settings: Settings,
  ) {
    this.repo = new Repo(db);
    this.uploadsDir = join(settings.dataDir, 'uploads');
    this.outboxDir = join(settings.dataDir, 'outbox');
    mkdirSync(this.uploadsDir, { recursive: true });
    mkdirSync(this.outboxDir, { recursive: true });
    this.maxUploadBytes = Math.round(settings.maxUploadMb * 1024 * 1024);
  }

  /** The address the world reaches the service at: PUBLIC_URL, else the address this request came to. */
  baseUrl(request: FastifyRequest): string {
    if (this.settings.publicUrl) return this.settings.publicUrl.replace(/\/+$/, '');
    return `${request.protocol}://${request.host}`;
  }

  fileUrl(request: FastifyRequest, file: string | null): string | null {
    if (!file) return null;
    if (/^https?:\/\//.test(file)) return file;
    return `${this.baseUrl(request)}/api/files/${file}`;
  }
}
