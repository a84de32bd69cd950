/*
 * Holds the document builders to the format the app reads, mostly by passing their output back
 * through the reading rules of pack_rules. Two words of the sample list, a cat and a dog, supply
 * the data. Item metadata goes through buildManifest, curriculum documents through
 * resolveEntryList and parseEntry, and the pick index through pickIndexKeys. Hint packs and
 * history hints have no reader here and are compared with expected content instead.
 */
import { describe, expect, it } from 'vitest';
import { itemMetadata, recordingOutputs } from './item_metadata';
import {
  curriculumDocument,
  hintPackDocuments,
  historyHintDocuments,
  pickIndexDocument,
} from './pack_documents';
import {
  audioKeysForLang,
  buildManifest,
  chosenPicture,
  parseEntry,
  pickIndexKeys,
  pictureVariants,
  resolveEntryList,
} from './pack_rules';
import { CAT_UUID, DOG_UUID, sampleHints, sampleWords } from './test_fixtures';
import type { CurriculumForm, WordItem, WordList } from './word_list';

/**
 * The cast through unknown switches off type checking between the fixture and WordList, so a
 * fixture of the wrong shape shows up as a failing test, not a type error.
 */
const words = sampleWords() as unknown as WordList;
/**
 * Depends on the fixture's order: the cat comes first, the dog second.
 */
const [cat, dog] = words.items as WordItem[];

describe('item metadata', () => {
  // Built once and shared by the tests of this block, which only read it.
  const meta = itemMetadata(cat, words);
  const manifest = buildManifest(CAT_UUID, meta);

  it('lists native-language pictures without the neutral one, which stays reachable as "image"', () => {
    // toMatchObject ignores extra keys but compares lists in full, so this also proves that the
    // neutral picture is not in "images".
    expect(meta.filenames).toMatchObject({
      images: [`${CAT_UUID}_1.webp`, `${CAT_UUID}_ja.webp`],
      image: `${CAT_UUID}.webp`,
    });
    // Japanese has a picture of its own; German has none and falls back to the neutral one.
    expect(chosenPicture(manifest, 'ja')).toBe(`${CAT_UUID}_ja.webp`);
    expect(chosenPicture(manifest, 'de')).toBe(`${CAT_UUID}.webp`);
    expect(pictureVariants(manifest, `${CAT_UUID}.webp`)).toEqual([
      `${CAT_UUID}.webp`,
      `${CAT_UUID}_1.webp`,
    ]);
  });

  it('names recordings by language key, with the second recording and without the left-out language', () => {
    const audio = (meta.filenames as { audio: Record<string, string> }).audio;
    expect(audio.de_2).toBe(`${CAT_UUID}_de_2.mp3`);
    expect(audio.hi).toBeUndefined();
    // Counts keys, not languages: de and de_2 are two of the twelve.
    expect(Object.keys(audio)).toHaveLength(12);
    // Only the first two are compared, which leaves room for fallback files after them.
    expect(audioKeysForLang(manifest, 'de').slice(0, 2)).toEqual([
      `${CAT_UUID}_de.mp3`,
      `${CAT_UUID}_de_2.mp3`,
    ]);
  });

  it('writes texts, transcriptions, hints and the position in the first curriculum', () => {
    expect(meta).toMatchObject({
      text_de: 'Katze',
      text_ja: '猫',
      phonetic_ja: 'neko',
      position: 1,
    });
    expect(meta.hint_refs_by_lang).toEqual({ de: ['de_gender_die'] });
    // Tested separately because toMatchObject would not notice an extra field.
    expect(meta.phonetic_de).toBeUndefined();
  });

  it('writes a single "image" and a list of recordings when asked to', () => {
    const f = itemMetadata(dog, words).filenames as {
      image: string;
      images?: unknown;
      audio: string[];
    };
    expect(f.image).toBe(`${DOG_UUID}.webp`);
    expect(f.images).toBeUndefined();
    // The order matters as well as the names, since the first file becomes the default.
    expect(f.audio).toEqual(recordingOutputs(dog).map((r) => r.file));
    // The first file of a list is the default recording, for languages without their own.
    expect(buildManifest(DOG_UUID, { filenames: f }).audioByLang.get('default')).toBe(
      `${DOG_UUID}_de.mp3`,
    );
  });
});

describe('curriculum documents', () => {
  it.each<[CurriculumForm, 'text' | 'object']>([
    ['list', 'text'],
    ['entries', 'object'],
    ['item_order', 'text'],
    ['items', 'object'],
    ['manifest', 'object'],
    ['curriculum', 'text'],
  ])('in the %s form with %s entries read back in order', (form, entries) => {
    const doc = curriculumDocument(
      { file: 'start_curriculum_a.json', form, entries },
      [cat, dog],
      'a',
    );
    const list = resolveEntryList(doc) ?? [];
    expect(list.map((el, i) => parseEntry(el, i)?.uuid)).toEqual([CAT_UUID, DOG_UUID]);
    // The index is zero-based text and the position comes from the word list, so the second entry
    // has index '1' and position 2.
    if (entries === 'object')
      expect(parseEntry(list[1], 1)).toEqual({ uuid: DOG_UUID, index: '1', position: 2 });
  });

  it('lists the first pick manifest as a key and the others with their titles', () => {
    // Copies the sample list instead of changing it, because the other tests share it.
    const list = {
      ...words,
      curricula: {
        ...words.curricula,
        more: {
          file: 'pick_02_obst.json',
          form: 'items' as const,
          entries: 'object' as const,
          title: 'Obst',
        },
      },
    };
    const index = pickIndexDocument(list);
    expect(JSON.parse(index?.text ?? '')).toEqual({
      manifests: ['pick_01_hoeflich.json', { key: 'pick_02_obst.json', title: 'Obst' }],
    });
    expect(pickIndexKeys(index?.text ?? '').keys).toEqual([
      'pick_01_hoeflich.json',
      'pick_02_obst.json',
    ]);
  });
});

describe('hint packs and history hints', () => {
  it('makes one pack per native language in the server format', () => {
    const docs = hintPackDocuments(sampleHints());
    expect(docs.map((d) => d.file)).toEqual(['hints_en_de.json', 'hints_tr_de.json']);
    expect(JSON.parse(docs[1].text)).toEqual({
      meta: { updated_at: 'test-1', l1: 'tr', l2: 'de' },
      version: 'test-1',
      hints: {
        de_gender_die: { title: 'Artikel: die', body: 'Dişil.', examples: ['Die Katze schläft.'] },
      },
    });
  });

  it('writes history hints as text, or as JSON for the languages asked', () => {
    const docs = historyHintDocuments({
      texts: { de: ' Hallo ', ja: 'こんにちは' },
      jsonLanguages: ['ja'],
    });
    // Compares exact text: surrounding blanks are trimmed, and both formats end with a newline.
    expect(docs).toEqual([
      { file: 'history_hint_de.txt', text: 'Hallo\n' },
      { file: 'history_hint_ja.json', text: '{\n  "text": "こんにちは"\n}\n' },
    ]);
  });
});
