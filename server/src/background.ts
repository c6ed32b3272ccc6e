// Work that runs after a request has been answered (push messages, reset mails). Each piece is tracked,
// so the service can wait for it when it stops, tests can wait for it before they look, and the metrics
// can tell how much of each kind is waiting or running.
import type { FastifyRequest } from 'fastify';

export type BackgroundKind = 'push' | 'mail' | 'other';

interface Work {
  kind: BackgroundKind;
  work: () => Promise<void>;
}

export class Background {
  private readonly afterAnswer = new WeakMap<FastifyRequest, Work[]>();
  private readonly running = new Set<Promise<void>>();
  /** Waiting for their request's answer, or running, by kind. */
  private readonly counts: Record<BackgroundKind, number> = { push: 0, mail: 0, other: 0 };

  private abandonAll!: () => void;
  private readonly abandoned = new Promise<void>((resolve) => (this.abandonAll = resolve));

  constructor(private readonly onError: (error: unknown) => void) {}

  /** Runs `work` once the request has been answered, and only when the answer is a success. */
  afterSuccess(request: FastifyRequest, work: () => Promise<void>, kind: BackgroundKind = 'other'): void {
    const list = this.afterAnswer.get(request) ?? [];
    list.push({ kind, work });
    this.counts[kind] += 1;
    this.afterAnswer.set(request, list);
  }

  /** Called when the answer has left. */
  answered(request: FastifyRequest, succeeded: boolean): void {
    const list = this.afterAnswer.get(request);
    if (!list) return;
    this.afterAnswer.delete(request);
    for (const { kind, work } of list) {
      this.counts[kind] -= 1;
      if (succeeded) this.run(work, kind);
    }
  }

  run(work: () => Promise<void>, kind: BackgroundKind = 'other'): void {
    this.counts[kind] += 1;
    const tracked: Promise<void> = Promise.resolve()
      .then(work)
      .catch(this.onError)
      .finally(() => {
        this.counts[kind] -= 1;
        this.running.delete(tracked);
      });
    this.running.add(tracked);
  }

  /** Pieces of work waiting for their answer or running, by kind. */
  pending(): Record<BackgroundKind, number> {
    return { ...this.counts };
  }

  /** Resolves when nothing is running any more (work started meanwhile included), or once abandoned. */
  async idle(): Promise<void> {
    while (this.running.size > 0) {
      const settled = await Promise.race([Promise.allSettled([...this.running]).then(() => true), this.abandoned.then(() => false)]);
      if (!settled) return;
    }
  }

  /** The process is going: nobody waits for the work still running any more. */
  abandon(): void {
    this.abandonAll();
  }
}
