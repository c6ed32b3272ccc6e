import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.ts';
export function orderRoutes(_app: FastifyInstance, _ctx: Context): void {}
