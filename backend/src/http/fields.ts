import { HttpError } from './http_error';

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
