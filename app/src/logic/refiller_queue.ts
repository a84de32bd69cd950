function isBlank(uuid: string): boolean {
  return uuid.trim() === '';
}

/**
 * Items waiting to return to the comprehension block, front first, with a mark that tells the
 * caller the queue has to be stored again.
 */
export class RefillerQueue {
  private _entries: string[] = [];
  private _dirty = false;

  /** The waiting items, front first. */
  get entries(): readonly string[] {
    return this._entries;
  }

  /** The queue changed since the mark was last consumed. */
  get dirty(): boolean {
    return this._dirty;
  }

  /** Appends entries read from storage; they are stored already, so the mark stays as it is. */
  restore(entries: Iterable<string>): void {
    this._entries.push(...entries);
  }

  enqueue(uuid: string): void {
    this._entries.push(uuid);
    this._dirty = true;
  }

  /** The first non-blank entry, dropping blanks before it; null when the queue runs empty. */
  dequeue(): string | null {
    let removed = false;
    while (this._entries.length > 0) {
      const uuid = this._entries.shift() as string;
      removed = true;
      if (!isBlank(uuid)) {
        this._dirty = true;
        return uuid;
      }
    }
    // Dropped blanks change the stored queue too.
    if (removed) this._dirty = true;
    return null;
  }

  /** Returns the mark and clears it. */
  consumeDirty(): boolean {
    const dirty = this._dirty;
    this._dirty = false;
    return dirty;
  }

  clear(): void {
    this._entries = [];
    this._dirty = false;
  }
}
