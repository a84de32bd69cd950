import { curriculumEntryFromJson, type CurriculumEntry } from './models';

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A name of the value's run-time type, for the "Unexpected ..." messages. */
export function runtimeTypeName(value: unknown): string {
  if (value === null) return 'Null';
  if (Array.isArray(value)) return 'List';
  switch (typeof value) {
    case 'string':
      return 'String';
    case 'number':
      return Number.isInteger(value) ? 'int' : 'double';
    case 'boolean':
      return 'bool';
    case 'object':
      return 'Map';
    default:
      return typeof value;
  }
}

/**
 * Curriculum entries of a list, in order: a text is a bare uuid, an object is read as an entry,
 * anything else is skipped (its position still counts for the following indexes).
 */
export function _parseCurriculumEntries(list: readonly unknown[]): CurriculumEntry[] {
  const entries: CurriculumEntry[] = [];
  list.forEach((element, ordinal) => {
    const entry = curriculumEntryFromJson(element, ordinal);
    if (entry) entries.push(entry);
  });
  return entries;
}

/**
 * The entry list of a start curriculum document: "entries", "item_order", "items",
 * "manifest"."items" or "curriculum"."items", the first that is a list; the value itself when it
 * is not an object or none of them is a list.
 */
export function _resolveEntryList(json: unknown): unknown {
  if (!isJsonObject(json)) return json;
  const candidates: unknown[] = [json.entries, json.item_order, json.items];
  if (isJsonObject(json.manifest)) candidates.push(json.manifest.items);
  if (isJsonObject(json.curriculum)) candidates.push(json.curriculum.items);
  for (const candidate of candidates) if (Array.isArray(candidate)) return candidate;
  return json;
}
