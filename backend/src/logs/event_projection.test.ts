/*
 * Checks which members of a stored line a supervisor gets to see. Each case pairs an event with
 * the visible part particular to it; the id, time and session common to the cases are added in the
 * assertion.
 */
import { describe, expect, it } from 'vitest';
import { projectEvent } from './event_projection';

const common = {
  ts: '2026-03-02T09:00:00.000Z',
  session: 's1_2',
  user: 'u-secret',
  start_key: 'k',
};

describe('projectEvent', () => {
  it.each([
    [
      { ...common, type: 'trial_result', lang: 'de', uuid: 'i1', correct: true, you_x: 3 },
      { type: 'trial_result', lang: 'de', uuid: 'i1', correct: true },
    ],
    [
      {
        ...common,
        type: 'audio_target_match',
        uuid: 'i2',
        attempt: 1,
        accepted: false,
        reason: 'distance',
        transcript: 'Hunt',
        target: 'Hund',
        asr_words: ['Hunt'],
        levenshtein: 1,
      },
      {
        type: 'audio_target_match',
        uuid: 'i2',
        attempt: 1,
        accepted: false,
        reason: 'distance',
        transcript: 'Hunt',
        target: 'Hund',
      },
    ],
    [{ ...common, type: 'session_end' }, { type: 'session_end' }],
    [{ ...common, type: 'an_unknown_type', uuid: 'x' }, { type: 'an_unknown_type' }],
    [{ ...common, type: 'item_mastered', uuid: { nested: 1 } }, { type: 'item_mastered' }],
  ])('keeps only the visible fields of %j', (event, visible) => {
    const projected = projectEvent(42, JSON.stringify(event));
    // Compares the whole object, so a field let through by mistake, such as `you_x` or
    // `levenshtein`, fails the case too.
    expect(projected).toEqual({ id: '42', ts: common.ts, session: common.session, ...visible });
    expect(JSON.stringify(projected)).not.toContain('u-secret');
  });

  // The first three are valid JSON but not plain objects; the last is cut off and fails to parse.
  it.each(['[1,2]', '"text"', 'null', '{"ts": 1'])('answers null for %j', (line) => {
    expect(projectEvent(1, line)).toBeNull();
  });
});
