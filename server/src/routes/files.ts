// Stored pictures. Their names are random and long, so an address works as the key to one picture
// (the app's image views cannot send a token); nothing else that is stored is reachable from here.
import type { FastifyInstance } from 'fastify';

import type { Context } from '../context.ts';
import { notFound } from '../errors.ts';
import { FILE_NAME } from '../files.ts';

export function fileRoutes(app: FastifyInstance, ctx: Context): void {
  app.get('/api/files/:name', async (request, reply) => {
    const { name } = request.params as { name: string };
    if (!FILE_NAME.test(name)) throw notFound('picture.not_found');
    const file = await ctx.files.open('upload', name);
    if (!file) throw notFound('picture.not_found');
    reply.header('content-type', name.endsWith('.png') ? 'image/png' : 'image/jpeg');
    reply.header('content-length', file.size);
    reply.header('cache-control', 'private, max-age=86400');
    reply.header('x-content-type-options', 'nosniff');
    return reply.send(file.body);
  });
}
