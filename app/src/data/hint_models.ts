/**
 * Hint records: one explanation of a word of the session language, written in the learner's
 * native language, and the pack of all explanations of one language pair. Also the readers of
 * the server's pack format and of the device store format; readers take `unknown` and never
 * throw.
 */
import { hintPackFile } from '@kelvara/pack-format';
import { normalizeLangCode } from '../utils/lang_code';

/** Format version of a stored pack file; a file of any other version is discarded. */
export const hintPackStoreVersion = 2;

export { normalizeLangCode } from '../utils/lang_code';

/** Object key of a pack in the hints bucket: "hints_<l1>_<l2>.json". */
export function packKey(l1: string, l2: string): string {
  return hintPackFile(l1, l2);
}

/** Heading of the hint panel in each language the app speaks. */
const hintLabels: Readonly<Record<string, string>> = {
  en: 'Hint',
  de: 'Hinweis',
  ar: 'تلميح',
  fr: 'Indice',
  es: 'Pista',
  it: 'Suggerimento',
  ru: 'Подсказка',
  hi: 'संकेत',
  el: 'Υπόδειξη',
  zh: '提示',
  tr: 'İpucu',
  ja: 'ヒント',
};

/** The heading of the hint panel in a language ("Hint", "Hinweis", …); English for others. */
export function hintLabelFor(lang: string | null | undefined): string {
  return hintLabels[normalizeLangCode(lang)] ?? hintLabels.en;
}

/** A JSON value as text: strings as they are, other values in their JSON form, null as none. */
export function jsonText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? null;
  } catch {
    return null;
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textElements(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

export class HintContent {
  constructor(
    readonly id: string,
    readonly title: string | null,
    readonly body: string | null,
    readonly examples: readonly string[],
  ) {}

  /** No title, no body and no examples: such a content is never kept in a pack. */
  get isEmpty(): boolean {
    return !this.title && !this.body && this.examples.length === 0;
  }

  /** The stored form: "id", and "title", "body", "examples" only when not empty. */
  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = { id: this.id };
    if (this.title) json.title = this.title;
    if (this.body) json.body = this.body;
    if (this.examples.length > 0) json.examples = [...this.examples];
    return json;
  }

  /** Reads the stored form (texts kept as written, not trimmed). */
  static fromJson(json: Record<string, unknown>): HintContent {
    return new HintContent(
      jsonText(json.id) ?? '',
      jsonText(json.title),
      jsonText(json.body),
      textElements(json.examples),
    );
  }
}

export class HintPack {
  constructor(
    /** Native language (normalised). */
    readonly l1: string,
    /** Session language (normalised). */
    readonly l2: string,
    /** Hint id → content; never holds an empty content. */
    readonly hints: ReadonlyMap<string, HintContent>,
    /** When the pack was last fetched or revalidated, ms since the epoch. */
    readonly fetchedAtMs: number,
    /** The server's version label of the pack. */
    readonly packVersion: string | null,
    /** Entity tag of the response that delivered the pack. */
    readonly etag: string | null,
  ) {}

  /** Contents for the ids in their order; missing ids are skipped, a repeated id repeats. */
  hintsForIds(ids: readonly string[]): HintContent[] {
    const found: HintContent[] = [];
    for (const id of ids) {
      const content = this.hints.get(id);
      if (content && !content.isEmpty) found.push(content);
    }
    return found;
  }

  copyWith(fetchedAtMs: number): HintPack {
    return new HintPack(this.l1, this.l2, this.hints, fetchedAtMs, this.packVersion, this.etag);
  }

  /** The device store form, keys in writing order. */
  toStoreJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      version: hintPackStoreVersion,
      l1: this.l1,
      l2: this.l2,
    };
    if (this.packVersion !== null) json.packVersion = this.packVersion;
    if (this.etag !== null) json.etag = this.etag;
    json.fetchedAtMs = this.fetchedAtMs;
    // Without a prototype, so a hint id such as "__proto__" is written like any other.
    const hints: Record<string, unknown> = Object.create(null) as Record<string, unknown>;
    for (const [id, content] of this.hints) hints[id] = content.toJson();
    json.hints = hints;
    return json;
  }
}

/** One hint of the server format: a bare text (the body) or an object; none when unusable. */
export function parseHintContent(id: string, value: unknown): HintContent | null {
  if (typeof value === 'string') {
    const body = value.trim();
    return body === '' ? null : new HintContent(id, null, body, []);
  }
  if (!isObject(value)) return null;
  const trimmed = (v: unknown): string | null => jsonText(v)?.trim() || null;
  return new HintContent(id, trimmed(value.title), trimmed(value.body), textElements(value.examples));
}

/**
 * A pack of the server format; none unless "hints" is an object with at least one usable
 * content. The version label is meta's "updated_at", else the top-level "version".
 */
export function parseServerPack(
  json: unknown,
  etag: string | null,
  fetchedAtMs: number,
  l1: string,
  l2: string,
): HintPack | null {
  if (!isObject(json) || !isObject(json.hints)) return null;
  const hints = new Map<string, HintContent>();
  for (const [id, value] of Object.entries(json.hints)) {
    const content = parseHintContent(id, value);
    if (content && !content.isEmpty) hints.set(id, content);
  }
  if (hints.size === 0) return null;
  const meta = json.meta;
  const packVersion =
    isObject(meta) && meta.updated_at !== undefined && meta.updated_at !== null
      ? jsonText(meta.updated_at)
      : jsonText(json.version);
  return new HintPack(l1, l2, hints, fetchedAtMs, packVersion, etag);
}

/** "version" of a stored file: an integer, a number truncated, or text parsed; 0 otherwise. */
export function storeFormatVersion(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  const text = jsonText(value)?.trim() ?? '';
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

/**
 * A pack of the device store format, whose "version" has already been checked. `l1` and `l2`
 * stand in for codes the file lacks. None when the document is not an object.
 */
export function parseStoredPack(json: unknown, l1: string, l2: string): HintPack | null {
  if (!isObject(json)) return null;
  const hints = new Map<string, HintContent>();
  if (isObject(json.hints)) {
    for (const [id, value] of Object.entries(json.hints)) {
      if (!isObject(value)) continue;
      const withId = value.id === undefined || value.id === null ? { ...value, id } : value;
      const content = HintContent.fromJson(withId);
      if (!content.isEmpty) hints.set(id, content);
    }
  }
  const fetchedAt = json.fetchedAtMs;
  return new HintPack(
    jsonText(json.l1) ?? l1,
    jsonText(json.l2) ?? l2,
    hints,
    typeof fetchedAt === 'number' && Number.isFinite(fetchedAt) ? Math.trunc(fetchedAt) : 0,
    jsonText(json.packVersion),
    jsonText(json.etag),
  );
}
