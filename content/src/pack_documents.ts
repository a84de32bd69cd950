/**
 * The JSON and text documents of a pack besides item metadata: start curricula in their several
 * document forms, pick manifests with their index, hint packs, history hint texts, attribution.
 */
import {
  hintPackFile,
  historyHintFile,
  pickManifestIndexFile,
  pickManifestPattern,
} from '@kelvara/pack-format';
import type { CurriculumSpec, HintSource, HistoryHints, WordItem, WordList } from './word_list';

/**
 * A file ready to be written: its name within the pack and its whole content, final newline
 * included.
 */
export interface TextDocument {
  readonly file: string;
  readonly text: string;
}

/** Stable JSON text: two-space indentation and a final newline. */
export function jsonText(value: unknown): string {
  // JSON.stringify leaves out object fields that are undefined, so an optional value needs no test
  // before it gets here.
  return `${JSON.stringify(value, null, 2)}\n`;
}

/**
 * The items of one curriculum in teaching order. An item belongs when it has a position under the
 * id; the comparison with undefined lets position 0 count. filter makes a new array, so sorting
 * leaves the word list's own order alone, and equal positions keep that order.
 */
export function curriculumMembers(list: WordList, id: string): WordItem[] {
  return list.items
    .filter((item) => item.curricula[id] !== undefined)
    .sort((a, b) => (a.curricula[id] as number) - (b.curricula[id] as number));
}

/**
 * Builds the value to be written, not its text. Members must already be sorted and must each have
 * a position under the id, as curriculumMembers delivers them.
 */
export function curriculumDocument(
  spec: CurriculumSpec,
  members: readonly WordItem[],
  id: string,
): unknown {
  // The index follows the place in the list, while the position is copied from the word list with
  // its gaps: positions 1, 2 and 5 give the indexes "0", "1" and "2".
  const entries = members.map((item, i) =>
    spec.entries === 'text'
      ? item.uuid
      : { uuid: item.uuid, index: String(i), position: item.curricula[id] as number },
  );
  const head: Record<string, unknown> = spec.title !== undefined ? { title: spec.title } : {};
  switch (spec.form) {
    case 'list':
      // A bare list has no place for a title, so a title in the spec is dropped in this form.
      return entries;
    case 'manifest':
      return { ...head, manifest: { items: entries } };
    case 'curriculum':
      return { ...head, curriculum: { items: entries } };
    // For the remaining forms the form's name is itself the key of the list, as in { "item_order":
    // [...] }. A new form that nests its list needs a case of its own above.
    default:
      return { ...head, [spec.form]: entries };
  }
}

/**
 * Covers pick manifests as well as start curricula: both are entries of list.curricula and differ
 * here by file name and form.
 */
export function curriculumDocuments(list: WordList): TextDocument[] {
  return Object.entries(list.curricula).map(([id, spec]) => ({
    file: spec.file,
    text: jsonText(curriculumDocument(spec, curriculumMembers(list, id), id)),
  }));
}

/** The index lists the first manifest as a bare key and the others as objects with a title. */
export function pickIndexDocument(list: WordList): TextDocument | null {
  // Sorted by file name, so the order in the word list does not decide which manifest comes first.
  const picks = Object.values(list.curricula)
    .filter((s) => pickManifestPattern.test(s.file))
    .sort((a, b) => a.file.localeCompare(b.file));
  // Null tells the caller that there is no index to write.
  if (picks.length === 0) return null;
  // A manifest without a title is also written as a bare key, wherever it stands.
  const manifests = picks.map((s, i) =>
    i === 0 || s.title === undefined ? s.file : { key: s.file, title: s.title },
  );
  return { file: pickManifestIndexFile, text: jsonText({ manifests }) };
}

/** One pack per native language that every hint of the source is written in. */
export function hintPackDocuments(source: HintSource): TextDocument[] {
  return source.natives.map((l1) => {
    const hints: Record<string, unknown> = {};
    // Sorted ids keep the text the same when hints are merely reordered in the source.
    for (const id of Object.keys(source.hints).sort()) {
      const h = source.hints[id];
      // Title and body are picked by native language; the examples are shared by all packs of the
      // source.
      hints[id] = { title: h.title[l1], body: h.body[l1], examples: h.examples };
    }
    return {
      file: hintPackFile(l1, source.target),
      text: jsonText({
        meta: { updated_at: source.version, l1, l2: source.target },
        version: source.version,
        hints,
      }),
    };
  });
}

/**
 * Goes by the languages that have a text. Naming a language in jsonLanguages changes its format
 * but does not create a file for it.
 */
