/** Position given to items the curriculum does not know, so they sort after every real one. */
export const UNKNOWN_POSITION = 2 ** 30;

/**
 * The items eligible for naming, kept in curriculum order, with a cursor that says where the
 * next naming block starts. Blocks walk the pool round-robin, so every eligible item gets its
 * turn before any item is asked twice.
 */
export class NamingPool {
  private readonly _items: string[] = [];
  private _cursor = 0;

  /** @param positionOf curriculum position of an item, or undefined when it has none */
  constructor(private readonly positionOf: (uuid: string) => number | undefined) {}

  /** The pool in curriculum order; each uuid at most once. */
  get items(): readonly string[] {
    return this._items;
  }

  /** Index where the next block starts: a valid index of `items`, or 0. */
  get cursor(): number {
    return this._cursor;
  }

  get length(): number {
    return this._items.length;
  }

  has(uuid: string): boolean {
    return this._items.includes(uuid);
  }

  /**
   * Inserts `uuid` at its curriculum place (ties broken by uuid text). The cursor keeps
   * pointing at the item it pointed at before.
   */
  insert(uuid: string): void {
    if (this.has(uuid)) return;
    const position = this._positionKey(uuid);
    let k = this._items.findIndex((other) => {
      const otherPosition = this._positionKey(other);
      return otherPosition > position || (otherPosition === position && other > uuid);
    });
    if (k < 0) k = this._items.length;
    this._items.splice(k, 0, uuid);
    if (this._cursor >= k) {
      this._cursor = Math.min(this._cursor + 1, this._items.length - 1);
    }
  }

  /** Removes `uuid`; the cursor keeps its item, or wraps to 0 when it falls off the end. */
  remove(uuid: string): void {
    const k = this._items.indexOf(uuid);
    if (k < 0) return;
    this._items.splice(k, 1);
    if (this._items.length === 0) {
      this._cursor = 0;
    } else if (k < this._cursor) {
      this._cursor = Math.max(this._cursor - 1, 0);
    } else if (k === this._cursor && this._cursor >= this._items.length) {
      this._cursor = 0;
    }
  }

  /** Size of the next naming block: the pool length capped at `maxBlockSize`. */
  nextBlockSize(maxBlockSize: number): number {
    return Math.min(this._items.length, maxBlockSize);
  }

  /**
   * Takes up to `n` consecutive items from the cursor, wrapping round, and moves the cursor
   * past them. Empty when `n` is not positive or the pool is empty.
   */
  takeBlock(n: number): string[] {
    const length = this._items.length;
    if (n <= 0 || length === 0) return [];
    const count = Math.min(length, n);
    const start = this._cursor % length;
    const block: string[] = [];
    for (let i = 0; i < count; i++) block.push(this._items[(start + i) % length]);
    this._cursor = (start + count) % length;
    return block;
  }

  clear(): void {
    this._items.length = 0;
    this._cursor = 0;
  }

  private _positionKey(uuid: string): number {
    return this.positionOf(uuid) ?? UNKNOWN_POSITION;
  }
}
