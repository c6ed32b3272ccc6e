import type { FastifyRequest } from 'fastify';

import type { Context } from './context.ts';
import type { UserRow } from './db/repo.ts';
import { unauthorized } from './errors.ts';
import { hashSecret } from './security.ts';

export interface Caller {
  user: UserRow;
  token: string;
  tokenHash: string;
}

const TOUCH_EVERY_MS = 3600_000;

/** The signed-in caller from the Bearer token; 401 for a missing, malformed or unknown token, or a
 * session unused for longer than SESSION_IDLE_DAYS (which then ends). */
export async function signedIn(ctx: Context, request: FastifyRequest): Promise<Caller> {
  const header = request.headers.authorization;
  if (typeof header !== 'string' || header.trim() === '') throw unauthorized('auth.sign_in_first');
  const match = /^Bearer\s+([A-Za-z0-9_\-.~+/=]{16,256})\s*$/i.exec(header);
  if (!match) throw unauthorized('auth.session_invalid');
  const tokenHash = hashSecret(match[1]);
  // Reads (most requests: the month, the details) use the session as read since the last write anywhere.
  const reading = request.method === 'GET' || request.method === 'HEAD';
  if (reading) await ctx.versionOf(request);
  const session = reading ? await ctx.memo(`session:${tokenHash}`, () => ctx.repo.session(tokenHash)) : await ctx.repo.session(tokenHash);
  if (!session) throw unauthorized('auth.session_invalid');
  const now = ctx.now();
  if (session.last_used_at !== null && now - session.last_used_at > ctx.sessionIdleMs) {
    await ctx.repo.dropToken(tokenHash);
    ctx.forget(`session:${tokenHash}`);
    throw unauthorized('auth.session_idle');
  }
  // Written at most once an hour per session, not on every request.
  if (session.last_used_at === null || now - session.last_used_at > TOUCH_EVERY_MS) {
    await ctx.repo.touchToken(tokenHash, now);
    session.last_used_at = now;
  }
  request.userId = session.user.id;
  return { user: session.user, token: match[1], tokenHash };
}
