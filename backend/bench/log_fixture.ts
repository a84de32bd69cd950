/** Event-log lines as the app writes them, for the benchmarks: sessions of a few hundred lines. */
import { gzipSync } from 'node:zlib';

const dayMs = 86_400_000;

/**
 * The `index`-th line of a learner's log: sessions of `perSession` lines, one session a day from
 * `startMs`, events 1.5 s apart, with the mix of types a comprehension session has.
 */
export function appLine(
  learner: string,
  index: number,
  options: { perSession?: number; startMs?: number } = {},
): string {
  const perSession = options.perSession ?? 300;
  const startMs = options.startMs ?? Date.UTC(2026, 0, 1, 9, 0, 0);
  const sessionIndex = Math.floor(index / perSession);
  const inSession = index % perSession;
  const ts = new Date(startMs + sessionIndex * dayMs + inSession * 1500).toISOString();
  const session = `s${startMs * 1000 + sessionIndex}_${learner.length * 7919 + sessionIndex}`;
  const base = { ts, session, user: learner, start_key: 'start_curriculum_a', lang: 'de' };
  if (inSession === 0) return JSON.stringify({ ts, type: 'session_start', session, lang: 'de' });
  const trial = Math.floor(inSession / 2);
  if (inSession % 2 === 1) {
    return JSON.stringify({
      ...base,
      type: 'trial_presented',
      mode: 'comprehension',
      uuid: `item-${trial % 180}`,
      distractor_uuid: `item-${(trial * 7) % 180}`,
      target_on_left: trial % 2 === 0,
      trial_index: trial,
      is_refiller: false,
      is_review: false,
    });
  }
  return JSON.stringify({
    ...base,
    type: 'trial_result',
    uuid: `item-${trial % 180}`,
    is_refiller: false,
    correct: trial % 3 !== 0,
    trial_index: trial,
    selection_left: trial % 2 === 0,
    target_on_left: trial % 2 === 0,
    you_x: trial % 17,
    rival_x: trial % 13,
    you_progress: (trial % 17) / 17,
    rival_progress: (trial % 13) / 13,
  });
}

/** Lines `from` (inclusive) to `to` (exclusive) of a learner's log. */
export function appLines(learner: string, from: number, to: number): string[] {
  const lines: string[] = [];
  for (let i = from; i < to; i += 1) lines.push(appLine(learner, i));
  return lines;
}

/** An upload body: the lines joined with "\n" plus a final one, gzip level 6, as the app sends. */
export function gzipBatch(lines: readonly string[]): Buffer {
  return gzipSync(`${lines.join('\n')}\n`, { level: 6 });
}

export function uploadHeaders(learner: string): Record<string, string> {
  return {
    'content-type': 'application/x-ndjson',
    'content-encoding': 'gzip',
    'x-user-id': learner,
    'x-session-id': 's1_1',
    'x-app-flavor': 'kelvara',
  };
}
