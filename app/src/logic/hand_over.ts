/**
 * An answer fetched for one need and handed to the next need that asks for the same thing,
 * once: the start screen's fetch serves the session started from it, instead of a second
 * request a moment later. A taker after that, or with another key, or after `maxAgeMs`, fetches.
 * A share while the fetch of the same key is still on its way joins it.
 */
export class HandOver<T> {
  private held: {
    readonly key: string;
    readonly at: number;
    readonly value: Promise<T>;
    settled: boolean;
  } | null = null;

  constructor(
    private readonly now: () => number,
    private readonly maxAgeMs: number,
  ) {}

  /** Fetches, and keeps the answer for the next `take` of `key`. */
  share(key: string, fetch: () => Promise<T>): Promise<T> {
    if (this.held?.key === key && !this.held.settled) return this.held.value;
    const held = { key, at: this.now(), value: fetch(), settled: false };
    const settle = (): void => void (held.settled = true);
    held.value.then(settle, settle);
    this.held = held;
    return held.value;
  }

  /** The answer kept for `key` when it is fresh, else a fetch; what was kept is let go. */
  take(key: string, fetch: () => Promise<T>): Promise<T> {
    const held = this.held;
    this.held = null;
    if (held && held.key === key && this.now() - held.at <= this.maxAgeMs) return held.value;
    return fetch();
  }
}
