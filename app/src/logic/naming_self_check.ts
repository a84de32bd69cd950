/**
 * The self-check of an attempt without a microphone: after the word has played, the learner says
 * whether they named the picture ("I said it") or not ("Not yet"). One question is open at a
 * time, for one presentation token.
 */

export class SelfCheckQuestion {
  private _pending: { token: number; settle: (said: boolean | null) => void } | null = null;

  /** Whether a question is open for `token`. */
  isOpen(token: number): boolean {
    return this._pending?.token === token;
  }

  /**
   * Opens the question for `token`: answers the learner's verdict, or null when the question was
   * dropped (a newer trial, leaving the session) before the learner answered.
   */
  ask(token: number): Promise<boolean | null> {
    this.drop();
    return new Promise((resolve) => {
      this._pending = { token, settle: resolve };
    });
  }

  /** The learner's verdict for `token`; false when no question is open for it. */
  answer(token: number, said: boolean): boolean {
    const pending = this._pending;
    if (pending?.token !== token) return false;
    this._pending = null;
    pending.settle(said);
    return true;
  }

  /** Closes an open question without a verdict. */
  drop(): void {
    const pending = this._pending;
    this._pending = null;
    pending?.settle(null);
  }
}
