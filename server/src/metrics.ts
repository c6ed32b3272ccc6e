// The service's figures in the Prometheus text format (prom-client), for a scraper given METRICS_TOKEN:
// requests by route pattern and status with their durations, database query durations, the answer
// cache's hits, the background queue (push messages, mails) and the process's own figures (memory, CPU,
// event loop). Each app has a registry of its own, so that several in one process (tests) stay apart.
import type { FastifyInstance } from 'fastify';
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';

const SECONDS = [0.0005, 0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 10];

export class Metrics {
  readonly registry = new Registry();
  readonly requests = new Histogram({
    name: 'quorl_http_request_duration_seconds',
    help: 'Requests answered, by method, route pattern and status, and how long they took',
    labelNames: ['method', 'route', 'status'] as const,
    buckets: SECONDS,
    registers: [this.registry],
  });
  readonly queries = new Histogram({
    name: 'quorl_db_query_duration_seconds',
    help: 'Database queries by kind (select, insert, update, delete, other) and outcome, and how long they took',
    labelNames: ['kind', 'outcome'] as const,
    buckets: SECONDS,
    registers: [this.registry],
  });
  readonly answerCache = new Counter({
    name: 'quorl_answer_cache_total',
    help: 'Cached read answers (the month calendar and agenda) used (hit) or built afresh (miss)',
    labelNames: ['result'] as const,
    registers: [this.registry],
  });

  constructor(background: () => Record<string, number>) {
    collectDefaultMetrics({ register: this.registry });
    new Gauge({
      name: 'quorl_background_jobs',
      help: 'Work waiting or running after its answer, by kind (push, mail)',
      labelNames: ['kind'] as const,
      registers: [this.registry],
      collect() {
        this.reset();
        for (const [kind, count] of Object.entries(background())) this.set({ kind }, count);
      },
    });
    this.answerCache.inc({ result: 'hit' }, 0);
    this.answerCache.inc({ result: 'miss' }, 0);
  }

  register(app: FastifyInstance): void {
    app.addHook('onResponse', async (request, reply) => {
      this.requests.observe(
        { method: request.method, route: request.routeOptions.url ?? 'unmatched', status: String(reply.statusCode) },
        reply.elapsedTime / 1000,
      );
    });
  }
}
