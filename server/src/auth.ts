import type { FastifyRequest } from 'fastify';

import type { Context } from './context.ts';
import type { UserRow } from './db/repo.ts';
import { HttpError } from './errors.ts';
import { hashSecret } from './security.ts';

export interface Caller {
  user: UserRow;
  token: string;
  tokenHash: string;
}

/** The signed-in caller from the Bearer token; 401 for a missing, malformed or unknown token. */
export async function signedIn(ctx: Context, request: FastifyRequest): Promise<Caller> {
  const header = request.headers.authorization;
  if (typeof header !== 'string' || header.trim() === '') throw new HttpError(401, 'Please sign in first.');
  const match = /^Bearer\s+([A-Za-z0-9_\-.~+/=]{16,256})\s*$/i.exec(header);
  if (!match) throw new HttpError(401, 'Your session is no longer valid, please sign in again.');
  const tokenHash = hashSecret(match[1]);
  const user = await ctx.repo.userByTokenHash(tokenHash);
  if (!user) throw new HttpError(401, 'Your session is no longer valid, please sign in again.');
  return { user, token: match[1], tokenHash };
}
