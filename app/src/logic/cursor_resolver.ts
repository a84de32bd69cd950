/** Where a session resumes in its curriculum. */
import type { StartupFacts } from './log_startup_facts';

/** The part of the resume state controller that cursor resolution reads. */
export interface ResumeCursorSource {
  readonly fallbackEnabled: boolean;
  cursorForStartKey(lang: string, nativeLang: string | null, key: string): number | null;
}

export function indexOfUuidInList(uuids: readonly string[], uuid: string): number | null {
  const index = uuids.indexOf(uuid);
  return index >= 0 ? index : null;
}

/**
 * The uuid of the latest comprehension answer in `lang` in the local event log: of `startKey`
 * when there is one, else of any start curriculum. Refiller answers and other learners' lines are
 * passed over; a log that cannot be read gives none.
 */
export async function loadLogDerivedCursorUuid(
  lang: string,
  startKey: string,
  userId: string | null,
  readLogFacts: () => Promise<StartupFacts>,
): Promise<string | null> {
  try {
    return (await readLogFacts()).cursorUuid(lang, startKey, userId);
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
  readLogFacts: () => Promise<StartupFacts>,
): Promise<number | null> {
  if (controller.fallbackEnabled) {
    const serverCursor = controller.cursorForStartKey(lang, nativeLang, startKey);
    if (serverCursor !== null) return serverCursor;
  }
  const uuid = await loadLogDerivedCursorUuid(lang, startKey, userId, readLogFacts);
  return uuid === null ? null : indexOfUuidInList(uuids, uuid);
}
