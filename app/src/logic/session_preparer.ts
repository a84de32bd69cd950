import type { SessionPrepareResult } from '../data/models';
import { defaultStartKey } from './start_keys';

export interface SessionPrepareDeps {
  /** The state's start key, sanitised; null when none is set. */
  readonly currentKey: string | null;
  /** The start key the caller asked for, sanitised; null when none. */
  readonly explicitKey: string | null;
  /** Event logging is on and a session is running: it is ended first. */
  readonly sessionRunning: boolean;
  readonly endLoggedSession: () => Promise<void>;
  readonly startKeyForLanguage: (key: string) => Promise<string>;
  /** Stores the key as the state's start key and in the onboarding store. */
  readonly setStartKey: (key: string) => void;
  /** Resets the race to its start. */
  readonly resetRace: () => Promise<void>;
}

export async function prepareForInitialLoad(
  deps: SessionPrepareDeps,
): Promise<SessionPrepareResult> {
  if (deps.sessionRunning) await deps.endLoggedSession();
  const baseKey = deps.explicitKey ?? deps.currentKey ?? defaultStartKey;
  const explicit = deps.explicitKey !== null || deps.currentKey !== null;
  const resolvedKey = await deps.startKeyForLanguage(baseKey);
  deps.setStartKey(resolvedKey);
  await deps.resetRace();
  return { baseKey, resolvedKey, explicit };
}
