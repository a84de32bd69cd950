/*
 * Checks the start screen's rules as plain functions, mostly through tables of inputs and expected
 * results. Nothing is rendered and no timer is faked: sizes, tallies and even the current time go
 * in as arguments. Many rows sit on or just beside a threshold, so moving a limit in the model
 * shows up here.
 */
import { describe, expect, it } from 'vitest';
import {
  isCompactSplash,
  moduleProgressFraction,
  projectSiteUrl,
  splashMiddleLayout,
  therapistAssetForWins,
} from './restart_splash_model';
import { _startArrowAssetForLastTraining } from './session/start_arrow';

describe('therapist', () => {
  // The differences are 5, 2, 0, -1, -3 and -5. Of these, 5, 2 and -1 are the lowest that still
  // give their mood.
  it.each([
    [7, 2, 'hilarious'],
    [4, 2, 'content'],
    [3, 3, 'neutral'],
    [2, 3, 'neutral'],
    [3, 6, 'concerned'],
    [0, 5, 'worried'],
  ])('%i against %i is %s', (you, rival, mood) => {
    expect(therapistAssetForWins(you, rival)).toBe(`assets/icons/therapist_${mood}.webp`);
  });
});

describe('module progress', () => {
  // A total of 0 would divide to NaN or Infinity and must yield 0; 55 of 40 is capped at 1, and -3
  // of 10 is raised to 0.
  it.each([
    [0, 0, 0],
    [5, 0, 0],
    [10, 40, 0.25],
    [55, 40, 1],
    [-3, 10, 0],
  ])('%i of %i → %d', (done, total, fraction) => {
    expect(moduleProgressFraction({ iconAsset: '', done, total })).toBe(fraction);
  });
});

describe('layout', () => {
  // The first row is roomy; each other row breaks one limit alone: height 800 under 860, width 900
  // under 980, text scale 1.2 over 1.15.
  it.each([
    [1280, 900, 1, false],
    [1280, 800, 1, true],
    [900, 1280, 1, true],
    [1280, 900, 1.2, true],
  ])('%i × %i at text scale %d compact=%s', (w, h, scale, compact) => {
    expect(isCompactSplash(w, h, scale)).toBe(compact);
  });

  it('puts the supervisor panel beside the calendar from 780 wide', () => {
    expect(splashMiddleLayout(1000, 900, false, false)).toEqual({
      sideBySide: true,
      supervisorWidth: 240,
      height: null,
    });
    // Both values meet their upper limit: 0.9 × 500 = 450 becomes 320, and 0.4 × 800 = 320 becomes
    // 280.
    expect(splashMiddleLayout(500, 800, true, false)).toEqual({
      sideBySide: false,
      supervisorWidth: 320,
      height: 280,
    });
    // 0.4 × 400 = 160 is raised to 180 before visible feedback adds 100; the width 0.9 × 300 = 270
    // lies within its limits.
    expect(splashMiddleLayout(300, 400, true, true)).toEqual({
      sideBySide: false,
      supervisorWidth: 270,
      height: 280,
    });
  });
});

describe('project site', () => {
  // English and a language not on offer keep the bare address; "ZH-cn" shows that case and region
  // are dropped first.
  it.each([
    ['de', 'https://site.test/?lang=de'],
    ['en', 'https://site.test/'],
    ['pt', 'https://site.test/'],
    ['ZH-cn', 'https://site.test/?lang=zh'],
  ])('language %s → %s', (lang, url) => {
    expect(projectSiteUrl('https://site.test/', lang)).toBe(url);
  });
});

describe('start arrow', () => {
  const now = new Date('2025-03-10T12:00:00Z');
  // A negative argument gives a time after `now`, as the row for a future date needs.
  const hoursAgo = (h: number): Date => new Date(now.getTime() - h * 3600_000);
  it.each<[string, Date[] | null, string]>([
    ['no dates', null, 'start_arrow'],
    ['empty list', [], 'start_arrow'],
    ['a day ago', [hoursAgo(24)], 'start_arrow_green'],
    ['in the future', [hoursAgo(-5)], 'start_arrow_green'],
    ['50 hours ago', [hoursAgo(50)], 'start_arrow_blue'],
    ['80 hours ago', [hoursAgo(80)], 'start_arrow'],
    ['100 hours ago', [hoursAgo(100)], 'start_arrow_yellow'],
    ['exactly 120 hours ago', [hoursAgo(120)], 'start_arrow_red'],
    ['the latest of several counts', [hoursAgo(200), hoursAgo(10)], 'start_arrow_green'],
  ])('%s', (_name, dates, asset) => {
    expect(_startArrowAssetForLastTraining(dates, now)).toBe(`assets/icons/${asset}.webp`);
  });
});
