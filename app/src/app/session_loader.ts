/**
 * The session's code is a chunk of its own (`session_part.ts`): the session screen, the trial
 * flow, starting and continuing a session, naming, speech and playback. The start screens are
 * drawn without it; it is preloaded while the learner chooses, and every step that needs it goes
 * through here. Once it has loaded, the session's controllers are made on the state
 * (`_sessionPart` is set); code outside a session that would touch them asks `loadedSessionPart`.
 */
import type * as SessionPartModule from './session_part';
import type { _KelvaraAppState } from './kelvara_app_state';
import { _bumpSessionFlowTokens } from './session_flow_tokens';

export type SessionPart = typeof SessionPartModule;

function importSessionPart(s: _KelvaraAppState): Promise<SessionPart> {
  s._sessionPartLoading ??= s.platform.loadSessionPart().catch((error: unknown) => {
    // A later call tries again (the connection may be back).
    s._sessionPartLoading = null;
    throw error;
  });
  return s._sessionPartLoading;
}

/** The session's code, with its controllers made on `s`; rejects when the chunk fails to load. */
export async function loadSessionPart(s: _KelvaraAppState): Promise<SessionPart> {
  if (s._sessionPart) return s._sessionPart;
  const part = await importSessionPart(s);
  if (!s._sessionPart && !s._disposed) {
    part.createSessionControllers(s);
    s._sessionPart = part;
    // A screen that waited for the code draws now.
    if (s.mounted) s.notify();
  }
  return part;
}

/** The session's code when it has loaded and its controllers are on `s`, else null. */
export function loadedSessionPart(s: _KelvaraAppState): SessionPart | null {
  return s._sessionPart;
}

/**
 * Loads the session's code ahead of need; a failure is left for the step that needs it, so the
 * answer never fails.
 */
export function preloadSessionPart(s: _KelvaraAppState): Promise<void> {
  if (loadedSessionPart(s) || s._disposed) return Promise.resolve();
  return loadSessionPart(s).then(
    () => undefined,
    (error: unknown) => console.log(`[session-part][preload-error] ${String(error)}`),
  );
}

/**
 * The session's code as an entry of an idle preload (`preloadWhenIdle`): what is preloaded after
 * it waits until it has come, so that it has the network to itself.
 */
export function sessionPartPreload(s: _KelvaraAppState): { preload(): Promise<void> } {
  return { preload: () => preloadSessionPart(s) };
}

/** Ends the session's controllers with the state, when they were made. */
export function disposeSessionPart(s: _KelvaraAppState): void {
  loadedSessionPart(s)?.disposeSessionControllers(s);
}

/**
 * The session's code for a step that needs it now. When it cannot load, the learner is told so
 * with a way to try again (`_sessionPartRetry`, which runs `retry`), and this answers null.
 */
export async function sessionPartFor(
  s: _KelvaraAppState,
  retry: () => Promise<unknown>,
): Promise<SessionPart | null> {
  try {
    return await loadSessionPart(s);
  } catch (error) {
    console.log(`[session-part][load-error] ${String(error)}`);
    if (s.mounted) s.update(() => (s._sessionPartRetry = retry));
    return null;
  }
}

/** Loads the first batch and presents the first trial (see `session_start_ops.ts`). */
export async function _loadInitial(
  s: _KelvaraAppState,
  options?: Parameters<SessionPart['_loadInitial']>[1],
): Promise<void> {
  const part = await sessionPartFor(s, () => _loadInitial(s, options));
  await part?._loadInitial(s, options);
}

/** Makes the session's pending work stale; before its code has loaded, only the counters move. */
export function _invalidateActiveSessionFlow(s: _KelvaraAppState): void {
  const part = loadedSessionPart(s);
  if (part) part._invalidateActiveSessionFlow(s);
  else _bumpSessionFlowTokens(s);
}

/** Ends the session's log session and makes its pending work stale. */
export function _finishSession(s: _KelvaraAppState): void {
  const part = loadedSessionPart(s);
  if (part) {
    part._finishSession(s);
    return;
  }
  s.update(() => {
    _bumpSessionFlowTokens(s);
    s._sessionEndLogged = true;
  });
  if (s._loggingEnabled) void s.logger.endSession();
}

/** Stops a listening or speaking voice, when a session has made one. */
export function _cancelActiveVoice(s: _KelvaraAppState): void {
  if (loadedSessionPart(s)) s.voiceController.cancelActive();
}
