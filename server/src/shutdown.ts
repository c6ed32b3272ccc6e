// Stopping without dropping a request (SIGTERM, as a rolling restart sends it): the listener closes, so the
// proxy's next connection goes to another process; every answer from then on closes its connection after
// it; the requests on their way finish (up to the grace); background sends get what is left of it; then
// the database pool closes.
import { Server as NetServer, type Socket } from 'node:net';

import type { FastifyInstance } from 'fastify';

import type { Context } from './context.ts';

/** A connection idle this long while stopping is closed: none of its client's requests is on its way. */
const IDLE_CLOSE_MS = 1000;

interface StopState {
  stopping: boolean;
  busy: Map<Socket, number>;
  idleSince: Map<Socket, number>;
}

const states = new WeakMap<FastifyInstance, StopState>();

/** Keeps track of the connections and, once stopping, marks every answer as the last on its connection. */
export function registerGracefulStop(app: FastifyInstance): void {
  const state: StopState = { stopping: false, busy: new Map(), idleSince: new Map() };
  states.set(app, state);
  app.server.on('connection', (socket: Socket) => {
    state.idleSince.set(socket, Date.now());
    socket.once('close', () => {
      state.idleSince.delete(socket);
      state.busy.delete(socket);
    });
  });
  app.addHook('onRequest', async (request, reply) => {
    const socket = request.raw.socket;
    state.busy.set(socket, (state.busy.get(socket) ?? 0) + 1);
    if (state.stopping) reply.header('connection', 'close');
  });
  app.addHook('onSend', async (_request, reply) => {
    if (state.stopping) reply.header('connection', 'close');
  });
  app.addHook('onResponse', async (request) => {
    const socket = request.raw.socket;
    const left = (state.busy.get(socket) ?? 1) - 1;
    if (left > 0) state.busy.set(socket, left);
    else state.busy.delete(socket);
    state.idleSince.set(socket, Date.now());
  });
}

/** Stops as described above; resolves once everything is closed. `log` hears what was cut short. */
export async function stopGracefully(app: FastifyInstance & { quorl: Context }, graceMs = 10_000, log: (line: string) => void = console.error): Promise<void> {
  const state = states.get(app);
  const deadline = Date.now() + graceMs;
  if (state && app.server.listening) {
    state.stopping = true;
    // net.Server's own close: http.Server's would also cut every idle keep-alive connection at once, and
    // a request the proxy is just then sending on one would meet a reset connection.
    const drained = new Promise<void>((resolve) => NetServer.prototype.close.call(app.server, () => resolve()));
    const sweep = setInterval(() => {
      const now = Date.now();
      for (const [socket, since] of state.idleSince) {
        if (!state.busy.has(socket) && now - since >= IDLE_CLOSE_MS) socket.end();
      }
    }, 100);
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<'late'>((resolve) => (timer = setTimeout(() => resolve('late'), graceMs)));
    const outcome = await Promise.race([drained, late]);
    clearInterval(sweep);
    clearTimeout(timer);
    if (outcome === 'late') {
      log(`Stopping: ${state.busy.size} connection(s) still busy after ${graceMs / 1000} s were closed.`);
      app.server.closeAllConnections();
      await drained;
    }
  }
  // Push messages and mails still going get what is left of the grace; what is not sent by then is lost
  // with the process, and said so.
  const background = app.quorl.background;
  let timer: NodeJS.Timeout | undefined;
  const finished = await Promise.race([
    background.idle().then(() => true),
    new Promise<boolean>((resolve) => (timer = setTimeout(() => resolve(false), Math.max(1000, deadline - Date.now())))),
  ]);
  clearTimeout(timer);
  if (!finished) {
    const left = background.pending();
    log(`Stopping: ${left.push} push message(s) and ${left.mail} mail(s) were not sent in time.`);
    background.abandon();
  }
  await app.close();
}
