/*
 * Checks the path from a race position to a picture: the gap selects an expression, the seed a
 * variant, and both end up in a file name. The last case compares those names with the files on
 * disk, so the variant counts and the packaged pictures have to change together.
 */
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import {
  RIVAL_VARIANT_COUNTS,
  RivalAssetResolver,
  rivalAssetPath,
  rivalExpressionForGap,
  type RivalExpression,
} from './competition_asset_resolver';

describe('RivalAssetResolver', () => {
  // The rows sit on both sides of each threshold: gap 15 is bloating and 14 content, gap -2 is
  // content and -3 expecting.
  it.each([
    [40, 55, 'bloating'],
    [0, 15, 'bloating'],
    [0, 14, 'content'],
    [0, 9, 'content'],
    [0, 8, 'talking'],
    [0, 3, 'talking'],
    [0, 2, 'content'],
    [5, 3, 'content'],
    [5, 2, 'expecting'],
    [8, 0, 'expecting'],
    [9, 0, 'dissatisfied'],
    [14, 0, 'dissatisfied'],
    [15, 0, 'angry'],
    [149, 0, 'angry'],
  ])('you %i, rival %i: %s', (you, rival, expression) => {
    expect(rivalExpressionForGap(rival - you)).toBe(expression);
    // Seed 0 gives variant 1, hence the fixed "_01".
    expect(RivalAssetResolver.pathFor(rival, 0, you)).toBe(
      `assets/icons/rival_${expression}_01.webp`,
    );
  });

  // Worked example for the negative seed: -1 % 14 is -1, adding 14 gives 13, and the variant is 13
  // + 1 = 14.
  it.each([
    ['answered 31 → seed 2', 55, 2, 40, 'assets/icons/rival_bloating_03.webp'],
    ['seed wraps at the variant count', 55, 12, 40, 'assets/icons/rival_bloating_01.webp'],
    [
      'negative seed takes a non-negative remainder',
      0,
      -1,
      0,
      'assets/icons/rival_content_14.webp',
    ],
    ['two digits at least', 4, 22, 0, 'assets/icons/rival_talking_08.webp'],
    ['largest variant', 0, 22, 5, 'assets/icons/rival_expecting_23.webp'],
  ])('%s', (_name, rivalX, seed, youX, path) => {
    expect(RivalAssetResolver.pathFor(rivalX, seed, youX)).toBe(path);
  });

  it('only ever names pictures that are packaged with the app', () => {
    const icons = fileURLToPath(new URL('../../public/', import.meta.url));
    for (const [expression, count] of Object.entries(RIVAL_VARIANT_COUNTS)) {
      for (let v = 1; v <= count; v++) {
        const path = rivalAssetPath(expression as RivalExpression, v);
        expect(existsSync(icons + path), path).toBe(true);
      }
      // Two full rounds of seeds cover the wrap-around; gap 0 keeps the expression at content
      // throughout.
      for (let seed = 0; seed < 2 * count; seed++) {
        const path = RivalAssetResolver.pathFor(0, seed, 0);
        expect(existsSync(icons + path), path).toBe(true);
      }
    }
  });
});
