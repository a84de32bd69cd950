import type { ItemData } from '../data/models';

/** The items loaded so far in the session, in load order and unique by uuid. */
export class TrialBuffer {
  private _items: ItemData[] = [];
  private readonly _uuids = new Set<string>();

  /** The loaded items in the order they were added. */
  get items(): readonly ItemData[] {
    return this._items;
  }

  /** The uuids of `items`, in insertion order. */
  get uuids(): ReadonlySet<string> {
    return this._uuids;
  }

  get length(): number {
    return this._items.length;
  }

  get isEmpty(): boolean {
    return this._items.length === 0;
  }

  has(uuid: string): boolean {
    return this._uuids.has(uuid);
  }

  /** Appends every item whose uuid is new; of several with one uuid the first wins. */
  addNewItems(items: readonly ItemData[]): void {
    for (const item of items) {
      if (this._uuids.has(item.uuid)) continue;
      this._uuids.add(item.uuid);
      this._items.push(item);
    }
  }

  /** Replaces the whole content, dropping repeated uuids (the first wins). */
  replaceAll(items: readonly ItemData[]): void {
    this.reset();
    this.addNewItems(items);
  }

  reset(): void {
    this._items = [];
    this._uuids.clear();
  }
}
