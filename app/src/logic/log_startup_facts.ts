/**
 * What a session start reads from the event log, gathered line by line: the latest comprehension
 * answer of each learner, language and start curriculum, where a session resumes when the server
 * has no cursor. Folding the lines in order gives the same answers as scanning the whole log
 * backwards, so the facts can be kept in a small file of their own and brought up to date with
 * only the lines appended since (`log_startup_index.ts`).
 */

interface LatestAnswer {
  readonly user: string;
  readonly lang: string;
  readonly startKey: string;
  readonly uuid: string;
  /** Number of the line in the log, to tell which answer is later. */
  readonly line: number;
}

/** The form kept on the device (plain JSON). */
export interface StartupFactsRecord {
  readonly lines: number;
  readonly answers: readonly LatestAnswer[];
}

function trimmedText(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

function objectOf(line: string): Record<string, unknown> | null {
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

export class StartupFacts {
  /** Lines folded so far. */
  lines = 0;
  private readonly answers = new Map<string, LatestAnswer>();

  /** Folds the next line of the log. */
  add(line: string): void {
    const number = this.lines++;
    // Most lines are no answers: only those that name one are parsed.
    if (!line.includes('"trial_result"') && !line.includes('\\')) return;
    const record = objectOf(line);
    if (record === null || record.type !== 'trial_result' || record.is_refiller === true) return;
    const uuid = trimmedText(record.uuid);
    if (uuid === '') return;
    const user = trimmedText(record.user);
    const lang = trimmedText(record.lang);
    const startKey = trimmedText(record.start_key);
    this.answers.set(JSON.stringify([user, lang, startKey]), {
      user,
      lang,
      startKey,
      uuid,
      line: number,
    });
  }

  /**
   * The uuid of the latest comprehension answer in `lang` of `startKey`, else of any start
   * curriculum; answers of other learners than `userId` are passed over (lines without a learner
   * count for everyone). Refiller answers never count.
   */
  cursorUuid(lang: string, startKey: string, userId: string | null): string | null {
    const user = userId?.trim() ? userId.trim() : null;
    let sameKey: LatestAnswer | null = null;
    let anyKey: LatestAnswer | null = null;
    for (const answer of this.answers.values()) {
      if (answer.lang !== lang) continue;
      if (user !== null && answer.user !== '' && answer.user !== user) continue;
      if (anyKey === null || answer.line > anyKey.line) anyKey = answer;
      if (answer.startKey === startKey && (sameKey === null || answer.line > sameKey.line)) {
        sameKey = answer;
      }
    }
    return (sameKey ?? anyKey)?.uuid ?? null;
  }

  toRecord(): StartupFactsRecord {
    return {
      lines: this.lines,
      answers: [...this.answers.values()],
    };
  }

  /** The facts of a record read back from the device; null when it is not one. */
  static fromRecord(value: unknown): StartupFacts | null {
    if (typeof value !== 'object' || value === null) return null;
    const record = value as Partial<Record<keyof StartupFactsRecord, unknown>>;
    const count = (n: unknown): n is number => Number.isSafeInteger(n) && (n as number) >= 0;
    const text = (t: unknown): t is string => typeof t === 'string';
    if (!count(record.lines)) return null;
    if (!Array.isArray(record.answers)) return null;
    const facts = new StartupFacts();
    facts.lines = record.lines;
    for (const answer of record.answers as unknown[]) {
      const a = (answer ?? {}) as Partial<Record<keyof LatestAnswer, unknown>>;
      if (!text(a.user) || !text(a.lang) || !text(a.startKey) || !text(a.uuid) || !count(a.line))
        return null;
      const entry = {
        user: a.user,
        lang: a.lang,
        startKey: a.startKey,
        uuid: a.uuid,
        line: a.line,
      };
      facts.answers.set(JSON.stringify([a.user, a.lang, a.startKey]), entry);
    }
    return facts;
  }
}

/** The facts of a whole list of lines. */
export function startupFactsOf(lines: readonly string[]): StartupFacts {
  const facts = new StartupFacts();
  for (const line of lines) facts.add(line);
  return facts;
}
