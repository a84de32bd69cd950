/*
 * Checks two pure helpers of the start screen: the win tally read from raw log lines and the icon
 * chosen for a start key. The log lines are built as JSON text, so parsing, filtering and tallying
 * are exercised together, while the icon cases walk through the chain of fallbacks.
 */
import { describe, expect, it } from 'vitest';
import { _moduleIconForStart, lastSessionWinsFromLog } from './restart_progress_ops';

/**
 * `JSON.stringify` drops undefined values, so an undefined session or time gives a line that lacks
 * the key altogether.
 */
const win = (session: string | undefined, side: string, ts: string | undefined) =>
  JSON.stringify({ ts, type: 'win', session, side, lang: 'de' });

describe('lastSessionWinsFromLog', () => {
  it('tallies the wins of the session with the latest win', () => {
    const lines = [
      win('s1', 'you', '2026-12-01T10:00:00.000Z'),
      win('s1', 'you', '2026-12-01T10:05:00.000Z'),
      win('s2', 'rival', '2026-12-02T09:00:00.000Z'),
      win('s2', 'you', '2026-12-02T09:01:00.000Z'),
      win('s1', 'rival', '2026-12-01T11:00:00.000Z'),
      '{"ts":"2026-12-03T00:00:00Z","type":"trial_result","session":"s3"}',
      'not json',
      '',
    ];
    // The last win of s2 is at 09:01 on 2 December, that of s1 at 11:00 on the 1st, so s2 is
    // chosen although an s1 line follows it. The later s3 entry is no win and does not count.
    expect(lastSessionWinsFromLog(lines)).toEqual({
      you: 1,
      rival: 1,
      ts: new Date('2026-12-02T09:01:00.000Z'),
    });
  });

  it('skips wins without a valid time and names a missing session "unknown"', () => {
    // The time "later" cannot be parsed, so s9 never gets a tally. The result carries no session
    // name, so the "unknown" group shows only through its counts.
    expect(
      lastSessionWinsFromLog([
        win(undefined, 'you', '2026-12-01T10:00:00Z'),
        win('s9', 'you', 'later'),
      ]),
    ).toEqual({
      you: 1,
      rival: 0,
      ts: new Date('2026-12-01T10:00:00Z'),
    });
  });

  it('answers null for a log without wins', () => {
    expect(lastSessionWinsFromLog([])).toBeNull();
  });
});

describe('_moduleIconForStart', () => {
  it.each([
    ['start_curriculum_b.json', 'assets/icons/toddler.webp'],
    // The start key of a session in a language that has its own variant of the module.
    ['start_curriculum_b_en.json', 'assets/icons/toddler.webp'],
    ['start_curriculum_dialog_tr.json', 'assets/icons/Learner.webp'],
    ['start_curriculum_zz.json', 'assets/icons/cross.webp'],
    ['pick_animals.json', 'assets/icons/cross.webp'],
  ])('%s shows %s', (key, icon) => {
    expect(_moduleIconForStart(key)).toBe(icon);
  });
});
