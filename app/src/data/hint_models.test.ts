/*
 * Covers the hint records from both sides: the lenient reader of the server's packs and the reader
 * and writer of the device store. Tables feed raw values to the parsers and compare plain fields,
 * while the pack tests check lookup, copying and the exact stored text. The two readers differ on
 * purpose-built cases here: server texts are trimmed, stored texts are kept as written.
 */
import { describe, expect, it } from 'vitest';
import {
  HintContent,
  HintPack,
  hintLabelFor,
  normalizeLangCode,
  parseHintContent,
  parseServerPack,
  parseStoredPack,
  storeFormatVersion,
} from './hint_models';

/**
 * Reduces a content to its four data fields so the tables can use plain objects; a null result
 * passes through unchanged and can be expected as null.
 */
function plain(content: HintContent | null) {
  return content && { id: content.id, title: content.title, body: content.body, examples: content.examples };
}

describe('language codes and labels', () => {
  it.each([
    [' DE-at ', 'de'],
    ['pt_BR', 'pt'],
    ['en', 'en'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('normalizeLangCode(%j) is %j', (code, expected) => {
    expect(normalizeLangCode(code)).toBe(expected);
  });

  it.each([
    ['de', 'Hinweis'],
    ['DE-CH', 'Hinweis'],
    ['en', 'Hint'],
    ['tr', 'İpucu'],
    ['AR', 'تلميح'],
    ['pt', 'Hint'],
    ['', 'Hint'],
  ])('hintLabelFor(%j) is %j', (code, expected) => {
    // The code is normalised before the lookup, so "DE-CH" finds the entry for "de"; "pt" has no
    // entry and falls back to English.
    expect(hintLabelFor(code)).toBe(expected);
  });
});

describe('parseHintContent (server format)', () => {
  it.each([
    ['a bare text, trimmed', '  Lang gesprochen  ', { id: 'h', title: null, body: 'Lang gesprochen', examples: [] }],
    ['a blank text', '   ', null],
    [
      'an object, title and body trimmed, examples kept as written',
      { title: ' T ', body: ' B ', examples: [' one ', 2, 'two', null] },
      { id: 'h', title: 'T', body: 'B', examples: [' one ', 'two'] },
    ],
    ['an object with blank title and examples not a list', { title: '  ', body: 'B', examples: 'x' }, { id: 'h', title: null, body: 'B', examples: [] }],
    ['a number title as text', { title: 7 }, { id: 'h', title: '7', body: null, examples: [] }],
    ['a number', 3, null],
    ['a list', ['a'], null],
    ['null', null, null],
  ])('%s', (_label, value, expected) => {
    // Trimming applies to title and body only. Examples lose their non-text elements, but " one "
    // keeps its spaces.
    expect(plain(parseHintContent('h', value))).toEqual(expected);
  });

  it('an object with nothing in it is an empty content', () => {
    // Unlike a blank text, which gives null, an object without content still gives a record.
    // Dropping it is left to `parseServerPack`, which checks `isEmpty`.
    expect(parseHintContent('h', { title: '', body: ' ', examples: [] })?.isEmpty).toBe(true);
  });
});

describe('parseServerPack', () => {
  const hints = { a: { title: 'A', body: 'alpha', examples: ['x'] }, b: 'beta' };

  // `updated_at` wins whenever it is neither null nor undefined; otherwise the top-level `version`
  // is used. Numbers become their JSON text, so 20250601 reads as "20250601".
  it.each([
    ['meta.updated_at', { hints, meta: { updated_at: '2025-06-01' }, version: 'v9' }, '2025-06-01'],
    ['a number updated_at as text', { hints, meta: { updated_at: 20250601 } }, '20250601'],
    ['version when meta has no updated_at', { hints, meta: {}, version: 'v9' }, 'v9'],
    ['version when updated_at is null', { hints, meta: { updated_at: null }, version: 3 }, '3'],
    ['version when meta is not an object', { hints, meta: 'x', version: 'v9' }, 'v9'],
    ['none without either', { hints }, null],
  ])('version label from %s', (_label, json, expected) => {
    expect(parseServerPack(json, null, 1, 'en', 'de')?.packVersion).toBe(expected);
  });

  it('keeps usable contents under their ids, with etag, time and languages', () => {
    // The three added entries fail in different ways: the empty text and the number 5 give null,
    // while the blank title gives a record that is empty.
    const pack = parseServerPack(
      { hints: { ...hints, empty: '', blank: { title: ' ' }, odd: 5 } },
      '"e1"',
      1234,
      'en',
      'de',
    )!;
    expect([...pack.hints.keys()]).toEqual(['a', 'b']);
    expect(plain(pack.hints.get('b')!)).toEqual({ id: 'b', title: null, body: 'beta', examples: [] });
    expect([pack.etag, pack.fetchedAtMs, pack.l1, pack.l2]).toEqual(['"e1"', 1234, 'en', 'de']);
  });

  // The last case has a valid shape, but each of its contents is dropped, and a pack left with no
  // hints counts as none.
  it.each([
    ['not an object', [hints]],
    ['hints not an object', { hints: ['a'] }],
    ['no hints', { meta: { updated_at: 'x' } }],
    ['only empty contents', { hints: { a: '', b: '  ', c: {}, d: { title: '', examples: [] } } }],
  ])('none when %s', (_label, json) => {
    expect(parseServerPack(json, null, 1, 'en', 'de')).toBeNull();
  });
});

describe('HintPack', () => {
  const a = new HintContent('a', 'A', null, []);
  const pack = new HintPack('en', 'de', new Map([['a', a]]), 5, 'v1', '"t"');

  it('hintsForIds keeps the order, skips missing ids and repeats a repeated one', () => {
    // "x" is not in the pack and leaves no gap, while "a" is returned once for each time it is
    // asked for.
    expect(pack.hintsForIds(['a', 'x', 'a'])).toEqual([a, a]);
    expect(pack.hintsForIds([])).toEqual([]);
  });

  it('copyWith changes only the fetch time', () => {
    const later = pack.copyWith(99);
    expect(later.fetchedAtMs).toBe(99);
    expect([later.l1, later.l2, later.hints, later.packVersion, later.etag]).toEqual([
      'en',
      'de',
      pack.hints,
      'v1',
      '"t"',
    ]);
  });

  it('writes the store format with keys in order and only the fields that are set', () => {
    const mixed = new HintPack(
      'en',
      'de',
      new Map([
        ['a', new HintContent('a', 'A', 'alpha', ['x'])],
        ['b', new HintContent('b', null, 'beta', [])],
      ]),
      7,
      null,
      null,
    );
    // Compared as text because `toEqual` ignores key order. The null version label and tag are
    // left out, and "b" has neither title nor examples.
    expect(JSON.stringify(mixed.toStoreJson())).toBe(
      '{"version":2,"l1":"en","l2":"de","fetchedAtMs":7,"hints":{' +
        '"a":{"id":"a","title":"A","body":"alpha","examples":["x"]},"b":{"id":"b","body":"beta"}}}',
    );
    // This pack has both a version label and a tag, so it shows where the optional keys stand in
    // the order.
    expect(Object.keys(pack.toStoreJson())).toEqual([
      'version',
      'l1',
      'l2',
      'packVersion',
      'etag',
      'fetchedAtMs',
      'hints',
    ]);
  });

  it('reads back what it writes', () => {
    // The codes "xx" and "yy" are only fallbacks; the comparison would fail if they replaced the
    // stored "en" and "de".
    const back = parseStoredPack(JSON.parse(JSON.stringify(pack.toStoreJson())), 'xx', 'yy')!;
    expect(back).toEqual(pack);
  });
});

describe('stored format', () => {
  // Numbers are truncated, so 2.9 reads as 2, but text must be a whole integer, so "2.0" reads as
  // 0. The value true becomes the text "true" and also fails the pattern.
  it.each([
    [2, 2],
    [2.9, 2],
    ['2', 2],
    [' 2 ', 2],
    ['2.0', 0],
    ['two', 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
    [1, 1],
  ])('version %j reads as %j', (value, expected) => {
    expect(storeFormatVersion(value)).toBe(expected);
  });

  it('fills ids from keys, keeps texts untrimmed, drops empty and non-object entries', () => {
    // Entry "a" lacks an id and "c" has a null one, so both take their key. "empty" has an id but
    // no content, and "text" is no object, so neither is kept.
    const pack = parseStoredPack(
      {
        version: 2,
        hints: {
          a: { title: ' A ', examples: ['x', 1] },
          b: { id: 'other', body: 'B' },
          c: { id: null, body: 'C' },
          empty: { id: 'empty' },
          text: 'not an object',
        },
      },
      'en',
      'de',
    )!;
    expect([...pack.hints.keys()]).toEqual(['a', 'b', 'c']);
    expect(plain(pack.hints.get('a')!)).toEqual({ id: 'a', title: ' A ', body: null, examples: ['x'] });
    // An id present in the file is kept even when it differs from the key; the map still finds
    // this content under "b".
    expect(pack.hints.get('b')!.id).toBe('other');
    expect(pack.hints.get('c')!.id).toBe('c');
    // Codes, time, version and tag absent from the file.
    expect([pack.l1, pack.l2, pack.fetchedAtMs, pack.packVersion, pack.etag]).toEqual([
      'en',
      'de',
      0,
      null,
      null,
    ]);
  });
});
