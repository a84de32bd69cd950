/**
 * Checks a pack folder the way the app will read it: every curriculum entry has metadata, every
 * listed file exists and has the right format, every JSON file has the shape its reader expects.
 */
import { readFile, readdir, stat } from 'node:fs/promises';
import { join } from 'node:path';
import {
  defaultStartCurriculum,
  hintPackPattern,
  historyHintPattern,
  isMissingAudio,
  itemMetadataPattern,
  missingAudioFile,
  pickManifestIndexFile,
  splitLanguageVariant,
  startCurricula,
  startCurriculumPattern,
} from '@kelvara/pack-format';
import { BUILD_STATE_FILE } from './build_state';
import { recordingCheck, webpProblem } from './pack_media_check';
import { checkHintPack, checkHistoryHint } from './pack_hint_check';
import { checkItemMetadata, type ItemFacts } from './pack_item_check';
import { parseEntry, pickIndexKeys, resolveEntryList } from './pack_rules';
import { isRecord } from './source_checks';

/**
 * 30 MiB, that is 31,457,280 bytes. Going over it adds a warning, not a problem.
 */
const MAX_PACK_BYTES = 30 * 1024 * 1024;

/**
 * The result of one checkPack run. The helpers append to the same two arrays: problems are
 * breaches of the pack's rules, warnings are things the app can live with through a substitute or
 * by ignoring a file. Neither stops the run, so one report covers the whole folder.
 */
export interface PackReport {
  readonly problems: string[];
  readonly warnings: string[];
  readonly stats: {
    items: number;
    curricula: string[];
    languages: string[];
    files: number;
    bytes: number;
    recordings: number;
    pictures: number;
  };
}

/** Reads and checks files once, however many items name them. */
export class PackFiles {
  /**
   * Result per file name: null means checked and fine, a missing key means not checked yet. The
   * lookup therefore compares with undefined; a plain truth test would read every good file again.
   */
  private readonly _checked = new Map<string, string | null>();
  constructor(
    readonly dir: string,
    readonly names: ReadonlySet<string>,
  ) {}

  has(name: string): boolean {
    return this.names.has(name);
  }

  /**
   * Rejects when the file does not exist, so callers ask has() first or take the name from the
   * folder listing.
   */
  async read(name: string): Promise<Uint8Array> {
    return new Uint8Array(await readFile(join(this.dir, name)));
  }

  /** The format problem of a listed media file, or null when it is fine. */
  async mediaProblem(name: string, notes: string[]): Promise<string | null> {
    // Tested before reading, because read() would reject and end the whole check instead of
    // reporting one bad name.
    if (!this.has(name)) return 'file not found';
    const cached = this._checked.get(name);
    if (cached !== undefined) return cached;
    const bytes = await this.read(name);
    let problem: string | null;
    if (name.toLowerCase().endsWith('.webp')) problem = webpProblem(bytes);
    else if (name.toLowerCase().endsWith('.mp3')) {
      // A recording can be acceptable and still deserve a note. The note is added on the first
      // check; later items naming the same file get the cached problem without repeating the note.
      const r = recordingCheck(bytes);
      problem = r.problem;
      if (r.note !== null) notes.push(`${name}: ${r.note}`);
    } else problem = 'neither a .webp picture nor an .mp3 recording';
    this._checked.set(name, problem);
    return problem;
  }
}

/**
 * Returns a tagged result because null is valid JSON: the value alone could not tell a parsed null
 * from a failure.
 */
function parseJson(text: string): { ok: true; value: unknown } | { ok: false; error: string } {
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch (err) {
    return { ok: false, error: (err as Error).message };
  }
}

/**
 * Works in stages that depend on each other: decode the text files, collect hint ids, check items,
 * then check the curricula and manifests that point at items, and last look for files no item
 * uses. Content errors go into the report; a folder that cannot be listed makes the call reject.
 */
