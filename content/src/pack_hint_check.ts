/** Checks hint packs and history hint texts in the forms the app's hint readers accept. */
import { isRecord } from './source_checks';

/** Checks a hint pack; answers the ids of its usable hints. */
export function checkHintPack(name: string, value: unknown, problems: string[]): Set<string> {
  // Holds every hint with something to show. A hint can be reported and still be in here, which
  // spares the items naming it a second message.
  const ids = new Set<string>();
  if (!isRecord(value) || !isRecord(value.hints)) {
    problems.push(`${name}: a hint pack must be an object with a "hints" object`);
    return ids;
  }
  for (const [id, hint] of Object.entries(value.hints)) {
    if (typeof hint === 'string') {
      if (hint.trim() === '') problems.push(`${name}: hint ${id} is empty`);
      else ids.add(id);
      continue;
    }
    if (!isRecord(hint)) {
      problems.push(`${name}: hint ${id} must be a text or an object`);
      continue;
    }
    // A part of the wrong type is a problem but does not discard the hint: with a number as title
    // and a proper body, the id still counts.
    for (const part of ['title', 'body']) {
      if (hint[part] !== undefined && typeof hint[part] !== 'string')
        problems.push(`${name}: hint ${id} "${part}" must be a text`);
    }
    const examples = Array.isArray(hint.examples)
      ? hint.examples.filter((e) => typeof e === 'string')
      : [];
    if (hint.examples !== undefined && !Array.isArray(hint.examples))
      problems.push(`${name}: hint ${id} "examples" must be a list`);
    const title = typeof hint.title === 'string' ? hint.title.trim() : '';
    const body = typeof hint.body === 'string' ? hint.body.trim() : '';
    if (title === '' && body === '' && examples.length === 0)
      problems.push(`${name}: hint ${id} is empty`);
    else ids.add(id);
  }
  // Also reached for an empty "hints" object, which passes the shape test above.
  if (ids.size === 0) problems.push(`${name}: holds no usable hint; the app treats it as missing`);
  return ids;
}

/**
 * The value is parsed JSON when isJson is set and the raw file text otherwise; the caller decides
 * by the file's ending.
 */
export function checkHistoryHint(
  name: string,
  value: unknown,
  isJson: boolean,
  problems: string[],
): void {
  if (!isJson) {
    if (typeof value !== 'string' || value.trim() === '') problems.push(`${name}: empty`);
    return;
  }
  if (!isRecord(value)) {
    problems.push(`${name}: must be an object with "text", "hint" or "message"`);
    return;
  }
  // Moves on only past null or undefined. An empty "text" therefore hides a filled "hint" and is
  // reported.
  const raw = value.text ?? value.hint ?? value.message;
  if (typeof raw !== 'string' || raw.trim() === '')
    problems.push(`${name}: has no non-empty "text", "hint" or "message"`);
}
