/*
 * Pins the names of curricula and pick manifests as literal strings, so a change to a builder or
 * to the module order shows up here. Tables feed the two language-variant functions one name at a
 * time, with the inputs they must reject or leave alone. Built names are also run through the
 * patterns that have to accept them.
 */
import { describe, expect, it } from 'vitest';
import {
  defaultStartCurriculum,
  languageVariantFile,
  pickManifestFile,
  pickManifestIndexFile,
  pickManifestPattern,
  splitLanguageVariant,
  startCurricula,
  startCurriculumFile,
  startCurriculumPattern,
} from './curricula';

describe('start curricula', () => {
  it('names every module, the default first', () => {
    expect(startCurricula).toEqual([
      'start_curriculum_a.json',
      'start_curriculum_b.json',
      'start_curriculum_t.json',
      'start_curriculum_dialog.json',
      'start_curriculum_s.json',
      'start_curriculum_l.json',
    ]);
    expect(startCurricula[0]).toBe(defaultStartCurriculum);
    expect(startCurricula.every((key) => startCurriculumPattern.test(key))).toBe(true);
    expect(startCurriculumFile('a_de')).toBe('start_curriculum_a_de.json');
  });

  // "dialog" is too long for a language code and "a" too short, so both give null; "_de.json" does
  // because the cut at index 0 leaves no base.
  it.each([
    ['start_curriculum_a_de.json', { base: 'start_curriculum_a.json', lang: 'de' }],
    [' Start_Curriculum_B_EN.json ', { base: 'start_curriculum_b.json', lang: 'en' }],
    ['start_curriculum_dialog.json', null],
    ['start_curriculum_a.json', null],
    ['start_curriculum_a_de', null],
    ['_de.json', null],
  ])('splits %j into base and language: %j', (name, expected) => {
    expect(splitLanguageVariant(name)).toEqual(expected);
  });

  // The third row shows that applying a language twice adds it once.
  it.each([
    ['start_curriculum_a.json', 'de', 'start_curriculum_a_de.json'],
    ['start_curriculum_a.json', ' DE ', 'start_curriculum_a_de.json'],
    ['start_curriculum_a_de.json', 'de', 'start_curriculum_a_de.json'],
    ['start_curriculum_a.json', '', 'start_curriculum_a.json'],
    ['pick_01', 'de', 'pick_01'],
  ])('%s in %j is %s', (key, lang, expected) => {
    expect(languageVariantFile(key, lang)).toBe(expected);
  });

  it('names pick manifests and their index', () => {
    expect(pickManifestFile('01_hoeflich')).toBe('pick_01_hoeflich.json');
    expect(pickManifestPattern.test(pickManifestFile('01_hoeflich'))).toBe(true);
    // The index fits the manifest pattern too, so code that lists manifests by pattern has to
    // compare names with `pickManifestIndexFile` to tell it apart.
    expect(pickManifestPattern.test(pickManifestIndexFile)).toBe(true);
    expect(startCurriculumPattern.test(pickManifestIndexFile)).toBe(false);
  });
});
