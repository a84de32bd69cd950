/*
 * Checks the pure functions that turn an item's raw metadata into media keys, texts, a position
 * and hint references. The picture and recording cases take two steps: `_buildManifest` first
 * reduces loose metadata to a manifest, then a selection function orders or picks keys from it.
 * Texts and phonetics skip the manifest and read the metadata directly. The expected orders matter
 * beyond these functions, because `loadItem` takes the first picture that loads and the first
 * recording address as the item's main ones.
 */
import { describe, expect, it } from 'vitest';
import {
  _audioKeysForLang,
  _audioLangKeyFromFilename,
  _buildManifest,
  _hintRefsByLang,
  _imageSignature,
  _orderedImageKeysForBase,
  _parsePosition,
  _phoneticForLang,
  _pickImageKeyForLang,
  _textForLang,
} from './item_manifest';

describe('_buildManifest', () => {
  it('keeps non-empty picture keys in order without duplicates', () => {
    const m = _buildManifest('u', { filenames: { images: ['a.webp', '', 3, 'b.webp', 'a.webp'] } });
    expect(m.imageKeys).toEqual(['a.webp', 'b.webp']);
    expect(m.image).toBeNull();
  });

  it('falls back to the single "image" when "images" gives none', () => {
    const m = _buildManifest('u', { filenames: { images: [], image: 'x.webp' } });
    expect(m.imageKeys).toEqual(['x.webp']);
    expect(m.image).toBe('x.webp');
  });

  it('has nothing when "filenames" is not an object', () => {
    expect(_buildManifest('u', { filenames: ['a.webp'] })).toEqual({ uuid: 'u', imageKeys: [], image: null, audioByLang: {} });
  });

  // In the list case the two `de` files show opposite rules: a later file replaces an earlier one
  // under its language key, so `de` ends as `other_de.mp3`, while `default` keeps the first usable
  // name, `cat_de.mp3`. Names are trimmed before they are stored.
  it.each([
    ['an object, keys trimmed and lower-cased, empty values dropped', { ' DE ': 'a.mp3', en: '', fr: 5 }, { de: 'a.mp3' }],
    [
      'a list, language read from the file name, first one as default',
      ['  cat_de.mp3 ', 'cat.mp3', 7, '', 'cat_de_2.mp3', 'cat_EN.mp3', 'other_de.mp3'],
      { de: 'other_de.mp3', default: 'cat_de.mp3', de_2: 'cat_de_2.mp3', en: 'cat_EN.mp3' },
    ],
    ['a single text as default', 'cat.mp3', { default: 'cat.mp3' }],
    ['an empty text as nothing', '', {}],
  ])('reads "audio" as %s', (_name, audio, expected) => {
    // The map has no prototype, so it is spread into an ordinary object and only its entries are
    // compared.
    expect({ ..._buildManifest('u', { filenames: { audio } }).audioByLang }).toEqual(expected);
  });
});

describe('_audioLangKeyFromFilename', () => {
  it.each([
    ['cat_de.mp3', 'de'],
    ['cat_de_2.mp3', 'de_2'],
    ['cat.mp3', null],
    ['CAT_EN.MP3', 'en'],
    [' x_fil.mp3 ', 'fil'],
    ['x_abcd.mp3', null],
    ['x_de.wav', null],
  ])('%j → %j', (name, expected) => {
    expect(_audioLangKeyFromFilename(name)).toBe(expected);
  });
});

// `loadItem` makes this choice only when the metadata does not list the neutral picture.
describe('picture choice', () => {
  it('follows the native language, not the session language', () => {
    const m = _buildManifest('cat', { filenames: { images: ['cat_en.webp', 'cat_de.webp'] } });
    expect(_pickImageKeyForLang(m, 'de', 'en')).toBe('cat_en.webp');
    expect(_pickImageKeyForLang(m, 'de', null)).toBe('cat_de.webp');
  });

  // Matching ignores case, but the key comes back exactly as the metadata spells it, since it is
  // used to request the file.
  it('matches a suffix ignoring case, then falls back to "image" and the first key', () => {
    const m = _buildManifest('u', { filenames: { images: ['x.webp', 'Other_DE.WEBP'] } });
    expect(_pickImageKeyForLang(m, 'de', ' DE ')).toBe('Other_DE.WEBP');
    expect(_pickImageKeyForLang(m, 'fr', null)).toBe('x.webp');
    expect(_pickImageKeyForLang(_buildManifest('u', {}), 'fr', null)).toBeNull();
  });

  // `cat_de.webp` is left out because the part after `cat_` must be a whole number. Compared as
  // text, `cat_10` would come before `cat_2`.
  it('orders numbered variants by number and leaves out other pictures', () => {
    const m = _buildManifest('cat', {
      filenames: { images: ['cat.webp', 'cat_2.webp', 'cat_10.webp', 'cat_1.webp', 'cat_de.webp', 'cat_9.webp'] },
    });
    expect(_orderedImageKeysForBase(m, 'cat.webp')).toEqual(['cat.webp', 'cat_1.webp', 'cat_2.webp', 'cat_9.webp', 'cat_10.webp']);
  });

  // The limit counts the chosen picture, so only four of the seven variants fit. The chosen key
  // goes first without being looked up in the manifest; its extension is cut in any case, but the
  // prefix `b_` must match exactly, which excludes `B_8.webp`.
  it('stops at five pictures and needs the exact base case', () => {
    const keys = ['b.webp', ...Array.from({ length: 7 }, (_, i) => `b_${i + 1}.webp`), 'B_8.webp'];
    const m = _buildManifest('b', { filenames: { images: keys } });
    expect(_orderedImageKeysForBase(m, 'b.WEBP')).toEqual(['b.WEBP', 'b_1.webp', 'b_2.webp', 'b_3.webp', 'b_4.webp']);
  });
});

