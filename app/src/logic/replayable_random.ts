/**
 * A random source whose numbers can be handed back: a choice made ahead of time (the first
 * trial's distractor, picked while its target still loads) is undone when it turns out not to be
 * needed, and the next caller draws the very numbers it drew. So the numbers go to the same
 * choices as when every choice waits for its turn.
 */
export class ReplayableRandom {
  private readonly handedBack: number[] = [];
  private recording: number[] | null = null;

  constructor(private readonly source: () => number) {}

  /** The next number: a handed-back one first, else the source's. */
  readonly next = (): number => {
    const number = this.handedBack.pop() ?? this.source();
    this.recording?.push(number);
    return number;
  };

  /** Runs `choose` and answers its result with the numbers drawn from `next` meanwhile. */
  drawing<T>(choose: () => T): { readonly value: T; readonly drawn: number[] } {
    const outer = this.recording;
    const drawn: number[] = [];
    this.recording = drawn;
    try {
      return { value: choose(), drawn };
    } finally {
      this.recording = outer;
    }
  }

  /** Hands numbers back; the next calls answer them in the order they were drawn. */
  handBack(drawn: readonly number[]): void {
    for (let i = drawn.length - 1; i >= 0; i--) this.handedBack.push(drawn[i]);
  }
}
