/**
 * The backend's storage: every record the service keeps, behind one interface with an embedded
 * (PGlite) and a server (PostgreSQL) implementation. Whatever is held in memory is a copy of
 * the database checked against it before use (the hashes of stored log lines), so several
 * instances on one database behave as one.
 */

import type { DaySummary } from '../logs/day_summary';

/** Which upload endpoint a log line arrived on. */
export type LogChannel = 'log' | 'audio';

/**
 * How a stored line counts for the day summaries: `usable` lines are read; `skipped` lines
 * (no usable "ts" or "session") and `stop` lines (a "ts", "session" or "type" that is present but
 * not text) are passed over.
 */
export type LineKind = 'usable' | 'skipped' | 'stop';

export interface IncomingLogLine {
  /** The line as uploaded, trimmed. */
  readonly text: string;
  /**
   * SHA-256 of `text`, hex; a line is stored once per learner and channel (by its first 128
   * bits).
   */
  readonly hash: string;
  readonly kind: LineKind;
  /** Event time in ms since the epoch, for usable lines. */
  readonly tsMs: number | null;
  readonly session: string | null;
  readonly type: string | null;
}

export interface LogBatch {
  readonly channel: LogChannel;
  readonly userId: string;
  readonly flavor: string;
  readonly uploadSession: string | null;
  readonly lines: readonly IncomingLogLine[];
  readonly receivedAtMs: number;
}

/** The fields of a stored line that the day summaries read, in upload order. */
export interface SummaryRecord {
  readonly kind: LineKind;
  readonly tsMs: number | null;
  readonly session: string | null;
  readonly type: string | null;
}

/** The learner's latest consent statement, as the app sent it. */
export interface ConsentRecord {
  readonly monitoringOn: boolean;
  readonly textVersion: string;
  readonly internalName: string | null;
  readonly comment: string | null;
  readonly uiLanguage: string | null;
  readonly updatedAtMs: number;
}

export interface SupervisorRecord {
  readonly id: string;
  /** Lower-cased, trimmed. */
  readonly email: string;
  readonly displayName: string;
  /** Five letters or digits, upper case. */
  readonly code: string;
  readonly createdAtMs: number;
}

/** An access token of a supervisor for scripts ("authorization: Bearer"), stored as its hash. */
export interface SupervisorTokenRecord {
  /** SHA-256 of the token, hex; the token itself is never stored. */
  readonly tokenHash: string;
  readonly supervisorId: string;
  readonly createdAtMs: number;
  readonly expiresAtMs: number;
}

/** A signed-in console session; the cookie holds the token, the database its SHA-256. */
export interface ConsoleSessionRecord {
  readonly tokenHash: string;
  readonly supervisorId: string;
  readonly createdAtMs: number;
  readonly expiresAtMs: number;
}

/** A stored log line and its row id (stable, and free of anything the line holds). */
export interface LogEntry {
  readonly id: number;
  readonly line: string;
}

/** The therapist's verdict on one naming attempt. */
export interface VerdictMarkRecord {
  readonly attemptId: number;
  readonly accepted: boolean;
  readonly markedAtMs: number;
}

/**
 * One learner paired with one supervisor. Towards the supervisor the pairing is named only by
 * its `handle`; the learner id is the learner's credential and never leaves the service.
 */
export interface PairingRecord {
  /** Opaque, random, unique; the supervisor endpoints address the learner by it. */
  readonly handle: string;
  readonly userId: string;
  readonly supervisor: SupervisorRecord;
  readonly internalName: string | null;
  readonly comment: string | null;
  readonly uiLanguage: string | null;
  readonly pairedAtMs: number;
  /** The learner's consent to monitoring by this pairing's supervisor. */
  readonly monitoringOn: boolean;
  /** When the consent of this pairing last changed; null when it was never given. */
  readonly consentUpdatedAtMs: number | null;
}

/** The details a pairing request carries. */
export type PairingDetails = Pick<PairingRecord, 'internalName' | 'comment' | 'uiLanguage'>;

export type FeedbackKind = 'emoji' | 'voice';
export type FeedbackStatus = 'pending' | 'delivered';

