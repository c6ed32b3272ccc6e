// Shop, cart and address calls exist in the app's client, but no screen uses them and this service has no shop.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { say } from '../messages.ts';

const refuse = (key: 'shop.unavailable' | 'shop.no_addresses') => async (request: FastifyRequest, reply: FastifyReply) =>
  reply.status(404).send({ error: say(request, key) });

export function unusedRoutes(app: FastifyInstance): void {
  const shop = refuse('shop.unavailable');
  const address = refuse('shop.no_addresses');
  app.get('/api/home/featured', shop);
  app.get('/api/category/:id', shop);
  app.get('/api/product/:id', shop);
  app.post('/api/cart/update', shop);
  app.get('/api/cart/remove/:id', shop);
  app.get('/api/cart', shop);
  app.get('/api/order/summary', shop);
  app.get('/api/address', address);
  app.get('/api/address/list', address);
  app.post('/api/address/create', address);
  app.get('/api/province/list', address);
  app.get('/api/city/list', address);
  app.get('/api/region/list', address);
}
