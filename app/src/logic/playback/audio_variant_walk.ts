/**
 * The order in which an item's recordings are tried when one fails: first the later ones, then
 * the earlier ones, skipping neighbours with the same address.
 */
import type { ItemData } from '../../data/models';

/** The item's recordings in order of preference: its variants, else its primary address. */
export function audioSequenceForItem(item: Pick<ItemData, 'audioUri' | 'audioVariants'>): string[] {
  return item.audioVariants.length > 0 ? [...item.audioVariants] : [item.audioUri];
}

/** The first position after `p` whose address differs from the one at `p`, or null. */
export function nextVariantIndex(list: readonly string[], p: number): number | null {
  if (list.length === 0 || p < 0) return null;
  const current = list[p];
  for (let i = p + 1; i < list.length; i++) {
    if (list[i] !== current) return i;
  }
  return null;
}

/** The first position before `p`, scanning backwards, whose address differs, or null. */
export function previousVariantIndex(list: readonly string[], p: number): number | null {
  if (list.length === 0 || p <= 0) return null;
  const current = list[p];
  for (let i = Math.min(p, list.length) - 1; i >= 0; i--) {
    if (list[i] !== current) return i;
  }
  return null;
}

/**
 * Positions to try after the one at `p` failed: next(p), next(next(p)), ... then
 * previous(p), previous(previous(p)), ... An address that occurs at two places that are not
 * neighbours can come up again.
 */
export function fallbackWalk(list: readonly string[], p: number): number[] {
  const walk: number[] = [];
  for (let i = nextVariantIndex(list, p); i !== null; i = nextVariantIndex(list, i)) walk.push(i);
  for (let i = previousVariantIndex(list, p); i !== null; i = previousVariantIndex(list, i)) {
    walk.push(i);
  }
  return walk;
}
