/*
 * Follows an item from `ItemData` to `CachedItem` to JSON and back, and checks what reading
 * accepts, fills in or refuses. Most tests start from the one complete item below and override
 * single members of its JSON, so an outcome can be traced to that change.
 */
import { describe, expect, it } from 'vitest';
import { CachedItem, CachedItemFormatError } from './cached_item';
import type { ItemData } from './models';

/**
 * The first variant equals `image` because the way back takes the picture from the first variant;
 * different bytes there would break the round trip.
 */
const item: ItemData = {
  uuid: 'u1',
  index: '3',
  position: 7,
  text: 'Katze',
  nativeText: 'cat',
  phonetic: 'ˈkat͡sə',
  hintRefsByLang: { de: ['h1'] },
  image: new Uint8Array([1, 2, 3]),
  variants: [new Uint8Array([1, 2, 3]), new Uint8Array([0, 255])],
  audioUri: 'file:///audio_cache/a.mp3',
  audioVariants: ['file:///audio_cache/a.mp3', 'https://files.example/api/file?key=a.mp3'],
  imageSignature: '3-1026',
};

describe('CachedItem', () => {
  it('writes every member in order and reads back the same item', () => {
    const json = CachedItem.toJson(CachedItem.fromItemData(item));
    expect(Object.keys(json)).toEqual([
      'uuid',
      'index',
      'position',
      'text',
      'nativeText',
      'phonetic',
      'hintRefsByLang',
      'imageSignature',
      'audioUri',
      'audioVariants',
      'image',
      'variants',
    ]);
    // Three bytes are exactly 24 bits, so they give four base64 characters and no padding.
    expect(json.image).toBe('AQID');
    // Going through real JSON text proves that nothing in the object depends on typed arrays or
    // other values JSON cannot carry.
    const back = CachedItem.toItemData(CachedItem.fromJson(JSON.parse(JSON.stringify(json))));
    expect(back).toEqual(item);
  });

  it('leaves out absent optional members and reads them back absent', () => {
    const bare: ItemData = { ...item, position: null, nativeText: null, phonetic: null, hintRefsByLang: {} };
    const json = CachedItem.toJson(CachedItem.fromItemData(bare));
    expect(Object.keys(json)).not.toContain('position');
    expect(Object.keys(json)).not.toContain('nativeText');
    expect(Object.keys(json)).not.toContain('hintRefsByLang');
    const back = CachedItem.fromJson(json);
    expect(back.position).toBeNull();
    expect(back.nativeText).toBeNull();
  });

  it('reads an empty "audioVariants" as the audio address alone, and no variants as the picture alone', () => {
    // Both lists are emptied after writing. `fromJson` refills the audio list, while the picture
    // list is refilled only in `toItemData`.
    const json = { ...CachedItem.toJson(CachedItem.fromItemData(item)), audioVariants: [], variants: [] };
    const back = CachedItem.toItemData(CachedItem.fromJson(json));
    expect(back.audioVariants).toEqual(['file:///audio_cache/a.mp3']);
    expect(back.variants).toEqual([new Uint8Array([1, 2, 3])]);
  });

  it('reads "position" and "hintRefsByLang" like item metadata', () => {
    // The text "12" becomes a number, the language code is lowercased, " a " is trimmed and the 5
    // is dropped.
    const json = {
      ...CachedItem.toJson(CachedItem.fromItemData(item)),
      position: '12',
      hintRefsByLang: { DE: [' a ', 5] },
    };
    const back = CachedItem.fromJson(json);
    expect(back.position).toBe(12);
    expect(back.hintRefsByLang).toEqual({ de: ['a'] });
  });

  it.each([
    ['a missing uuid', { uuid: undefined }],
    ['a numeric index', { index: 3 }],
    ['a numeric native text', { nativeText: 5 }],
    ['a picture that is not base64', { image: '***' }],
    ['variants that are not texts', { variants: [1] }],
  ])('refuses %s', (_name, change) => {
    // The spread puts the bad value over the good one; an undefined `uuid` then fails the text
    // check just as a missing one does.
    const json = { ...CachedItem.toJson(CachedItem.fromItemData(item)), ...change };
    expect(() => CachedItem.fromJson(json)).toThrow(CachedItemFormatError);
  });
});
