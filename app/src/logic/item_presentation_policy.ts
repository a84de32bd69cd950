import {
  emptyPresentationSlot,
  PresentationMode,
  type NamingAdvanceDecision,
  type PresentationAdvanceDecision,
  type PresentationSlot,
} from '../data/models';
import { ComprehensionBlock } from './comprehension_block';
import { distractorNeighborhood, pickUniform, type RandomSource } from './distractor_neighborhood';
import { ItemPresentationConfig } from './item_presentation_config';
import { NamingPool } from './naming_pool';
import { RefillerQueue } from './refiller_queue';

export {
  deepPresentationConfig,
  defaultPresentationConfig,
  ItemPresentationConfig,
  type ItemPresentationConfigFields,
} from './item_presentation_config';
export type { RandomSource } from './distractor_neighborhood';

function isBlank(uuid: string): boolean {
  return uuid.trim() === '';
}

function slot(mode: PresentationMode, uuid: string): PresentationSlot {
  return Object.freeze({ mode, uuid });
}

/**
 * Decides after every answer which item comes next and in which mode. Items are trained in
 * comprehension inside a rotating block drawn from the curriculum; a run of correct answers makes
 * an item eligible for naming, and once enough items are eligible a naming block interleaves them
 * until each is mastered or out of attempts. Items that fail too often wait in the refiller queue
 * and return in the block's refiller slot.
 *
 * Works on item uuids only: it loads nothing and stores nothing. The caller persists the refiller
 * queue whenever a decision reports it changed.
 */
export class ItemPresentationPolicy {
  private _config: ItemPresentationConfig;
  /** Source of the distractor choice; injected so tests can seed it. */
  readonly random: RandomSource;

  private readonly _refiller = new RefillerQueue();
  private readonly _block = new ComprehensionBlock(this._refiller, () => this._config);
  private readonly _comprehensionAnswerCounts = new Map<string, number>();
  private readonly _recentComprehensionResults = new Map<string, boolean[]>();
  private readonly _namingEligible = new Set<string>();
  private readonly _namingPool = new NamingPool((uuid) => this._block.positionByUuid.get(uuid));
  private readonly _namingRetired = new Set<string>();
  private _namingQueue: string[] | null = null;
  private _savedComprehensionIndex: number | null = null;

  constructor(
    config: ItemPresentationConfig = ItemPresentationConfig.defaultConfig,
    random: RandomSource = Math.random,
  ) {
    this._config = config;
    this.random = random;
  }

  /** Current configuration; replacing it keeps every other part of the state. */
  get config(): ItemPresentationConfig {
    return this._config;
  }

  set config(config: ItemPresentationConfig) {
    this._config = config;
  }

  /** The session's curriculum in order (may hold repeats). */
  get curriculumUuids(): readonly string[] {
    return this._block.curriculum;
  }

  /** Index of each uuid in the curriculum; the last one for a repeated uuid. */
  get positionByUuid(): ReadonlyMap<string, number> {
    return this._block.positionByUuid;
  }

  /** Index of the next curriculum item to take into the block. */
  get curriculumCursor(): number {
    return this._block.cursor;
  }

  /** How many curriculum items have been taken into the block, capped at the curriculum length. */
  get curriculumPulls(): number {
    return this._block.pulls;
  }

  /** Once set, no curriculum item is taken to refill the block any more. */
  get curriculumExhausted(): boolean {
    return this._block.exhausted;
  }

  /** Index of the current comprehension item in the block. */
  get comprehensionIndex(): number {
    return this._block.index;
  }

  /** Whether the refiller changed since it was last reported or consumed. */
  get refillerDirty(): boolean {
    return this._refiller.dirty;
  }

  /** Comprehension answers per item in this session. */
  get comprehensionAnswerCounts(): ReadonlyMap<string, number> {
    return this._comprehensionAnswerCounts;
  }

  /** The latest comprehension answers per item, oldest first, at most one window. */
  get recentComprehensionResults(): ReadonlyMap<string, readonly boolean[]> {
    return this._recentComprehensionResults;
  }

  /** Items that passed comprehension and are not retired from naming. */
  get namingEligible(): ReadonlySet<string> {
    return this._namingEligible;
  }

  /** The eligible items in curriculum order. */
  get namingPool(): readonly string[] {
    return this._namingPool.items;
  }

  /** Where the next naming block starts in `namingPool`. */
  get namingPoolCursor(): number {
    return this._namingPool.cursor;
  }

  /** Items retired from naming, mastered or out of attempts. */
  get namingRetired(): ReadonlySet<string> {
    return this._namingRetired;
  }

  /** The running naming block, front first; null when none runs. */
  get namingQueue(): readonly string[] | null {
    return this._namingQueue;
  }

  /** The comprehension index to return to when the running naming block ends. */
  get savedComprehensionIndex(): number | null {
    return this._savedComprehensionIndex;
  }

  /** The refiller slot holds an item taken from the refiller queue. */
  get refillerSlotActive(): boolean {
    return this._block.refillerSlotActive;
  }

