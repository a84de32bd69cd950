/** Checks one item of a word list; every problem is reported, none stops the check. */
import { itemIdPattern } from '@kelvara/pack-format';
import {
  PHONETIC_LANGUAGES,
  isPackLanguage,
  parseRecordingKey,
  type PackLanguage,
} from './languages';
import { isNonEmptyText, isRecord, type ProblemSink } from './source_checks';

/**
 * Exactly six hex digits in either case: "#FFcc00" passes, while "#fff" and colour names do not.
 */
const COLOR_RE = /^#[0-9a-fA-F]{6}$/;
/**
 * Groups of 2 to 6 lower-case hex digits joined by hyphens, as glyph files are named: "1f408"
 * passes, "1F408" and "1f408.svg" fail.
 */
const EMOJI_RE = /^[0-9a-f]{2,6}(-[0-9a-f]{2,6})*$/;
const PICTURE_EXT_RE = /\.(png|jpe?g|webp|svg|heic|heif)$/i;
const RECORDING_EXT_RE = /\.(mp3|wav|m4a|aac|mp4)$/i;
const FITS = ['fill', 'contain'];
const FOCUSES = ['centre', 'top', 'bottom', 'left', 'right', 'attention'];
// A transcription for learners: Latin letters with their accents, spaces and punctuation only.
const LATIN_RE = /^[\p{Script=Latin}\p{M}\p{P}\s\u02BC\u02BF\u02BE]+$/u;
/**
 * U+30FC, the long-vowel mark, is listed by itself because Unicode counts it as common to both
 * kana scripts, so neither Script class matches it. Without it a reading such as "ケーキ" would be
 * refused.
 */
const KANA_RE = /^[\p{Script=Hiragana}\p{Script=Katakana}\u30FC\u3001\u3002\uFF01\uFF1F\s]+$/u;
/**
 * Not anchored, unlike the two patterns above: a single kanji anywhere in the text is enough to
 * match.
 */
const HAN_RE = /\p{Script=Han}/u;

const ITEM_KEYS = [
  'uuid',
  'concept',
  'category',
  'curricula',
  'text',
  'display',
  'phonetic',
  'speech',
  'hints',
  'picture',
  'audio',
];
/**
 * Serves twice in checkPicture: as part of the keys a picture may have, and as the filter that
 * separates the main picture's own fields from "variants", "byLang" and "form".
 */
const SOURCE_KEYS = ['emoji', 'file', 'background', 'zoom', 'mirror', 'fit', 'focus', 'credit'];

/**
 * What an item cannot tell about itself. The lookups come in as functions and sets, so the checks
 * here touch no disk and tests can pass fixed answers.
 */
export interface ItemCheckContext {
  readonly curriculumIds: ReadonlySet<string>;
  /** The languages the list teaches: each needs a text (and a transcription where one is kept). */
  readonly languages: readonly PackLanguage[];
  /** Hint ids of each target language's hint source; a language without a source is absent. */
  readonly hintIds: ReadonlyMap<string, ReadonlySet<string>>;
  readonly emojiExists: (code: string) => boolean;
  readonly fileExists: (relativePath: string) => boolean;
}

/**
 * Returns nothing: findings go to the sink, with field paths relative to the item. Only a
 * non-object ends the check early, since no field could be read from it. The calls run in a fixed
 * order, which is also the order of the reported problems, and a test compares that order exactly.
 */
export function checkItem(raw: unknown, sink: ProblemSink, ctx: ItemCheckContext): void {
  if (!isRecord(raw)) {
    sink.add('', 'must be an object');
    return;
  }
  sink.unknownKeys(raw, ITEM_KEYS, '');
  if (typeof raw.uuid !== 'string' || !itemIdPattern.test(raw.uuid)) {
    sink.add('uuid', 'must be a lower-case uuid');
  }
  if (!isNonEmptyText(raw.concept)) sink.add('concept', 'missing');
  if (!isNonEmptyText(raw.category)) sink.add('category', 'missing');
  checkCurricula(raw.curricula, sink, ctx);
  checkTexts(raw, sink, ctx.languages);
  checkHints(raw.hints, sink, ctx);
  checkPicture(raw.picture, sink, ctx);
  if (raw.audio !== undefined) checkAudio(raw.audio, sink, ctx);
  // The guard repeats the record test because checkPicture reports a bad picture but does not stop
  // this function.
  if (isRecord(raw.picture) && raw.picture.credit !== undefined && raw.picture.file === undefined)
    sink.add('picture.credit', 'credits belong to pictures of your own ("file")');
}

