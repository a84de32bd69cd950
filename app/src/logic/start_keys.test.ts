/*
 * Pins down the suffix rule: the language is trimmed and lower-cased, a suffix already there is
 * not doubled, and an empty language or the bare key "curriculum" changes nothing.
 */
import { describe, expect, it } from 'vitest';
import { startCurriculumKeyWithLangSuffix } from './start_keys';

describe('startCurriculumKeyWithLangSuffix', () => {
  it.each([
    ['start_curriculum_b.json', 'de', 'start_curriculum_b_de.json'],
    ['start_curriculum_a_de.json', 'de', 'start_curriculum_a_de.json'],
    ['start_curriculum_a.json', '', 'start_curriculum_a.json'],
    ['start_curriculum_a.json', ' EN ', 'start_curriculum_a_en.json'],
    ['curriculum', 'de', 'curriculum'],
  ])('%s + %j → %s', (key, lang, expected) => {
    expect(startCurriculumKeyWithLangSuffix(key, lang)).toBe(expected);
  });
});