export async function checkPack(dir: string): Promise<PackReport> {
  const problems: string[] = [];
  const warnings: string[] = [];
  const listing = await readdir(dir, { withFileTypes: true });
  // Top level only. Directories and symbolic links are not counted as files here, so whatever they
  // hold counts as absent in the later checks.
  const names = new Set(listing.filter((d) => d.isFile()).map((d) => d.name));
  for (const d of listing)
    if (!d.isFile()) warnings.push(`${d.name}: not a file; the app reads only files`);
  const files = new PackFiles(dir, names);
  const json = new Map<string, unknown>();
  const text = new Map<string, string>();
  // Sorting fixes the order in which the maps are filled. The later loops over json inherit it, so
  // their messages do not depend on how the file system lists the folder.
  for (const name of [...names].sort()) {
    if (!name.endsWith('.json') && !name.endsWith('.txt')) continue;
    // With fatal set, bad bytes throw; the default would quietly turn them into replacement
    // characters.
    const t = new TextDecoder('utf-8', { fatal: true });
    try {
      text.set(name, t.decode(await files.read(name)));
    } catch {
      problems.push(`${name}: not valid UTF-8`);
      continue;
    }
    // The build state stays out of json, so none of the format checks below sees it.
    if (name.endsWith('.json') && name !== BUILD_STATE_FILE) {
      const parsed = parseJson(text.get(name) as string);
      // Broken JSON in the pick index is not reported here: checkPickIndex works on the raw text
      // and gives its own warning.
      if (parsed.ok) json.set(name, parsed.value);
      else if (name !== pickManifestIndexFile)
        problems.push(`${name}: not valid JSON: ${parsed.error}`);
    }
  }

  // Hint packs first: item metadata is checked against the hint ids they hold.
  const hintIdsByTarget = new Map<string, Set<string>[]>();
  for (const [name, value] of json) {
    const m = hintPackPattern.exec(name);
    if (!m) continue;
    const ids = checkHintPack(name, value, problems);
    // Packs for different native languages share a target. With hints_en_de.json and
    // hints_tr_de.json, the target de holds two id sets, and an item's hint must be in both.
    const list = hintIdsByTarget.get(m[2]) ?? [];
    list.push(ids);
    hintIdsByTarget.set(m[2], list);
  }

  // Keyed by the uuid taken from the file name. Metadata of the wrong shape still gets an entry
  // with empty facts, so curricula naming it are not also told it has no metadata. A file that
  // failed to parse gets no entry.
  const items = new Map<string, ItemFacts>();
  for (const [name, value] of json) {
    const m = itemMetadataPattern.exec(name);
    if (m)
      items.set(
        m[1],
        await checkItemMetadata(name, m[1], value, files, hintIdsByTarget, problems, warnings),
      );
  }

  // Needs every item's facts, since one item's recording decides what all the others must have.
  checkTaughtTexts(items, problems, warnings);

  const curricula: string[] = [];
  for (const [name, value] of json) {
    if (startCurriculumPattern.test(name)) {
      curricula.push(name);
      checkEntryDocument(name, value, items, problems, warnings);
    } else if (name.startsWith('pick_') && name !== pickManifestIndexFile) {
      checkPickManifest(name, value, items, problems);
    }
  }
  // Goes over names instead of json because history hints may be .txt files. The kinds handled
  // above are skipped first.
  for (const name of names) {
    if (
      startCurriculumPattern.test(name) ||
      name.startsWith('pick_') ||
      itemMetadataPattern.test(name) ||
      hintPackPattern.test(name)
    )
      continue;
    const h = historyHintPattern.exec(name);
    if (h)
      checkHistoryHint(
        name,
        h[2] === 'json' ? json.get(name) : text.get(name),
        h[2] === 'json',
        problems,
      );
  }
  checkStartKeys(names, problems, warnings);
  if (names.has(pickManifestIndexFile))
    checkPickIndex(text.get(pickManifestIndexFile) ?? '', names, problems, warnings);

  // An absent placeholder is a warning because the backend has its own; a wrong one is a problem
  // because it is there in place of the right one.
  if (!names.has(missingAudioFile))
    warnings.push(`${missingAudioFile}: missing; the backend serves its own`);
  else if (!isMissingAudio(await files.read(missingAudioFile))) {
    problems.push(
      `${missingAudioFile}: not the missing-audio placeholder (11015 bytes, fixed head and tail)`,
    );
  }

  // Starts with the placeholder, which would otherwise be warned about as a recording no item
  // lists.
  const referenced = new Set<string>([missingAudioFile]);
  for (const facts of items.values()) for (const f of facts.files) referenced.add(f);
  let bytes = 0;
  let recordings = 0;
  let pictures = 0;
  for (const name of names) {
    // Every regular file counts towards the size, including notes and the build state.
    bytes += (await stat(join(dir, name))).size;
    const media = name.endsWith('.webp') || name.endsWith('.mp3');
    if (name.endsWith('.mp3')) recordings += 1;
    if (name.endsWith('.webp')) pictures += 1;
    if (media && !referenced.has(name)) warnings.push(`${name}: no item lists this file`);
    else if (
      !media &&
      !json.has(name) &&
      !text.has(name) &&
      !name.endsWith('.md') &&
      name !== BUILD_STATE_FILE
    ) {
      warnings.push(`${name}: not a file the app reads`);
    }
  }
  // Divides by 1024 × 1024 to match the limit's unit: 32,505,856 bytes are shown as 31.0 MB.
  if (bytes > MAX_PACK_BYTES)
    warnings.push(`pack is ${(bytes / 1048576).toFixed(1)} MB, above 30 MB`);
  // Languages with a text in some item, whether or not there is a recording.
  const languages = new Set<string>();
  for (const facts of items.values()) for (const l of facts.languages) languages.add(l);
  return {
    problems,
    warnings,
    stats: {
      items: items.size,
      curricula: curricula.sort(),
      languages: [...languages].sort(),
      files: names.size,
      bytes,
      recordings,
      pictures,
    },
  };
}

/**
 * The languages the pack speaks (those any item has a recording in) are taught by every item:
 * an item without a text in one would show the language-neutral "text" (English) to its
 * learners, and one without a recording plays the missing-audio substitute. Texts in other
 * languages are native-language help only and need no recording.
 */