/**
 * The two tests are independent, so an unknown id at position 0 gives two problems. Whether two
 * items claim the same position cannot be seen from one item and is not decided here.
 */
function checkCurricula(value: unknown, sink: ProblemSink, ctx: ItemCheckContext): void {
  if (!isRecord(value)) {
    sink.add('curricula', 'must be an object of curriculum id to position');
    return;
  }
  for (const [id, pos] of Object.entries(value)) {
    if (!ctx.curriculumIds.has(id)) sink.add(`curricula.${id}`, 'unknown curriculum');
    if (typeof pos !== 'number' || !Number.isInteger(pos) || pos < 1) {
      sink.add(`curricula.${id}`, 'position must be an integer from 1');
    }
  }
}

/**
 * Reports each bad entry and returns only the good ones, so later checks can use the result
 * without testing types again. An absent map gives an empty result and no problem; whether a
 * language is required is left to the caller.
 */
function checkLangMap(value: unknown, field: string, sink: ProblemSink): Record<string, string> {
  const out: Record<string, string> = {};
  if (value === undefined) return out;
  if (!isRecord(value)) {
    sink.add(field, 'must be an object of language to text');
    return out;
  }
  for (const [lang, text] of Object.entries(value)) {
    if (!isPackLanguage(lang)) sink.add(`${field}.${lang}`, 'unknown language');
    else if (!isNonEmptyText(text)) sink.add(`${field}.${lang}`, 'must be a non-empty text');
    else if (text !== text.trim()) sink.add(`${field}.${lang}`, 'has blanks at either end');
    else out[lang] = text;
  }
  return out;
}

function checkTexts(
  raw: Record<string, unknown>,
  sink: ProblemSink,
  languages: readonly PackLanguage[],
): void {
  // Reads the raw value because checkLangMap stays silent on an absent map: this is the one place
  // that notices an item with no "text" at all.
  if (!isRecord(raw.text)) {
    sink.add('text', 'must be an object of language to text');
  } else {
    for (const lang of languages) {
      if (!isNonEmptyText(raw.text[lang])) sink.add(`text.${lang}`, 'missing');
    }
  }
  const texts = checkLangMap(raw.text, 'text', sink);
  const display = checkLangMap(raw.display, 'display', sink);
  const phonetic = checkLangMap(raw.phonetic, 'phonetic', sink);
  const speech = checkLangMap(raw.speech, 'speech', sink);
  // A transcription is required only for taught languages, but one that is present must be Latin
  // even when the list does not teach its language. An entry that checkLangMap refused is absent
  // from the map and so counts as missing too.
  for (const lang of PHONETIC_LANGUAGES) {
    const p = phonetic[lang];
    if (p === undefined) {
      if (languages.includes(lang)) sink.add(`phonetic.${lang}`, 'missing');
    } else if (!LATIN_RE.test(p)) sink.add(`phonetic.${lang}`, 'must be written in Latin letters');
  }
  // These three maps only refine a text, so an entry without one has nothing to belong to: display
  // "ru" on an item with only a German text is reported as display.ru. The test is skipped when
  // "text" is no object, which has been reported above.
  for (const [field, map] of [
    ['display', display],
    ['phonetic', phonetic],
    ['speech', speech],
  ] as const) {
    for (const lang of Object.keys(map)) {
      if (isRecord(raw.text) && !isNonEmptyText(raw.text[lang]))
        sink.add(`${field}.${lang}`, `the item has no text in ${lang}`);
    }
  }
  for (const lang of Object.keys(phonetic)) {
    if (!(PHONETIC_LANGUAGES as readonly string[]).includes(lang)) {
      sink.add(`phonetic.${lang}`, 'no transcription is kept for this language');
    }
  }
  // The Japanese voice reads kana only; kanji need a kana reading to be spoken.
  const ja = texts.ja;
  // "猫" without speech.ja is reported; a text already in kana needs no reading. This holds whether
  // or not the list teaches Japanese.
  if (ja !== undefined && HAN_RE.test(ja) && speech.ja === undefined) {
    sink.add('speech.ja', 'text has kanji: give its reading in kana');
  }
  if (speech.ja !== undefined && !KANA_RE.test(speech.ja)) {
    sink.add('speech.ja', 'must be written in kana');
  }
}

