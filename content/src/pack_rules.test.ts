/*
 * Pins down the order of precedence in the pack reading functions: where an entry list may sit,
 * how a file name yields a language key, and which picture, recording or text wins when several
 * fit. Each case passes small literals straight in, or builds a manifest from metadata and queries
 * that, so the cases share no state and touch no files.
 */
import { describe, expect, it } from 'vitest';
import {
  audioKeysForLang,
  audioLangKeyFromFilename,
  buildManifest,
  chosenPicture,
  parseEntry,
  pickIndexKeys,
  pictureVariants,
  resolveEntryList,
  textForLang,
} from './pack_rules';

describe('reading rules of pack files', () => {
  it.each([
    ['a bare list', ['u1']],
    ['"entries"', { entries: ['u1'] }],
    ['"item_order"', { item_order: ['u1'] }],
    ['"items" after a null "entries"', { entries: null, items: ['u1'] }],
    ['"manifest.items"', { manifest: { items: ['u1'] } }],
    ['"curriculum.items"', { curriculum: { items: ['u1'] } }],
  ])('finds the entry list in %s', (_name, doc) => {
    expect(resolveEntryList(doc)).toEqual(['u1']);
  });

  it('finds no entry list in a text or an object without one', () => {
    expect(resolveEntryList('x')).toBeNull();
    // `manifest` has to be an object with an `items` array; a list directly under it does not
    // count.
    expect(resolveEntryList({ manifest: ['u1'] })).toBeNull();
  });

  it('reads text and object entries with their ordinals', () => {
    expect(parseEntry('u1', 0)).toEqual({ uuid: 'u1', index: '0', position: null });
    // The empty index gives way to the ordinal, here '1', and position 3.9 is cut to 3.
    expect(parseEntry({ id: 42, index: '', position: 3.9 }, 1)).toEqual({
      uuid: '42',
      index: '1',
      position: 3,
    });
    expect(parseEntry(7, 2)).toBeNull();
  });

  it.each([
    ['cat_de.mp3', 'de'],
    ['cat_de_2.mp3', 'de_2'],
    ['CAT_EN.MP3', 'en'],
    ['cat.mp3', null],
  ])('reads the language key of %s', (name, key) => {
    expect(audioLangKeyFromFilename(name)).toBe(key);
  });

  it('orders recordings: the language, its further recordings, the conventional key, the default', () => {
    const m = buildManifest('u', {
      filenames: { images: ['u.webp'], audio: ['cat_de.mp3', 'cat_de_2.mp3', 'cat_en.mp3'] },
    });
    // cat_de.mp3 also fills the `default` slot as the first file listed, but repeats are dropped,
    // so it appears once.
    expect(audioKeysForLang(m, 'de')).toEqual(['cat_de.mp3', 'cat_de_2.mp3', 'u_de.mp3', 'u.mp3']);
  });

  it('shows the native-language picture when the neutral one is not listed', () => {
    const m = buildManifest('u', {
      filenames: { images: ['u_en.webp', 'u_de.webp', 'u_1.webp'], image: 'u.webp' },
    });
    expect(chosenPicture(m, 'de')).toBe('u_de.webp');
    // Nothing matches `fr`, so the separate `image` value is used although `images` does not list
    // it.
    expect(chosenPicture(m, 'fr')).toBe('u.webp');
    expect(pictureVariants(m, 'u.webp')).toEqual(['u.webp', 'u_1.webp']);
    expect(pictureVariants(m, 'u_de.webp')).toEqual(['u_de.webp']);
  });

  it('orders numbered variants by number and keeps five pictures at most', () => {
    const keys = [
      'c.webp',
      'c_10.webp',
      'c_2.webp',
      'c_1.webp',
      'c_3.webp',
      'c_9.webp',
      'c_de.webp',
    ];
    const m = buildManifest('c', { filenames: { images: keys } });
    // Six pictures qualify: c.webp and numbers 1, 2, 3, 9 and 10. Sorting by number puts c_10
    // last, so the limit drops it.
    expect(pictureVariants(m, 'c.webp')).toEqual([
      'c.webp',
      'c_1.webp',
      'c_2.webp',
      'c_3.webp',
      'c_9.webp',
    ]);
  });

  it('takes "display_" before "text_", falls back to the base code and then to "text"', () => {
    const meta = {
      display_de: 'Die Katze!',
      text_de: 'Katze',
      text_pt: 'gato',
      text: 'cat',
      display_fr: '',
    };
    expect(textForLang(meta, 'de')).toBe('Die Katze!');
    expect(textForLang(meta, 'pt-BR')).toBe('gato');
    // The empty `display_fr` yields no text, which leaves the plain `text`.
    expect(textForLang(meta, 'fr')).toBe('cat');
  });

  it('reads pick index keys from JSON, and from raw text when it is no JSON', () => {
    expect(
      pickIndexKeys('{"manifests": ["pick_a.json", {"key": "pick_b.json"}, {"title": "x"}]}').keys,
    ).toEqual(['pick_a.json', 'pick_b.json']);
    expect(
      pickIndexKeys('pick_02_farben.json, pick_02_farben.json, pick_manifest_index.json').keys,
    ).toEqual(['pick_02_farben.json']);
  });
});
