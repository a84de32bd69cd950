/** Answer counts of one item in the session. */
export class ItemStats {
  comprehensionAttempts = 0;
  comprehensionCorrect = 0;
  namingAttempts = 0;
  namingCorrect = 0;

  addComprehension(correct: boolean): void {
    this.comprehensionAttempts++;
    if (correct) this.comprehensionCorrect++;
  }

  addNaming(correct: boolean): void {
    this.namingAttempts++;
    if (correct) this.namingCorrect++;
  }
}

/** Per-item answer counts of the session, in the order items were first seen. */
export class ItemStatsTracker {
  private readonly _stats = new Map<string, ItemStats>();

  /** The item's live record, created with zero counters on first use (so reading registers it). */
  statsFor(uuid: string): ItemStats {
    let stats = this._stats.get(uuid);
    if (stats === undefined) {
      stats = new ItemStats();
      this._stats.set(uuid, stats);
    }
    return stats;
  }

  addComprehension(uuid: string, correct: boolean): void {
    this.statsFor(uuid).addComprehension(correct);
  }

  addNaming(uuid: string, correct: boolean): void {
    this.statsFor(uuid).addNaming(correct);
  }

  /** A fresh map uuid → comprehension attempts, in the tracker's order. */
  comprehensionAttempts(): Map<string, number> {
    return this._countMap((stats) => stats.comprehensionAttempts);
  }

  /** A fresh map uuid → naming attempts, in the tracker's order. */
  namingAttempts(): Map<string, number> {
    return this._countMap((stats) => stats.namingAttempts);
  }

  reset(): void {
    this._stats.clear();
  }

  private _countMap(count: (stats: ItemStats) => number): Map<string, number> {
    const result = new Map<string, number>();
    for (const [uuid, stats] of this._stats) result.set(uuid, count(stats));
    return result;
  }
}
