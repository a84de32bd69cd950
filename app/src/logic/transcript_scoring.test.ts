/*
 * Runs pairs of spoken text and target through matchTranscript and checks the verdict with its
 * reason, then runs isTranscriptCorrect and checks the event it logs. The pairs cover each reason,
 * including both sides of the two distance limits. The logging tests pass in a context whose
 * logEvent appends to an array, so a test can see what was recorded and that nothing was. Texts
 * that normalise to nothing and switched-off logging both leave that array empty, yet only the
 * former forces a rejection.
 */
import { describe, expect, it } from 'vitest';
import {
  attemptLabel,
  isTranscriptCorrect,
  matchTranscript,
  type TranscriptScoringContext,
} from './transcript_scoring';

/**
 * Returns the array that logEvent pushes into together with the context, so each test reads its
 * own events. The default stage 0 yields the attempt "first".
 */
function context(micStage = 0, loggingEnabled = true) {
  const events: Array<{ type: string; fields: Record<string, unknown> }> = [];
  const ctx: TranscriptScoringContext = {
    loggingEnabled,
    micStage,
    asr: { asrFinal: true, asrConfidence: 0.82, asrWords: 'raw words' },
    logEvent: (type, fields) => events.push({ type, fields }),
  };
  return { ctx, events };
}

describe('acceptance rule', () => {
  // Equality and containment are decided before any distance, which is why the single letter "a"
  // passes against "Katze". "dog" and "cat" differ in all 3 letters, a ratio of 0, yet pass
  // because a distance up to 3 is enough by itself. "kitchen" and "chicken" are 4 apart over 7
  // letters, about 0.43, and fail both limits.
  it.each([
    ['Die Katze!', 'Katze', true, 'contains'],
    ['Haus', 'Häuser', true, 'contains'],
    ['a', 'Katze', true, 'contains'],
    ['Katze', 'katze', true, 'exact'],
    ['dog', 'cat', true, 'levenshtein'],
    ['elephant', 'telephone', true, 'levenshtein'],
    ['kitchen', 'chicken', false, 'rejected'],
    // Ten letters, distance 4: ratio exactly 0.6 is accepted; distance 5 is not.
    ['abcdefghij', 'abcdefwxyz', true, 'ratio'],
    ['abcdefghij', 'abcdevwxyz', false, 'rejected'],
    ['كِتَابٌ', 'كتاب', true, 'exact'],
    ['καλός', 'καλοσ', true, 'exact'],
    ['ΚΑΛΌΣ', 'καλός', true, 'exact'],
    ['猫', '我的猫', true, 'contains'],
    ['狗', '猫', true, 'levenshtein'],
    ['Crème brûlée', 'creme brulee', true, 'exact'],
    ['Straße', 'strasse', true, 'exact'],
    ['Mädchen', 'Madchen', true, 'exact'],
    ['Fahrrad', 'Auto', false, 'rejected'],
  ])('%j against %j → %s (%s)', (transcript, target, accepted, reason) => {
    // A null match would turn both values into undefined and fail the test, so these rows also
    // prove that neither text normalises to nothing.
    const match = matchTranscript(transcript, target);
    expect(match?.accepted).toBe(accepted);
    expect(match?.reason).toBe(reason);
  });

  // The last row has nothing left on either side: without the early null the two empty texts would
  // be equal and count as exact.
  it.each([
    ['', 'Katze'],
    ['!!!', 'Katze'],
    ['Katze', ''],
    ['   ', '...'],
  ])('%j against %j is rejected without a log entry', (transcript, target) => {
    const { ctx, events } = context();
    expect(isTranscriptCorrect(transcript, target, 'u1', ctx)).toBe(false);
    expect(events).toEqual([]);
  });
});

describe('audio_target_match', () => {
  it('records a contains match with its fields in order, without the distance fields', () => {
    const { ctx, events } = context(0);
    expect(isTranscriptCorrect('Die Katze!', 'Katze', 'u-cat', ctx)).toBe(true);
    expect(events).toHaveLength(1);
    expect(events[0].type).toBe('audio_target_match');
    // Comparing the entries as a list pins the order of the fields; toEqual on the object itself
    // would ignore it.
    expect(Object.entries(events[0].fields)).toEqual([
      ['uuid', 'u-cat'],
      ['attempt', 'first'],
      ['accepted', true],
      ['reason', 'contains'],
      ['transcript', 'Die Katze!'],
      ['target', 'Katze'],
      ['t_norm', 'die katze'],
      ['g_norm', 'katze'],
      ['exact_match', false],
      ['contains_match', true],
      ['asr_final', true],
      ['asr_confidence', 0.82],
      ['asr_words', 'raw words'],
    ]);
  });

  it('records the numbers of the distance path', () => {
    const { ctx, events } = context(2);
    expect(isTranscriptCorrect('kitchen', 'chicken', 'u-k', ctx)).toBe(false);
    const fields = events[0].fields;
    // The five distance fields sit between contains_match and the asr fields, and appear only when
    // the texts neither equal nor contain each other.
    expect(Object.keys(fields)).toEqual([
      'uuid',
      'attempt',
      'accepted',
      'reason',
      'transcript',
      'target',
      't_norm',
      'g_norm',
      'exact_match',
      'contains_match',
      'levenshtein',
      'max_len',
      'ratio',
      'threshold_dist',
      'threshold_ratio',
      'asr_final',
      'asr_confidence',
      'asr_words',
    ]);
    expect(fields).toMatchObject({
      attempt: 'repeat',
      reason: 'rejected',
      exact_match: false,
      contains_match: false,
      levenshtein: 4,
      max_len: 7,
      threshold_dist: 3,
      threshold_ratio: 0.6,
    });
    // The ratio is computed as 1 − 4/7, which may differ from 3/7 in the last floating-point
    // digits, so it is compared to ten decimals.
    expect(fields.ratio).toBeCloseTo(3 / 7, 10);
  });

  it('logs nothing while event logging is off, and still decides', () => {
    const { ctx, events } = context(0, false);
    expect(isTranscriptCorrect('dog', 'cat', 'u', ctx)).toBe(true);
    expect(events).toEqual([]);
  });

  // Only stages 0 and 2 have names of their own; any other number, negative ones included, goes
  // into the label as it is.
  it.each([
    [0, 'first'],
    [2, 'repeat'],
    [1, 'stage_1'],
    [-1, 'stage_-1'],
  ])('stage %i is the attempt %j', (stage, label) => {
    expect(attemptLabel(stage)).toBe(label);
  });
});