  /** What to present now: the naming block's front, else the current block item, else empty. */
  get currentSlot(): PresentationSlot {
    if (this._namingQueue !== null && this._namingQueue.length > 0) {
      return slot(PresentationMode.naming, this._namingQueue[0]);
    }
    if (this._block.items.length === 0) return emptyPresentationSlot;
    return slot(PresentationMode.comprehension, this._block.current);
  }

  get mode(): PresentationMode {
    return this.isNamingActive ? PresentationMode.naming : PresentationMode.comprehension;
  }

  get isNamingActive(): boolean {
    return this._namingQueue !== null && this._namingQueue.length > 0;
  }

  /** The current comprehension item sits in the refiller slot and came from the refiller queue. */
  get isCurrentSlotFromRefiller(): boolean {
    const refillerSlot = this._config.refillerSlot;
    return (
      !this.isNamingActive &&
      this._block.refillerSlotActive &&
      this._block.items.length > refillerSlot &&
      this._block.index === refillerSlot
    );
  }

  /** A frozen copy of the comprehension block. */
  get comprehensionBlockUuids(): readonly string[] {
    return Object.freeze([...this._block.items]);
  }

  /** A frozen copy of the refiller queue, front first: what the caller stores. */
  get refillerQueueSnapshot(): readonly string[] {
    return Object.freeze([...this._refiller.entries]);
  }

  /** Returns whether the refiller queue changed since the last call, and clears the mark. */
  consumeRefillerDirtyFlag(): boolean {
    return this._refiller.consumeDirty();
  }

  /**
   * Starts a session: takes the curriculum, queues the stored refiller entries (without marking
   * them as changed) and fills the block from `startIndex` on, wrapping round. The refiller slot
   * takes the first stored refiller entry when there is one.
   */
  initializeComprehensionBlock(
    uuids: readonly string[],
    refillerQueue: Iterable<string> = [],
    startIndex = 0,
  ): void {
    this.reset();
    this._refiller.restore(refillerQueue);
    this._block.initialize(uuids, startIndex);
  }

  /** Moves to a block index, clamped into the block; nothing for an empty block. */
  setComprehensionIndex(index: number): void {
    this._block.setIndex(index);
  }

  /**
   * Records a comprehension answer to `uuid` and decides the next slot. An item passes when its
   * latest window of answers holds enough correct ones; it then leaves the block for naming, or
   * for the refiller queue when it has already retired from naming. An item answered more than
   * `maxComprehensionAnswers` times without passing goes to the refiller queue.
   *
   * @param suppressNaming keeps a naming block from starting
   * @param namingInProgress a naming attempt runs; naming does not start meanwhile
   */
  onComprehensionAnswered(
    correct: boolean,
    suppressNaming: boolean,
    namingInProgress: boolean,
    uuid: string,
  ): PresentationAdvanceDecision {
    const config = this._config;
    const answers = (this._comprehensionAnswerCounts.get(uuid) ?? 0) + 1;
    this._comprehensionAnswerCounts.set(uuid, answers);
    const window = this._recentComprehensionResults.get(uuid) ?? [];
    window.push(correct);
    // A loop, not a single drop: after a switch to a shorter window the list may be longer by
    // more than one, and a list longer than the window would never count as full.
    while (window.length > config.comprehensionWindow) window.shift();
    this._recentComprehensionResults.set(uuid, window);

    const correctCount = window.filter(Boolean).length;
    const passed =
      window.length === config.comprehensionWindow &&
      correctCount >= config.comprehensionCorrectNeeded;
    const inBlock = this._block.items.includes(uuid);
    let changed = false;
    if (passed && this._namingRetired.has(uuid)) {
      if (inBlock) {
        this._block.replace(uuid, true);
        changed = true;
      }
      this._recentComprehensionResults.delete(uuid);
    } else if (passed) {
      const wasEligible = this._namingEligible.has(uuid);
      this._namingEligible.add(uuid);
      if (!wasEligible || !this._namingPool.has(uuid)) this._namingPool.insert(uuid);
      if (inBlock) this._block.replace(uuid, false);
    } else if (answers > config.maxComprehensionAnswers && inBlock) {
      this._block.replace(uuid, true);
      changed = true;
    }

    if (!this.isNamingActive) this._block.advance();
    if (!suppressNaming && !namingInProgress && !this.isNamingActive) this._startNamingIfReady();
    // When the answer itself changed the queue the dirty mark stays set for the next decision.
    const refillerChanged = changed || this.consumeRefillerDirtyFlag();
    return { slot: this.currentSlot, refillerChanged };
  }