export function historyHintDocuments(history: HistoryHints): TextDocument[] {
  return Object.keys(history.texts)
    .sort()
    .map((lang) => {
      const text = history.texts[lang].trim();
      return history.jsonLanguages.includes(lang)
        ? { file: historyHintFile(lang, 'json'), text: jsonText({ text }) }
        : { file: historyHintFile(lang, 'txt'), text: `${text}\n` };
    });
}

export const ATTRIBUTION_FILE = 'ATTRIBUTION.md';

/** A picture source credited "Twemoji" is a changed Twemoji graphic, under its licence. */
export const TWEMOJI_CREDIT = 'Twemoji';

/** What a pack's pictures and recordings come from. */
export interface PackCredits {
  /**
   * Besides adding its own section, each flag changes the heading of the pack's own files from
   * "Pictures" or "Recordings" to "Other pictures" or "Other recordings".
   */
  usesEmoji: boolean;
  usesSynthesis: boolean;
  /** Pictures of one's own, by source file, with who made them when the list says. */
  readonly pictures: { readonly file: string; readonly credit?: string }[];
  readonly recordings: { readonly file: string; readonly credit?: string }[];
}

const OWN_DEFAULT = 'the pack’s authors';

/**
 * The default is filled in before duplicates are removed, so several files without a credit yield
 * it once. Credits keep the order of their first use.
 */
function ownCredits(list: PackCredits['pictures']): string[] {
  return [...new Set(list.map((o) => o.credit ?? OWN_DEFAULT))];
}

/** The sentence the app's about text quotes, for what the pack uses. */
export function aboutAttribution(c: PackCredits): string {
  // One sentence per source that applies, pictures before recordings, joined by blanks.
  const parts: string[] = [];
  if (c.usesEmoji) {
    parts.push(
      'Pictures: Twemoji by Twitter, Inc. and other contributors, licensed under CC BY 4.0 ' +
        '(https://creativecommons.org/licenses/by/4.0/).',
    );
  }
  if (c.pictures.length > 0) {
    parts.push(
      `${c.usesEmoji ? 'Other pictures' : 'Pictures'}: ${ownCredits(c.pictures).join('; ')}.`,
    );
  }
  if (c.usesSynthesis) parts.push('Recordings synthesised with eSpeak NG.');
  if (c.recordings.length > 0) {
    parts.push(
      `${c.usesSynthesis ? 'Other recordings' : 'Recordings'}: ${ownCredits(c.recordings).join('; ')}.`,
    );
  }
  // Reached when neither flag is set and both lists are empty.
  return parts.length > 0 ? parts.join(' ') : 'All pictures and recordings are the authors’ own.';
}

/**
 * Returns no lines for an empty list, so the document gets no heading without content.
 */
function ownLines(title: string, list: PackCredits['pictures']): string[] {
  if (list.length === 0) return [];
  const seen = new Map<string, string>();
  // Keyed by file: a picture used by several items gets one line, with the credit of its last
  // mention.
  for (const o of list) seen.set(o.file, o.credit ?? OWN_DEFAULT);
  return [
    `## ${title}`,
    '',
    ...[...seen.entries()]
      .sort(([a], [b]) => a.localeCompare(b))
      .map(([f, c]) => `- \`${f}\`: ${c}`),
    '',
  ];
}

/**
 * Follows the same conditions as aboutAttribution, whose sentence it quotes at the end. A change
 * to the sources covered has to be made in both.
 */
export function attributionDocument(c: PackCredits): TextDocument {
  const lines = ['# Attribution', ''];
  if (c.usesEmoji) {
    lines.push(
      '## Pictures',
      '',
      'The pictures of this pack are rendered from the Twemoji graphics (npm package',
      '`@twemoji/svg` 15.0.0), copyright Twitter, Inc. and other contributors, licensed under',
      'the Creative Commons Attribution 4.0 International licence (CC BY 4.0,',
      'https://creativecommons.org/licenses/by/4.0/). They were changed: rendered to 512 px WebP,',
      'placed on coloured backgrounds, cropped closer and mirrored, some recoloured and drawn on.',
      '',
    );
  }
  lines.push(...ownLines(c.usesEmoji ? 'Other pictures' : 'Pictures', c.pictures));
  if (c.usesSynthesis) {
    lines.push(
      '## Recordings',
      '',
      'The recordings were synthesised with eSpeak NG (npm package `espeak-ng` 1.0.2) and',
      'encoded to MP3 with `@breezystack/lamejs` 1.2.7.',
      '',
    );
  }
  lines.push(...ownLines(c.usesSynthesis ? 'Other recordings' : 'Recordings', c.recordings));
  lines.push(
    '## For the about text',
    '',
    'Quote this sentence as it stands:',
    '',
    `> ${aboutAttribution(c)}`,
    '',
  );
  // The last line is an empty text, so the joined document ends with a newline.
  return { file: ATTRIBUTION_FILE, text: lines.join('\n') };
}
