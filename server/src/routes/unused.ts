// Shop, cart and address calls exist in the app's client, but no screen uses them and this service has no shop.
import type { FastifyInstance } from 'fastify';

const NO_SHOP = { error: 'The shop is not available in this service.' };
const NO_ADDRESS = { error: 'Addresses are not available in this service.' };

export function unusedRoutes(app: FastifyInstance): void {
  const shop = async (_: unknown, reply: { status(code: number): { send(body: unknown): unknown } }) => reply.status(404).send(NO_SHOP);
  const address = async (_: unknown, reply: { status(code: number): { send(body: unknown): unknown } }) => reply.status(404).send(NO_ADDRESS);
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
