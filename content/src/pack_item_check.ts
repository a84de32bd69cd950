/** Checks one item metadata file of a pack against the rules of the app's item loader. */
import type { PackFiles } from './pack_checker';
import { audioKeysForLang, buildManifest, chosenPicture, textForLang } from './pack_rules';
import { isRecord } from './source_checks';

/**
 * What checkPack needs from an item after its own check: files to find unused media, languages and
 * spoken to compare the items with each other. Every spoken language is also in languages.
 */
export interface ItemFacts {
  /** Every media file the metadata lists. */
  readonly files: readonly string[];
  /** Languages the item has a text in. */
  readonly languages: readonly string[];
  /** Languages the item has a recording of its own in (a conventional or listed file). */
  readonly spoken: readonly string[];
}

/**
 * The second group is the language: text_de gives de, display_pt_br gives pt_br. Capitals do not
 * match, and neither does the plain "text" key.
 */
const TEXT_KEY_RE = /^(display|text)_([a-z]{2,3}(?:[-_][a-z0-9]+)?)$/;
/**
 * Accepts de, a numbered recording such as de_2, and default. Keys are trimmed and lowercased
 * before the test.
 */
const AUDIO_KEY_RE = /^([a-z]{2,3}(_\d+)?|default)$/;

/**
 * Checks one item and returns its facts, even when problems were found. Hint packs must have been
 * read before, since the hint references are compared with their ids.
 */
export async function checkItemMetadata(
  name: string,
  uuid: string,
  value: unknown,
  files: PackFiles,
  hintIdsByTarget: ReadonlyMap<string, readonly Set<string>[]>,
  problems: string[],
  warnings: string[],
): Promise<ItemFacts> {
  const bad = (msg: string): void => void problems.push(`${name}: ${msg}`);
  if (!isRecord(value)) {
    bad('item metadata must be a JSON object');
    // Empty facts keep the item known to the curriculum checks.
    return { files: [], languages: [], spoken: [] };
  }
  if (value.uuid !== undefined && value.uuid !== uuid)
    warnings.push(`${name}: "uuid" differs from the file name`);
  const f = value.filenames;
  const m = buildManifest(uuid, value);
  const listed: string[] = [];
  if (!isRecord(f)) bad('no "filenames" object: the app finds no picture and no recording');
  else {
    if (f.images !== undefined && !Array.isArray(f.images))
      bad('"filenames.images" must be a list');
    if (Array.isArray(f.images)) {
      f.images.forEach((k, i) => {
        if (typeof k !== 'string' || k === '')
          bad(`"filenames.images" entry ${i} must be a file name`);
      });
    }
    if (f.image !== undefined && typeof f.image !== 'string')
      bad('"filenames.image" must be a file name');
    if (m.imageKeys.length === 0) bad('lists no picture');
    listed.push(...m.imageKeys);
    // The neutral picture may be named by "image" alone. Adding it here gets its format checked
    // and keeps it from being reported as unused.
    if (m.image !== null && !listed.includes(m.image)) listed.push(m.image);
    const a = f.audio;
    if (a !== undefined && !isRecord(a) && !Array.isArray(a) && typeof a !== 'string') {
      bad('"filenames.audio" must be an object, a list or a file name');
    }
    if (isRecord(a)) {
      for (const key of Object.keys(a)) {
        if (!AUDIO_KEY_RE.test(key.trim().toLowerCase()))
          bad(`"filenames.audio" key ${key} is no language key`);
      }
    }
    // Several language keys can lead to one file, which is listed once.
    for (const file of m.audioByLang.values()) if (!listed.includes(file)) listed.push(file);
  }
  const notes: string[] = [];
  for (const file of listed) {
    const p = await files.mediaProblem(file, notes);
    if (p !== null) bad(`${file}: ${p}`);
  }
  // mediaProblem has already put the media file's name in front, so the notes are passed on as
  // they are.
  for (const n of notes) warnings.push(n);

  const languages = new Set<string>();
  for (const key of Object.keys(value)) {
    const t = TEXT_KEY_RE.exec(key);
    if (!t) continue;
    if (typeof value[key] !== 'string') bad(`"${key}" must be a text`);
    // Added even when the value is no text, so a wrong type is not followed by a message that the
    // item has no text at all.
    languages.add(t[2]);
  }
  if (languages.size === 0 && typeof value.text !== 'string') bad('has no text in any language');
  for (const lang of [...languages].sort()) {
    if (textForLang(value, lang).trim() === '') bad(`has an empty text for ${lang}`);
    // Asked only when there are pictures; an item with none has already been reported once.
    if (m.imageKeys.length > 0 && chosenPicture(m, lang) === null)
      bad(`no picture for learners of ${lang}`);
  }
  for (const key of Object.keys(value)) {
    if (key.startsWith('phonetic_') && typeof value[key] !== 'string')
      bad(`"${key}" must be a text`);
  }
  const pos = value.position;
  if (
    pos !== undefined &&
    !(typeof pos === 'number' && Number.isFinite(pos)) &&
    !(typeof pos === 'string' && /^[+-]?\d+$/.test(pos))
  ) {
    bad('"position" must be an integer');
  }
  checkHintRefs(name, value.hint_refs_by_lang, hintIdsByTarget, problems, warnings);
  const spoken = new Set<string>();
  for (const lang of languages) {
    // Being listed is not enough: at least one of the language's candidate files must exist in the
    // folder.
    if (audioKeysForLang(m, lang).some((k) => files.has(k))) spoken.add(lang);
  }
  return { files: listed, languages: [...languages].sort(), spoken: [...spoken].sort() };
}

function checkHintRefs(
  name: string,
  refs: unknown,
  hintIdsByTarget: ReadonlyMap<string, readonly Set<string>[]>,
  problems: string[],
  warnings: string[],
): void {
  // Hint references are optional.
  if (refs === undefined) return;
  if (!isRecord(refs)) {
    problems.push(`${name}: "hint_refs_by_lang" must be an object of language to hint ids`);
    return;
  }
  for (const [lang, ids] of Object.entries(refs)) {
    // An empty list passes; one bad id rejects the list for this language, and the next language
    // is still checked.
    if (!Array.isArray(ids) || ids.some((id) => typeof id !== 'string' || id.trim() === '')) {
      problems.push(`${name}: "hint_refs_by_lang.${lang}" must be a list of hint ids`);
      continue;
    }
    const packs = hintIdsByTarget.get(lang.toLowerCase());
    if (packs === undefined) {
      warnings.push(`${name}: hints for ${lang} are named but no hint pack has the target ${lang}`);
      continue;
    }
    for (const id of ids as string[]) {
      // An id must be in every pack of the target, or learners with some native language would
      // miss the hint. If the English pack has it and the Turkish one does not, that is one
      // problem, given once per id however many packs lack it.
      if (packs.some((p) => !p.has(id.trim())))
        problems.push(`${name}: hint ${id} (${lang}) is missing from a hint pack`);
    }
  }
}