export interface FeedbackRecord {
  /** Position in the queue; cursors refer to it. */
  readonly seq: number;
  readonly id: string;
  readonly userId: string;
  readonly supervisorId: string;
  readonly kind: FeedbackKind;
  readonly emoji: string | null;
  /** Key of the voice recording in the object store. */
  readonly objectKey: string | null;
  readonly mimeType: string | null;
  readonly status: FeedbackStatus;
  readonly createdAtMs: number;
  readonly updatedAtMs: number;
  /** Display name of the supervisor who sent it. */
  readonly supervisorName: string;
  /** The pairing it was sent in (null for items older than pairing handles). */
  readonly pairingHandle: string | null;
}

export type NewFeedback = Omit<FeedbackRecord, 'seq' | 'status' | 'updatedAtMs' | 'supervisorName'>;

/** Uploaded objects (voice messages), addressed by keys the backend makes itself. */
export interface ObjectStore {
  put(key: string, bytes: Uint8Array): Promise<void>;
  /** The object's bytes, or null when there is none. */
  get(key: string): Promise<Uint8Array | null>;
}

/** One rate-limit counter after a hit: the hits of its current window, this one included. */
export interface RateCounter {
  readonly hits: number;
  readonly windowStartMs: number;
  readonly windowEndMs: number;
}

/**
 * Counters of the rate limiter (`http/rate_limit.ts`), kept in the database so that every
 * instance on it counts against the same limits.
 */
export interface RateCounterStore {
  /**
   * Counts one hit on the counter of `rule` and `keyHash`. A counter whose window has ended (or
   * a new one) starts a window of `windowMs` at `nowMs` with this hit.
   */
  hit(rule: string, keyHash: string, windowMs: number, nowMs: number): Promise<RateCounter>;
  /** Takes one hit back from the window that started at `windowStartMs` (a no-op after it). */
  refund(rule: string, keyHash: string, windowStartMs: number): Promise<void>;
  /** Deletes the counters whose window ended at or before `nowMs`; answers how many. */
  prune(nowMs: number): Promise<number>;
}

export interface Storage {
  /** The learner's stored resume-state document (JSON text), or null. */
  getResumeState(userId: string): Promise<string | null>;
  /** Replaces the learner's resume-state document. */
  putResumeState(userId: string, documentJson: string, nowMs: number): Promise<void>;

  /** Stores the batch's lines in order; a line already stored for the learner is skipped. */
  appendLogLines(batch: LogBatch): Promise<{ stored: number; duplicates: number }>;
  /** The learner's lines of one channel, in upload order. */
  readLogLines(userId: string, channel: LogChannel): Promise<string[]>;
  /**
   * At most `limit` of the learner's lines of one channel that follow the position `after`
   * (0: from the first), in upload order; `last` is the position of the last line answered,
   * null when none was.
   */
  readLogPage(
    userId: string,
    channel: LogChannel,
    after: number,
    limit: number,
  ): Promise<{ lines: string[]; last: number | null }>;
  /**
   * Day totals of the learner's "/log" lines for the UTC days `from` to `to` (YYYY-MM-DD, both
   * included), in date order, only days with a session; the same as `summarizeDays` over every
   * stored line, kept up to date at ingest.
   */
  readDaySummaries(userId: string, from: string, to: string): Promise<DaySummary[]>;

  /**
   * Records the learner's consent statement and applies it to the learner's current pairing.
   * Switching monitoring on also opens a grant that lets the learner's next pairing request
   * start its pairing with consent (the app sends the consent, then the pairing).
   */
  saveConsent(userId: string, consent: ConsentRecord): Promise<void>;
  getConsent(userId: string): Promise<ConsentRecord | null>;

  /** Creates a supervisor; fails when the e-mail address is taken. */
  createSupervisor(supervisor: SupervisorRecord): Promise<void>;
  findSupervisorByEmail(email: string): Promise<SupervisorRecord | null>;
  findSupervisorById(id: string): Promise<SupervisorRecord | null>;

