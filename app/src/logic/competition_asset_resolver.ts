/**
 * Which rival face to show for a race position. The rival looks content, talkative or bloated
 * while it leads and expecting, dissatisfied or angry while it trails; each expression comes in
 * several variants, chosen by a seed the caller advances (every 15 answered trials on the track).
 */

export type RivalExpression =
  'bloating' | 'content' | 'talking' | 'expecting' | 'dissatisfied' | 'angry';

/** Number of picture variants per expression (files rival_<expression>_01 .. _NN). */
export const RIVAL_VARIANT_COUNTS: Readonly<Record<RivalExpression, number>> = Object.freeze({
  bloating: 12,
  content: 14,
  talking: 15,
  expecting: 23,
  dissatisfied: 11,
  angry: 14,
});

/** Expression for gap = rival node − learner node. */
export function rivalExpressionForGap(gap: number): RivalExpression {
  if (gap >= 15) return 'bloating';
  if (gap >= 9) return 'content';
  if (gap >= 3) return 'talking';
  if (gap >= -2) return 'content';
  if (gap >= -8) return 'expecting';
  if (gap >= -14) return 'dissatisfied';
  return 'angry';
}

/** Packaged picture path of one rival face, e.g. assets/icons/rival_talking_03.webp. */
export function rivalAssetPath(expression: RivalExpression, variant: number): string {
  return `assets/icons/rival_${expression}_${String(variant).padStart(2, '0')}.webp`;
}

function toInt(v: number): number {
  return Number.isFinite(v) ? Math.trunc(v) : 0;
}

export const RivalAssetResolver = Object.freeze({
  /**
   * Picture of the rival at node `rivalX` against the learner at `youX`; the variant is
   * (`variantSeed` mod variants) + 1, the remainder taken non-negative.
   */
  pathFor(rivalX: number, variantSeed: number, youX: number): string {
    const expression = rivalExpressionForGap(toInt(rivalX) - toInt(youX));
    const count = RIVAL_VARIANT_COUNTS[expression];
    const variant = (((toInt(variantSeed) % count) + count) % count) + 1;
    return rivalAssetPath(expression, variant);
  },
});
