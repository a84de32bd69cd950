/**
 * Validates a word list read from JSON. Every problem is collected and named by file, item and
 * field; the list is handed on only when there are none.
 */
import {
  pickManifestIndexFile,
  pickManifestPattern,
  startCurriculumPattern,
} from '@kelvara/pack-format';
import { checkItem, type ItemCheckContext } from './word_item_validator';
import { PACK_LANGUAGES, isPackLanguage, type PackLanguage } from './languages';
import { ProblemSink, isNonEmptyText, isRecord } from './source_checks';
import type { CurriculumSpec, SourceProblem, WordList } from './word_list';

/**
 * The anchors and "+" make the whole id match and refuse an empty one: "core_1" passes, "Core-1"
 * fails.
 */
const CURRICULUM_ID_RE = /^[a-z0-9_]+$/;
/**
 * Forms accepted for any curriculum; checkCurricula narrows them to "item_order" and "items" for
 * files starting with "pick_".
 */
const FORMS = ['list', 'entries', 'item_order', 'items', 'manifest', 'curriculum'];

/**
 * Lookups supplied by the caller and passed on to checkItem through the context, so this module
 * touches no files itself.
 */
export interface WordListCheckOptions {
  readonly hintIds: ReadonlyMap<string, ReadonlySet<string>>;
  readonly emojiExists: (code: string) => boolean;
  readonly fileExists: (relativePath: string) => boolean;
}

/**
 * Testing "ok" narrows the type: "value" exists only on success. Notes come with both outcomes
 * because they do not block a list.
 */
export type Validated<T> =
  | {
      readonly ok: true;
      readonly value: T;
      readonly problems: readonly [];
      readonly notes: readonly SourceProblem[];
    }
  | {
      readonly ok: false;
      readonly problems: readonly SourceProblem[];
      readonly notes: readonly SourceProblem[];
    };

/**
 * Checks the top-level fields first, since the items are checked against the languages and
 * curriculum ids found there, then compares the items with each other.
 */
export function validateWordList(
  raw: unknown,
  file: string,
  opts: WordListCheckOptions,
): Validated<WordList> {
  const sink = new ProblemSink(file);
  if (!isRecord(raw)) {
    sink.add('', 'the word list must be a JSON object');
    return { ok: false, problems: sink.problems, notes: sink.notes };
  }
  sink.unknownKeys(raw, ['curricula', 'items', 'languages', 'speechRate'], '');
  const languages = checkLanguages(raw.languages, sink);
  if (raw.speechRate !== undefined && raw.speechRate !== 'normal' && raw.speechRate !== 'slow') {
    sink.add('speechRate', 'must be "normal" or "slow"');
  }
  const curriculumIds = checkCurricula(raw.curricula, sink);
  // Without items the checks below have nothing to work on, so this returns early and does not
  // also report each curriculum as empty.
  if (!Array.isArray(raw.items) || raw.items.length === 0) {
    sink.add('items', 'must be a non-empty list');
    return { ok: false, problems: sink.problems, notes: sink.notes };
  }
  const ctx: ItemCheckContext = { curriculumIds, languages, ...opts };
  // Both maps hold the 1-based number of the first item with that value. If items 2, 5 and 9 share
  // a uuid, 5 and 9 are both reported against item 2.
  const seenUuid = new Map<string, number>();
  const seenConcept = new Map<string, number>();
  // Curriculum id to position to the 1-based item number holding it; two curricula may use the
  // same position.
  const positions = new Map<string, Map<number, number>>();
  raw.items.forEach((item, i) => {
    // An item that is not an object becomes an empty record here, so the duplicate checks skip it,
    // while checkItem still receives the original value.
    const rec = isRecord(item) ? item : {};
    const concept = typeof rec.concept === 'string' ? rec.concept : '?';
    sink.forItem(`${i + 1} (${concept})`);
    checkItem(item, sink, ctx);
    if (typeof rec.uuid === 'string') {
      const earlier = seenUuid.get(rec.uuid);
      if (earlier !== undefined) sink.add('uuid', `same uuid as item ${earlier}`);
      else seenUuid.set(rec.uuid, i + 1);
    }
    if (typeof rec.concept === 'string') {
      const earlier = seenConcept.get(rec.concept);
      if (earlier !== undefined) sink.add('concept', `same concept as item ${earlier}`);
      else seenConcept.set(rec.concept, i + 1);
    }
    if (isRecord(rec.curricula)) {
      for (const [id, pos] of Object.entries(rec.curricula)) {
        if (typeof pos !== 'number') continue;
        // The inner map is registered even when the position turns out to be taken, which marks
        // the curriculum as having an item for the check after the loop.
        const used = positions.get(id) ?? new Map<number, number>();
        positions.set(id, used);
        const earlier = used.get(pos);
        if (earlier !== undefined)
          sink.add(`curricula.${id}`, `position ${pos} is taken by item ${earlier}`);
        else used.set(pos, i + 1);
      }
    }
  });
  // Ends the item scope, so the problems below are not attributed to the last item.
  sink.forItem(undefined);
  for (const id of curriculumIds) {
    if (!positions.has(id)) sink.add(`curricula.${id}`, 'no item belongs to this curriculum');
  }
  if (sink.problems.length > 0) return { ok: false, problems: sink.problems, notes: sink.notes };
  // The cast rests on the checks above. The same object is handed on, with no defaults filled in:
  // an absent "languages" stays absent.
  return { ok: true, value: raw as unknown as WordList, problems: [], notes: sink.notes };
}

