/**
 * The item loads of one session: every item is loaded once even when the first batches, the
 * trial on screen and the prefetch ask for it at the same time, with its requests run through
 * one `RequestQueue`. A load that fails is forgotten once it has failed, so the next caller
 * tries again; a loaded item is kept until `clear`.
 */
import type { CurriculumEntry, ItemData } from '../data/models';
import { RequestPriority, type RequestQueue } from './request_queue';

/**
 * How a session loads its content. Overlapped: up to `concurrency` requests at once, the first
 * trial shown as soon as its two items are there while the first batches go on behind it, the
 * curriculum asked for when the module is chosen, and conventional recording keys the metadata
 * does not list asked for only when the listed ones failed. Not overlapped: one request after
 * another, everything in the order of the plain session-start rules. Both give the same items,
 * trials, errors, log lines and cache files.
 */
export interface ContentLoadingOptions {
  readonly concurrency: number;
  readonly overlapped: boolean;
}

export const overlappedContentLoading: ContentLoadingOptions = { concurrency: 6, overlapped: true };
export const sequentialContentLoading: ContentLoadingOptions = {
  concurrency: 1,
  overlapped: false,
};

/** Runs one request of an item's load in the queue. */
export type RequestScheduler = <T>(request: () => Promise<T>) => Promise<T>;

/**
 * Loads an item with `schedule` for what the item is answered with, and `scheduleLater` for what
 * may follow it (its further pictures).
 */
export type ItemLoadFunction = (
  entry: CurriculumEntry,
  lang: string,
  nativeLang: string | null,
  schedule: RequestScheduler,
  scheduleLater: RequestScheduler,
) => Promise<ItemData>;

interface Load {
  answer: Promise<ItemData>;
  priority: number;
}

export class ItemLoads {
  private readonly loads = new Map<string, Load>();
  private generation = 0;

  constructor(
    private readonly queue: RequestQueue,
    private readonly loadItem: ItemLoadFunction,
  ) {}

  /** The item of `entry` in this language pair; a load already running or done is shared. */
  load(
    entry: CurriculumEntry,
    lang: string,
    nativeLang: string | null,
    priority: number,
  ): Promise<ItemData> {
    const key = JSON.stringify([entry.uuid, entry.index, entry.position, lang, nativeLang]);
    const known = this.loads.get(key);
    if (known) {
      if (priority < known.priority) {
        known.priority = priority;
        this.queue.raise(key, priority);
      }
      return known.answer;
    }
    const load = { priority } as Load;
    // What follows an answered item waits behind everything the trials need, the first batches
    // included, and is not moved up with the item.
    load.answer = this.loadItem(
      entry,
      lang,
      nativeLang,
      (request) => this.queue.run(request, load.priority, key),
      (request) => this.queue.run(request, RequestPriority.prefetch, `${key} later`),
    );
    this.loads.set(key, load);
    const generation = this.generation;
    load.answer.catch(() => {
      if (generation === this.generation && this.loads.get(key) === load) this.loads.delete(key);
    });
    return load.answer;
  }

  /**
   * Until the answered function is called, only requests of `priority` or more urgent start
   * (`RequestQueue.hold`).
   */
  hold(priority: number): () => void {
    return this.queue.hold(priority);
  }

  /** Forgets every load (a new session; the language pair may change) and every hold. */
  clear(): void {
    this.generation++;
    this.loads.clear();
    this.queue.releaseHolds();
  }
}
