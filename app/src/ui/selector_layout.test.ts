/*
 * Checks the row arithmetic of the tile grids with tables of inputs and expected counts. The
 * functions are called directly with plain numbers, so nothing is rendered.
 */
import { describe, expect, it } from 'vitest';
import { balancedPerRow, langGridLayout, tilesPerRow } from './selector_layout';

describe('tilesPerRow', () => {
  // First row: (358 + 24) / (96 + 24) is about 3.18, so 3 tiles; 40 px gives 0.53, which is raised
  // to 1.
  it.each([
    [358, 96, 24, 3],
    [120, 96, 24, 1],
    [40, 96, 24, 1],
    [1248, 64, 10, 17],
  ])('%i px, tile %i, gap %i → %i', (available, tile, gap, expected) => {
    expect(tilesPerRow(available, tile, gap)).toBe(expected);
  });

  it('sizes the landscape tiles by the height', () => {
    // 0.2 × 390 = 78 stays below the landscape cap of 84.
    expect(langGridLayout(844, 390, 400).tile).toBeCloseTo(78);
    expect(langGridLayout(390, 844, 358).tile).toBe(96);
  });
});

describe('balancedPerRow', () => {
  // 12 tiles at no more than 5 need 3 rows, hence 4 in each. A maximum of 0 counts as 1, and
  // without tiles the maximum itself comes back.
  it.each([
    [12, 10, 6],
    [12, 12, 12],
    [12, 16, 12],
    [12, 5, 4],
    [12, 4, 4],
    [12, 1, 1],
    [12, 0, 1],
    [0, 7, 7],
  ])('%i tiles in rows of at most %i → %i a row', (count, max, expected) => {
    expect(balancedPerRow(count, max)).toBe(expected);
  });
});
