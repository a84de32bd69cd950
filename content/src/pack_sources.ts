/**
 * Reads and validates every source of a pack: the word list, the hint sources in the "hints"
 * folder beside it and the history hint texts. All problems of all files are collected.
 */
import { existsSync } from 'node:fs';
import { readFile, readdir } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import { validateHintSource, validateHistoryHints } from './hint_source_validator';
import { emojiPath } from './picture_renderer';
import type { PackSources } from './pack_plan';
import { validateWordList } from './word_list_validator';
import { jsonErrorOffset, lineAndColumn } from './json_place';
import { toolAvailable, toolFor, type MediaTool } from './media_tools';
import type { HintSource, HistoryHints, SourceProblem, WordList } from './word_list';

export interface SourcePaths {
  /**
   * The folder of this file is also the base for the picture and recording paths inside the list.
   */
  readonly words: string;
  /** Folder of hint sources; "hints" beside the word list when absent. */
  readonly hintsDir?: string;
  /** History hint file; "history_hints.json" beside the word list when absent. */
  readonly historyFile?: string;
}

/**
 * Check `ok` before touching `sources`. Notes come with both outcomes and do not make a load fail;
 * a single problem does.
 */
export type LoadedSources =
  | {
      readonly ok: true;
      readonly sources: PackSources;
      readonly notes: readonly SourceProblem[];
    }
  | {
      readonly ok: false;
      readonly problems: readonly SourceProblem[];
      readonly notes: readonly SourceProblem[];
    };

/**
 * Returns undefined after adding a problem. No JSON text parses to undefined, so callers can tell
 * failure from a file that holds just `null`, which goes on to the validator.
 */
async function readJson(path: string, problems: SourceProblem[]): Promise<unknown> {
  let text: string;
  try {
    // Editors on some systems start a file with a byte-order mark, which JSON does not allow.
    text = (await readFile(path, 'utf8')).replace(/^\uFEFF/, '');
  } catch (err) {
    problems.push({
      file: basename(path),
      field: '',
      message: `cannot read: ${(err as Error).message}`,
    });
    return undefined;
  }
  try {
    return JSON.parse(text) as unknown;
  } catch (err) {
    const message = (err as Error).message;
    // The parser's own wording, without the offset that the line and column replace.
    const what = message
      .replace(/ in JSON at position \d+.*$/, '')
      .replace(/, ".*" is not valid JSON$/s, '');
    // Counted in the text without the byte-order mark, so the mark does not shift the column. An
    // offset of -1 is replaced by the end of the text.
    const at = jsonErrorOffset(text);
    problems.push({
      file: basename(path),
      field: '',
      message: `not valid JSON at ${lineAndColumn(text, at === -1 ? text.length : at)}: ${what}`,
    });
    return undefined;
  }
}

