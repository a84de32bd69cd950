/** Small sources and synthetic audio shared by the tests. */
import type { SpeechEngine } from './speech_pool';
import type { HintSource } from './word_list';

/** A 16-bit mono WAV: `silence` seconds, a 440 Hz tone of `tone` seconds, `silence` seconds. */
export function toneWav(tone: number, silence: number, rate = 22050, channels = 1): Uint8Array {
  const frames = Math.round((tone + 2 * silence) * rate);
  const data = new Uint8Array(frames * 2 * channels);
  const view = new DataView(data.buffer);
  const start = Math.round(silence * rate);
  const end = start + Math.round(tone * rate);
  for (let i = 0; i < frames; i++) {
    const v =
      i >= start && i < end ? Math.round(8000 * Math.sin((2 * Math.PI * 440 * i) / rate)) : 0;
    for (let c = 0; c < channels; c++) view.setInt16((i * channels + c) * 2, v, true);
  }
  const head = new Uint8Array(44);
  const h = new DataView(head.buffer);
  const tag = (o: number, s: string): void =>
    [...s].forEach((ch, i) => (head[o + i] = ch.charCodeAt(0)));
  tag(0, 'RIFF');
  h.setUint32(4, 36 + data.length, true);
  tag(8, 'WAVE');
  tag(12, 'fmt ');
  h.setUint32(16, 16, true);
  h.setUint16(20, 1, true);
  h.setUint16(22, channels, true);
  h.setUint32(24, rate, true);
  h.setUint32(28, rate * 2 * channels, true);
  h.setUint16(32, 2 * channels, true);
  h.setUint16(34, 16, true);
  tag(36, 'data');
  h.setUint32(40, data.length, true);
  const out = new Uint8Array(44 + data.length);
  out.set(head);
  out.set(data, 44);
  return out;
}

/** Answers every request with a short tone and counts the requests. */
export function fakeSpeech(): SpeechEngine & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    synthesize: async (req) => {
      calls.push(`${req.voice}:${req.text}`);
      return toneWav(0.3, 0.2);
    },
    close: async () => {},
  };
}

const TEXT = {
  de: 'Katze',
  en: 'cat',
  ar: 'قطة',
  fr: 'chat',
  es: 'gato',
  it: 'gatto',
  ru: 'кошка',
  hi: 'बिल्ली',
  el: 'γάτα',
  zh: '猫',
  tr: 'kedi',
  ja: '猫',
};
const PHONETIC = { ru: 'koshka', el: 'gáta', ar: 'qitta', hi: 'billī', zh: 'māo', ja: 'neko' };

export const CAT_UUID = '11111111-1111-4111-8111-111111111111';
export const DOG_UUID = '22222222-2222-4222-8222-222222222222';

/** A valid word list of two items; callers change copies of it to make faults. */
export function sampleWords(): Record<string, unknown> {
  return {
    curricula: {
      a: { file: 'start_curriculum_a.json', form: 'items', entries: 'object', title: 'Test' },
      pick: { file: 'pick_01_hoeflich.json', form: 'item_order', entries: 'object' },
    },
    items: [
      {
        uuid: CAT_UUID,
        concept: 'cat',
        category: 'animals',
        curricula: { a: 1, pick: 1 },
        text: { ...TEXT },
        phonetic: { ...PHONETIC },
        speech: { ja: 'ねこ' },
        hints: { de: ['de_gender_die'] },
        picture: {
          emoji: '1f408',
          variants: [{ emoji: '1f431' }],
          byLang: { ja: { emoji: '1f408', mirror: true } },
        },
        audio: { extra: ['de_2'], omit: ['hi'] },
      },
      {
        uuid: DOG_UUID,
        concept: 'dog',
        category: 'animals',
        curricula: { a: 2 },
        text: { ...TEXT, de: 'Hund', en: 'dog' },
        phonetic: { ...PHONETIC },
        speech: { ja: 'いぬ' },
        picture: { emoji: '1f415', form: 'image' },
        audio: { form: 'list' },
      },
    ],
  };
}

export function sampleHints(): HintSource {
  return {
    target: 'de',
    version: 'test-1',
    natives: ['en', 'tr'],
    hints: {
      de_gender_die: {
        title: { en: 'Article: die', tr: 'Artikel: die' },
        body: { en: 'Feminine.', tr: 'Dişil.' },
        examples: ['Die Katze schläft.'],
      },
    },
  };
}
