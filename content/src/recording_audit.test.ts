/*
 * Feeds the audit hand-made recordings, with phonemes, levels and hashes given as plain values, so
 * no audio is synthesised or decoded. The small text helpers are tested first, then the whole
 * audit and its counts, and last the exact edge of the loudness rule.
 */
import { describe, expect, it } from 'vitest';
import {
  auditRecordings,
  flaggedCounts,
  hasVowel,
  languageSwitches,
  type AuditedRecording,
} from './recording_audit';

/**
 * The hash defaults to the file name, so two recordings count as the same audio only when a test
 * gives them the same hash.
 */
function rec(
  file: string,
  uuid: string,
  lang: string,
  facts: AuditedRecording['facts'],
  bytesHash = file,
): AuditedRecording {
  return { file, uuid, lang, text: file, bytesHash, facts };
}

describe('recording audit', () => {
  // The syllabic mark lets "ps̩t" pass although it has no vowel letter, while the dental mark in
  // "bt̪t" does not count.
  it.each([
    ['bqrt', false],
    ['baqˈarat', true],
    ['kˈo̞nnitɕˈiwä', true],
    ['bt̪t', false],
    ['(en)kʃə5ŋtˈuː5(cmn)', true],
    ['ps̩t', true],
    ['', false],
  ])('phonemes /%s/ have a vowel: %s', (phonemes, expected) => {
    expect(hasVowel(phonemes)).toBe(expected);
  });

  it('names the languages a voice switched to, not its own return marker', () => {
    expect(languageSwitches('(en)kʃə5ŋtˈuː5(cmn) mˈɑu5', 'cmn')).toEqual(['en']);
    expect(languageSwitches('tˈeː(en)ʃˈɜːt(de)', 'de')).toEqual(['en']);
    expect(languageSwitches('kˈafeː', 'de')).toEqual([]);
  });

  it('flags each kind of fault once per recording and counts them per language', () => {
    // Identical audio matters only within one curriculum: `u1` and `u2` meet in two of them, while
    // `u4` shares its list with `u5` alone and so goes unflagged.
    const curricula = new Map([
      ['start_curriculum_a.json', ['u1', 'u2', 'u3']],
      ['start_curriculum_b.json', ['u1', 'u2']],
      ['pick_01.json', ['u4', 'u5']],
    ]);
    const findings = auditRecordings(
      [
        rec('u1_ar.mp3', 'u1', 'ar', { phonemes: 'bqrt', levelDb: -20 }),
        rec('u2_ar.mp3', 'u2', 'ar', { phonemes: 'baqˈara', levelDb: -20.5 }),
        rec('u3_ar.mp3', 'u3', 'ar', { phonemes: 'nuqˈuːd', levelDb: -31 }),
        rec('u1_zh.mp3', 'u1', 'zh', { phonemes: '(en)kʃə5ŋ(cmn)' }),
        // The same bytes for two items of curricula a and b, and for one item with itself.
        rec('u1_ja.mp3', 'u1', 'ja', { phonemes: 'hˈana' }, 'same'),
        rec('u2_ja.mp3', 'u2', 'ja', { phonemes: 'hˈana' }, 'same'),
        rec('u4_ja.mp3', 'u4', 'ja', { phonemes: 'hˈana' }, 'same'),
        rec('u3_de.mp3', 'u3', 'de', { phonemes: 'hˈant' }, 'twice'),
        rec('u3_de_2.mp3', 'u3', 'de', { phonemes: 'hˈant' }, 'twice'),
        // Own recordings: no phonemes; a copied MP3 has no level either.
        rec('u5_de.mp3', 'u5', 'de', undefined),
      ],
      curricula,
      (l) => (l === 'zh' ? 'cmn' : l),
    );
    // Phoneme findings come first in recording order, then same audio, then quiet ones. The Arabic
    // median is -20.5 dB, so the limit is -30.5 and -31 falls below it. The two `twice` files
    // belong to one item and are no clash.
    expect(findings.map((f) => [f.kind, f.files])).toEqual([
      ['no-vowel', ['u1_ar.mp3']],
      ['other-language', ['u1_zh.mp3']],
      ['same-audio', ['u1_ja.mp3', 'u2_ja.mp3']],
      ['quiet', ['u3_ar.mp3']],
    ]);
    expect(findings[2].message).toContain(
      'meet in start_curriculum_a.json, start_curriculum_b.json',
    );
    expect(findings[3].message).toContain('-31.0 dB');
    // Counts are of files, not findings, so the single Japanese finding counts 2. German has no
    // finding and therefore no entry.
    expect(Object.fromEntries(flaggedCounts(findings))).toEqual({
      ar: { 'no-vowel': 1, 'other-language': 0, 'same-audio': 0, quiet: 1 },
      zh: { 'no-vowel': 0, 'other-language': 1, 'same-audio': 0, quiet: 0 },
      ja: { 'no-vowel': 0, 'other-language': 0, 'same-audio': 2, quiet: 0 },
    });
  });

  it('lets a recording 10 dB below the median pass and one a little further fail', () => {
    const levels = [-20, -20, -30, -30.1];
    const findings = auditRecordings(
      levels.map((levelDb, i) => rec(`u${i}_de.mp3`, `u${i}`, 'de', { levelDb })),
      new Map(),
    );
    // The median of -20, -20, -30 and -30.1 is -25: nothing is 10 dB below it.
    expect(findings).toEqual([]);
    // Two more recordings at -20 move the median to -20 and the limit to -30. The comparison is
    // strict, so -30 passes and -30.1, at index 3, is flagged.
    const more = auditRecordings(
      [...levels, -20, -20].map((levelDb, i) => rec(`u${i}_de.mp3`, `u${i}`, 'de', { levelDb })),
      new Map(),
    );
    expect(more.map((f) => f.files[0])).toEqual(['u3_de.mp3']);
  });
});
