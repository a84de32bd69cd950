/**
 * Applies the results of overlapping loads in the order the loads were asked for, whatever order
 * they finish in: each load takes a ticket when it starts and settles it with the change it makes
 * (or with nothing); a change waits until every earlier ticket is settled. While held (the first
 * batches of a session are still loading), nothing is applied; releasing applies what is ready.
 */
export interface ApplyTicket {
  /** Settles the ticket; `change` runs when every earlier ticket is settled. Once only. */
  settle(change?: () => void): void;
}

interface Slot {
  settled: boolean;
  change: (() => void) | undefined;
}

export class OrderedApplier {
  private readonly slots: Slot[] = [];
  private holds = 0;
  private generation = 0;

  /** Takes the next ticket. */
  reserve(): ApplyTicket {
    const slot: Slot = { settled: false, change: undefined };
    this.slots.push(slot);
    return {
      settle: (change) => {
        if (slot.settled) return;
        slot.settled = true;
        slot.change = change;
        this.flush();
      },
    };
  }

  /** Holds every change back until the answered release is called (once). */
  hold(): () => void {
    this.holds++;
    const generation = this.generation;
    let released = false;
    return () => {
      if (released || generation !== this.generation) return;
      released = true;
      this.holds--;
      this.flush();
    };
  }

  get isHeld(): boolean {
    return this.holds > 0;
  }

  /** Tickets taken but not applied yet. */
  get waiting(): number {
    return this.slots.length;
  }

  /** Forgets every ticket and hold without applying anything (a new session starts). */
  clear(): void {
    this.generation++;
    this.slots.length = 0;
    this.holds = 0;
  }

  private flush(): void {
    while (this.holds === 0 && this.slots.length > 0 && this.slots[0].settled) {
      const slot = this.slots.shift()!;
      slot.change?.();
    }
  }
}
