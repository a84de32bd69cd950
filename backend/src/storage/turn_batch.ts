/**
 * Gathers the items added during one turn of the event loop and hands them to `run` together,
 * one run at a time: items added while a run is under way go in the next. For work whose fixed
 * cost per statement is far above its cost per item, on a database that runs one statement at a
 * time anyway (the embedded database, whose calls reach its thread as separate messages).
 */
export class TurnBatch<T, R = void> {
  private readonly pending: Array<{
    item: T;
    resolve: (value: R) => void;
    reject: (error: unknown) => void;
  }> = [];
  private running = false;

  /**
   * `run` answers the outcome of each item in order; when it throws, every item of the run fails
   * with that error.
   */
  constructor(
    private readonly run: (items: T[]) => Promise<Array<PromiseSettledResult<R>>>,
    private readonly maxItems: number,
  ) {}

  /** Answers the item's outcome once the run holding it is done. */
  add(item: T): Promise<R> {
    return new Promise<R>((resolve, reject) => {
      this.pending.push({ item, resolve, reject });
      if (!this.running) void this.drain();
    });
  }

  private async drain(): Promise<void> {
    this.running = true;
    try {
      while (this.pending.length > 0) {
        // One turn of the event loop first: the items of calls that arrived meanwhile (each a
        // message of its own) join this run. Without it a run that resolves in microtasks would
        // always be done before the next message is read, and every item would go alone.
        await new Promise<void>((resolve) => setImmediate(resolve));
        const group = this.pending.splice(0, this.maxItems);
        try {
          const outcomes = await this.run(group.map((entry) => entry.item));
          group.forEach((entry, i) => {
            const outcome = outcomes[i];
            if (outcome?.status === 'fulfilled') entry.resolve(outcome.value);
            else entry.reject(outcome ? outcome.reason : new Error('no outcome for an item'));
          });
        } catch (error) {
          for (const entry of group) entry.reject(error);
        }
      }
    } finally {
      this.running = false;
    }
  }
}

/** Every item of a run done. */
export function allDone(count: number): Array<PromiseSettledResult<void>> {
  return Array.from({ length: count }, () => ({ status: 'fulfilled', value: undefined }));
}
