/**
 * A varied event log for one learner, from a seeded random source, and the order it is uploaded
 * in: sessions across UTC midnight, pauses over the 20-second cap, events in the same
 * millisecond, fractions of seconds whose sums round, sessions without a "session_start" or with
 * two, lines the summaries pass over (no session, a time that is no time, non-text members),
 * batches sent twice, overlapping retries, and batches of older lines after newer ones.
 */

/** A small seeded generator (mulberry32), so a failure can be reproduced. */
export function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const types = [
  'trial_presented',
  'trial_result',
  'trial_result',
  'naming_result',
  'item_mastered',
  'audio_target_match',
  'win',
];

/** The lines of the log, in the order the events happened. */
export function variedLines(seed: number, sessions = 40): string[] {
  const random = seeded(seed);
  const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)];
  const lines: string[] = [];
  let clock = Date.UTC(2026, 2, 1, 8, 0, 0, 0);
  for (let s = 0; s < sessions; s += 1) {
    // Some sessions start a minute before UTC midnight and end after it.
    clock += Math.floor(random() * 30) * 3_600_000;
    if (s % 7 === 3) clock = Math.ceil(clock / 86_400_000) * 86_400_000 - 60_000;
    const session = `s${clock * 1000 + s}_${Math.floor(random() * 2 ** 31)}`;
    const events = 5 + Math.floor(random() * 60);
    const startAt = s % 5 === 1 ? -1 : s % 11 === 4 ? Math.floor(events / 2) : 0;
    for (let e = 0; e < events; e += 1) {
      const r = random();
      // Mostly short steps with odd milliseconds; some pauses over the cap; some in the same ms.
      clock +=
        r < 0.1
          ? 0
          : r < 0.2
            ? 20_001 + Math.floor(random() * 90_000)
            : 1 + Math.floor(random() * 9_999);
      const ts = new Date(clock).toISOString();
      const type =
        e === startAt || (s % 13 === 6 && e === events - 1) ? 'session_start' : pick(types);
      const event: Record<string, unknown> = { ts, type, session, trial_index: e };
      if (random() < 0.03) delete event.type;
      lines.push(JSON.stringify(event));
      // Lines that count for nothing, and lines with members that are not text.
      const odd = random();
      if (odd < 0.02) lines.push(JSON.stringify({ ts, type: 'trial_result' }));
      else if (odd < 0.04) lines.push(JSON.stringify({ ts: 'later', type, session }));
      else if (odd < 0.05) lines.push(JSON.stringify({ ts: clock, type, session }));
      else if (odd < 0.06) lines.push(JSON.stringify({ ts, type: ['x'], session }));
    }
  }
  return lines;
}

/**
 * The batches the lines are uploaded in: mostly in order in batches of 1 to 200 lines, some
 * sent twice or overlapping the one before, some held back and sent after newer ones (their
 * lines are older than the sessions' latest events by then), one of 700 lines.
 */
export function uploadOrder(lines: readonly string[], seed: number): string[][] {
  const random = seeded(seed);
  const batches: string[][] = [];
  let at = 0;
  while (at < lines.length) {
    const size = batches.length === 3 ? 700 : 1 + Math.floor(random() * 200);
    batches.push(lines.slice(at, at + size));
    at += size;
  }
  const sent: string[][] = [];
  const held: string[][] = [];
  for (const [i, batch] of batches.entries()) {
    const r = random();
    if (r < 0.15 && i > 0) held.push(batch);
    else sent.push(batch);
    if (r > 0.85) sent.push(batch); // the answer was lost: sent again
    if (r > 0.7 && r <= 0.85 && i > 0)
      sent.push([...batches[i - 1].slice(-5), ...batch.slice(0, 5)]);
    if (held.length > 0 && random() < 0.3) sent.push(held.shift()!);
  }
  sent.push(...held.reverse());
  return sent;
}
