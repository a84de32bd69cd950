/** Validates the hint sources (one per target language) and the history hint texts. */
import { ProblemSink, isNonEmptyText, isRecord } from './source_checks';
import type { Validated } from './word_list_validator';
import type { HintSource, HistoryHints } from './word_list';
import { isPackLanguage } from './languages';

/**
 * The anchors make the whole id match, so an empty key, a capital or a hyphen is reported.
 */
const HINT_ID_RE = /^[a-z0-9_]+$/;

/**
 * Collects problems instead of stopping at the first, so one run shows as many as possible. It
 * returns early just where nothing is left to walk: when the source is no object, or when "hints"
 * is missing or empty.
 */
export function validateHintSource(raw: unknown, file: string): Validated<HintSource> {
  const sink = new ProblemSink(file);
  if (!isRecord(raw)) {
    sink.add('', 'a hint source must be a JSON object');
    return { ok: false, problems: sink.problems, notes: sink.notes };
  }
  sink.unknownKeys(raw, ['target', 'version', 'natives', 'hints'], '');
  // Falls back to an empty list, so the loops over the hints can still run after a malformed
  // "natives" has been reported.
  const natives = Array.isArray(raw.natives)
    ? raw.natives.filter((l): l is string => typeof l === 'string')
    : [];
  if (!Array.isArray(raw.natives) || natives.length === 0) {
    sink.add('natives', 'must be a non-empty list of native languages');
  }
  natives.forEach((lang, i) => {
    if (!isPackLanguage(lang)) sink.add(`natives[${i}]`, 'unknown language');
  });
  if (typeof raw.target !== 'string' || !isPackLanguage(raw.target)) {
    sink.add('target', 'must be a language of the pack');
  }
  if (!isNonEmptyText(raw.version)) sink.add('version', 'missing');
  if (!isRecord(raw.hints) || Object.keys(raw.hints).length === 0) {
    sink.add('hints', 'must be a non-empty object of hint id to hint');
    return { ok: false, problems: sink.problems, notes: sink.notes };
  }
  for (const [id, hint] of Object.entries(raw.hints)) {
    sink.forItem(id);
    if (!HINT_ID_RE.test(id)) sink.add('id', 'must be lower-case letters, digits and _');
    // Skips just this hint, since its parts cannot be read; the hints after it are still checked.
    if (!isRecord(hint)) {
      sink.add('', 'must be an object with "title", "body" and "examples"');
      continue;
    }
    sink.unknownKeys(hint, ['title', 'body', 'examples'], '');
    for (const part of ['title', 'body'] as const) {
      const texts = hint[part];
      if (!isRecord(texts)) {
        sink.add(part, 'must be an object of native language to text');
        continue;
      }
      // Two passes compare the texts with the declared languages in both directions. With natives
      // de and en and a title in de and fr, this one reports title.en as missing and the next
      // reports title.fr.
      for (const lang of natives) {
        if (!isNonEmptyText(texts[lang])) sink.add(`${part}.${lang}`, 'missing');
      }
      for (const lang of Object.keys(texts)) {
        if (!natives.includes(lang))
          sink.add(`${part}.${lang}`, 'not a native language of the packs');
      }
    }
    const ex = hint.examples;
    if (!Array.isArray(ex) || ex.length < 1 || ex.length > 3) {
      sink.add('examples', 'must be a list of 1 to 3 sentences');
    } else {
      ex.forEach((s, i) => {
        if (!isNonEmptyText(s)) sink.add(`examples[${i}]`, 'must be a non-empty text');
      });
    }
  }
  if (sink.problems.length > 0) return { ok: false, problems: sink.problems, notes: sink.notes };
  // The value is the parsed object itself, not a copy, and the cast rests on the checks above
  // having found no problem.
  return { ok: true, value: raw as unknown as HintSource, problems: [], notes: sink.notes };
}

export function validateHistoryHints(raw: unknown, file: string): Validated<HistoryHints> {
  const sink = new ProblemSink(file);
  if (!isRecord(raw)) {
    sink.add('', 'must be a JSON object');
    return { ok: false, problems: sink.problems, notes: sink.notes };
  }
  sink.unknownKeys(raw, ['texts', 'jsonLanguages'], '');
  if (!isRecord(raw.texts) || Object.keys(raw.texts).length === 0) {
    sink.add('texts', 'must be a non-empty object of language to text');
  } else {
    for (const [lang, text] of Object.entries(raw.texts)) {
      if (!isPackLanguage(lang)) sink.add(`texts.${lang}`, 'unknown language');
      if (!isNonEmptyText(text)) sink.add(`texts.${lang}`, 'must be a non-empty text');
    }
  }
  // The list is optional: absent or null counts as empty, so a valid result has an array here.
  const json = raw.jsonLanguages ?? [];
  if (!Array.isArray(json)) sink.add('jsonLanguages', 'must be a list of languages');
  else {
    json.forEach((lang, i) => {
      // "texts" is tested again because its failure above does not return, and indexing a missing
      // one would throw. With a text for de alone, the list de, fr gives a problem at
      // jsonLanguages[1].
      if (typeof lang !== 'string' || !isRecord(raw.texts) || raw.texts[lang] === undefined) {
        sink.add(`jsonLanguages[${i}]`, 'must be a language that has a text');
      }
    });
  }
  if (sink.problems.length > 0) return { ok: false, problems: sink.problems, notes: sink.notes };
  // Built anew rather than cast from the input, so that the defaulted list is part of it.
  return {
    ok: true,
    value: { texts: raw.texts as Record<string, string>, jsonLanguages: json as string[] },
    problems: [],
    notes: sink.notes,
  };
}
