/**
 * Names of the files in a pack (and of the objects in the curriculum and hints buckets). Builders
 * take their parts as given; patterns match the lower-case names a pack is built with.
 */

/** An item id: a lower-case UUID. */
export const itemIdPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/** An item's metadata file, "<uuid>.json"; the first group is the id. */
export const itemMetadataPattern =
  /^([0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12})\.json$/;

/** "<uuid>.json". */
export function itemMetadataFile(uuid: string): string {
  return `${uuid}.json`;
}

/**
 * A picture: "<uuid>.webp", a numbered variant "<uuid>_<n>.webp", or the picture for one
 * language "<uuid>_<lang>.webp".
 */
export function pictureFile(uuid: string, suffix?: number | string): string {
  return suffix === undefined ? `${uuid}.webp` : `${uuid}_${suffix}.webp`;
}

/**
 * A recording: "<uuid>_<key>.mp3" for a recording key ("de", or "de_2" for a language's second
 * recording), "<uuid>.mp3" for the item's conventional one.
 */
export function recordingFile(uuid: string, key?: string): string {
  return key === undefined ? `${uuid}.mp3` : `${uuid}_${key}.mp3`;
}

/** The recording key at the end of a recording's file name: "_de.mp3", "_de_2.mp3"; any case. */
export const recordingSuffixPattern = /_([a-z]{2,3})(?:_(\d+))?\.mp3$/i;

/** Hints for learners of `l2` whose native language is `l1`: "hints_<l1>_<l2>.json". */
export function hintPackFile(l1: string, l2: string): string {
  return `hints_${l1}_${l2}.json`;
}

/** "hints_<l1>_<l2>.json"; the groups are the two languages. */
export const hintPackPattern = /^hints_([a-z0-9]+)_([a-z0-9]+)\.json$/;

/** The history panel's hint text in one language: "history_hint_<lang>.txt" or ".json". */
export function historyHintFile(lang: string, format: 'txt' | 'json'): string {
  return `history_hint_${lang}.${format}`;
}

/** "history_hint_<lang>.txt" or ".json"; the groups are the language and the format. */
export const historyHintPattern = /^history_hint_([a-z]+)\.(txt|json)$/;
