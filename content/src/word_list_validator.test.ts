/*
 * Feeds plain in-memory objects to the validators of word lists, hint sources and history hints
 * and compares their findings, mostly as text made by formatProblem. Most word list cases start
 * from the valid sample, spoil one thing in a copy and look for the problem it causes. Table cases
 * search for part of a message, while the tests of several faults compare the whole list, so the
 * order of the problems counts there too.
 */
import { describe, expect, it } from 'vitest';
import { validateHintSource, validateHistoryHints } from './hint_source_validator';
import { validateWordList } from './word_list_validator';
import { formatProblem } from './word_list';
import { sampleHints, sampleWords } from './test_fixtures';

/**
 * Fixed answers in place of real lookups. They cover what the sample list uses, so the unchanged
 * sample passes; "own/cat.png" is the only file that exists, which makes "own/dog.png" a missing
 * one.
 */
const opts = {
  hintIds: new Map([['de', new Set(['de_gender_die'])]]),
  emojiExists: (code: string) => ['1f408', '1f431', '1f415'].includes(code),
  fileExists: (path: string) => path === 'own/cat.png',
};

/**
 * Deliberately looser than WordList, whose readonly and exact types would not let a test delete a
 * field or assign a wrong value.
 */
type Words = {
  curricula: Record<string, Record<string, unknown>>;
  items: Record<string, unknown>[];
};

/**
 * Applies one change to a private copy and returns the formatted problems, empty when the list is
 * accepted. Notes are dropped here, so a test about notes has to call the validator itself.
 */
function problemsOf(change: (w: Words) => void): string[] {
  const words = structuredClone(sampleWords()) as Words;
  change(words);
  const r = validateWordList(words, 'words.json', opts);
  return r.ok ? [] : r.problems.map(formatProblem);
}