describe('_audioKeysForLang', () => {
  // `cat_de.mp3` is stored under both `de` and `default`, and keeps only its earlier place. The
  // two `u1` names are added although the metadata does not list them.
  it('orders a list of recordings for the session language and drops the repeated default', () => {
    const m = _buildManifest('u1', { filenames: { audio: ['cat_de.mp3', 'cat_de_2.mp3', 'cat_en.mp3'] } });
    expect(_audioKeysForLang(m, 'de')).toEqual(['cat_de.mp3', 'cat_de_2.mp3', 'u1_de.mp3', 'u1.mp3']);
  });

  it('sorts further recordings by number (de_10 after de_9) before the conventional key', () => {
    const m = _buildManifest('u', {
      filenames: { audio: { de_10: 'ten.mp3', de: 'one.mp3', de_9: 'nine.mp3', default: 'def.mp3', en: 'en.mp3' } },
    });
    expect(_audioKeysForLang(m, ' DE ')).toEqual(['one.mp3', 'nine.mp3', 'ten.mp3', 'u_de.mp3', 'def.mp3', 'u.mp3']);
  });

  it('offers only the neutral keys for an empty language', () => {
    const m = _buildManifest('u', { filenames: { audio: 'd.mp3' } });
    expect(_audioKeysForLang(m, '')).toEqual(['d.mp3', 'u.mp3']);
  });
});

describe('texts', () => {
  const meta = {
    text: 'neutral',
    display_de: 'Katze',
    text_de: 'katze',
    text_pt: 'gato',
    display_fr: '',
    text_fr: 'chat',
    phonetic_pt: 'ˈɡatu',
  };

  // For "pt-BR" the full code `pt-br` is tried first, then `pt`. French gives the neutral text
  // because an empty `display_fr` still hides `text_fr`: only an absent or null display text gives
  // way to it.
  it.each([
    ['de', 'Katze'],
    ['pt-BR', 'gato'],
    ['PT_br', 'gato'],
    ['fr', 'neutral'],
    ['el', 'neutral'],
    ['', 'neutral'],
  ])('%j → %j', (lang, expected) => {
    expect(_textForLang(meta, lang)).toBe(expected);
  });

  // `loadItem` relies on the empty text here: it then uses the metadata as JSON instead.
  it('answers the empty text without any text', () => {
    expect(_textForLang({ text: '' }, 'de')).toBe('');
  });

  it('finds the phonetic of the base code and has no neutral one', () => {
    expect(_phoneticForLang(meta, 'pt-BR')).toBe('ˈɡatu');
    expect(_phoneticForLang({ phonetic: 'x' }, 'de')).toBeNull();
  });
});

describe('small readers', () => {
  // Truncation goes towards zero, so -2.5 gives -2, not -3. The whole text must be a number:
  // `parseInt` alone would read "1x" as 1.
  it.each([
    [3, 3],
    [3.9, 3],
    [-2.5, -2],
    ['12', 12],
    ['1x', null],
    [null, null],
    [true, null],
  ])('_parsePosition(%j) → %j', (value, expected) => {
    expect(_parsePosition(value)).toBe(expected);
  });

  // The hash runs h = byte + 31h: 1, then 2 + 31 = 33, then 3 + 1023 = 1026. Pictures sharing
  // their first 12 bytes differ only by the length in front.
  it('signs a picture by its length and first 12 bytes, in 31 bits', () => {
    expect(_imageSignature(new Uint8Array([1, 2, 3]))).toBe('3-1026');
    const long = new Uint8Array(100).fill(255);
    const twelve = _imageSignature(long.subarray(0, 12)).split('-')[1];
    expect(_imageSignature(long)).toBe(`100-${twelve}`);
    expect(Number(twelve)).toBeLessThan(2 ** 31);
  });

  // A language left without any usable reference gets no entry at all, rather than an empty list.
  it('reads hint references: texts only, trimmed, keys lower-cased but not trimmed', () => {
    expect(_hintRefsByLang({ DE: [' h1 ', '', 5, 'h2'], 'En ': ['x'], fr: [], it: 'no' })).toEqual({
      de: ['h1', 'h2'],
      'en ': ['x'],
    });
  });
});
