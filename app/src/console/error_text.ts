import { ConsoleApiError } from './console_api';
import type { TextKey } from './console_texts';

/**
 * A text the console shows, kept as its key and values rather than as words, so that it is
 * shown in the language chosen when it is drawn, not in the one of the moment it arose.
 */
export interface Message {
  readonly key: TextKey;
  readonly values?: Readonly<Record<string, string | number>>;
}

/**
 * What to tell the supervisor about a failed request. The server's and the browser's own
 * wording (always English) is never shown; it goes to the browser console for diagnosis.
 */
export function errorMessage(error: unknown): Message {
  if (error instanceof ConsoleApiError) {
    if (error.status === 0) return { key: 'errorNetwork' };
    // The console returns to its sign-in form at once (see `ConsoleApi.onSessionEnded`).
    if (error.status === 401) return { key: 'sessionEnded' };
    if (error.status === 403) return { key: 'errorNotAllowed' };
    if (error.status === 413) return { key: 'errorTooLarge' };
    if (error.status === 429) {
      return {
        key: 'errorTooMany',
        values: { minutes: Math.ceil((error.retryAfterSeconds ?? 60) / 60) },
      };
    }
    console.warn(`[console] request failed: ${error.status} ${error.message}`);
    if (error.status >= 500) return { key: 'errorServer' };
    return { key: 'errorGeneric', values: { status: error.status } };
  }
  console.error(error);
  return { key: 'errorUnexpected' };
}

/** Whether the backend refused because the learner's progress is not (or no longer) shared. */
export function isRefusal(error: unknown): boolean {
  return error instanceof ConsoleApiError && error.status === 403;
}

/** What to tell the supervisor when the microphone cannot be opened. */
export function microphoneMessage(error: unknown): Message {
  const name = (error as { name?: unknown } | null)?.name;
  if (name === 'NotAllowedError' || name === 'SecurityError') return { key: 'micDenied' };
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return { key: 'micMissing' };
  if (name === 'NotReadableError' || name === 'AbortError') return { key: 'micBusy' };
  console.error(error);
  return { key: 'micUnavailable' };
}
