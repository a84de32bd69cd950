/*
 * Covers two modules: the ranking that chooses the voice message and emoji to show, and the
 * normalising of audio MIME types. The ranking tests go from the rank of a single item, over
 * picking and collecting ids, to the whole selection from the pending queue and the dashboard
 * preview.
 */
import { describe, expect, it } from 'vitest';
import type { FeedbackItem } from '../data/supervisor_feedback_item';
import { _normalizeAudioMimeType } from './audio_mime_type';
import {
  _collectSelectedFeedbackIds,
  _feedbackPriorityRank,
  _isAppGeneratedEmoji,
  _itemTs,
  _pickBestFeedbackItem,
  selectFeedback,
} from './supervisor_feedback_ranking';

const supervisorEmoji = {
  id: 's1',
  emoji: '👍',
  source: 'supervisor',
  createdAt: '2026-03-01T10:00:00Z',
};
const appSmile = { id: 'a1', emoji: '🙂', source: 'app', createdAt: '2026-03-02T10:00:00Z' };
/**
 * The capitals and the trailing space in the source must not hide that the app made this one.
 */
const appTrophy = { id: 'a2', emoji: '🏆', source: 'APP ', createdAt: '2026-03-03T10:00:00Z' };
const appWin = { id: 'a3', emoji: '🎉', source: 'app', reason: 'player_win' };
const voiceOld = { id: 'v1', type: 'voice', createdAt: '2026-03-01T10:00:00Z' };
/**
 * Created an hour before voiceOld but updated three days later, so the order of the two depends on
 * which date is read.
 */
const voiceNew = {
  id: 'v2',
  type: 'Voice',
  createdAt: '2026-03-01T09:00:00Z',
  updatedAt: '2026-03-04T09:00:00Z',
};

describe('feedback ranking', () => {
  // Being made by the app separates rank 4 from 3 for a win, but not a trophy's rank: a
  // supervisor's trophy is also 2. An item without a source counts as not from the app.
  it.each<[string, boolean, number, FeedbackItem]>([
    ['a voice message', false, 0, { type: 'voice', source: 'app', reason: 'player_win' }],
    ['a supervisor emoji', false, 0, supervisorEmoji],
    ['an app emoji without win or badge', false, 1, appSmile],
    ['an app trophy', true, 2, appTrophy],
    ['an app robot', true, 2, { emoji: ' 🤖 ', source: 'app' }],
    ['an app win', true, 4, appWin],
    ['a supervisor trophy', false, 2, { emoji: '🏆', source: 'supervisor' }],
    ['a win not made by the app', false, 3, { emoji: '🎉', reason: 'rival_win' }],
  ])('%s: app-made %s, rank %d', (_, appMade, rank, item) => {
    expect(_isAppGeneratedEmoji(item)).toBe(appMade);
    expect(_feedbackPriorityRank(item)).toBe(rank);
  });

  it('a supervisor emoji outranks an app emoji without a win reason, which outranks an app trophy', () => {
    // The ranks are 2, 1 and 0, so the supervisor's emoji wins although it is the oldest of the
    // three; dates count only within a rank.
    expect(_pickBestFeedbackItem([appTrophy, appSmile, supervisorEmoji], 'emoji')).toBe(
      supervisorEmoji,
    );
    expect(_pickBestFeedbackItem([appTrophy, appSmile], 'emoji')).toBe(appSmile);
  });

  it('of two voice messages takes the newer by "updatedAt", else "createdAt"', () => {
    expect(_pickBestFeedbackItem([voiceOld, voiceNew], 'voice')).toBe(voiceNew);
    // "soon" is no date, so "createdAt" decides: 09:00 against 10:00 on the same day, and voiceOld
    // is newer.
    expect(_pickBestFeedbackItem([{ ...voiceNew, updatedAt: 'soon' }, voiceOld], 'voice')).toBe(
      voiceOld,
    );
    expect(_itemTs({})).toBe(0);
  });

  it('skips voice items without an id and emoji items without an emoji', () => {
    expect(_pickBestFeedbackItem([{ type: 'voice', id: ' ' }], 'voice')).toBeNull();
    // The voice message has an id but is no candidate for the emoji, and a blank emoji counts as
    // none.
    expect(_pickBestFeedbackItem([{ id: 'e', emoji: ' ' }, voiceOld], 'emoji')).toBeNull();
  });

  it('collects the ids in feedback order, each once', () => {
    // s1 has rank 0 and a1 rank 1, so the input order is reversed. The copy of s1 adds nothing,
    // and the item without an id is left out.
    expect(
      _collectSelectedFeedbackIds([
        appSmile,
        supervisorEmoji,
        { ...supervisorEmoji },
        { emoji: 'x' },
      ]),
    ).toEqual(['s1', 'a1']);
  });
});

describe('selectFeedback', () => {
  it('shows the best voice and the best emoji, the ids in feedback order', () => {
    const selection = selectFeedback([appSmile, voiceOld, supervisorEmoji, voiceNew], null);
    expect(selection.voice.id).toBe('v2');
    expect(selection.emoji).toMatchObject({ type: 'emoji', emoji: '👍', id: 's1' });
    // Both have rank 0, so the time decides: v2 was updated on 4 March, s1 dates from 1 March.
    expect(selection.ids).toEqual(['v2', 's1']);
    // This is the first of the ids whatever its kind, here that of the voice message.
    expect(selection.selectedEmojiId).toBe('v2');
  });

  it('uses the preview of the dashboard information when the pending queue yields nothing, never its app-made emoji', () => {
    const info = {
      emojiQueue: { itemsPreview: [appTrophy, 'x', { ...supervisorEmoji, id: 'p1' }] },
    };
    // The trophy is dropped as app-made and "x" because it is no object, which leaves p1.
    expect(selectFeedback([], info).emoji.id).toBe('p1');
    const onlyApp = selectFeedback([], { emojiQueue: { itemsPreview: [appTrophy, appWin] } });
    expect(onlyApp.hasEmoji).toBe(false);
    expect(onlyApp.ids).toEqual([]);
  });

  it('has nothing to show without feedback', () => {
    // A preview that is not an array is read as an empty list.
    expect(selectFeedback([], { emojiQueue: { itemsPreview: 'none' } })).toMatchObject({
      hasVoice: false,
      hasEmoji: false,
      ids: [],
      selectedEmojiId: null,
    });
  });
});

describe('_normalizeAudioMimeType', () => {
  // Case and outer spaces are ignored, and the variant names collapse into one type each. An audio
  // type without a variant passes through; other types, an empty text and null give "".
  it.each([
    [' Audio/M4A ', 'audio/mp4'],
    ['audio/x-m4a', 'audio/mp4'],
    ['audio/x-mp4', 'audio/mp4'],
    ['audio/mp3', 'audio/mpeg'],
    ['audio/x-mp3', 'audio/mpeg'],
    ['audio/x-wav', 'audio/wav'],
    ['audio/ogg', 'audio/ogg'],
    ['video/mp4', ''],
    ['application/octet-stream', ''],
    ['', ''],
    [null, ''],
  ])('%j → %j', (input, expected) => {
    expect(_normalizeAudioMimeType(input)).toBe(expected);
  });
});
