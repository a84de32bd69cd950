import type { CurriculumEntry, CurriculumLoadResult } from '../data/models';

/** The two curriculum readers of the content client that a session start needs. */
export interface CurriculumSource {
  loadStartCurriculum(
    key: string,
    options?: { allowDefaultFallback?: boolean },
  ): Promise<CurriculumEntry[]>;
  loadCurriculum(name: string): Promise<CurriculumEntry[]>;
}

export interface CurriculumLoadRequest {
  readonly api: CurriculumSource;
  /** The start key with the session-language suffix. */
  readonly resolvedKey: string;
  /** The start key as asked for. */
  readonly baseKey: string;
  readonly lang: string;
  readonly allowDefaultFallback: boolean;
  /** A start key was given or already set: failures of the base key end the start. */
  readonly explicit: boolean;
  /** Called whenever the loader switches to another key. */
  readonly onKeyChanged: (key: string) => void;
}

function describeError(error: unknown): string {
  return String(error);
}

/**
 * Loads the session's curriculum: the language variant first, then the base key, and as a last
 * resort the curriculum named after the session language. Every switch leaves a note.
 */
export async function loadCurriculumWithFallback(
  request: CurriculumLoadRequest,
): Promise<CurriculumLoadResult> {
  const { api, resolvedKey, baseKey, lang, allowDefaultFallback, explicit, onKeyChanged } = request;
  const notes: string[] = [];
  let keyInFlight = resolvedKey;
  try {
    let entries = await api.loadStartCurriculum(resolvedKey, { allowDefaultFallback });
    let usedKey = resolvedKey;
    if (entries.length === 0 && resolvedKey !== baseKey) {
      onKeyChanged(baseKey);
      notes.push(`Start-Curriculum leer (${resolvedKey}) -> verwende ${baseKey}.`);
      keyInFlight = baseKey;
      usedKey = baseKey;
      entries = await api.loadStartCurriculum(baseKey, { allowDefaultFallback });
    }
    return { entries, usedKey, notes };
  } catch (error) {
    if (keyInFlight === baseKey) {
      if (explicit) throw error;
      notes.push(`Start-Curriculum fehlgeschlagen (${keyInFlight}): ${describeError(error)}`);
      const entries = await api.loadCurriculum(lang);
      return { entries, usedKey: keyInFlight, notes };
    }
    notes.push(
      `Start-Curriculum fehlgeschlagen (${keyInFlight}): ${describeError(error)}, versuche ${baseKey}`,
    );
    onKeyChanged(baseKey);
    let entries: CurriculumEntry[];
    try {
      entries = await api.loadStartCurriculum(baseKey, { allowDefaultFallback });
    } catch (baseError) {
      if (explicit) throw baseError;
      notes.push(`Start-Curriculum fehlgeschlagen (${baseKey}): ${describeError(baseError)}`);
      entries = await api.loadCurriculum(lang);
    }
    return { entries, usedKey: baseKey, notes };
  }
}
