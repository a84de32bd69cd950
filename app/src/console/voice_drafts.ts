/**
 * Voice messages recorded but not sent yet, one per learner (by pairing handle). They live
 * beside the pages rather than in them, so that a message survives leaving the learner's page
 * and a session that ends before it was sent: after signing in again it is offered for sending.
 * They are kept in memory only, for the account that recorded them.
 */
export interface VoiceDraft {
  readonly blob: Blob;
  /** Set when the session ended while the draft was waiting: its page says it was not sent. */
  readonly heldOverSignIn: boolean;
}

export class VoiceDrafts {
  private readonly drafts = new Map<string, VoiceDraft>();
  private readonly listeners = new Set<() => void>();
  /** True from a session's end until the next sign-in: drafts finished meanwhile are held too. */
  private heldOver = false;
  /** Counts `clear` calls: a recording finished after one belongs to no one any more. */
  private generation = 0;

  get(pairing: string): VoiceDraft | undefined {
    return this.drafts.get(pairing);
  }

  get size(): number {
    return this.drafts.size;
  }

  set(pairing: string, blob: Blob, heldOverSignIn = false): void {
    this.drafts.set(pairing, { blob, heldOverSignIn });
    this.changed();
  }

  delete(pairing: string): void {
    if (this.drafts.delete(pairing)) this.changed();
  }

  /** Keeps the recording `finished` answers once it is ready (its page may be gone by then). */
  keepWhenReady(pairing: string, finished: Promise<Blob>): void {
    const generation = this.generation;
    void finished.then(
      (blob) => {
        if (generation === this.generation) this.set(pairing, blob, this.heldOver);
      },
      (error: unknown) => console.error('[console] a recording was lost while finishing', error),
    );
  }

  /** Marks every draft as held over a sign-in, so its page says it was not sent. */
  holdOverSignIn(): void {
    this.heldOver = true;
    if (this.drafts.size === 0) return;
    for (const [pairing, draft] of this.drafts)
      this.drafts.set(pairing, { ...draft, heldOverSignIn: true });
    this.changed();
  }

  /** The same account signed in again: drafts finished from now on are ordinary ones. */
  signedIn(): void {
    this.heldOver = false;
  }

  clear(): void {
    this.heldOver = false;
    this.generation++;
    if (this.drafts.size === 0) return;
    this.drafts.clear();
    this.changed();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