  /**
   * Pairs the learner with the supervisor and closes the learner's open consent grant. With the
   * learner's current supervisor the pairing goes on (same handle, new details). Otherwise the
   * current pairing ends and a new one with a new handle begins, with consent only when the
   * learner opened a grant within `grantWindowMs` before `nowMs`: consent given for an earlier
   * supervisor never passes to a new one.
   */
  savePairing(
    userId: string,
    supervisorId: string,
    details: PairingDetails,
    nowMs: number,
    grantWindowMs: number,
  ): Promise<PairingRecord>;
  /** The learner's current pairing. */
  getPairing(userId: string): Promise<PairingRecord | null>;
  /** The current pairing of that handle; null for an unknown or ended one. */
  getPairingByHandle(handle: string): Promise<PairingRecord | null>;
  /** The supervisor's current pairings, oldest first. */
  listPairings(supervisorId: string): Promise<PairingRecord[]>;

  /** Stores a new access token (its hash) of a supervisor. */
  addSupervisorToken(token: SupervisorTokenRecord): Promise<void>;
  /** The supervisor holding the token of this hash, unless it is revoked or expired at `nowMs`. */
  findSupervisorByTokenHash(tokenHash: string, nowMs: number): Promise<SupervisorRecord | null>;
  /** Revokes the supervisor's tokens that are still valid at `nowMs`; answers how many. */
  revokeSupervisorTokens(supervisorId: string, nowMs: number): Promise<number>;

  /** The supervisor's console password hash, or null when none is set. */
  getPasswordHash(supervisorId: string): Promise<string | null>;
  setPasswordHash(supervisorId: string, hash: string): Promise<void>;
  /** Replaces the supervisor's pairing code: the old one stops pairing at once. */
  setSupervisorCode(supervisorId: string, code: string): Promise<void>;
  createConsoleSession(session: ConsoleSessionRecord): Promise<void>;
  /** The supervisor signed in by the session of this token hash, unless it expired by `nowMs`. */
  findSupervisorBySession(tokenHash: string, nowMs: number): Promise<SupervisorRecord | null>;
  deleteConsoleSession(tokenHash: string): Promise<void>;
  /** Ends every console session of the supervisor; answers how many. */
  deleteConsoleSessions(supervisorId: string): Promise<number>;
  /** Deletes the sessions that expired by `nowMs`. */
  pruneConsoleSessions(nowMs: number): Promise<number>;

  /**
   * The learner's usable "/log" lines with their row ids, in upload order: those whose event
   * time is at or after `sinceMs`, and those of `alwaysTypes` whatever their time; the newest
   * `limit` of them.
   */
  readLogEntries(
    userId: string,
    sinceMs: number,
    alwaysTypes: readonly string[],
    limit: number,
  ): Promise<LogEntry[]>;
  /**
   * Stores the therapist's verdict on one naming attempt of the pairing's learner, or removes it
   * (`accepted` null); false when the learner has no naming attempt with that id.
   */
  saveVerdictMark(
    pairing: Pick<PairingRecord, 'handle' | 'userId'>,
    attemptId: number,
    accepted: boolean | null,
    nowMs: number,
  ): Promise<boolean>;
  listVerdictMarks(handle: string): Promise<VerdictMarkRecord[]>;

  addFeedback(item: NewFeedback): Promise<FeedbackRecord>;
  /** The learner's feedback after `afterSeq`, oldest first; `status` null means every status. */
  listFeedback(
    userId: string,
    status: FeedbackStatus | null,
    afterSeq: number,
    limit: number,
  ): Promise<FeedbackRecord[]>;
  countFeedback(userId: string, status: FeedbackStatus): Promise<number>;
  /** The feedback sent in one pairing, newest first. */
  listPairingFeedback(handle: string, limit: number): Promise<FeedbackRecord[]>;
  getFeedback(userId: string, id: string): Promise<FeedbackRecord | null>;
  /** Sets the status of the learner's items among `ids`; answers how many exist. */
  markFeedback(
    userId: string,
    ids: readonly string[],
    status: FeedbackStatus,
    nowMs: number,
  ): Promise<number>;

  /** Resolves when the database answers a statement; rejects otherwise (readiness). */
  ping(): Promise<void>;

  readonly objects: ObjectStore;
  readonly rateCounters: RateCounterStore;
  close(): Promise<void>;
}
