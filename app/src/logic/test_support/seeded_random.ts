/**
 * A small deterministic random source for tests (mulberry32): the same seed gives the same
 * sequence of numbers in [0, 1) on every run and machine.
 */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A source that answers the given numbers in turn, cycling; for exact control of a choice. */
export function scriptedRandom(values: readonly number[]): () => number {
  if (values.length === 0) throw new Error('scriptedRandom needs at least one value');
  let next = 0;
  return () => {
    const value = values[next % values.length];
    next++;
    return value;
  };
}
