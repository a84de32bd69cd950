import type { LineHashSet } from './line_hash_set';

/** The hashes of a learner's stored lines of one channel, as far as chunk `throughChunk`. */
export interface LineKeys {
  readonly set: LineHashSet;
  /** Every chunk up to this id is in `set`; later ones must be read before the set is used. */
  throughChunk: number;
}

/**
 * The stored lines' hashes of the learners seen lately, so that a batch is checked for lines
 * already stored without asking the database line by line. It is only a copy of what the
 * database holds: an entry is filled from the stored chunks, brought up to date before use, and
 * the least recently used learners are dropped once the set sizes pass `maxBytes`.
 */
export class LineKeysCache {
  private readonly entries = new Map<string, LineKeys>();
  private held = 0;

  constructor(private readonly maxBytes = 64 * 1024 * 1024) {}

  private static key(userId: string, channel: string): string {
    return `${channel}\u0000${userId}`;
  }

  /** The learner's keys, or undefined when they are not held. */
  get(userId: string, channel: string): LineKeys | undefined {
    const key = LineKeysCache.key(userId, channel);
    const entry = this.entries.get(key);
    if (entry) {
      this.entries.delete(key);
      this.entries.set(key, entry);
    }
    return entry;
  }

  /** Holds `keys` for the learner (replacing what was held). */
  put(userId: string, channel: string, keys: LineKeys): void {
    const key = LineKeysCache.key(userId, channel);
    const old = this.entries.get(key);
    if (old) {
      this.held -= old.set.bytes;
      this.entries.delete(key);
    }
    this.entries.set(key, keys);
    this.held += keys.set.bytes;
    this.trim(key);
  }

  /** To be called after the set of `keys` grew from `before` bytes, so the bound is kept. */
  resized(userId: string, channel: string, keys: LineKeys, before: number): void {
    const key = LineKeysCache.key(userId, channel);
    if (this.entries.get(key) !== keys) return;
    this.held += keys.set.bytes - before;
    this.trim(key);
  }

  /** Forgets the learner (after a failure left the copy in doubt). */
  drop(userId: string, channel: string): void {
    const key = LineKeysCache.key(userId, channel);
    const entry = this.entries.get(key);
    if (!entry) return;
    this.held -= entry.set.bytes;
    this.entries.delete(key);
  }

  /** Bytes of all held sets. */
  get bytes(): number {
    return this.held;
  }

  private trim(keep: string): void {
    for (const [key, entry] of this.entries) {
      if (this.held <= this.maxBytes) return;
      if (key === keep) continue;
      this.held -= entry.set.bytes;
      this.entries.delete(key);
    }
  }
}
