// Work that runs after a request has been answered (push messages, reset mails). Each piece is tracked,
// so the service can wait for it when it stops and tests can wait for it before they look.
import type { FastifyRequest } from 'fastify';

export class Background {
  private readonly afterAnswer = new WeakMap<FastifyRequest, (() => Promise<void>)[]>();
  private readonly running = new Set<Promise<void>>();

  constructor(private readonly onError: (error: unknown) => void) {}

  /** Runs `work` once the request has been answered, and only when the answer is a success. */
  afterSuccess(request: FastifyRequest, work: () => Promise<void>): void {
    const list = this.afterAnswer.get(request) ?? [];
    list.push(work);
    this.afterAnswer.set(request, list);
  }

  /** Called when the answer has left. */
  answered(request: FastifyRequest, succeeded: boolean): void {
    const list = this.afterAnswer.get(request);
    if (!list) return;
    this.afterAnswer.delete(request);
    if (succeeded) for (const work of list) this.run(work);
  }

  run(work: () => Promise<void>): void {
    const tracked: Promise<void> = Promise.resolve()
      .then(work)
      .catch(this.onError)
      .finally(() => this.running.delete(tracked));
    this.running.add(tracked);
  }

  /** Resolves when nothing is running any more (work started meanwhile included). */
  async idle(): Promise<void> {
    while (this.running.size > 0) await Promise.allSettled([...this.running]);
  }
}
