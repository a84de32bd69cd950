import type { NamingClock } from '../logic/naming_clock';
import type { Lifetime } from './lifetime';

/** Timers of the naming flow that end with the state's lifetime. */
export function lifetimeClock(lifetime: Lifetime): NamingClock {
  return {
    now: () => Date.now(),
    setTimeout: (callback, ms) => lifetime.setTimeout(callback, ms),
    clearTimeout: (handle) => (handle as { cancel(): void } | null)?.cancel(),
  };
}
