/** Start curricula (the modules of the start screen), their language variants and pick manifests. */

/** "start_curriculum_<id>.json". */
export function startCurriculumFile(id: string): string {
  return `start_curriculum_${id}.json`;
}

/** Every start curriculum a pack may offer, in the order of the start screen. */
export const startCurricula: readonly string[] = Object.freeze(
  ['a', 'b', 't', 'dialog', 's', 'l'].map(startCurriculumFile),
);

/** The start curriculum every session falls back to. */
export const defaultStartCurriculum = startCurriculumFile('a');

/** A start curriculum or one of its language variants. */
export const startCurriculumPattern = /^start_curriculum_[a-z0-9_]+\.json$/;

/** A pick manifest, "pick_<name>.json" (the index below matches too). */
export const pickManifestPattern = /^pick_[a-z0-9_]+\.json$/;

/** "pick_<name>.json". */
export function pickManifestFile(name: string): string {
  return `pick_${name}.json`;
}

/** The list of a pack's pick manifests. */
export const pickManifestIndexFile = 'pick_manifest_index.json';

/**
 * A curriculum's language variant split into its base and language: "start_curriculum_a_de.json"
 * → "start_curriculum_a.json" and "de". The name is lower-cased first; null when its last part
 * before ".json" is not a two- or three-letter code ("start_curriculum_dialog.json").
 */
export function splitLanguageVariant(name: string): { base: string; lang: string } | null {
  const lower = name.trim().toLowerCase();
  if (!lower.endsWith('.json')) return null;
  const stem = lower.slice(0, -'.json'.length);
  const cut = stem.lastIndexOf('_');
  if (cut <= 0 || cut === stem.length - 1) return null;
  const lang = stem.slice(cut + 1);
  return /^[a-z]{2,3}$/.test(lang) ? { base: `${stem.slice(0, cut)}.json`, lang } : null;
}

/**
 * The variant of a curriculum for a language: "start_curriculum_a.json" + "de" →
 * "start_curriculum_a_de.json". A key that already ends in that language, a key that is not a
 * ".json" name and an empty language leave the key as it is.
 */
export function languageVariantFile(key: string, lang: string): string {
  const normalizedLang = lang.trim().toLowerCase();
  if (normalizedLang === '') return key;
  if (!key.toLowerCase().endsWith('.json')) return key;
  const stem = key.slice(0, -'.json'.length);
  if (stem.toLowerCase().endsWith(`_${normalizedLang}`)) return key;
  return `${stem}_${normalizedLang}.json`;
}
