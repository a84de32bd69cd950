import type { ResumeState, ResumeStateEntry } from '../data/resume_state';

/** The part of the resume-state service the controller uses. */
export interface ResumeStateTransport {
  fetch(userId: string): Promise<ResumeState | null>;
  push(state: ResumeState, userId: string): Promise<boolean>;
}

/** Holds the learner's resume state as last fetched or pushed. */
export class ResumeStateController {
  private _state: ResumeState | null;

  /** `initial`: the state a previous controller held (the service host changed). */
  constructor(
    private readonly service: ResumeStateTransport,
    initial: ResumeState | null = null,
  ) {
    this._state = initial;
  }

  get state(): ResumeState | null {
    return this._state;
  }

  /** A state is held and it has entries. */
  get fallbackEnabled(): boolean {
    return this._state !== null && this._state.entries.length > 0;
  }

  entryForStartKey(key: string): ResumeStateEntry | null {
    return this._state?.entries.find((entry) => entry.startKey === key) ?? null;
  }

  /** The cursor of `key` when its languages match; null otherwise. */
  cursorForStartKey(lang: string, nativeLang: string | null, key: string): number | null {
    const entry = this.entryForStartKey(key);
    if (!entry || entry.cursor < 0 || entry.lang !== lang) return null;
    if ((entry.nativeLang ?? '') !== (nativeLang ?? '')) return null;
    return entry.cursor;
  }

  /** Takes `state` as the learner's (another learner id was adopted); none without entries. */
  adopt(state: ResumeState | null): void {
    this._state = state && state.entries.length > 0 ? state : null;
  }

  /**
   * Fetches the server's state; one with entries replaces the held one and is returned. An empty
   * server state is kept only when nothing is held, so a later push needs no second fetch (a push
   * while the page closes has no time for one).
   */
  async fetchAndSet(userId: string): Promise<ResumeState | null> {
    if (userId === '') return null;
    const fetched = await this.service.fetch(userId);
    if (!fetched) return null;
    if (fetched.entries.length === 0) {
      this._state ??= fetched;
      return null;
    }
    this._state = fetched;
    return fetched;
  }

  /** Replaces every entry of the entry's start key (or appends it) and pushes the whole state. */
  async pushEntry(entry: ResumeStateEntry, userId: string): Promise<void> {
    if (userId === '') return;
    const base = this._state ?? (await this.service.fetch(userId)) ?? { userId, entries: [] };
    let replaced = false;
    const entries = base.entries.map((existing) => {
      if (existing.startKey !== entry.startKey) return existing;
      replaced = true;
      return entry;
    });
    if (!replaced) entries.push(entry);
    const next: ResumeState = { userId: base.userId, entries };
    this._state = next;
    await this.service.push(next, userId);
  }
}
