/*
 * Builds small packs from the sample word list with a fake speech source and checks what auditPack
 * reports about them. One pack is left as it is and must yield neither problems nor warnings; the
 * other is given several faults through its word list and its phonemes. Both go through planPack
 * and buildPack, because the audit reads the facts that a build records besides the files
 * themselves. All packs and the extra WAV share one temporary folder, removed at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { auditPack } from './pack_audit';
import { buildPack } from './pack_builder';
import { planPack } from './pack_plan';
import { silentProgress } from './progress';
import { CAT_UUID, DOG_UUID, fakeSpeech, pcmWav, sampleHints, sampleWords } from './test_fixtures';
import type { WordList } from './word_list';

let root: string;
beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'pack-audit-'));
});
afterAll(async () => {
  await rm(root, { recursive: true, force: true });
});

/** A WAV with one full-scale click and a faint tone: its peak leaves no room to raise it. */
function clickAndWhisper(rate = 22050): Uint8Array {
  // As many samples as the rate, so one second of sound. The tone swings by 600 of 32767, about 2
  // percent of full scale, while the single sample at index 100 already sits at the maximum.
  const samples = new Int16Array(rate);
  for (let i = 0; i < rate; i++)
    samples[i] = Math.round(600 * Math.sin((2 * Math.PI * 300 * i) / rate));
  samples[100] = 32767;
  return pcmWav(samples, rate);
}

/**
 * Plans and builds a pack into its own subfolder of `root` and returns that folder. `root` is also
 * the base folder of the word list, so quiet.wav must be written there before the call. `phonemes`
 * replaces what the fake speech reports for a text.
 */
async function build(
  name: string,
  words: Record<string, unknown>,
  phonemes?: (t: string) => string,
): Promise<string> {
  const dir = join(root, name);
  const tasks = await planPack(
    {
      words: words as unknown as WordList,
      baseDir: root,
      hintSources: [sampleHints()],
      history: null,
    },
    fakeSpeech(phonemes),
  );
  const summary = await buildPack(tasks, dir, silentProgress);
  // A failed output would be absent from the pack and its record, and the audit would then judge
  // less than the test means it to.
  expect(summary.failed).toEqual([]);
  return dir;
}

describe('pack audit', () => {
  it('finds nothing to flag in a sound pack', async () => {
    const audit = await auditPack(await build('sound', sampleWords()));
    expect(audit.problems).toEqual([]);
    expect(audit.warnings).toEqual([]);
  });

  it('fails a pack with each kind of fault, from what the build recorded', async () => {
    await writeFile(join(root, 'quiet.wav'), clickAndWhisper());
    const words = sampleWords() as { items: Record<string, Record<string, unknown>>[] };
    const [cat, dog] = words.items;
    // Both Japanese words read "neko"; the dog looks like the cat; its German word is quiet.
    dog.speech = { ja: 'ねこ' };
    dog.picture = { emoji: '1f408', background: '#fbfbfb' };
    dog.audio = { files: { de: 'quiet.wav' } };
    cat.text = { ...(cat.text as object), ar: 'قطط' };
    // The Arabic word gets phonemes without a vowel, the Chinese one gets phonemes with a switch
    // to English inside, and every other text gets the same harmless ones.
    const dir = await build('faulty', words, (t) =>
      t === 'قطط' ? 'qtˤtˤ' : t === '猫' ? '(en)kˈæt(cmn)' : 'tˈɛst',
    );
    const audit = await auditPack(dir);
    expect(audit.problems.map((p) => [p.kind, p.files])).toEqual([
      ['no-vowel', [`${CAT_UUID}_ar.mp3`]],
      ['other-language', [`${CAT_UUID}_zh.mp3`]],
      ['same-audio', [`${CAT_UUID}_ja.mp3`, `${DOG_UUID}_ja.mp3`]],
      ['quiet', [`${DOG_UUID}_de.mp3`]],
    ]);
    // Lookalike pictures come out as a warning and not among the problems, so they alone do not
    // fail a pack.
    expect(audit.warnings).toEqual([
      `${CAT_UUID}.webp (cat) and ${DOG_UUID}.webp (dog) look near-identical, in start_curriculum_a.json`,
    ]);
  });
});
