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
import type { HintSource, HistoryHints, SourceProblem } from './word_list';

export interface SourcePaths {
  readonly words: string;
  /** Folder of hint sources; "hints" beside the word list when absent. */
  readonly hintsDir?: string;
  /** History hint file; "history_hints.json" beside the word list when absent. */
  readonly historyFile?: string;
}

export type LoadedSources =
  | { readonly ok: true; readonly sources: PackSources }
  | { readonly ok: false; readonly problems: readonly SourceProblem[] };

async function readJson(path: string, problems: SourceProblem[]): Promise<unknown> {
  let text: string;
  try {
    text = await readFile(path, 'utf8');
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
    problems.push({
      file: basename(path),
      field: '',
      message: `not valid JSON: ${(err as Error).message}`,
    });
    return undefined;
  }
}

export async function loadSources(paths: SourcePaths): Promise<LoadedSources> {
  const problems: SourceProblem[] = [];
  const baseDir = dirname(paths.words);
  const hintsDir = paths.hintsDir ?? join(baseDir, 'hints');
  const historyFile = paths.historyFile ?? join(baseDir, 'history_hints.json');

  const hintSources: HintSource[] = [];
  if (existsSync(hintsDir)) {
    for (const name of (await readdir(hintsDir)).filter((n) => n.endsWith('.json')).sort()) {
      const raw = await readJson(join(hintsDir, name), problems);
      if (raw === undefined) continue;
      const checked = validateHintSource(raw, `hints/${name}`);
      if (checked.ok) hintSources.push(checked.value);
      else problems.push(...checked.problems);
    }
  }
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

  let history: HistoryHints | null = null;
  if (existsSync(historyFile)) {
    const raw = await readJson(historyFile, problems);
    if (raw !== undefined) {
      const checked = validateHistoryHints(raw, basename(historyFile));
      if (checked.ok) history = checked.value;
      else problems.push(...checked.problems);
    }
  }

  const rawWords = await readJson(paths.words, problems);
  if (rawWords === undefined) return { ok: false, problems };
  const checked = validateWordList(rawWords, basename(paths.words), {
    hintIds: new Map(hintSources.map((s) => [s.target, new Set(Object.keys(s.hints))])),
    emojiExists: (code) => existsSync(emojiPath(code)),
    fileExists: (rel) => existsSync(join(baseDir, rel)),
  });
  if (!checked.ok) problems.push(...checked.problems);
  if (problems.length > 0 || !checked.ok) return { ok: false, problems };
  return { ok: true, sources: { words: checked.value, baseDir, hintSources, history } };
}
