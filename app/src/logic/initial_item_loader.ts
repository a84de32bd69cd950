/** What the first batches of a session need from the application state. */
export interface InitialBatchDeps {
  readonly curriculumLength: () => number;
  readonly loadedItemCount: () => number;
  readonly loadBatch: (offset: number, count: number) => Promise<boolean>;
  readonly loadSeeds: () => Promise<void>;
  readonly nextOffset: () => number;
}

export const initialBatchTarget = 10;

/**
 * Loads batches until ten items are in the buffer, giving up after one more pass than the
 * curriculum has entries (so a curriculum with few loadable entries still starts).
 */
export async function loadSeedsAndInitialBatches(deps: InitialBatchDeps): Promise<void> {
  await deps.loadSeeds();
  for (let pass = 0; ; pass++) {
    const offset = deps.nextOffset();
    const loaded = deps.loadedItemCount();
    const length = deps.curriculumLength();
    if (loaded >= initialBatchTarget || length === 0 || pass > length) return;
    await deps.loadBatch(offset, initialBatchTarget - loaded);
  }
}
