/*
 * Registers tests that drive a RateLimiter over the counters of whichever storage the caller
 * supplies, so different storages can be held to the same behaviour. Time is a number handed to
 * the limiter or straight to the counters, so windows end by arithmetic and not by waiting. The
 * tests share the storage but not their counters, as each makes rules with names of their own.
 */
import { expect, it } from 'vitest';
import { RateLimiter, type RateRule } from '../src/http/rate_limit';
import type { Storage } from '../src/storage/storage';

let serial = 0;
function rule(limit: number, windowMs = 60_000): RateRule {
  serial += 1;
  // The serial separates rules within one run; the random part separates runs that meet in a
  // database that outlives them.
  return { name: `test-${serial}-${Math.random().toString(16).slice(2, 8)}`, limit, windowMs };
}

/** The rate limiter over a storage's counters; runs inside a storage contract's describe. */
export function runRateLimiterContract(storage: () => Storage): void {
  // Far in the future of every other counter, so the limiter's housekeeping touches none of theirs.
  const start = 4_000_000_000_000;

  it('rate limiter: allows `limit` hits per key and window, then answers when to retry', async () => {
    let now = start;
    const limiter = new RateLimiter(storage().rateCounters, () => now);
    const r = rule(3);
    const allowed = [];
    for (let i = 0; i < 4; i += 1)
      allowed.push((await limiter.take([r, 'anna@example.org'])).allowed);
    expect(allowed).toEqual([true, true, true, false]);
    expect((await limiter.take([r, 'bert@example.org'])).allowed).toBe(true);
    // 45.5 s into a 60 s window leaves 14.5 s, which is rounded up to 15.
    now += 45_500;
    const refused = await limiter.take([r, 'anna@example.org']);
    expect(refused).toMatchObject({ allowed: false, retryAfterSeconds: 15 });
    // 45 500 + 14 500 is exactly 60 000 ms, so a window no longer holds at its end time.
    now += 14_500;
    // The window has ended: a new one starts with this hit.
    expect((await limiter.take([r, 'anna@example.org'])).allowed).toBe(true);
    expect((await limiter.take([rule(1), 'anna@example.org'])).allowed).toBe(true);
  });

  it('rate limiter: refuses when any of several checks is past its limit, skipping null keys', async () => {
    const limiter = new RateLimiter(storage().rateCounters, () => start);
    const perEmail = rule(2, 120_000);
    const perAddress = rule(5, 30_000);
    const attempt = () => limiter.take([perEmail, 'a@b.org'], [perAddress, '192.0.2.7']);
    expect((await attempt()).allowed).toBe(true);
    expect((await attempt()).allowed).toBe(true);
    const third = await attempt();
    // The third hit passes the email limit of 2 but not the address limit of 5, so the wait is
    // that of the 120 s window.
    expect(third).toMatchObject({ allowed: false, retryAfterSeconds: 120 });
    // The address counter counted the refused attempt too: two more hits reach its limit.
    expect((await limiter.take([perAddress, '192.0.2.7'])).allowed).toBe(true);
    expect((await limiter.take([perAddress, '192.0.2.7'])).allowed).toBe(true);
    // The sixth hit on the address, over its limit of 5; the null email adds nothing to the
    // decision.
    expect((await limiter.take([perAddress, '192.0.2.7'], [perEmail, null])).allowed).toBe(false);
    expect((await limiter.take([perEmail, null])).allowed).toBe(true);
  });

  it('rate limiter: parallel attempts cannot pass the limit together', async () => {
    const limiter = new RateLimiter(storage().rateCounters, () => start);
    const r = rule(5);
    const results = await Promise.all(
      Array.from({ length: 30 }, () => limiter.take([r, 'target@example.org'])),
    );
    // Exactly five of 30 get through only if counting and checking are one step; a separate read
    // would let several see the same count.
    expect(results.filter((a) => a.allowed)).toHaveLength(5);
  });

  it('rate limiter: a refunded attempt does not count, in its own window only', async () => {
    let now = start;
    const limiter = new RateLimiter(storage().rateCounters, () => now);
    const r = rule(2);
    // With a limit of 2, the third pass would be refused if the refunds did not give the hits
    // back.
    for (let i = 0; i < 5; i += 1) {
      const attempt = await limiter.take([r, 'k']);
      expect(attempt.allowed).toBe(true);
      await attempt.refund();
      await attempt.refund();
    }
    const late = await limiter.take([r, 'k']);
    now += 60_000;
    expect((await limiter.take([r, 'k'])).allowed).toBe(true);
    // This refund belongs to the ended window. If it lowered the new count, the third hit there
    // would count as 2 and be allowed.
    await late.refund();
    expect((await limiter.take([r, 'k'])).allowed).toBe(true);
    expect((await limiter.take([r, 'k'])).allowed).toBe(false);
  });

  it('rate limiter: counters whose window has ended are pruned', async () => {
    const counters = storage().rateCounters;
    const r = rule(1, 1_000);
    await counters.hit(r.name, 'h1', r.windowMs, start + 10_000);
    await counters.hit(r.name, 'h2', r.windowMs, start + 10_500);
    // h1's window ends at start + 11 000, just in time to be pruned. The shared storage may hold
    // other ended counters, hence "at least".
    expect(await counters.prune(start + 11_000)).toBeGreaterThanOrEqual(1);
    // h2's window runs until start + 11 500: it still counts.
    expect((await counters.hit(r.name, 'h2', r.windowMs, start + 11_200)).hits).toBe(2);
    expect((await counters.hit(r.name, 'h1', r.windowMs, start + 11_200)).hits).toBe(1);
  });
}
