/**
 * Text helpers for comparing what the learner said with the word on the card: a normalisation
 * that ignores case, common Latin and Greek accents, Arabic vowel marks, punctuation and spacing,
 * and the classic edit distance.
 */

/** Replacement texts for single accented code points (63 code points in all). */
const ACCENT_MAP: ReadonlyMap<number, string> = buildAccentMap([
  ['a', [0xe0, 0xe1, 0xe2, 0xe3, 0xe4, 0xe5, 0x101, 0x103, 0x105]],
  ['ae', [0xe6]],
  ['c', [0xe7]],
  ['e', [0xe8, 0xe9, 0xea, 0xeb, 0x113, 0x115, 0x117, 0x119, 0x11b]],
  ['i', [0xec, 0xed, 0xee, 0xef, 0x12b, 0x12d, 0x12f, 0x131]],
  ['n', [0xf1]],
  ['o', [0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf8, 0x14d, 0x14f, 0x151]],
  ['oe', [0x153]],
  ['u', [0xf9, 0xfa, 0xfb, 0xfc, 0x16b, 0x16d, 0x16f, 0x171, 0x173]],
  ['y', [0xfd, 0xff]],
  ['ss', [0xdf]],
  ['α', [0x3ac]],
  ['ε', [0x3ad]],
  ['η', [0x3ae]],
  ['ι', [0x3af, 0x3ca, 0x390]],
  ['ο', [0x3cc]],
  ['υ', [0x3cd, 0x3cb, 0x3b0]],
  ['ω', [0x3ce]],
  ['σ', [0x3c2]],
]);

function buildAccentMap(
  groups: ReadonlyArray<readonly [string, readonly number[]]>,
): Map<number, string> {
  const map = new Map<number, string>();
  for (const [replacement, codePoints] of groups) {
    for (const codePoint of codePoints) map.set(codePoint, replacement);
  }
  return map;
}

// Arabic harakat, superscript alef, Quranic annotation marks and tatweel.
const ARABIC_MARKS = /[\u064B-\u065F\u0670\u06D6-\u06ED\u0640]/g;
const NOT_LETTER_NUMBER_SPACE = /[^\p{L}\p{N} ]/gu;
const WHITESPACE_RUN = /\s+/g;

/**
 * Lower-cases `s`, folds the accents of the table, drops Arabic marks, turns every character that
 * is not a letter, a number or a space into a space, and collapses and trims the spacing.
 */
export function normalizeText(s: string): string {
  const lower = s.toLowerCase();
  let folded = '';
  // for..of walks code points, so surrogate pairs are looked up as one character.
  for (const ch of lower) {
    const codePoint = ch.codePointAt(0) as number;
    folded += ACCENT_MAP.get(codePoint) ?? ch;
  }
  return folded
    .replace(ARABIC_MARKS, '')
    .replace(NOT_LETTER_NUMBER_SPACE, ' ')
    .replace(WHITESPACE_RUN, ' ')
    .trim();
}

/** Edit distance with unit costs, over UTF-16 code units. */
export function levenshtein(a: string, b: string): number {
  if (a === b) return 0;
  if (a.length === 0) return b.length;
  if (b.length === 0) return a.length;
  let previous = new Array<number>(b.length + 1);
  let current = new Array<number>(b.length + 1);
  for (let j = 0; j <= b.length; j++) previous[j] = j;
  for (let i = 1; i <= a.length; i++) {
    current[0] = i;
    const ca = a.charCodeAt(i - 1);
    for (let j = 1; j <= b.length; j++) {
      const cost = ca === b.charCodeAt(j - 1) ? 0 : 1;
      current[j] = Math.min(previous[j] + 1, current[j - 1] + 1, previous[j - 1] + cost);
    }
    [previous, current] = [current, previous];
  }
  return previous[b.length];
}