describe('word list validation', () => {
  it('accepts the sample list', () => {
    expect(problemsOf(() => {})).toEqual([]);
  });

  // Each row holds the name put into the test title, the change, and a part of the expected
  // message. The value a change returns is ignored, which is why bare `delete` and assignment
  // expressions will do.
  it.each<[string, (w: Words) => void, string]>([
    [
      'a missing translation',
      (w) => delete (w.items[0].text as Record<string, string>).ja,
      'item 1 (cat) field text.ja: missing',
    ],
    [
      'a missing transcription',
      (w) => delete (w.items[1].phonetic as Record<string, string>).zh,
      'item 2 (dog) field phonetic.zh: missing',
    ],
    [
      'a transcription in Cyrillic',
      (w) => ((w.items[0].phonetic as Record<string, string>).ru = 'кошка'),
      'field phonetic.ru: must be written in Latin letters',
    ],
    [
      'kanji without a kana reading',
      (w) => delete w.items[0].speech,
      'item 1 (cat) field speech.ja: text has kanji',
    ],
    [
      'an unknown emoji',
      (w) => ((w.items[0].picture as Record<string, unknown>).emoji = '1f999'),
      'field picture.emoji: no glyph 1f999',
    ],
    [
      'a missing own picture',
      (w) => (w.items[1].picture = { file: 'own/dog.png' }),
      'field picture.file: file not found: own/dog.png',
    ],
    [
      'variants on a one-picture item',
      (w) => ((w.items[1].picture as Record<string, unknown>).variants = [{ emoji: '1f431' }]),
      'field picture.form: "image" lists one picture',
    ],
    [
      'an unknown hint',
      (w) => (w.items[0].hints = { de: ['de_nope'] }),
      'field hints.de[0]: unknown hint de_nope',
    ],
    [
      'hints of a language without hint source',
      (w) => (w.items[0].hints = { en: ['en_article'] }),
      'field hints.en: no hint source for the language en',
    ],
    [
      'a second recording of a left-out language',
      (w) => ((w.items[0].audio as Record<string, unknown>).extra = ['hi_2']),
      'field audio.extra[0]: the language hi is left out',
    ],
    [
      'a repeated uuid',
      (w) => (w.items[1].uuid = w.items[0].uuid),
      'item 2 (dog) field uuid: same uuid as item 1',
    ],
    [
      'a taken position',
      (w) => (w.items[1].curricula = { a: 1 }),
      'item 2 (dog) field curricula.a: position 1 is taken by item 1',
    ],
    [
      'an unknown curriculum',
      (w) => (w.items[1].curricula = { zz: 1 }),
      'field curricula.zz: unknown curriculum',
    ],
    [
      'a pick manifest of bare texts',
      (w) => (w.curricula.pick.entries = 'text'),
      'field curricula.pick.entries: a pick manifest needs object entries',
    ],
    [
      'a curriculum file of the wrong name',
      (w) => (w.curricula.a.file = 'curriculum_a.json'),
      'field curricula.a.file: must be start_curriculum_',
    ],
  ])('names the file, item and field of %s', (_name, change, expected) => {
    const problems = problemsOf(change);
    // Asks for one matching problem, not for an exact list, because a change can cause several:
    // deleting the cat's Japanese text also leaves its phonetic.ja and speech.ja without a text.
    expect(problems.some((p) => p.startsWith('words.json:') && p.includes(expected))).toBe(true);
  });

  it('reports every problem of every item at once', () => {
    // The deleted languages, de and fr, have no transcription, display or speech entry in the
    // sample, so each deletion gives exactly one problem and the list below can be exact.
    const problems = problemsOf((w) => {
      delete (w.items[0].text as Record<string, string>).de;
      delete (w.items[1].text as Record<string, string>).fr;
      w.items[1].uuid = 'not-a-uuid';
    });
    // Items come in list order, and within the dog the uuid precedes the text because checkItem
    // looks at them in that order.
    expect(problems).toEqual([
      'words.json: item 1 (cat) field text.de: missing',
      'words.json: item 2 (dog) field uuid: must be a lower-case uuid',
      'words.json: item 2 (dog) field text.fr: missing',
    ]);
  });

  it('keeps unknown keys as notes, and a "notes" member without a word', () => {
    // Calls the validator directly, since problemsOf would hide the notes.
    const words = structuredClone(sampleWords()) as Words;
    words.items[0].pictures = {};
    words.items[1].notes = 'the learner’s own dog';
    (words as Record<string, unknown>).notes = ['made for Mrs. Weber'];
    const r = validateWordList(words, 'words.json', opts);
    // An unknown key does not make the list invalid: `ok` stays true and the key appears among the
    // notes alone.
    expect(r.ok).toBe(true);
    expect(r.notes.map(formatProblem)).toEqual([
      'words.json: item 1 (cat) field pictures: unknown key, kept as a note and not used',
    ]);
  });

  it('requires texts, transcriptions and recordings only in the languages a list teaches', () => {
    // A German-only list. The extra English text is allowed, no transcription is asked for, and
    // the credit is accepted because the picture is a file.
    const words = {
      languages: ['de'],
      curricula: { a: { file: 'start_curriculum_a.json', form: 'items', entries: 'object' } },
      items: [
        {
          uuid: '5b0f3b7e-2f4a-4c1e-9d3b-8a61c2e4f901',
          concept: 'Lena',
          category: 'family',
          curricula: { a: 1 },
          text: { de: 'Lena', en: 'Lena' },
          picture: { file: 'own/cat.png', credit: 'the Weber family' },
        },
      ],
    };
    expect(validateWordList(words, 'words.json', opts).problems).toEqual([]);
    const wrong = structuredClone(words) as unknown as Words & { languages: unknown };
    // The unknown "xx" is reported at index 1, while "de" still counts as taught: the missing
    // German text is reported as well.
    wrong.languages = ['de', 'xx'];
    delete (wrong.items[0].text as Record<string, string>).de;
    // English has a text here but is not taught, so the recording is refused for the list's
    // languages and not for a missing word.
    wrong.items[0].audio = { extra: ['en_2'] };
    wrong.items[0].display = { ru: 'Лена' };
    const r = validateWordList(wrong, 'words.json', opts);
    expect(r.problems.map(formatProblem)).toEqual([
      "words.json: field languages[1]: unknown language; the pack's languages are de, en, ar, fr, es, it, ru, hi, el, zh, tr, ja",
      'words.json: item 1 (Lena) field text.de: missing',
      'words.json: item 1 (Lena) field display.ru: the item has no text in ru',
      'words.json: item 1 (Lena) field audio.extra[0]: the list does not teach en (see "languages")',
    ]);
  });

  it('rejects a curriculum no item belongs to', () => {
    // Adds a well-formed curriculum that neither item has a position in, so the fault lies in the
    // list as a whole and the message names no item.
    expect(
      problemsOf(
        (w) => (w.curricula.b = { file: 'start_curriculum_b.json', form: 'list', entries: 'text' }),
      ),
    ).toContain('words.json: field curricula.b: no item belongs to this curriculum');
  });
});

describe('hint source validation', () => {
  it('accepts the sample source', () => {
    expect(validateHintSource(sampleHints(), 'hints/de.json').ok).toBe(true);
  });

  it('names a hint that lacks a native language and one with too many examples', () => {
    // The cast drops the readonly types of HintSource so that the copy can be spoiled.
    const src = structuredClone(sampleHints()) as unknown as {
      hints: Record<string, Record<string, unknown>>;
    };
    // The sample declares en and tr as natives, so a body without tr is incomplete; four examples
    // are one more than the limit of three.
    delete (src.hints.de_gender_die.body as Record<string, string>).tr;
    src.hints.de_gender_die.examples = ['a', 'b', 'c', 'd'];
    const r = validateHintSource(src, 'hints/de.json');
    // An accepted source becomes an empty list, so a validator that misses both faults fails the
    // comparison.
    expect(r.ok ? [] : r.problems.map(formatProblem)).toEqual([
      'hints/de.json: item de_gender_die field body.tr: missing',
      'hints/de.json: item de_gender_die field examples: must be a list of 1 to 3 sentences',
    ]);
  });

  it('requires the languages written as JSON to have a text', () => {
    // "ja" is named as a JSON language but `texts` holds only "de".
    const r = validateHistoryHints(
      { texts: { de: 'Text' }, jsonLanguages: ['ja'] },
      'history_hints.json',
    );
    expect(r.ok).toBe(false);
  });
});
