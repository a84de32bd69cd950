/** Where a session resumes in its curriculum. */

/** The part of the resume state controller that cursor resolution reads. */
export interface ResumeCursorSource {
  readonly fallbackEnabled: boolean;
  cursorForStartKey(lang: string, nativeLang: string | null, key: string): number | null;
}

export function indexOfUuidInList(uuids: readonly string[], uuid: string): number | null {
  const index = uuids.indexOf(uuid);
  return index >= 0 ? index : null;
}

function trimmedText(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

function parseObjectLine(line: string): Record<string, unknown> | null {
  if (line.trim() === '') return null;
  try {
    const value: unknown = JSON.parse(line);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/**
 * The uuid of the latest comprehension answer in `lang` in the local event log: of `startKey`
 * when there is one, else of any start curriculum. Refiller answers and other learners' lines are
 * passed over.
 */
export async function loadLogDerivedCursorUuid(
  lang: string,
  startKey: string,
  userId: string | null,
  readLogLines: () => Promise<readonly string[]>,
): Promise<string | null> {
  try {
    const lines = await readLogLines();
    if (lines.length === 0) return null;
    const user = userId?.trim() ? userId.trim() : null;
    let latestAnyKey: string | null = null;
    for (let i = lines.length - 1; i >= 0; i--) {
      const record = parseObjectLine(lines[i]);
      if (!record || record.type !== 'trial_result' || record.is_refiller === true) continue;
      if (trimmedText(record.lang) !== lang) continue;
      const lineUser = trimmedText(record.user);
      if (user !== null && lineUser !== '' && lineUser !== user) continue;
      const uuid = trimmedText(record.uuid);
      if (uuid === '') continue;
      if (trimmedText(record.start_key) === startKey) return uuid;
      latestAnyKey ??= uuid;
    }
    return latestAnyKey;
  } catch {
    return null;
  }
}

/**
 * The resume cursor: the server's entry for the start key when its languages match, else the
 * latest matching answer in the local event log, else null (the caller's fallback applies).
 */
export async function resolveCursorIndex(
  uuids: readonly string[],
  lang: string,
  nativeLang: string | null,
  controller: ResumeCursorSource,
  startKey: string,
  userId: string | null,
  readLogLines: () => Promise<readonly string[]>,
): Promise<number | null> {
  if (controller.fallbackEnabled) {
    const serverCursor = controller.cursorForStartKey(lang, nativeLang, startKey);
    if (serverCursor !== null) return serverCursor;
  }
  const uuid = await loadLogDerivedCursorUuid(lang, startKey, userId, readLogLines);
  return uuid === null ? null : indexOfUuidInList(uuids, uuid);
}
