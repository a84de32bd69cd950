/** A source of uniform numbers in [0, 1), like `Math.random`. */
export type RandomSource = () => number;

/**
 * The curriculum entries near `position` that may serve as distractors: the `radius` entries
 * before it, or the entries after it for an item too close to the start. Neighbours are close in
 * the curriculum and so close in difficulty, which keeps the two pictures a fair choice.
 *
 * Empty for an empty or one-entry curriculum and for an item without a position.
 */
export function distractorNeighborhood(
  curriculum: readonly string[],
  position: number | undefined,
  radius: number,
): string[] {
  const length = curriculum.length;
  if (length <= 1 || position === undefined) return [];
  const r = Math.min(length - 1, radius);
  if (position >= r) return curriculum.slice(position - r, position);
  const after = curriculum.slice(position + 1, Math.min(position + r, length - 1) + 1);
  if (after.length > 0) return after;
  return curriculum.slice(Math.max(position - r, 0), position);
}

/** One element chosen uniformly with `random`; null for an empty list. */
export function pickUniform<T>(items: readonly T[], random: RandomSource): T | null {
  if (items.length === 0) return null;
  // A misbehaving source returning 1 (or more) must still land inside the list.
  const index = Math.min(Math.floor(random() * items.length), items.length - 1);
  return items[Math.max(index, 0)];
}