  /**
   * Feeds the item's naming totals after a scored attempt. Retires the item when it is mastered
   * (correct namings above the threshold) or out of attempts (attempts above the threshold); an
   * item out of attempts also goes to the refiller queue.
   *
   * @returns true when the item retired with this call
   */
  onNamingStatsUpdated(namingAttempts: number, namingCorrect: number, uuid: string): boolean {
    if (this._namingRetired.has(uuid)) return false;
    const outOfAttempts = namingAttempts > this._config.namingAttemptsThreshold;
    const mastered = namingCorrect > this._config.namingCorrectThreshold;
    if (!outOfAttempts && !mastered) return false;

    this._namingRetired.add(uuid);
    this._namingEligible.delete(uuid);
    this._namingPool.remove(uuid);
    this._recentComprehensionResults.delete(uuid);
    if (this._namingQueue !== null) {
      this._namingQueue = this._namingQueue.filter((queued) => queued !== uuid);
      // Ending the block here also hands back the saved comprehension index; leaving it saved
      // would send a later naming block back to this stale place.
      if (this._namingQueue.length === 0) this._endNamingBlock();
    }
    if (outOfAttempts) this._refiller.enqueue(uuid);
    return true;
  }

  /**
   * Decides the slot after a naming attempt on `uuid`. A running block cycles: the item moves to
   * the back while it is still eligible. When the block empties the next one starts at once if
   * enough items are eligible; otherwise comprehension resumes where it stopped.
   */
  onNamingAttemptFinished(uuid: string, suppressNaming: boolean): NamingAdvanceDecision {
    const queue = this._namingQueue;
    if (queue === null || queue.length === 0) {
      this._namingQueue = null;
      if (suppressNaming || !this._namingReady()) {
        return { slot: this.currentSlot, refillerChanged: false };
      }
      this._startNamingIfReady();
      return { slot: this.currentSlot, refillerChanged: this.consumeRefillerDirtyFlag() };
    }

    if (queue[0] === uuid) {
      queue.shift();
      if (this._namingEligible.has(uuid)) queue.push(uuid);
    }
    while (queue.length > 0 && !this._namingEligible.has(queue[0])) queue.shift();
    if (queue.length === 0) {
      this._namingQueue = null;
      if (!suppressNaming && this._namingReady()) this._startNamingIfReady();
      else this._endNamingBlock();
    }
    return { slot: this.currentSlot, refillerChanged: this.consumeRefillerDirtyFlag() };
  }

  /**
   * A distractor for `target`: a curriculum neighbour that is neither the target nor excluded,
   * chosen uniformly with `random` (a uuid that occurs twice counts twice). Blank curriculum
   * entries are never chosen: no item could be loaded for them. Null when nothing is left.
   */
  pickDistractorUuid(target: string, excluded: Iterable<string> = []): string | null {
    const excludedSet = new Set(excluded);
    const candidates = this._distractorNeighborhood(target).filter(
      (uuid) => uuid !== target && !excludedSet.has(uuid) && !isBlank(uuid),
    );
    return pickUniform(candidates, this.random);
  }

  /** The target with its distractor neighbourhood, target first; empty for a blank uuid. */
  prefetchSetForTarget(uuid: string): ReadonlySet<string> {
    if (isBlank(uuid)) return new Set();
    return new Set([uuid, ...this._distractorNeighborhood(uuid)]);
  }

  /** Every block item with its neighbourhood, in block order; empty for an empty curriculum. */
  prefetchSetForComprehensionBlock(): ReadonlySet<string> {
    const result = new Set<string>();
    if (this._block.curriculum.length === 0) return result;
    for (const uuid of this._block.items) {
      result.add(uuid);
      for (const neighbour of this._distractorNeighborhood(uuid)) result.add(neighbour);
    }
    return result;
  }

  /** Back to a fresh policy with an empty curriculum; the configuration and random source stay. */
  reset(): void {
    this._block.clear();
    this._refiller.clear();
    this._comprehensionAnswerCounts.clear();
    this._recentComprehensionResults.clear();
    this._namingEligible.clear();
    this._namingPool.clear();
    this._namingRetired.clear();
    this._namingQueue = null;
    this._savedComprehensionIndex = null;
  }

  private _distractorNeighborhood(uuid: string): string[] {
    const curriculum = this._block.curriculum;
    if (curriculum.length === 0) return [];
    return distractorNeighborhood(
      curriculum,
      this._block.positionByUuid.get(uuid),
      this._config.distractorRadius,
    );
  }

  private _namingReady(): boolean {
    return (
      this._namingEligible.size >= this._config.namingPoolMinimum && this._namingPool.length > 0
    );
  }

  private _startNamingIfReady(): void {
    if (!this._namingReady()) return;
    if (this._savedComprehensionIndex === null) {
      this._savedComprehensionIndex = this._block.index;
    }
    const block = this._namingPool.takeBlock(
      this._namingPool.nextBlockSize(this._config.namingBlockSize),
    );
    this._namingQueue = block.length > 0 ? block : null;
  }

  private _endNamingBlock(): void {
    this._namingQueue = null;
    const saved = this._savedComprehensionIndex;
    this._savedComprehensionIndex = null;
    if (saved !== null) this._block.setIndex(saved);
  }
}
