/**
 * Reading an item's metadata file: its media keys (the manifest), the picture and recordings
 * chosen for a language pair, and its texts. Pure functions; bad content never throws.
 */
import { isJsonObject } from './curriculum_parsing';
import { pictureFile, recordingFile, recordingSuffixPattern } from '@kelvara/pack-format';

export interface _ItemManifest {
  readonly uuid: string;
  /** Picture file keys, in metadata order, without duplicates. */
  readonly imageKeys: readonly string[];
  readonly image: string | null;
  /** Language key ("de", "de_2") or "default" → audio file key. */
  readonly audioByLang: Readonly<Record<string, string>>;
}

/** The light text lookup of an item (no media). */
export interface ItemTexts {
  readonly text: string;
  readonly nativeText: string | null;
  readonly phonetic: string | null;
}

export function _buildManifest(uuid: string, meta: Readonly<Record<string, unknown>>): _ItemManifest {
  const f = meta.filenames;
  if (!isJsonObject(f)) return { uuid, imageKeys: [], image: null, audioByLang: {} };
  const imageKeys: string[] = [];
  if (Array.isArray(f.images)) {
    for (const key of f.images) {
      if (typeof key === 'string' && key !== '' && !imageKeys.includes(key)) imageKeys.push(key);
    }
  }
  const image = typeof f.image === 'string' ? f.image : null;
  if (imageKeys.length === 0 && image !== null) imageKeys.push(image);
  return { uuid, imageKeys, image, audioByLang: audioByLangOf(f.audio) };
}

function audioByLangOf(audio: unknown): Record<string, string> {
  // A map without a prototype, so keys such as "constructor" are plain data.
  const byLang: Record<string, string> = Object.create(null) as Record<string, string>;
  if (isJsonObject(audio)) {
    for (const [key, value] of Object.entries(audio)) {
      if (typeof value === 'string' && value !== '') byLang[key.trim().toLowerCase()] = value;
    }
  } else if (Array.isArray(audio)) {
    for (const element of audio) {
      if (typeof element !== 'string') continue;
      const name = element.trim();
      if (name === '') continue;
      const langKey = _audioLangKeyFromFilename(name);
      if (langKey !== null) byLang[langKey] = name;
      if (!('default' in byLang)) byLang.default = name;
    }
  } else if (typeof audio === 'string' && audio !== '') {
    byLang.default = audio;
  }
  return byLang;
}

/** "cat_de.mp3" → "de", "cat_de_2.mp3" → "de_2", "cat.mp3" → null; letter case is ignored. */
export function _audioLangKeyFromFilename(fileKey: string): string | null {
  const match = recordingSuffixPattern.exec(fileKey.trim());
  if (!match) return null;
  const lang = match[1].toLowerCase();
  return match[2] ? `${lang}_${match[2]}` : lang;
}

/** The picture that follows the learner's native language (the session language without one). */
export function _pickImageKeyForLang(
  manifest: _ItemManifest,
  lang: string,
  nativeLang: string | null,
): string | null {
  const l = (nativeLang ?? lang).trim().toLowerCase();
  const exact = pictureFile(manifest.uuid, l);
  if (manifest.imageKeys.includes(exact)) return exact;
  const suffix = `_${l}.webp`;
  const bySuffix = manifest.imageKeys.find((key) => key.toLowerCase().endsWith(suffix));
  if (bySuffix !== undefined) return bySuffix;
  return manifest.image ?? manifest.imageKeys[0] ?? null;
}

/** The chosen picture followed by its numbered variants (base_1.webp, base_2.webp, ...), at most 5. */
export function _orderedImageKeysForBase(manifest: _ItemManifest, chosen: string): string[] {
  const result: string[] = [];
  const first = chosen.trim();
  if (first !== '') result.push(first);
  const base = chosen.toLowerCase().endsWith('.webp') ? chosen.slice(0, -5) : chosen;
  const prefix = `${base}_`;
  const candidates: { key: string; n: number }[] = [];
  for (const key of manifest.imageKeys) {
    if (!key.toLowerCase().endsWith('.webp') || !key.startsWith(prefix)) continue;
    const middle = key.slice(prefix.length, key.length - 5);
    if (!/^[+-]?\d+$/.test(middle)) continue;
    candidates.push({ key, n: Number(middle) });
  }
  candidates.sort((a, b) => a.n - b.n);
  for (const { key } of candidates) {
    if (result.length >= 5) break;
    const trimmed = key.trim();
    if (trimmed !== '' && !result.includes(trimmed)) result.push(trimmed);
  }
  return result;
}

