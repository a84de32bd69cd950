import { activeFlavor, withFlavorHeader, type AppFlavorConfig } from '../flavor_config';
import type { HttpClient } from '../platform/http_client';
import { isJsonObject } from './curriculum_parsing';
import { serviceUri } from './service_address';

const timeoutMs = 10_000;

/** One day of the server's summary. */
export interface UserDaySummary {
  readonly seconds: number;
  readonly runs: number;
}

/** The UTC date of an instant as YYYY-MM-DD. */
export function utcDateKey(instant: Date): string {
  return instant.toISOString().slice(0, 10);
}

/** Milliseconds of UTC midnight of a YYYY-MM-DD date, or null when it is not one. */
export function parseUtcDate(text: string): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const ms = Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return utcDateKey(new Date(ms)) === text ? ms : null;
}

/**
 * Per-day totals of the learner's training, computed by the server from the uploaded log: active
 * seconds and answers ("runs"). Never fails: anything unusable is an empty map.
 */
export class UserSummaryService {
  readonly client: HttpClient;
  private readonly flavor: AppFlavorConfig;

  constructor(
    readonly host: string,
    readonly prefix: string,
    client: HttpClient,
    options: { flavor?: AppFlavorConfig } = {},
  ) {
    this.client = client;
    this.flavor = options.flavor ?? activeFlavor;
  }

  /** Days from `from` to `to` (their UTC dates), keyed by the milliseconds of each UTC midnight. */
  async fetchSummary(from: Date, to: Date, userId: string): Promise<Map<number, UserDaySummary>> {
    const days = new Map<number, UserDaySummary>();
    if (userId === '') return days;
    try {
      const response = await this.client.send({
        method: 'GET',
        url: serviceUri(this.host, this.prefix, '/summary', { from: utcDateKey(from), to: utcDateKey(to) }),
        headers: withFlavorHeader({ 'x-user-id': userId }, this.flavor),
        timeoutMs,
      });
      if (response.status !== 200 || response.body.length === 0) return days;
      return summaryDaysOf(
        JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(response.body)),
      );
    } catch (error) {
      console.log(`[user-summary][fetch-error] ${String(error)}`);
      return new Map();
    }
  }
}

/**
 * The days of a summary answer ({"days": [{"date", "seconds", "runs", ...}]}), keyed by the
 * milliseconds of each UTC midnight; days without a usable date are skipped, and a count that is
 * neither a number nor null makes the whole answer unusable (an empty map).
 */
export function summaryDaysOf(doc: unknown): Map<number, UserDaySummary> {
  const days = new Map<number, UserDaySummary>();
  if (!isJsonObject(doc) || !Array.isArray(doc.days)) return days;
  for (const element of doc.days) {
    if (!isJsonObject(element)) continue;
    for (const name of ['seconds', 'runs', 'sessions', 'lastEventTs']) {
      const value = element[name];
      if (value !== undefined && value !== null && typeof value !== 'number') return new Map();
    }
    const date = typeof element.date === 'string' ? parseUtcDate(element.date.trim()) : null;
    if (date === null) continue;
    days.set(date, { seconds: whole(element.seconds), runs: whole(element.runs) });
  }
  return days;
}

function whole(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}
