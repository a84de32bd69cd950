/** Event-log lines for tests, written as the event logger writes them. */
import { LocalLogDigest, type LogEntrySource } from '../log_digest';

/** One compact line: "ts", "type", "session", then the given fields. */
export function logLine(
  ts: string,
  type: string,
  session: string,
  fields: Record<string, unknown> = {},
): string {
  return JSON.stringify({ ts, type, session, ...fields });
}

/** A local log holding the given lines. */
export function fixtureLog(lines: readonly string[]): LogEntrySource {
  return new LocalLogDigest({ readLines: async () => lines });
}

/** A local log that cannot be read. */
export const unreadableLog: LogEntrySource = {
  readEntries: () => Promise.reject(new Error('read failed')),
};
