import { describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { recordingOutputs } from './item_metadata';
import { speechRequest } from './pack_plan';
import { synthesize, synthesizeWav } from './speech_synth';
import { hasVowel, languageSwitches } from './recording_audit';
import { parseWav } from './wav';
import type { WordItem } from './word_list';
import { sampleWords } from './test_fixtures';

const hash = (b: Uint8Array): string => createHash('sha256').update(b).digest('hex');

describe('speech synthesis', () => {
  const item = (sampleWords().items as WordItem[])[0];

  it('reads the kana reading of a Japanese word written in kanji', () => {
    const rec = recordingOutputs(item).find((r) => r.key === 'ja');
    expect(rec && speechRequest(item, rec).text).toBe('ねこ');
  });

  it.each([
    ['normal', 'de', 140],
    ['normal', 'de_2', 125],
    ['slow', 'de', 110],
    ['slow', 'de_2', 100],
  ] as const)('speaks a %s %s recording at %i words a minute', (rate, key, speed) => {
    expect(speechRequest(item, { key, lang: 'de', file: `x_${key}.mp3` }, rate).speed).toBe(speed);
  });

  // Rebuilds must not change committed recordings, so every voice the builder uses, including
  // those of further recordings, has to give the same bytes for the same request.
  it.each(['de', 'de_2', 'de_3', 'de_4'])(
    'gives identical audio twice for the %s recording',
    async (key) => {
      const req = speechRequest(item, { key, lang: 'de', file: `x_${key}.mp3` });
      const first = await synthesizeWav(req);
      const second = await synthesizeWav(req);
      expect(hash(second)).toBe(hash(first));
      expect(parseWav(first).samples.length).toBeGreaterThan(2000);
    },
  );

  // What the audit relies on: the voice reports the phonemes it spoke, and they show the faults.
  it.each([
    ['ar', 'بقرة', false, []],
    ['ar', 'بَقَرَة', true, []],
    ['cmn', '熊', true, ['en']],
    ['cmn', "[[S;j'ong35]]", true, []],
  ])('the %s voice reports its phonemes for %s', async (voice, text, vowel, switched) => {
    const { phonemes } = await synthesize({ text, voice, speed: 140, pitch: 50 });
    expect(hasVowel(phonemes)).toBe(vowel);
    expect(languageSwitches(phonemes, voice)).toEqual(switched);
  });
});