function checkHints(value: unknown, sink: ProblemSink, ctx: ItemCheckContext): void {
  if (value === undefined) return;
  if (!isRecord(value)) {
    sink.add('hints', 'must be an object of language to hint ids');
    return;
  }
  for (const [lang, ids] of Object.entries(value)) {
    const field = `hints.${lang}`;
    const known = ctx.hintIds.get(lang);
    // The language test comes first, so the message about a missing hint source is kept for real
    // pack languages.
    if (!isPackLanguage(lang)) sink.add(field, 'unknown language');
    else if (known === undefined) sink.add(field, `no hint source for the language ${lang}`);
    // Reported in addition to a language problem. The `continue` is needed because the code below
    // calls list methods on `ids`.
    if (!Array.isArray(ids) || ids.length === 0) {
      sink.add(field, 'must be a non-empty list of hint ids');
      continue;
    }
    // Ids are looked up only when the language has a source; otherwise the one problem above
    // stands for all of them.
    ids.forEach((id, i) => {
      if (!isNonEmptyText(id)) sink.add(`${field}[${i}]`, 'must be a non-empty text');
      else if (known !== undefined && !known.has(id))
        sink.add(`${field}[${i}]`, `unknown hint ${id}`);
    });
    // A set drops repeats: two equal ids give size 1 against length 2.
    if (new Set(ids).size !== ids.length) sink.add(field, 'lists a hint twice');
  }
}

/**
 * Shared by the main picture, its variants and its per-language pictures; `field` is the path that
 * prefixes each problem, such as "picture.variants[0]".
 */
function checkSource(
  value: unknown,
  field: string,
  sink: ProblemSink,
  ctx: ItemCheckContext,
): void {
  if (!isRecord(value)) {
    sink.add(field, 'must be an object');
    return;
  }
  const hasEmoji = value.emoji !== undefined;
  const hasFile = value.file !== undefined;
  // The flags are equal when both are set or neither is, so one comparison covers both faults.
  // With both set, each is still checked below.
  if (hasEmoji === hasFile) sink.add(field, 'needs exactly one of "emoji" and "file"');
  if (hasEmoji) {
    // Shape before lookup: emojiExists is asked only about well-formed names.
    if (typeof value.emoji !== 'string' || !EMOJI_RE.test(value.emoji)) {
      sink.add(`${field}.emoji`, 'must be a lower-case code point name such as 1f408');
    } else if (!ctx.emojiExists(value.emoji)) {
      sink.add(`${field}.emoji`, `no glyph ${value.emoji}`);
    }
  }
  if (hasFile) {
    // Judges the extension alone, in either case, so "cat.PNG" passes; the contents are not opened
    // here.
    if (typeof value.file !== 'string' || !PICTURE_EXT_RE.test(value.file)) {
      sink.add(`${field}.file`, 'must name a PNG, JPEG, HEIC, WebP or SVG file');
    } else if (!ctx.fileExists(value.file)) {
      sink.add(`${field}.file`, `file not found: ${value.file}`);
    }
  }
  if (value.background !== undefined) {
    if (typeof value.background !== 'string' || !COLOR_RE.test(value.background)) {
      sink.add(`${field}.background`, 'must be a colour #rrggbb');
    }
  }
  if (value.zoom !== undefined) {
    const z = value.zoom;
    // Written as a negated range so that NaN is refused: every comparison with NaN is false, and
    // "z < 0.5 || z > 2" would let it through.
    if (typeof z !== 'number' || !(z >= 0.5 && z <= 2))
      sink.add(`${field}.zoom`, 'must be 0.5 to 2');
  }
  if (value.mirror !== undefined && typeof value.mirror !== 'boolean') {
    sink.add(`${field}.mirror`, 'must be true or false');
  }
  if (value.fit !== undefined && !FITS.includes(value.fit as string))
    sink.add(`${field}.fit`, `must be one of ${FITS.join(', ')}`);
  if (value.focus !== undefined && !FOCUSES.includes(value.focus as string))
    sink.add(`${field}.focus`, `must be one of ${FOCUSES.join(', ')}`);
  if (value.credit !== undefined && !isNonEmptyText(value.credit))
    sink.add(`${field}.credit`, 'must be a text');
}

