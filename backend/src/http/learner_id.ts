import { createHash } from 'node:crypto';
import { HttpError } from './http_error';

/** Longest learner id accepted, in characters. */
export const maxLearnerIdLength = 128;

// Control characters (C0, DEL, C1) and line or paragraph separators are never part of an id.
// eslint-disable-next-line no-control-regex
const forbidden = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/;

/**
 * A learner id as sent by the app, trimmed; null when it is missing or unusable. Ids adopted from
 * another device may have any printable form, so nothing beyond length and printability is asked.
 */
export function parseLearnerId(raw: string | null | undefined): string | null {
  if (raw == null) return null;
  const id = raw.trim();
  if (id.length === 0 || [...id].length > maxLearnerIdLength || forbidden.test(id)) return null;
  return id;
}

/** The learner id or a 400 naming where it was expected. */
export function requireLearnerId(raw: string | null | undefined, where: string): string {
  const id = parseLearnerId(raw);
  if (id === null) throw new HttpError(400, `missing or invalid ${where}`);
  return id;
}

/** A short stand-in for a learner id in diagnostics: the id itself acts as the learner's key. */
export function learnerTag(id: string): string {
  return createHash('sha256').update(id).digest('hex').slice(0, 10);
}
