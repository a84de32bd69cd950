/**
 * Pick modules: small themed word lists whose keys begin with "pick_". The service lists them
 * (from "pick_manifest_index.json"), reads one module's entries, and makes the texts the pick
 * menu and the word mapping show. It works entirely through the content client.
 */
import type { ApiClient } from './api_client';
import { curriculumEntryFromJson, type CurriculumEntry } from './models';

export const pickManifestIndexKey = 'pick_manifest_index.json';

/** The module list when the index cannot be read or names no module. */
export const defaultPickManifestKeys: readonly string[] = Object.freeze(['pick_01_hoeflich.json']);

/** One row of the word mapping: the native word, the learning word and its transcription. */
export interface PickManifestRowTexts {
  readonly primary: string;
  readonly secondary: string;
  readonly phonetic: string | null;
}

/** A module named by the index, with the title the index gives it (null when none). */
export interface PickManifestIndexEntry {
  readonly key: string;
  readonly title: string | null;
}

/** The part of the content client the service uses. */
export type PickManifestApi = Pick<
  ApiClient,
  'loadTextFile' | 'loadJsonFile' | 'loadStartCurriculum' | 'loadItemTexts'
>;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function blankToNull(value: string | null | undefined): string | null {
  return value !== null && value !== undefined && value.trim() !== '' ? value : null;
}

/** The modules of an index document; text elements and objects with a text "key". */
export function pickIndexEntriesFromJson(value: unknown): PickManifestIndexEntry[] {
  if (!isRecord(value) || !Array.isArray(value.manifests)) return [];
  const entries: PickManifestIndexEntry[] = [];
  for (const element of value.manifests) {
    if (typeof element === 'string') {
      entries.push({ key: element, title: null });
    } else if (isRecord(element) && typeof element.key === 'string') {
      const title = typeof element.title === 'string' ? blankToNull(element.title.trim()) : null;
      entries.push({ key: element.key, title });
    }
  }
  return entries;
}

/** Module keys mentioned in a text that is not JSON, in order, once each, without the index. */
export function pickKeysInText(text: string): string[] {
  const seen = new Set<string>();
  const keys: string[] = [];
  for (const match of text.matchAll(/pick_[\w_]+\.json/gi)) {
    const key = match[0];
    const lower = key.toLowerCase();
    if (lower === pickManifestIndexKey || seen.has(lower)) continue;
    seen.add(lower);
    keys.push(key);
  }
  return keys;
}

export class PickManifestService {
  constructor(readonly api: PickManifestApi) {}

  /**
   * The modules of the index with their titles; the default list when the index cannot be read
   * or names none. Never fails.
   */
  async fetchManifestIndex(): Promise<PickManifestIndexEntry[]> {
    const fallback = defaultPickManifestKeys.map((key) => ({ key, title: null }));
    let text: string;
    try {
      text = await this.api.loadTextFile(pickManifestIndexKey);
    } catch (error) {
      console.log(`[pick][index-error] ${String(error)}`);
      return fallback;
    }
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      const keys = pickKeysInText(text);
      return keys.length > 0 ? keys.map((key) => ({ key, title: null })) : fallback;
    }
    const entries = pickIndexEntriesFromJson(json);
    return entries.length > 0 ? entries : fallback;
  }

  /** The module keys, in the index's order; never empty, never fails. */
  async fetchManifestKeys(): Promise<string[]> {
    return (await this.fetchManifestIndex()).map((entry) => entry.key);
  }

  /** The module's entries as a start curriculum (no default fallback); errors pass on. */
  loadManifestEntries(key: string): Promise<CurriculumEntry[]> {
    return this.api.loadStartCurriculum(key, { allowDefaultFallback: false });
  }

  /**
   * Every entry of the module file ("item_order", else "items"); elements without a uuid or id
   * are skipped but keep their place in the numbering. Load errors pass on.
   */
  async loadFullManifestEntries(key: string): Promise<CurriculumEntry[]> {
    const json = await this.api.loadJsonFile(key);
    if (!isRecord(json)) return [];
    const list = json.item_order ?? json.items ?? [];
    if (!Array.isArray(list)) {
      throw new TypeError(`pick manifest ${key}: "item_order"/"items" is not a list`);
    }
    const entries: CurriculumEntry[] = [];
    list.forEach((element, i) => {
      if (!isRecord(element)) return;
      const id = element.uuid ?? element.id;
      if (id === null || id === undefined || String(id) === '') return;
      const entry = curriculumEntryFromJson(element, i);
      if (entry) entries.push(entry);
    });
    return entries;
  }

  /** The first item's text in `lang`, else the key itself. Load errors pass on. */
  async previewLabel(key: string, lang: string, secondLang: string | null): Promise<string> {
    const entries = await this.loadManifestEntries(key);
    const first = entries[0];
    if (!first) return key;
    const texts = await this.api.loadItemTexts(first.uuid, lang, secondLang);
    return texts.text !== '' ? texts.text : key;
  }

  /**
   * One mapping row: the text in `secondLang` first (the text in `lang` when there is none), the
   * text in `lang` second, and the transcription when it is not blank. Load errors pass on.
   */
  async fetchRowTexts(
    entry: CurriculumEntry,
    lang: string,
    secondLang: string | null,
  ): Promise<PickManifestRowTexts> {
    const texts = await this.api.loadItemTexts(entry.uuid, lang, secondLang);
    const native = texts.nativeText;
    return {
      primary: native !== null && native !== '' ? native : texts.text,
      secondary: texts.text !== '' ? texts.text : (texts.nativeText ?? ''),
      phonetic: texts.phonetic !== null && texts.phonetic.trim() !== '' ? texts.phonetic : null,
    };
  }
}
