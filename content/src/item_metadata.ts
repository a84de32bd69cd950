/**
 * The files an item contributes to a pack and its metadata document, in the shape the app's item
 * loader reads: texts by language, phonetics, hint references, position and the media file keys.
 */
import { pictureFile, recordingFile } from '@kelvara/pack-format';
import { PACK_LANGUAGES, parseRecordingKey, type PackLanguage } from './languages';
import { listLanguages, type PictureSource, type WordItem, type WordList } from './word_list';

export interface PictureOutput {
  readonly file: string;
  readonly source: PictureSource;
}

/** One recording: its recording key ("de", "de_2") and file name. */
export interface RecordingOutput {
  readonly key: string;
  readonly lang: PackLanguage;
  readonly file: string;
  /** An own recording (relative to the word list), or undefined to synthesise. */
  readonly ownFile?: string;
}

export function pictureOutputs(item: WordItem): PictureOutput[] {
  const p = item.picture;
  const base: PictureSource = pickSource(p);
  const out: PictureOutput[] = [{ file: pictureFile(item.uuid), source: base }];
  (p.variants ?? []).forEach((v, i) =>
    out.push({ file: pictureFile(item.uuid, i + 1), source: v }),
  );
  for (const lang of PACK_LANGUAGES) {
    const src = p.byLang?.[lang];
    if (src !== undefined) out.push({ file: pictureFile(item.uuid, lang), source: src });
  }
  return out;
}

function pickSource(src: PictureSource): PictureSource {
  const out: { -readonly [K in keyof PictureSource]: PictureSource[K] } = {};
  if (src.emoji !== undefined) out.emoji = src.emoji;
  if (src.file !== undefined) out.file = src.file;
  if (src.background !== undefined) out.background = src.background;
  if (src.zoom !== undefined) out.zoom = src.zoom;
  if (src.mirror !== undefined) out.mirror = src.mirror;
  if (src.fit !== undefined) out.fit = src.fit;
  if (src.focus !== undefined) out.focus = src.focus;
  if (src.credit !== undefined) out.credit = src.credit;
  return out;
}

/** The recordings of an item in the languages a list teaches. */
export function recordingOutputs(
  item: WordItem,
  languages: readonly PackLanguage[] = PACK_LANGUAGES,
): RecordingOutput[] {
  const omit = new Set<string>(item.audio?.omit ?? []);
  const own = item.audio?.files ?? {};
  const keys: string[] = [];
  for (const lang of PACK_LANGUAGES) {
    if (languages.includes(lang) && !omit.has(lang)) keys.push(lang);
  }
  for (const key of [...(item.audio?.extra ?? []), ...Object.keys(own)]) {
    if (!keys.includes(key)) keys.push(key);
  }
  const order = (key: string): [number, number] => {
    const parsed = parseRecordingKey(key);
    if (parsed === null) return [PACK_LANGUAGES.length, 0];
    return [(PACK_LANGUAGES as readonly string[]).indexOf(parsed.lang), parsed.n];
  };
  keys.sort((a, b) => {
    const [la, na] = order(a);
    const [lb, nb] = order(b);
    return la - lb || na - nb;
  });
  return keys.map((key) => {
    const lang = (parseRecordingKey(key)?.lang ?? key) as PackLanguage;
    const rec: RecordingOutput = { key, lang, file: recordingFile(item.uuid, key) };
    return own[key] !== undefined ? { ...rec, ownFile: own[key] } : rec;
  });
}

/** The item's position: its place in the first curriculum that lists it. */
export function itemPosition(item: WordItem, list: WordList): number | undefined {
  for (const id of Object.keys(list.curricula)) {
    const pos = item.curricula[id];
    if (pos !== undefined) return pos;
  }
  return undefined;
}

export function itemMetadata(item: WordItem, list: WordList): Record<string, unknown> {
  const meta: Record<string, unknown> = {
    uuid: item.uuid,
    concept: item.concept,
    category: item.category,
  };
  const position = itemPosition(item, list);
  if (position !== undefined) meta.position = position;
  const languages = listLanguages(list);
  // The word for a language without a text of its own: English, else the first language taught.
  meta.text = item.text.en ?? item.text[languages[0]];
  for (const lang of PACK_LANGUAGES) {
    const text = item.text[lang];
    if (text === undefined) continue;
    meta[`text_${lang}`] = text;
    const display = item.display?.[lang];
    if (display !== undefined) meta[`display_${lang}`] = display;
    const phonetic = item.phonetic?.[lang];
    if (phonetic !== undefined) meta[`phonetic_${lang}`] = phonetic;
  }
  const hints: Record<string, readonly string[]> = {};
  for (const lang of PACK_LANGUAGES) {
    const ids = item.hints?.[lang];
    if (ids !== undefined && ids.length > 0) hints[lang] = ids;
  }
  if (Object.keys(hints).length > 0) meta.hint_refs_by_lang = hints;
  meta.filenames = filenames(item, languages);
  return meta;
}

function filenames(item: WordItem, languages: readonly PackLanguage[]): Record<string, unknown> {
  const pictures = pictureOutputs(item).map((p) => p.file);
  const neutral = pictures[0];
  const out: Record<string, unknown> = {};
  if (item.picture.form === 'image') {
    out.image = neutral;
  } else if (item.picture.byLang !== undefined && Object.keys(item.picture.byLang).length > 0) {
    // Leaving the neutral picture out of the list lets a native-language picture win; learners
    // of other languages get the neutral one through "image".
    out.images = pictures.slice(1);
    out.image = neutral;
  } else {
    out.images = pictures;
  }
  const recordings = recordingOutputs(item, languages);
  if (item.audio?.form === 'list') {
    out.audio = recordings.map((r) => r.file);
  } else {
    out.audio = Object.fromEntries(recordings.map((r) => [r.key, r.file]));
  }
  return out;
}