function checkTaughtTexts(
  items: ReadonlyMap<string, ItemFacts>,
  problems: string[],
  warnings: string[],
): void {
  // Union of the spoken languages of all items. If one item has recordings in de and ja, every
  // item needs a text in both: lacking a ja text is a problem, having the text without a recording
  // is a warning. In a pack without recordings nothing is taught and nothing is reported.
  const taught = new Set<string>();
  for (const facts of items.values()) for (const l of facts.spoken) taught.add(l);
  for (const [uuid, facts] of items) {
    for (const lang of [...taught].sort()) {
      if (!facts.languages.includes(lang))
        problems.push(
          `${uuid}.json: no "text_${lang}" or "display_${lang}", though the pack has recordings in ${lang}`,
        );
      else if (!facts.spoken.includes(lang))
        warnings.push(
          `${uuid}.json: no recording for ${lang}; the app gets the missing-audio substitute`,
        );
    }
  }
}

/**
 * Checks a start curriculum in any form resolveEntryList understands. At most one message is given
 * per entry, the first that fits.
 */
function checkEntryDocument(
  name: string,
  value: unknown,
  items: ReadonlyMap<string, ItemFacts>,
  problems: string[],
  warnings: string[],
): void {
  // Null means no list was found at all; an empty list is a different problem, reported below.
  const list = resolveEntryList(value);
  if (list === null) {
    problems.push(
      `${name}: no entry list (a list, or "entries", "item_order", "items", "manifest.items" or "curriculum.items")`,
    );
    return;
  }
  if (list.length === 0) problems.push(`${name}: the entry list is empty`);
  const seen = new Set<string>();
  list.forEach((el, i) => {
    const entry = parseEntry(el, i);
    if (entry === null) problems.push(`${name}: entry ${i} is neither a uuid text nor an object`);
    else if (entry.uuid === '') problems.push(`${name}: entry ${i} has no uuid`);
    else if (!items.has(entry.uuid))
      problems.push(`${name}: entry ${i} (${entry.uuid}) has no item metadata`);
    else if (seen.has(entry.uuid))
      warnings.push(`${name}: entry ${i} (${entry.uuid}) is listed twice`);
    // Added after the tests, so the first mention passes and each repeat warns: for A, B, A the
    // warning names entry 2.
    if (entry !== null) seen.add(entry.uuid);
  });
}

/**
 * Stricter than a start curriculum: each entry must be an object, so a bare uuid text is refused
 * here.
 */
function checkPickManifest(
  name: string,
  value: unknown,
  items: ReadonlyMap<string, ItemFacts>,
  problems: string[],
): void {
  if (!isRecord(value)) {
    problems.push(`${name}: a pick manifest must be a JSON object`);
    return;
  }
  // A defined "item_order" wins even when it is empty or no list; "items" is then not looked at.
  const list = value.item_order !== undefined ? value.item_order : value.items;
  if (!Array.isArray(list) || list.length === 0) {
    problems.push(`${name}: needs a non-empty "item_order" or "items" list`);
    return;
  }
  list.forEach((el, i) => {
    const entry = isRecord(el) ? parseEntry(el, i) : null;
    if (entry === null || entry.uuid === '')
      problems.push(`${name}: entry ${i} must be an object with a "uuid"`);
    else if (!items.has(entry.uuid))
      problems.push(`${name}: entry ${i} (${entry.uuid}) has no item metadata`);
  });
}

/**
 * The default curriculum is required because the others fall back to it, so its absence is a
 * problem and theirs a warning.
 */
function checkStartKeys(names: ReadonlySet<string>, problems: string[], warnings: string[]): void {
  if (!names.has(defaultStartCurriculum))
    problems.push(`${defaultStartCurriculum}: missing; every session falls back to it`);
  for (const key of startCurricula) {
    if (key !== defaultStartCurriculum && !names.has(key))
      warnings.push(`${key}: missing; learners who choose it get ${defaultStartCurriculum}`);
  }
  for (const name of names) {
    // A language variant needs its base in the folder too. The base must itself look like a start
    // curriculum name, otherwise the split is ignored.
    const variant = startCurriculumPattern.test(name) ? splitLanguageVariant(name) : null;
    if (variant && startCurriculumPattern.test(variant.base) && !names.has(variant.base))
      problems.push(`${name}: its base curriculum ${variant.base} is missing`);
  }
}

function checkPickIndex(
  raw: string,
  names: ReadonlySet<string>,
  problems: string[],
  warnings: string[],
): void {
  // Takes raw text, since keys can be found even when the text is no valid JSON.
  const { keys, fromJson } = pickIndexKeys(raw);
  if (!fromJson)
    warnings.push('pick_manifest_index.json: not valid JSON; the app scans it for manifest names');
  if (keys.length === 0)
    problems.push(
      'pick_manifest_index.json: lists no manifest; the app offers pick_01_hoeflich.json only',
    );
  for (const k of keys)
    if (!names.has(k)) problems.push(`pick_manifest_index.json: lists ${k}, which is missing`);
}