/** The languages a list teaches: its "languages", or every language of the pack. */
function checkLanguages(value: unknown, sink: ProblemSink): readonly PackLanguage[] {
  if (value === undefined) return PACK_LANGUAGES;
  if (!Array.isArray(value) || value.length === 0) {
    sink.add('languages', 'must be a non-empty list of languages, such as ["de"]');
    // Falling back to all pack languages lets the item checks continue after the problem is
    // recorded.
    return PACK_LANGUAGES;
  }
  const out: PackLanguage[] = [];
  value.forEach((lang, i) => {
    if (typeof lang !== 'string' || !isPackLanguage(lang)) {
      sink.add(
        `languages[${i}]`,
        `unknown language; the pack's languages are ${PACK_LANGUAGES.join(', ')}`,
      );
    } else if (out.includes(lang)) sink.add(`languages[${i}]`, `${lang} is listed twice`);
    else out.push(lang);
  });
  return out.length > 0 ? out : PACK_LANGUAGES;
}

function checkCurricula(value: unknown, sink: ProblemSink): Set<string> {
  const ids = new Set<string>();
  if (!isRecord(value) || Object.keys(value).length === 0) {
    sink.add('curricula', 'must be an object of curriculum id to its file and form');
    return ids;
  }
  const files = new Map<string, string>();
  for (const [id, spec] of Object.entries(value)) {
    const field = `curricula.${id}`;
    // Added before the spec is checked, so a curriculum with a faulty spec still counts as
    // declared.
    ids.add(id);
    if (!CURRICULUM_ID_RE.test(id)) sink.add(field, 'id must be lower-case letters, digits and _');
    if (!isRecord(spec)) {
      sink.add(field, 'must be an object with "file", "form" and "entries"');
      continue;
    }
    sink.unknownKeys(spec, ['file', 'form', 'entries', 'title'], field);
    const s = spec as Partial<CurriculumSpec>;
    if (
      typeof s.file !== 'string' ||
      !(startCurriculumPattern.test(s.file) || pickManifestPattern.test(s.file)) ||
      s.file === pickManifestIndexFile
    ) {
      sink.add(`${field}.file`, 'must be start_curriculum_<key>.json or pick_<name>.json');
    } else {
      const earlier = files.get(s.file);
      if (earlier !== undefined) sink.add(`${field}.file`, `same file as curriculum ${earlier}`);
      // The latest id replaces the earlier one: if a, b and c name one file, b is reported against
      // a, and c against b.
      files.set(s.file, id);
    }
    if (typeof s.form !== 'string' || !FORMS.includes(s.form)) {
      sink.add(`${field}.form`, `must be one of ${FORMS.join(', ')}`);
    }
    if (s.entries !== 'text' && s.entries !== 'object') {
      sink.add(`${field}.entries`, 'must be "text" or "object"');
    }
    if (s.title !== undefined && !isNonEmptyText(s.title))
      sink.add(`${field}.title`, 'must be a text');
    // Pick manifests are read entry by entry as objects from "item_order" or "items".
    if (typeof s.file === 'string' && s.file.startsWith('pick_')) {
      // A form outside FORMS gets a second problem here, while "list" passes the general check and
      // fails only this one.
      if (s.form !== 'item_order' && s.form !== 'items') {
        sink.add(`${field}.form`, 'a pick manifest must use "item_order" or "items"');
      }
      if (s.entries !== 'object')
        sink.add(`${field}.entries`, 'a pick manifest needs object entries');
    }
  }
  return ids;
}
