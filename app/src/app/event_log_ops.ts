/** The state's use of the event log: writing a line, the upload target, reading the log back. */
import type { EventFields } from '../event_logger';
import { digestFileIn } from '../logic/log_digest_file';
import { LogFileDigest } from '../logic/log_file_digest';
import { LogStartupIndex } from '../logic/log_startup_index';
import { LogStorage } from '../logic/log_storage_io';
import type { _KelvaraAppState } from './kelvara_app_state';

/** Writes an event-log line while logging is on; a failing write never reaches the caller. */
export function logEvent(s: _KelvaraAppState, type: string, fields: EventFields): void {
  if (s._loggingEnabled) void s.logger.log(type, fields);
}

/**
 * Gets the device's log ready for the session's first line (the documents' appender), so that
 * a session start does not wait for it. Never fails.
 */
export function prepareEventLogAppends(s: _KelvaraAppState): void {
  s.platform.documents.prepareAppends?.();
}

/** `prepareEventLogAppends` as an entry of an idle preload (`preloadWhenIdle`). */
export function eventLogAppendsPreload(s: _KelvaraAppState): { preload(): Promise<void> } {
  return { preload: async () => prepareEventLogAppends(s) };
}

/** All lines of the local event log; empty when it cannot be read. */
export async function readEventLogLines(s: _KelvaraAppState): Promise<string[]> {
  try {
    return await new LogStorage(s.platform.documents).readLines();
  } catch {
    return [];
  }
}

/**
 * What a session start reads from the event log (where it resumes), from the small file beside
 * the log and the lines appended since; one per state.
 */
export function logStartupIndex(s: _KelvaraAppState): LogStartupIndex {
  s._logStartupIndex ??= new LogStartupIndex(s.platform.documents);
  return s._logStartupIndex;
}

/**
 * The device's event log as small entries, one per line; one per state, so that each read
 * parses only what was appended since the one before (progress views, the start screen's wins),
 * and the first after opening only what was appended since the small file beside the log.
 */
export function progressLog(s: _KelvaraAppState): LogFileDigest {
  s._progressLog ??= new LogFileDigest(new LogStorage(s.platform.documents), {
    yieldToHost: s.platform.yieldToMain,
    saved: digestFileIn(s.platform.documents),
  });
  return s._progressLog;
}

/** Points the log upload at the current host and learner, with the session's context. */
export function _configureLoggerRemote(s: _KelvaraAppState): void {
  if (!s._loggingEnabled || !s._userId) return;
  s.logger.configureRemote(s._prefix, s._userId, s._host);
  s.logger.setSessionContext(s._lang, {
    startKey: s._startKey ?? undefined,
    nativeLang: s._nativeLang ?? undefined,
  });
}