export async function loadSources(
  paths: SourcePaths,
  toolCheck: (tool: MediaTool) => Promise<boolean> = toolAvailable,
): Promise<LoadedSources> {
  const problems: SourceProblem[] = [];
  const notes: SourceProblem[] = [];
  const baseDir = dirname(paths.words);
  const hintsDir = paths.hintsDir ?? join(baseDir, 'hints');
  const historyFile = paths.historyFile ?? join(baseDir, 'history_hints.json');

  const hintSources: HintSource[] = [];
  // A missing folder is no error; the pack then has no hint sources.
  if (existsSync(hintsDir)) {
    // The order in which a folder is listed is not guaranteed; sorting keeps the order of sources
    // and problems the same between runs.
    for (const name of (await readdir(hintsDir)).filter((n) => n.endsWith('.json')).sort()) {
      const raw = await readJson(join(hintsDir, name), problems);
      // readJson has already reported the failure, so the loop moves on and the remaining files
      // are still checked.
      if (raw === undefined) continue;
      const checked = validateHintSource(raw, `hints/${name}`);
      notes.push(...checked.notes);
      if (checked.ok) hintSources.push(checked.value);
      else problems.push(...checked.problems);
    }
  }
  // Two sources for one language would collide in the `hintIds` map below, where the later one
  // replaces the earlier.
  const targets = new Map<string, string>();
  for (const s of hintSources) {
    if (targets.has(s.target)) {
      problems.push({
        file: 'hints',
        field: 'target',
        message: `two hint sources for the language ${s.target}`,
      });
    }
    targets.set(s.target, s.target);
  }

  // Stays null when the file is absent, and planPack then plans no history documents.
  let history: HistoryHints | null = null;
  if (existsSync(historyFile)) {
    const raw = await readJson(historyFile, problems);
    if (raw !== undefined) {
      const checked = validateHistoryHints(raw, basename(historyFile));
      notes.push(...checked.notes);
      if (checked.ok) history = checked.value;
      else problems.push(...checked.problems);
    }
  }

  // Read last because validating the words needs the hint ids gathered above. Without a list there
  // is nothing more to check, but problems found so far are still returned.
  const rawWords = await readJson(paths.words, problems);
  if (rawWords === undefined) return { ok: false, problems, notes };
  const checked = validateWordList(rawWords, basename(paths.words), {
    hintIds: new Map(hintSources.map((s) => [s.target, new Set(Object.keys(s.hints))])),
    emojiExists: (code) => existsSync(emojiPath(code)),
    fileExists: (rel) => existsSync(join(baseDir, rel)),
  });
  notes.push(...checked.notes);
  // Tools are looked up only for a valid list, so a missing program shows up once the list's own
  // problems are solved.
  if (!checked.ok) problems.push(...checked.problems);
  else problems.push(...(await missingTools(checked.value, basename(paths.words), toolCheck)));
  // A valid word list is not enough: one broken hint file also fails the load. Testing
  // `checked.ok` again lets the compiler accept `checked.value` below.
  if (problems.length > 0 || !checked.ok) return { ok: false, problems, notes };
  return { ok: true, sources: { words: checked.value, baseDir, hintSources, history }, notes };
}

/** A problem for every file of one's own that needs a program this machine does not have. */
async function missingTools(
  list: WordList,
  file: string,
  toolCheck: (tool: MediaTool) => Promise<boolean>,
): Promise<SourceProblem[]> {
  const out: SourceProblem[] = [];
  // Remembers the answer for each tool. Ten HEIC photos cause one check but still give ten
  // problems, one per file.
  const known = new Map<MediaTool, boolean>();
  const has = async (tool: MediaTool): Promise<boolean> => {
    if (!known.has(tool)) known.set(tool, await toolCheck(tool));
    return known.get(tool) as boolean;
  };
  for (const [i, item] of list.items.entries()) {
    // Items are counted from 1 here, while variants keep their array index: the second variant of
    // the first item is item 1, `picture.variants[1].file`.
    const where = `${i + 1} (${item.concept})`;
    const p = item.picture;
    const pictures: [string, string | undefined][] = [
      ['picture.file', p.file],
      ...(p.variants ?? []).map((v, n): [string, string | undefined] => [
        `picture.variants[${n}].file`,
        v.file,
      ]),
      ...Object.entries(p.byLang ?? {}).map(([l, v]): [string, string | undefined] => [
        `picture.byLang.${l}.file`,
        v?.file,
      ]),
    ];
    const recordings = Object.entries(item.audio?.files ?? {}).map(([key, f]): [string, string] => [
      `audio.files.${key}`,
      f,
    ]);
    // Files are handled one after another, so an answer is stored before the next file asks for
    // the same tool.
    for (const [field, own] of [...pictures, ...recordings]) {
      if (own === undefined) continue;
      const tool = toolFor(own);
      // A null tool means that no outside program has to be looked for.
      if (tool !== null && !(await has(tool)))
        out.push({ file, item: where, field, message: tool.install });
    }
  }
  return out;
}
