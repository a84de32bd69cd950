/**
 * The JSON form of a loaded item inside the session cache, and its conversion to and from
 * `ItemData`. Pictures are stored as standard base64.
 */
import { isJsonObject } from './curriculum_parsing';
import { _hintRefsByLang, _parsePosition } from './item_manifest';
import type { ItemData } from './models';

/**
 * Pictures are still raw bytes in this form; base64 exists only in the JSON that `toJson` writes
 * and `fromJson` reads. A new member has to be added to all four conversions below, or it is lost
 * on the way.
 */
export interface CachedItem {
  readonly uuid: string;
  readonly index: string;
  readonly position: number | null;
  readonly text: string;
  readonly nativeText: string | null;
  readonly phonetic: string | null;
  readonly hintRefsByLang: Readonly<Record<string, readonly string[]>>;
  readonly imageSignature: string;
  readonly audioUri: string;
  readonly audioVariants: readonly string[];
  readonly image: Uint8Array;
  readonly variants: readonly Uint8Array[];
}

/** Thrown by `CachedItem.fromJson` for a document that is not a cached item. */
export class CachedItemFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CachedItemFormatError';
  }
}

export const CachedItem = {
  /** The JSON object, keys in writing order; optional members only when present. */
  toJson(item: CachedItem): Record<string, unknown> {
    // `JSON.stringify` writes these keys in the order they are assigned, so moving a line changes
    // the stored document.
    const json: Record<string, unknown> = { uuid: item.uuid, index: item.index };
    // Compared with null rather than tested for truth, so position 0 is still written.
    if (item.position !== null) json.position = item.position;
    json.text = item.text;
    if (item.nativeText !== null) json.nativeText = item.nativeText;
    if (item.phonetic !== null) json.phonetic = item.phonetic;
    if (Object.keys(item.hintRefsByLang).length > 0) json.hintRefsByLang = item.hintRefsByLang;
    json.imageSignature = item.imageSignature;
    json.audioUri = item.audioUri;
    // A new array, so later changes to the JSON's list do not reach the item; `hintRefsByLang` is
    // passed on as the same object.
    json.audioVariants = [...item.audioVariants];
    json.image = bytesToBase64(item.image);
    // `map` also passes the index and the array, which is harmless only while `bytesToBase64`
    // takes a single parameter.
    json.variants = item.variants.map(bytesToBase64);
    return json;
  },

  /** Reads a cached item; throws `CachedItemFormatError` when a required member is wrong. */
  fromJson(json: unknown): CachedItem {
    if (!isJsonObject(json)) throw new CachedItemFormatError('cached item is not an object');
    const text = (name: string): string => {
      const value = json[name];
      if (typeof value !== 'string') throw new CachedItemFormatError(`cached item "${name}" is not a text`);
      return value;
    };
    // A missing member and a null one both mean none, but a value of another type is refused, not
    // converted.
    const optionalText = (name: string): string | null => {
      const value = json[name];
      if (value === undefined || value === null) return null;
      if (typeof value !== 'string') throw new CachedItemFormatError(`cached item "${name}" is not a text`);
      return value;
    };
    const textList = (name: string): string[] => {
      const value = json[name];
      if (value === undefined || value === null) return [];
      // One element of the wrong type refuses the whole list; nothing is filtered out.
      if (!Array.isArray(value) || !value.every((v) => typeof v === 'string')) {
        throw new CachedItemFormatError(`cached item "${name}" is not a list of texts`);
      }
      return value as string[];
    };
    const audioUri = text('audioUri');
    const audioVariants = textList('audioVariants');
    return {
      uuid: text('uuid'),
      index: text('index'),
      position: _parsePosition(json.position),
      text: text('text'),
      nativeText: optionalText('nativeText'),
      phonetic: optionalText('phonetic'),
      hintRefsByLang: _hintRefsByLang(json.hintRefsByLang),
      imageSignature: text('imageSignature'),
      audioUri,
      audioVariants: audioVariants.length > 0 ? audioVariants : [audioUri],
      image: base64ToBytes(text('image')),
      variants: textList('variants').map(base64ToBytes),
    };
  },

  // Copies references only: the byte arrays and lists are shared with the given item, so changing
  // them in place changes both.
  fromItemData(item: ItemData): CachedItem {
    return {
      uuid: item.uuid,
      index: item.index,
      position: item.position,
      text: item.text,
      nativeText: item.nativeText,
      phonetic: item.phonetic,
      hintRefsByLang: item.hintRefsByLang,
      imageSignature: item.imageSignature,
      audioUri: item.audioUri,
      audioVariants: item.audioVariants,
      image: item.image,
      variants: item.variants,
    };
  },

  /** The item again: the first stored variant is the picture; no variants means the picture alone. */
  toItemData(cached: CachedItem): ItemData {
    // `fromJson` leaves an empty variant list empty, so the fallback belongs here. It also
    // guarantees that `variants[0]` below exists. When variants are present, `cached.image` itself
    // is not used.
    const variants = cached.variants.length > 0 ? cached.variants : [cached.image];
    return {
      uuid: cached.uuid,
      index: cached.index,
      position: cached.position,
      text: cached.text,
      nativeText: cached.nativeText,
      phonetic: cached.phonetic,
      hintRefsByLang: cached.hintRefsByLang,
      image: variants[0],
      variants,
      audioUri: cached.audioUri,
      audioVariants: cached.audioVariants.length > 0 ? cached.audioVariants : [cached.audioUri],
      imageSignature: cached.imageSignature,
    };
  },
};

/**
 * Builds a string with one character per byte and encodes it in one go at the end. Encoding each
 * chunk separately would put padding in the middle, because 8192 is not a multiple of 3.
 */
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  // The spread turns each byte into a call argument, and engines limit how many a call may have.
  // 20000 bytes go in three chunks of 8192, 8192 and 3616; `subarray` stops at the end of the
  // data.
  for (let i = 0; i < bytes.length; i += 8192) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return btoa(binary);
}

/**
 * The inverse of `bytesToBase64`. Undecodable text raises the same error class as a wrong member,
 * so callers of `fromJson` have one format error to handle.
 */
export function base64ToBytes(text: string): Uint8Array {
  let binary: string;
  try {
    binary = atob(text);
  } catch {
    throw new CachedItemFormatError('cached picture is not base64');
  }
  const bytes = new Uint8Array(binary.length);
  // `atob` yields characters with codes 0 to 255, each standing for one byte. A UTF-8 encoder
  // would turn codes above 127 into two bytes.
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
