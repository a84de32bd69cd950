/**
 * A supervisor's feedback item as the backend's queue answers it: a JSON object whose keys are all
 * optional ("id", "type", "emoji", "source", "reason", "updatedAt", "createdAt", "mimeType",
 * "meta", name and e-mail keys). The app reads every value as trimmed text.
 */
export type FeedbackItem = Readonly<Record<string, unknown>>;

export function isJsonObject(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A value as trimmed text: "" for absent values, null, objects and lists. */
export function jsonText(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value);
  }
  return '';
}

/** The item's value under `key` as trimmed text. */
export function feedbackText(item: FeedbackItem | null | undefined, key: string): string {
  return item ? jsonText(item[key]) : '';
}

/** The item's "meta" object, or null. */
export function feedbackMeta(item: FeedbackItem | null | undefined): FeedbackItem | null {
  const meta = item?.meta;
  return isJsonObject(meta) ? meta : null;
}

/** "voice" or "emoji" (an absent type is an emoji), compared case-insensitively. */
export function feedbackType(item: FeedbackItem): 'voice' | 'emoji' | string {
  const type = feedbackText(item, 'type').toLowerCase();
  return type === '' ? 'emoji' : type;
}

export function isVoiceFeedback(item: FeedbackItem): boolean {
  return feedbackType(item) === 'voice';
}
