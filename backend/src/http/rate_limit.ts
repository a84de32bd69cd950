/**
 * The rate limiter of the whole service. Its counters live in the database
 * (`Storage.rateCounters`), so several instances behind a load balancer count against the same
 * limits, and a restart forgets nothing.
 *
 *   const attempt = await deps.limiter.take([pairPerEmail, email], [pairPerAddress, address]);
 *   if (!attempt.allowed) return tooManyRequests(c, attempt);
 *   ... on an attempt that should not count (a correct code): await attempt.refund();
 *
 * Each rule allows `limit` hits per key in a fixed window of `windowMs` that starts with the
 * first hit. A hit is counted before the guarded work runs, so parallel requests cannot slip
 * past the limit together.
 */
import { createHash } from 'node:crypto';
import type { Context } from 'hono';
import type { RateCounterStore } from '../storage/storage';

export interface RateRule {
  /** Counter family, unique in the service (for example "pair-email"). */
  readonly name: string;
  /** Hits allowed per key in one window. */
  readonly limit: number;
  readonly windowMs: number;
}

/** One rule and the key it counts under; a null key (unknown client address) is skipped. */
export type RateCheck = readonly [rule: RateRule, key: string | null];

export interface RateAttempt {
  /** False when a counter is past its rule's limit: the caller answers 429 and does nothing. */
  readonly allowed: boolean;
  /** Whole seconds until every refusing counter's window ends (0 when allowed). */
  readonly retryAfterSeconds: number;
  /** Takes this attempt's hits back, for attempts that should not count (a correct password). */
  refund(): Promise<void>;
}

const pruneEveryMs = 10 * 60 * 1000;

function keyHash(rule: RateRule, key: string): string {
  return createHash('sha256').update(`${rule.name}\u0000${key}`).digest('hex');
}

export class RateLimiter {
  private lastPruneMs = 0;

  constructor(
    private readonly counters: RateCounterStore,
    private readonly now: () => number,
  ) {}

  /** Counts one hit under every check and answers whether all of them are within their limits. */
  async take(...checks: readonly RateCheck[]): Promise<RateAttempt> {
    const nowMs = this.now();
    await this.pruneNow(nowMs);
    const taken: Array<{ rule: RateRule; hash: string; windowStartMs: number }> = [];
    let allowed = true;
    let retryAfterMs = 0;
    for (const [rule, key] of checks) {
      if (key === null) continue;
      const hash = keyHash(rule, key);
      const counter = await this.counters.hit(rule.name, hash, rule.windowMs, nowMs);
      taken.push({ rule, hash, windowStartMs: counter.windowStartMs });
      if (counter.hits > rule.limit) {
        allowed = false;
        retryAfterMs = Math.max(retryAfterMs, counter.windowEndMs - nowMs);
      }
    }
    let refunded = false;
    return {
      allowed,
      retryAfterSeconds: allowed ? 0 : Math.max(1, Math.ceil(retryAfterMs / 1000)),
      refund: async () => {
        if (refunded) return;
        refunded = true;
        for (const t of taken) await this.counters.refund(t.rule.name, t.hash, t.windowStartMs);
      },
    };
  }

  /** Housekeeping: at most once per ten minutes per instance, ended windows are deleted. */
  private async pruneNow(nowMs: number): Promise<void> {
    if (nowMs - this.lastPruneMs < pruneEveryMs) return;
    this.lastPruneMs = nowMs;
    try {
      await this.counters.prune(nowMs);
    } catch (error) {
      console.error(`[rate-limit][prune-error] err=${(error as Error).message}`);
    }
  }
}

/** The 429 answer of a refused attempt, with "Retry-After" in seconds. */
export function tooManyRequests(c: Context, attempt: RateAttempt): Response {
  return c.json({ error: 'too many attempts; try again later' }, 429, {
    'retry-after': String(attempt.retryAfterSeconds),
  });
}
