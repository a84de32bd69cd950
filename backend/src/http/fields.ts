import { HttpError } from './http_error';

/**
 * True when `value` holds a character the database cannot keep in a text value: NUL, or half of
 * a surrogate pair (which has no UTF-8 form).
 */
export function hasUnstorableChar(value: string): boolean {
  return value.includes('\u0000') || !value.isWellFormed();
}

/**
 * `value` as the database can keep it: a NUL becomes the six characters "\\u0000" and half a
 * surrogate pair its escape ("\\ud800"), as JSON writes them, so distinct values stay distinct.
 */
export function storableText(value: string): string {
  if (!hasUnstorableChar(value)) return value;
  let out = '';
  for (let i = 0; i < value.length; i += 1) {
    const unit = value.charCodeAt(i);
    const high = unit >= 0xd800 && unit <= 0xdbff;
    const next = value.charCodeAt(i + 1);
    if (high && next >= 0xdc00 && next <= 0xdfff) {
      out += value[i] + value[i + 1];
      i += 1;
    } else if (unit === 0 || (unit >= 0xd800 && unit <= 0xdfff)) {
      out += `\\u${unit.toString(16).padStart(4, '0')}`;
    } else {
      out += value[i];
    }
  }
  return out;
}

/** An optional text member: absent or null → null; another type, or too long → 400. */
export function optionalText(
  body: Record<string, unknown>,
  key: string,
  maxLength: number,
): string | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new HttpError(400, `"${key}" must be text`);
  if (value.length > maxLength) throw new HttpError(400, `"${key}" is too long`);
  if (hasUnstorableChar(value)) {
    throw new HttpError(400, `"${key}" holds a NUL character or a broken surrogate pair`);
  }
  return value;
}

/** A required text member, trimmed and not empty. */
export function requiredText(
  body: Record<string, unknown>,
  key: string,
  maxLength: number,
): string {
  const value = optionalText(body, key, maxLength)?.trim() ?? '';
  if (value === '') throw new HttpError(400, `"${key}" is required`);
  return value;
}

/** An optional query value within `maxLength`; empty counts as absent. */
export function queryText(
  value: string | undefined,
  name: string,
  maxLength: number,
): string | null {
  if (value === undefined) return null;
  const trimmed = value.trim();
  if (trimmed === '') return null;
  if (trimmed.length > maxLength) throw new HttpError(400, `query "${name}" is too long`);
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(trimmed) || !trimmed.isWellFormed()) {
    throw new HttpError(400, `query "${name}" holds a control character`);
  }
  return trimmed;
}

/** An optional non-negative integer query value. */
export function queryInt(
  value: string | undefined,
  name: string,
  fallback: number,
  max: number,
): number {
  const text = queryText(value, name, 20);
  if (text === null) return fallback;
  if (!/^\d+$/.test(text) || Number(text) > max) {
    throw new HttpError(400, `query "${name}" must be an integer from 0 to ${max}`);
  }
  return Number(text);
}

/** The flavor named by "x-app-flavor" (absent for the first flavor). */
export function flavorOf(header: string | null | undefined): string {
  const value = (header ?? '').trim().toLowerCase();
  if (value === '') return 'kelvara';
  if (!/^[a-z0-9_-]{1,32}$/.test(value)) throw new HttpError(400, 'invalid x-app-flavor');
  return value;
}
