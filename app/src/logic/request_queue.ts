/**
 * Runs content requests with at most `limit` in flight; waiting requests start by priority
 * (lower first), then in the order they were queued. Requests carry a tag (the item they load),
 * so everything waiting for an item can be moved up at once when that item is needed sooner.
 */
export const RequestPriority = {
  /** What the trial about to be shown needs. */
  trial: 0,
  /** The first batches of a session. */
  batch: 1,
  /** The neighbourhood of the trial, loaded ahead. */
  prefetch: 2,
} as const;

export type RequestPriorityValue = (typeof RequestPriority)[keyof typeof RequestPriority];

interface Waiting {
  readonly order: number;
  readonly tag: string;
  priority: number;
  readonly start: () => void;
}

export class RequestQueue {
  private readonly waiting: Waiting[] = [];
  private running = 0;
  private queued = 0;
  /** The priorities held to (see `hold`); the most urgent one counts. */
  private readonly holds = new Set<{ readonly priority: number }>();

  /** `limit` below 1 counts as 1. */
  constructor(readonly limit: number) {}

  /** Requests in flight now. */
  get inFlight(): number {
    return this.running;
  }

  /** Requests waiting for a free place. */
  get pending(): number {
    return this.waiting.length;
  }

  /** Runs `task` once a place is free; answers what it answers (or its failure). */
  run<T>(task: () => Promise<T>, priority: number, tag = ''): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.waiting.push({
        order: this.queued++,
        tag,
        priority,
        start: () => {
          this.running++;
          let answer: Promise<T>;
          try {
            answer = task();
          } catch (error) {
            answer = Promise.reject(error);
          }
          answer.then(resolve, reject).finally(() => {
            this.running--;
            this.pump();
          });
        },
      });
      this.pump();
    });
  }

  /** Moves every waiting request of `tag` up to `priority` (never down). */
  raise(tag: string, priority: number): void {
    for (const entry of this.waiting) {
      if (entry.tag === tag && entry.priority > priority) entry.priority = priority;
    }
    // A request moved up may now pass a hold.
    this.pump();
  }

  /**
   * Until the answered function is called (once is enough; later calls do nothing), only
   * requests of `priority` or more urgent start; the others wait, in their order, even with
   * places free. For a short time only: while what is needed first has not been asked for yet.
   */
  hold(priority: number): () => void {
    const hold = { priority };
    this.holds.add(hold);
    return () => {
      if (this.holds.delete(hold)) this.pump();
    };
  }

  /** Ends every hold (their functions then do nothing). */
  releaseHolds(): void {
    this.holds.clear();
    this.pump();
  }

  private pump(): void {
    let allowed = Infinity;
    for (const hold of this.holds) allowed = Math.min(allowed, hold.priority);
    while (this.running < Math.max(1, this.limit) && this.waiting.length > 0) {
      let best = 0;
      for (let i = 1; i < this.waiting.length; i++) {
        const candidate = this.waiting[i];
        const current = this.waiting[best];
        if (
          candidate.priority < current.priority ||
          (candidate.priority === current.priority && candidate.order < current.order)
        ) {
          best = i;
        }
      }
      if (this.waiting[best].priority > allowed) return;
      const [next] = this.waiting.splice(best, 1);
      next.start();
    }
  }
}
