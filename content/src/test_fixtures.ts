/** Small sources and synthetic audio shared by the tests. */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import type { SpeechEngine } from './speech_pool';
import type { HintSource } from './word_list';

/** 16-bit WAV bytes of interleaved samples. */
export function pcmWav(samples: Int16Array, rate = 22050, channels = 1): Uint8Array {
  const out = new Uint8Array(44 + samples.length * 2);
  const h = new DataView(out.buffer);
  const tag = (o: number, s: string): void =>
    [...s].forEach((ch, i) => (out[o + i] = ch.charCodeAt(0)));
  tag(0, 'RIFF');
  h.setUint32(4, 36 + samples.length * 2, true);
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
  h.setUint32(40, samples.length * 2, true);
  samples.forEach((v, i) => h.setInt16(44 + i * 2, v, true));
  return out;
}

/** A 16-bit WAV: `silence` seconds, a sine tone of `tone` seconds, `silence` seconds. */
export function toneWav(
  tone: number,
  silence: number,
  rate = 22050,
  channels = 1,
  hz = 440,
  amplitude = 8000,
): Uint8Array {
  const frames = Math.round((tone + 2 * silence) * rate);
  const samples = new Int16Array(frames * channels);
  const start = Math.round(silence * rate);
  const end = start + Math.round(tone * rate);
  for (let i = start; i < end; i++) {
    const v = Math.round(amplitude * Math.sin((2 * Math.PI * hz * i) / rate));
    for (let c = 0; c < channels; c++) samples[i * channels + c] = v;
  }
  return pcmWav(samples, rate, channels);
}

/**
 * Answers every request with a short tone and counts the requests. The phonemes it reports come
 * from `phonemes` (a plain vowelled word unless a test says otherwise).
 */
export function fakeSpeech(
  phonemes: (text: string) => string = () => 'tˈɛst',
): SpeechEngine & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    synthesize: async (req) => {
      calls.push(`${req.voice}:${req.text}`);
      // Each text its own pitch: equal texts sound alike, different ones do not.
      let h = 0;
      for (const ch of `${req.voice}:${req.text}`) h = (h * 31 + (ch.codePointAt(0) ?? 0)) % 997;
      return { wav: toneWav(0.3, 0.2, 22050, 1, 300 + h), phonemes: phonemes(req.text) };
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
const DOG_TEXT = {
  de: 'Hund',
  en: 'dog',
  ar: 'كلب',
  fr: 'chien',
  es: 'perro',
  it: 'cane',
  ru: 'собака',
  hi: 'कुत्ता',
  el: 'σκύλος',
  zh: '狗',
  tr: 'köpek',
  ja: '犬',
};
const DOG_PHONETIC = { ru: 'sobaka', el: 'skílos', ar: 'kalb', hi: 'kuttā', zh: 'gǒu', ja: 'inu' };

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
        text: { ...DOG_TEXT },
        phonetic: { ...DOG_PHONETIC },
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

/** Runs one of the content command-line tools from the repository root, as `npm run` would. */
export function runContentCli(
  script: string,
  args: string[],
): { status: number | null; out: string } {
  const root = join(import.meta.dirname, '..', '..');
  const r = spawnSync(
    process.execPath,
    ['--import', 'tsx', join('content', 'src', script), ...args],
    {
      cwd: root,
      encoding: 'utf8',
    },
  );
  return { status: r.status, out: `${r.stdout}${r.stderr}` };
}
