import { describe, expect, it } from 'vitest';
import { lastSessionWinsFromLog } from './restart_progress_ops';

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
    expect(lastSessionWinsFromLog(lines)).toEqual({
      you: 1,
      rival: 1,
      ts: new Date('2026-12-02T09:01:00.000Z'),
    });
  });

  it('skips wins without a valid time and names a missing session "unknown"', () => {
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
