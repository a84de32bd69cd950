/**
 * The shape of a word list: the curricula it defines and its items. The builder reads it only
 * through the validator, so everything downstream may rely on these types.
 */
import { PACK_LANGUAGES, type PackLanguage } from './languages';

/** One picture: an emoji glyph or a picture file of one's own, and how it is framed. */
export interface PictureSource {
  /** Code point file name of an emoji glyph, without ".svg" ("1f408"). */
  readonly emoji?: string;
  /** A picture file of one's own (PNG, JPEG, WebP or SVG), relative to the word list. */
  readonly file?: string;
  /** Background colour "#rrggbb"; white when absent. */
  readonly background?: string;
  /** Scale of the glyph in the frame; 1 leaves the usual margin, above 1 crops closer. */
  readonly zoom?: number;
  /** Mirror the picture left to right. */
  readonly mirror?: boolean;
  /**
   * "fill" crops the picture to fill the square (the default for photos), "contain" shows it
   * whole with a margin (the default for emoji and SVG drawings).
   */
  readonly fit?: 'fill' | 'contain';
  /** Which part of a photo a "fill" crop keeps: "centre" (the default), a side, or "attention". */
  readonly focus?: 'centre' | 'top' | 'bottom' | 'left' | 'right' | 'attention';
  /**
   * Who made a picture of one's own, for the pack's attribution ("Photo: the Weber family").
   * "Twemoji" marks a drawing changed from a Twemoji graphic, covered by its licence note.
   */
  readonly credit?: string;
}

export interface PictureSpec extends PictureSource {
  /** Further pictures of the same concept, written as "<uuid>_<n>.webp" (n from 1). */
  readonly variants?: readonly PictureSource[];
  /** Pictures shown to learners of one native language, written as "<uuid>_<lang>.webp". */
  readonly byLang?: Readonly<Partial<Record<PackLanguage, PictureSource>>>;
  /** "images" (a list, the default) or "image" (one picture, no variants) in the metadata. */
  readonly form?: 'images' | 'image';
}

export interface AudioSpec {
  /** "object" (language key to file, the default) or "list" (file names) in the metadata. */
  readonly form?: 'object' | 'list';
  /** Further recordings, by recording key ("de_2"); synthesised with another voice. */
  readonly extra?: readonly string[];
  /** Languages deliberately left without a recording. */
  readonly omit?: readonly PackLanguage[];
  /**
   * Recordings of one's own (MP3, WAV, or an M4A/AAC voice memo), by recording key, relative to
   * the word list.
   */
  readonly files?: Readonly<Record<string, string>>;
  /** Who spoke the recordings of one's own, for the pack's attribution. */
  readonly credit?: string;
}

export interface WordItem {
  readonly uuid: string;
  readonly concept: string;
  readonly category: string;
  /** Curriculum id to the item's position in that curriculum (1 = first). */
  readonly curricula: Readonly<Record<string, number>>;
  /** The word in every language the list teaches, and in others where known. */
  readonly text: Readonly<Partial<Record<PackLanguage, string>>>;
  /** Shown form where it differs from the plain text (punctuation, capitals). */
  readonly display?: Readonly<Partial<Record<PackLanguage, string>>>;
  readonly phonetic?: Readonly<Partial<Record<PackLanguage, string>>>;
  /** What the synthesizer reads instead of the text (a kana reading for Japanese kanji). */
  readonly speech?: Readonly<Partial<Record<PackLanguage, string>>>;
  /** Target language to hint ids of that language's hint source. */
  readonly hints?: Readonly<Partial<Record<PackLanguage, readonly string[]>>>;
  readonly picture: PictureSpec;
  readonly audio?: AudioSpec;
}

export type CurriculumForm =
  'list' | 'entries' | 'item_order' | 'items' | 'manifest' | 'curriculum';

export interface CurriculumSpec {
  /** Output file name: "start_curriculum_<key>.json", a language variant, or "pick_<name>.json". */
  readonly file: string;
  /** Which document form the file is written in. */
  readonly form: CurriculumForm;
  /** Entries written as bare uuid texts or as objects with "uuid", "index" and "position". */
  readonly entries: 'text' | 'object';
  readonly title?: string;
}

export interface WordList {
  /** The languages the list teaches; every language of the pack when absent. */
  readonly languages?: readonly PackLanguage[];
  /** "slow" synthesises every recording at a slower pace, for learners who need time. */
  readonly speechRate?: 'normal' | 'slow';
  readonly curricula: Readonly<Record<string, CurriculumSpec>>;
  readonly items: readonly WordItem[];
}

/** The languages a list teaches. */
export function listLanguages(list: WordList): readonly PackLanguage[] {
  return list.languages ?? PACK_LANGUAGES;
}

/** One hint of a hint source: texts by native language, examples in the target language. */
export interface HintSourceEntry {
  readonly title: Readonly<Record<string, string>>;
  readonly body: Readonly<Record<string, string>>;
  readonly examples: readonly string[];
}

export interface HintSource {
  /** The target (session) language the hints explain. */
  readonly target: string;
  /** Version label written into every pack of this target. */
  readonly version: string;
  /** Native languages every hint is written in; one pack is made per native language. */
  readonly natives: readonly string[];
  readonly hints: Readonly<Record<string, HintSourceEntry>>;
}

export interface HistoryHints {
  /** Language to text. */
  readonly texts: Readonly<Record<string, string>>;
  /** Languages written as "history_hint_<lang>.json" instead of ".txt". */
  readonly jsonLanguages: readonly string[];
}

/** A problem found in a source file, named by file, item and field. */
export interface SourceProblem {
  readonly file: string;
  readonly item?: string;
  readonly field: string;
  readonly message: string;
}

export function formatProblem(p: SourceProblem): string {
  const where = p.item !== undefined ? ` item ${p.item}` : '';
  const field = p.field !== '' ? ` field ${p.field}` : '';
  return where === '' && field === ''
    ? `${p.file}: ${p.message}`
    : `${p.file}:${where}${field}: ${p.message}`;
}
