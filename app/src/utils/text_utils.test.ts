/*
 * The tests pin down the text normalisation and the edit distance used to compare spoken words.
 * Normalisation is checked by example, then against the whole accent table and against characters
 * just outside it.
 */
import { describe, expect, it } from 'vitest';
import { levenshtein, normalizeText } from './text_utils';

describe('normalizeText', () => {
  // Capitals are lower-cased before the table is consulted, so it needs lower-case entries only.
  // Arabic marks are deleted, while other symbols become a space: "a😀b" gives "a b", and a
  // trailing space is trimmed.
  it.each([
    ['Die Katze!', 'die katze'],
    ['  Häuser,   Straße\t', 'hauser strasse'],
    ['ÀÁÂÃÄÅ āăą', 'aaaaaa aaa'],
    ['Æ æ', 'ae ae'],
    ['Ç', 'c'],
    ['ÈÉÊË ēĕėęě', 'eeee eeeee'],
    ['ÌÍÎÏ īĭįı', 'iiii iiii'],
    ['Ñ', 'n'],
    ['ÒÓÔÕÖØ ōŏő', 'oooooo ooo'],
    ['Œuvre', 'oeuvre'],
    ['ÙÚÛÜ ūŭůűų', 'uuuu uuuuu'],
    ['Ýÿ', 'yy'],
    ['ß', 'ss'],
    // Only the table is folded: other accented letters stay.
    ['čćł ğ ş', 'čćł ğ ş'],
    ['ü', 'u'],
    ['ά έ ή ί ϊ ΐ ό ύ ϋ ΰ ώ', 'α ε η ι ι ι ο υ υ υ ω'],
    ['ΚΑΛΌΣ', 'καλοσ'],
    ['καλός', 'καλοσ'],
    // Harakat, superscript alef, Quranic marks and tatweel disappear without a gap.
    ['كَتَبَ', 'كتب'],
    ['مـدرسة', 'مدرسة'],
    ['هٰذا', 'هذا'],
    ['ذٰلِكَ ۖ', 'ذلك'],
    ['猫', '猫'],
    ['我的猫。', '我的猫'],
    ['東京タワー', '東京タワー'],
    // A letter outside the basic plane is one code point and a letter.
    ['𠀀x', '𠀀x'],
    ['a😀b', 'a b'],
    ['123 ٣', '123 ٣'],
    ['', ''],
    ['!!!', ''],
    ['  ... ?? ', ''],
    ['line\nbreak', 'line break'],
    ['Кошка', 'кошка'],
  ])('%j → %j', (input, expected) => {
    expect(normalizeText(input)).toBe(expected);
  });

  it('folds every accented code point of the table, and nothing else', () => {
    // This repeats the accent map by hand, so an entry added there needs a counterpart here. The
    // ligatures and ß grow to two letters.
    const table: Array<[string, string]> = [
      ['àáâãäåāăą', 'a'.repeat(9)],
      ['æ', 'ae'],
      ['ç', 'c'],
      ['èéêëēĕėęě', 'e'.repeat(9)],
      ['ìíîïīĭįı', 'i'.repeat(8)],
      ['ñ', 'n'],
      ['òóôõöøōŏő', 'o'.repeat(9)],
      ['œ', 'oe'],
      ['ùúûüūŭůűų', 'u'.repeat(9)],
      ['ýÿ', 'yy'],
      ['ß', 'ss'],
      ['άέήίϊΐόύϋΰώς', 'αεηιιιουυυωσ'],
    ];
    for (const [source, folded] of table) expect(normalizeText(source)).toBe(folded);
  });

  // The last entry is the combining accent split off by NFD; the table holds precomposed letters
  // only.
  it.each(['ð', 'þ', 'ĉ', 'ŀ', 'ǎ', 'ș', 'ή'.normalize('NFD')[1]])(
    'leaves %j outside the table unfolded',
    (ch) => {
      // A lone combining accent is no letter and turns into spacing.
      const expected = /\p{L}/u.test(ch) ? ch : '';
      expect(normalizeText(ch)).toBe(expected);
    },
  );
});

describe('levenshtein', () => {
  // A swap of neighbours has no operation of its own, so "ab" to "ba" costs 2.
  it.each([
    ['', '', 0],
    ['', 'abc', 3],
    ['abc', '', 3],
    ['katze', 'katze', 0],
    ['dog', 'cat', 3],
    ['kitten', 'sitting', 3],
    ['kitchen', 'chicken', 4],
    ['elephant', 'telephone', 3],
    ['flaw', 'lawn', 2],
    ['a', 'b', 1],
    ['ab', 'ba', 2],
  ])('%j ↔ %j = %i', (a, b, d) => {
    expect(levenshtein(a, b)).toBe(d);
    // Swapping the arguments exchanges rows and columns of the calculation, which must not change
    // the result.
    expect(levenshtein(b, a)).toBe(d);
  });

  it('counts UTF-16 code units, so a character outside the basic plane weighs two', () => {
    expect(levenshtein('𠀀', '')).toBe(2);
    // Both characters share their first surrogate, so one substitution is enough.
    expect(levenshtein('𠀀', '𠀁')).toBe(1);
  });
});