/**
 * Recordings in order of preference for a language: its own recording, its numbered further
 * recordings, the conventional uuid_<lang>.mp3, the default recording, then uuid.mp3.
 */
export function _audioKeysForLang(manifest: _ItemManifest, lang: string): string[] {
  const byLang = manifest.audioByLang;
  const ordered: string[] = [];
  const l = lang.trim().toLowerCase();
  if (l !== '') {
    if (byLang[l]) ordered.push(byLang[l]);
    const further = Object.keys(byLang)
      .filter((key) => key.startsWith(`${l}_`) && byLang[key] !== '')
      .sort(compareLangKeys);
    for (const key of further) ordered.push(byLang[key]);
    ordered.push(recordingFile(manifest.uuid, l));
  }
  if (byLang.default) ordered.push(byLang.default);
  ordered.push(recordingFile(manifest.uuid));
  const unique: string[] = [];
  for (const key of ordered) if (key !== '' && !unique.includes(key)) unique.push(key);
  return unique;
}

function compareLangKeys(a: string, b: string): number {
  const na = /_(\d+)$/.exec(a);
  const nb = /_(\d+)$/.exec(b);
  if (na && nb) return Number(na[1]) - Number(nb[1]);
  return a < b ? -1 : a > b ? 1 : 0;
}

function languageCodes(language: string): string[] {
  const l = language.trim().toLowerCase();
  if (l === '') return [];
  const base = l.split(/[-_]/)[0];
  return base !== '' && base !== l ? [l, base] : [l];
}

/** The word in a language ("display_" before "text_", then the base code), else "text", else "". */
export function _textForLang(meta: Readonly<Record<string, unknown>>, language: string): string {
  for (const code of languageCodes(language)) {
    const display = meta[`display_${code}`];
    const value = display === undefined || display === null ? meta[`text_${code}`] : display;
    if (typeof value === 'string' && value !== '') return value;
  }
  return typeof meta.text === 'string' && meta.text !== '' ? meta.text : '';
}

/** The phonetic transcription in a language or its base code; there is no neutral one. */
export function _phoneticForLang(meta: Readonly<Record<string, unknown>>, language: string): string | null {
  for (const code of languageCodes(language)) {
    const value = meta[`phonetic_${code}`];
    if (typeof value === 'string' && value !== '') return value;
  }
  return null;
}

/** An integer as it is, another number truncated, a decimal integer text parsed; else null. */
export function _parsePosition(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) return Number.parseInt(value, 10);
  return null;
}

/** Length and a hash of the first 12 bytes: cheap, and enough to tell two pictures apart. */
export function _imageSignature(bytes: Uint8Array): string {
  let h = 0;
  const n = Math.min(12, bytes.length);
  for (let i = 0; i < n; i++) h = (bytes[i] + h * 31) % 0x80000000;
  return `${bytes.length}-${h}`;
}

/** Hint references per lower-cased language key: texts only, trimmed, empty ones dropped. */
export function _hintRefsByLang(value: unknown): Record<string, string[]> {
  // Without a prototype, so a key such as "__proto__" is kept as data like any other.
  const result: Record<string, string[]> = Object.create(null) as Record<string, string[]>;
  if (!isJsonObject(value)) return result;
  for (const [key, refs] of Object.entries(value)) {
    if (!Array.isArray(refs)) continue;
    const kept = refs.filter((r): r is string => typeof r === 'string').map((r) => r.trim()).filter((r) => r !== '');
    if (kept.length > 0) result[key.toLowerCase()] = kept;
  }
  return result;
}
