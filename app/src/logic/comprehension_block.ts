import type { ItemPresentationConfig } from './item_presentation_config';
import type { RefillerQueue } from './refiller_queue';

/**
 * The rotating block of comprehension items and the curriculum it is drawn from. New items come
 * from the curriculum cursor until one full pass has been taken; the refiller slot prefers items
 * from the refiller queue, and after the full pass every slot does.
 */
export class ComprehensionBlock {
  private _curriculum: string[] = [];
  private readonly _positionByUuid = new Map<string, number>();
  private _cursor = 0;
  private _pulls = 0;
  private _exhausted = false;
  private _items: string[] = [];
  private _index = 0;
  private _refillerSlotActive = false;

  constructor(
    private readonly refiller: RefillerQueue,
    private readonly configOf: () => ItemPresentationConfig,
  ) {}

  get curriculum(): readonly string[] {
    return this._curriculum;
  }

  get positionByUuid(): ReadonlyMap<string, number> {
    return this._positionByUuid;
  }

  get cursor(): number {
    return this._cursor;
  }

  get pulls(): number {
    return this._pulls;
  }

  get exhausted(): boolean {
    return this._exhausted;
  }

  get items(): readonly string[] {
    return this._items;
  }

  get index(): number {
    return this._index;
  }

  get refillerSlotActive(): boolean {
    return this._refillerSlotActive;
  }

  /** The item at the current index; empty text for an empty block. */
  get current(): string {
    return this._items[this._index] ?? '';
  }

  /** Takes the curriculum and fills the block from `startIndex` on (see the policy). */
  initialize(uuids: readonly string[], startIndex: number): void {
    this.clear();
    this._curriculum = [...uuids];
    this._curriculum.forEach((uuid, index) => this._positionByUuid.set(uuid, index));
    const length = this._curriculum.length;
    if (length === 0) return;

    const { blockSize, refillerSlot } = this.configOf();
    const start = Number.isFinite(startIndex) ? Math.trunc(startIndex) : 0;
    const s = ((start % length) + length) % length;
    for (let i = 0; i < blockSize - 1; i++) {
      this._items.push(this._curriculum[(s + i) % length]);
      this._recordPull();
    }
    this._cursor = (s + blockSize - 1) % length;
    while (this._items.length < blockSize) this._items.push(this._takeNextCurriculum());
    // The curriculum item drawn for the refiller slot stays counted: it is passed over, so
    // exhaustion still comes after one full pass.
    const refill = this.refiller.dequeue();
    this._refillerSlotActive = refill !== null;
    if (refill !== null) this._items[refillerSlot] = refill;
    this._index = 0;
  }

  /** Moves to `index`, clamped into the block; nothing for an empty block. */
  setIndex(index: number): void {
    const length = this._items.length;
    if (length === 0) return;
    const whole = Number.isFinite(index) ? Math.trunc(index) : 0;
    this._index = Math.min(Math.max(whole, 0), length - 1);
  }

  /** One step on, wrapping round. */
  advance(): void {
    this._index = (this._index + 1) % Math.max(this._items.length, 1);
  }

  /**
   * Puts a successor into the first slot that holds `uuid`; with `requeue` the item joins the
   * refiller queue. The successor is taken before the item joins the queue, so a leaving item
   * never comes straight back into its own slot while a fresh item or another waiting one can
   * fill it. An item that nothing can replace stays, and is then not queued as well.
   */
  replace(uuid: string, requeue: boolean): void {
    const index = this._items.indexOf(uuid);
    if (index < 0) return;
    // Null: nothing can take the slot.
    let next: string | null;
    if (index === this.configOf().refillerSlot) {
      next = this.refiller.dequeue();
      if (next !== null) {
        this._refillerSlotActive = true;
      } else if (!this._exhausted) {
        next = this._takeNextCurriculum();
        this._refillerSlotActive = false;
      }
    } else if (this._exhausted) {
      next = this.refiller.dequeue();
    } else {
      next = this._takeNextCurriculum();
    }
    if (next === null) return;
    if (requeue) this.refiller.enqueue(uuid);
    this._items[index] = next;
  }

  clear(): void {
    this._curriculum = [];
    this._positionByUuid.clear();
    this._cursor = 0;
    this._pulls = 0;
    this._exhausted = false;
    this._items = [];
    this._index = 0;
    this._refillerSlotActive = false;
  }

  private _takeNextCurriculum(): string {
    const length = this._curriculum.length;
    if (length === 0) return '';
    const uuid = this._curriculum[this._cursor];
    this._cursor = (this._cursor + 1) % length;
    this._recordPull();
    return uuid;
  }

  private _recordPull(): void {
    if (this._exhausted) return;
    this._pulls++;
    if (this._pulls >= this._curriculum.length) this._exhausted = true;
  }
}
