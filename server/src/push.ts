// Push messages to the app through Firebase Cloud Messaging (HTTP v1). The service authenticates with a
// Firebase service-account key file: a JWT signed with its private key is exchanged at the key's own
// token_uri for an access token (the OAuth 2 JWT grant), which is kept until shortly before it expires.
import { readFileSync } from 'node:fs';

import { SignJWT, importPKCS8 } from 'jose';

const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
export const DEFAULT_FCM_URL = 'https://fcm.googleapis.com';
export const ANDROID_CHANNEL = 'quorl-channel';
const REQUEST_TIMEOUT_MS = 15_000;

export interface ServiceAccount {
  project_id: string;
  client_email: string;
  private_key: string;
  token_uri: string;
}

export interface PushMessage {
  title: string;
  body: string;
  data: Record<string, string>;
}

/** What became of one message to one device. */
export type Delivery = 'sent' | 'unregistered' | 'failed';

export interface SenderOptions {
  /** Base of the FCM API; tests point it at a loopback fake. */
  baseUrl?: string;
  /** Attempts per message in all, the first included. */
  attempts?: number;
  /** Wait before the first retry; doubled on each further one. A Retry-After answer overrides it (capped). */
  retryDelayMs?: number;
  maxRetryDelayMs?: number;
}

/** Reads and checks a service-account key file; the error names what is missing, never the key itself. */
export function readServiceAccount(file: string): ServiceAccount {
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    const reason = (error as NodeJS.ErrnoException).code === 'ENOENT' ? 'the file does not exist' : 'it is not a readable JSON file';
    throw new Error(`FCM_CREDENTIALS: ${file} cannot be used: ${reason}`);
  }
  const key = (parsed ?? {}) as Record<string, unknown>;
  const missing = ['project_id', 'client_email', 'private_key', 'token_uri'].filter((name) => typeof key[name] !== 'string' || key[name] === '');
  if (missing.length) throw new Error(`FCM_CREDENTIALS: ${file} is not a service-account key file (missing ${missing.join(', ')})`);
  if (!/^https?:\/\//.test(key.token_uri as string)) throw new Error(`FCM_CREDENTIALS: ${file} has no http(s) token_uri`);
  return key as unknown as ServiceAccount;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function retryAfterMs(header: string | null): number | null {
  if (!header) return null;
  const seconds = Number(header);
  if (Number.isFinite(seconds) && seconds >= 0) return seconds * 1000;
  const at = Date.parse(header);
  return Number.isNaN(at) ? null : Math.max(0, at - Date.now());
}

/** FCM's answer for a device that is gone (app removed, token rotated) or a token that was never valid. */
function isDeadToken(status: number, body: unknown): boolean {
  if (status === 404) return true;
  const error = (body as { error?: { status?: string; message?: string; details?: { errorCode?: string }[] } } | null)?.error;
  if (!error) return false;
  if (error.details?.some((d) => d?.errorCode === 'UNREGISTERED')) return true;
  return status === 400 && error.status === 'INVALID_ARGUMENT' && /registration token/i.test(error.message ?? '');
}

export class FcmSender {
  private readonly baseUrl: string;
  private readonly attempts: number;
  private readonly retryDelayMs: number;
  private readonly maxRetryDelayMs: number;
  private access: { token: string; until: number } | null = null;
  private pendingAccess: Promise<string> | null = null;

  constructor(
    private readonly account: ServiceAccount,
    options: SenderOptions = {},
  ) {
    this.baseUrl = (options.baseUrl || DEFAULT_FCM_URL).replace(/\/+$/, '');
    this.attempts = Math.max(1, options.attempts ?? 4);
    this.retryDelayMs = options.retryDelayMs ?? 1000;
    this.maxRetryDelayMs = options.maxRetryDelayMs ?? 30_000;
  }

  /** An access token for the FCM API, fetched once and reused until a minute before it expires. */
  private async accessToken(): Promise<string> {
    if (this.access && Date.now() < this.access.until) return this.access.token;
    this.pendingAccess ??= this.fetchAccessToken().finally(() => {
      this.pendingAccess = null;
    });
    return this.pendingAccess;
  }

  private async fetchAccessToken(): Promise<string> {
    const key = await importPKCS8(this.account.private_key, 'RS256');
    const now = Math.floor(Date.now() / 1000);
    const assertion = await new SignJWT({ scope: SCOPE })
      .setProtectedHeader({ alg: 'RS256', typ: 'JWT' })
      .setIssuer(this.account.client_email)
      .setAudience(this.account.token_uri)
      .setIssuedAt(now)
      .setExpirationTime(now + 3600)
      .sign(key);
    const response = await fetch(this.account.token_uri, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer', assertion }).toString(),
      signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
    });
    const body = (await response.json().catch(() => null)) as { access_token?: string; expires_in?: number } | null;
    if (!response.ok || typeof body?.access_token !== 'string') {
      throw new TokenError(response.status);
    }
    const lifetime = typeof body.expires_in === 'number' && body.expires_in > 0 ? body.expires_in : 3600;
    this.access = { token: body.access_token, until: Date.now() + Math.max(0, lifetime - 60) * 1000 };
    return body.access_token;
  }

  /** Sends one message to one device, retrying a busy or failing API a few times. */
  async send(deviceToken: string, message: PushMessage): Promise<Delivery> {
    const url = `${this.baseUrl}/v1/projects/${encodeURIComponent(this.account.project_id)}/messages:send`;
    const payload = JSON.stringify({
      message: {
        token: deviceToken,
        notification: { title: message.title, body: message.body },
        data: message.data,
        android: { priority: 'high', notification: { channel_id: ANDROID_CHANNEL } },
      },
    });
    let delay = this.retryDelayMs;
    for (let attempt = 1; ; attempt++) {
      let status = 0;
      let wait: number | null = null;
      try {
        const token = await this.accessToken();
        const response = await fetch(url, {
          method: 'POST',
          headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
          body: payload,
          signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
        });
        status = response.status;
        const body = await response.json().catch(() => null);
        if (response.ok) return 'sent';
        if (isDeadToken(status, body)) return 'unregistered';
        // A rejected access token (revoked, clock skew): fetch a new one on the next try.
        if (status === 401) this.access = null;
        else if (status !== 429 && status < 500) return 'failed';
        wait = retryAfterMs(response.headers.get('retry-after'));
      } catch (error) {
        // The token endpoint refused the key: retrying does not help unless it is busy.
        if (error instanceof TokenError && error.status !== 429 && error.status < 500) return 'failed';
      }
      if (attempt >= this.attempts) return 'failed';
      await sleep(Math.min(this.maxRetryDelayMs, wait ?? delay));
      delay *= 2;
    }
  }
}

class TokenError extends Error {
  constructor(readonly status: number) {
    super(`the token endpoint answered ${status}`);
  }
}