function checkPicture(value: unknown, sink: ProblemSink, ctx: ItemCheckContext): void {
  if (!isRecord(value)) {
    sink.add('picture', 'missing');
    return;
  }
  sink.unknownKeys(value, [...SOURCE_KEYS, 'variants', 'byLang', 'form'], 'picture');
  checkSource(
    Object.fromEntries(Object.entries(value).filter(([k]) => SOURCE_KEYS.includes(k))),
    'picture',
    sink,
    ctx,
  );
  // An absent form means "images"; `??` treats null in the same way.
  const form = value.form ?? 'images';
  if (form !== 'images' && form !== 'image')
    sink.add('picture.form', 'must be "images" or "image"');
  const variants = value.variants ?? [];
  if (!Array.isArray(variants) || variants.length > 4) {
    sink.add('picture.variants', 'must be a list of at most 4 pictures');
  } else {
    variants.forEach((v, i) => checkSource(v, `picture.variants[${i}]`, sink, ctx));
  }
  const byLang = value.byLang ?? {};
  if (!isRecord(byLang)) {
    sink.add('picture.byLang', 'must be an object of language to picture');
  } else {
    for (const [lang, src] of Object.entries(byLang)) {
      // The picture is checked even under an unknown language, so both faults show in one run.
      if (!isPackLanguage(lang)) sink.add(`picture.byLang.${lang}`, 'unknown language');
      checkSource(src, `picture.byLang.${lang}`, sink, ctx);
    }
  }
  // Reached even after a bad "variants" or "byLang" was reported, hence the list test. Object.keys
  // cannot throw, as null has become {} above.
  const hasMore =
    (Array.isArray(variants) && variants.length > 0) || Object.keys(byLang).length > 0;
  // Per-language pictures count as well as variants: one "byLang" entry is enough to rule out
  // "image".
  if (form === 'image' && hasMore) {
    sink.add('picture.form', '"image" lists one picture: it cannot carry variants');
  }
}

function checkAudio(value: unknown, sink: ProblemSink, ctx: ItemCheckContext): void {
  if (!isRecord(value)) {
    sink.add('audio', 'must be an object');
    return;
  }
  sink.unknownKeys(value, ['form', 'extra', 'omit', 'files', 'credit'], 'audio');
  if (value.credit !== undefined && !isNonEmptyText(value.credit))
    sink.add('audio.credit', 'must be a text');
  const form = value.form ?? 'object';
  if (form !== 'object' && form !== 'list') sink.add('audio.form', 'must be "object" or "list"');
  // Falls back to an empty list so the `includes` tests on extra and files below still work; the
  // wrong type is reported in the next step.
  const omit = Array.isArray(value.omit) ? value.omit : [];
  if (value.omit !== undefined && !Array.isArray(value.omit)) {
    sink.add('audio.omit', 'must be a list of languages');
  }
  omit.forEach((lang, i) => {
    if (typeof lang !== 'string' || !isPackLanguage(lang))
      sink.add(`audio.omit[${i}]`, 'unknown language');
  });
  const extra = value.extra ?? [];
  if (!Array.isArray(extra)) sink.add('audio.extra', 'must be a list of recording keys');
  else {
    extra.forEach((key, i) => {
      // The chain gives at most one problem per key. With "hi" in omit, "hi_2" parses to language
      // hi and number 2, passes the first two tests if Hindi is taught, and is reported as left
      // out. Numbers below 2 are refused because extra lists further recordings, not the first.
      const parsed = typeof key === 'string' ? parseRecordingKey(key) : null;
      if (parsed === null || parsed.n < 2 || !isPackLanguage(parsed.lang)) {
        sink.add(`audio.extra[${i}]`, 'must be a recording key such as de_2');
      } else if (!ctx.languages.includes(parsed.lang)) {
        sink.add(`audio.extra[${i}]`, `the list does not teach ${parsed.lang} (see "languages")`);
      } else if (omit.includes(parsed.lang)) {
        sink.add(`audio.extra[${i}]`, `the language ${parsed.lang} is left out`);
      }
    });
  }
  const files = value.files ?? {};
  if (!isRecord(files)) {
    sink.add('audio.files', 'must be an object of recording key to file');
    return;
  }
  for (const [key, path] of Object.entries(files)) {
    const field = `audio.files.${key}`;
    // Unlike in extra, the number is not tested, so a file may also stand for a language's first
    // recording.
    const parsed = parseRecordingKey(key);
    if (parsed === null || !isPackLanguage(parsed.lang)) sink.add(field, 'unknown recording key');
    else if (!ctx.languages.includes(parsed.lang))
      sink.add(field, `the list does not teach ${parsed.lang} (see "languages")`);
    else if (omit.includes(parsed.lang)) sink.add(field, `the language ${parsed.lang} is left out`);
    // Independent of the key check, so one entry can have both a wrong key and a wrong path
    // reported.
    if (typeof path !== 'string' || !RECORDING_EXT_RE.test(path)) {
      sink.add(field, 'must name an MP3, WAV or M4A/AAC file');
    } else if (!ctx.fileExists(path)) {
      sink.add(field, `file not found: ${path}`);
    }
  }
}
