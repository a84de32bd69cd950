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

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * A header value as text. Header bytes arrive one character each (Latin-1); when the bytes of a
 * value are valid UTF-8 with some above ASCII they are read as UTF-8, the way "?uid=" is decoded,
 * so one learner id is one learner whichever way it was sent. Other values stay as they came.
 */
export function headerText(raw: string | null | undefined): string | undefined {
  if (raw == null) return undefined;
  // eslint-disable-next-line no-control-regex
  if (!/[\u0080-\u00ff]/.test(raw) || /[^\u0000-\u00ff]/.test(raw)) return raw;
  try {
    return strictUtf8.decode(Buffer.from(raw, 'latin1'));
  } catch {
    return raw;
  }
}

/** The request's "x-user-id", or a 400. */
export function learnerFromHeader(request: { header(name: string): string | undefined }): string {
  return requireLearnerId(headerText(request.header('x-user-id')), 'x-user-id');
}

/** The learner named by "?uid=" or by "x-user-id" (the first present in `order`), or a 400. */
export function learnerFromQueryOrHeader(
  request: { query(name: string): string | undefined; header(name: string): string | undefined },
  order: 'query first' | 'header first' = 'query first',
): string {
  const query = request.query('uid');
  const header = headerText(request.header('x-user-id'));
  return requireLearnerId(order === 'query first' ? (query ?? header) : (header ?? query), 'uid');
}

/** A short stand-in for a learner id in diagnostics: the id itself acts as the learner's key. */
export function learnerTag(id: string): string {
  return createHash('sha256').update(id).digest('hex').slice(0, 10);
}
