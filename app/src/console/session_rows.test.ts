/*
 * Checks the two list builders on small hand-made event lists. A shared helper gives each event a
 * fresh id, so a therapist's mark can point at one attempt. The expected rows are compared whole,
 * which pins their order as well as their values.
 */
import { describe, expect, it } from 'vitest';
import type { ConsoleEvent } from './console_api';
import { recentNamingAttempts, recentSessions } from './session_rows';

let id = 0;
/**
 * The cast lets tests pass unreadable times and odd field values, which the list builders have to
 * cope with.
 */
const ev = (ts: string, type: string, session: string, more: Record<string, unknown> = {}) =>
  ({ id: String((id += 1)), ts, type, session, ...more }) as ConsoleEvent;

describe('recentSessions', () => {
  it('gives each session its start, length, answers and share correct, newest first', () => {
    const events = [
      ev('2026-03-01T09:00:00.000Z', 'session_start', 'a'),
      ev('2026-03-01T09:00:10.000Z', 'trial_result', 'a', { correct: true }),
      ev('2026-03-01T09:03:40.000Z', 'trial_result', 'a', { correct: false }),
      ev('2026-03-01T09:04:00.000Z', 'naming_result', 'a', { correct: true }),
      ev('2026-03-01T09:04:10.000Z', 'trial_presented', 'a'),
      // A session without a start line, and one with only a start.
      ev('2026-03-02T10:00:30.000Z', 'trial_result', 'b', { correct: 'yes' }),
      ev('2026-03-02T10:00:00.000Z', 'trial_presented', 'b'),
      ev('2026-03-03T08:00:00.000Z', 'session_start', 'c'),
      ev('not a time', 'trial_result', 'c', { correct: true }),
      ev('2026-03-03T08:00:00.000Z', 'trial_result', '', { correct: true }),
    ];
    // Session c keeps one usable event, because the unreadable time and the empty session id are
    // skipped, so its share is null rather than 0. Session b spans 30 s, raised to the minimum of
    // 1 minute, and its 'yes' counts as an answer but not as a correct one. Session a spans 250 s,
    // cut to 4 minutes, with 2 of 3 answers correct.
    expect(recentSessions(events)).toEqual([
      {
        session: 'c',
        startMs: Date.parse('2026-03-03T08:00:00Z'),
        minutes: 1,
        answers: 0,
        shareCorrect: null,
      },
      {
        session: 'b',
        startMs: Date.parse('2026-03-02T10:00:00Z'),
        minutes: 1,
        answers: 1,
        shareCorrect: 0,
      },
      {
        session: 'a',
        startMs: Date.parse('2026-03-01T09:00:00Z'),
        minutes: 4,
        answers: 3,
        shareCorrect: 2 / 3,
      },
    ]);
    // The limit applies after sorting, so 1 leaves the newest session and not the first one in the
    // input.
    expect(recentSessions(events, 1).map((s) => s.session)).toEqual(['c']);
  });
});

describe('recentNamingAttempts', () => {
  it('lists scored transcripts newest first with the therapist’s marks beside the scorer’s verdict', () => {
    const first = ev('2026-03-01T09:00:05.000Z', 'audio_target_match', 'a', {
      target: 'Hund',
      transcript: 'Hunt',
      accepted: false,
    });
    const second = ev('2026-03-01T09:01:05.000Z', 'audio_target_match', 'a', {
      target: 'Katze',
      transcript: 'Katze',
      accepted: true,
    });
    const rows = recentNamingAttempts(
      [first, ev('2026-03-01T09:00:06.000Z', 'naming_result', 'a'), second],
      [{ attempt: first.id, accepted: true, markedAt: '2026-03-02T00:00:00.000Z' }],
    );
    // Without a mark the field is null, which stays distinct from a therapist's mark of false.
    expect(rows).toEqual([
      {
        id: second.id,
        atMs: Date.parse(String(second.ts)),
        target: 'Katze',
        transcript: 'Katze',
        accepted: true,
        marked: null,
      },
      {
        id: first.id,
        atMs: Date.parse(String(first.ts)),
        target: 'Hund',
        transcript: 'Hunt',
        accepted: false,
        marked: true,
      },
    ]);
  });
});
