/*
 * Pins the shipped numbers of both presentation configurations and the guards around them: the
 * depth lookup hands out the shared instances, a finished configuration cannot be changed, and the
 * constructor refuses values out of range.
 */
import { describe, expect, it } from 'vitest';
import { TrainingDepthMode } from '../data/models';
import { ItemPresentationConfig } from './item_presentation_config';

describe('ItemPresentationConfig', () => {
  it.each([
    ['blockSize', 10, 10],
    ['refillerSlot', 9, 9],
    ['maxComprehensionAnswers', 15, 15],
    ['distractorRadius', 10, 10],
    ['comprehensionWindow', 4, 6],
    ['comprehensionCorrectNeeded', 4, 6],
    ['namingBlockSize', 5, 5],
    ['namingPoolMinimum', 5, 5],
    ['namingCorrectThreshold', 1, 2],
    ['namingAttemptsThreshold', 5, 7],
  ] as const)('%s is %i by default and %i when deep', (field, defaultValue, deepValue) => {
    expect(ItemPresentationConfig.defaultConfig[field]).toBe(defaultValue);
    expect(ItemPresentationConfig.deep[field]).toBe(deepValue);
  });

  it('picks the configuration of a training depth', () => {
    // `toBe` compares identity, so a lookup that built an equal copy would fail.
    expect(ItemPresentationConfig.forDepth(TrainingDepthMode.deep)).toBe(
      ItemPresentationConfig.deep,
    );
    expect(ItemPresentationConfig.forDepth(TrainingDepthMode.defaultMode)).toBe(
      ItemPresentationConfig.defaultConfig,
    );
  });

  it('is immutable', () => {
    // The cast drops `readonly` so the assignment compiles; the frozen object then throws because
    // modules run in strict mode.
    const config = ItemPresentationConfig.defaultConfig as { blockSize: number };
    expect(() => {
      config.blockSize = 3;
    }).toThrow(TypeError);
  });

  it.each([
    ['an empty block', { blockSize: 0 }],
    ['a refiller slot outside the block', { refillerSlot: 10 }],
    ['a fractional window', { comprehensionWindow: 2.5 }],
    ['an empty window', { comprehensionWindow: 0 }],
  ])('rejects %s', (_name, override) => {
    // Slot 10 fails because a block of 10 ends at index 9.
    expect(
      () => new ItemPresentationConfig({ ...ItemPresentationConfig.defaultConfig, ...override }),
    ).toThrow(RangeError);
  });
});
