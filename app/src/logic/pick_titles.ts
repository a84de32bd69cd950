/** Readable names of pick module keys. */

/**
 * "pick_food_and_drink.json" reads "Food And Drink": the "pick_" prefix and the file ending go,
 * the rest is split at "_" with each part capitalised. A key with no such parts stays as it is.
 */
export function friendlyPickTitle(key: string): string {
  const withoutPrefix = key.toLowerCase().startsWith('pick_') ? key.slice(5) : key;
  const stem = withoutPrefix.split('.')[0];
  const parts = stem.split('_').filter((part) => part !== '');
  if (parts.length === 0) return key;
  return parts.map((part) => part.charAt(0).toUpperCase() + part.slice(1).toLowerCase()).join(' ');
}
