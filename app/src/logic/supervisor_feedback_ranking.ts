/**
 * Which of the supervisor's feedback the resume card shows: the best voice message and the best
 * emoji. Emoji the app generated itself (a trophy or robot for a race result) are never shown; a
 * supervisor's own emoji outranks every app-made one, and within a rank the newest wins.
 */
import {
  feedbackText,
  isJsonObject,
  isVoiceFeedback,
  type FeedbackItem,
} from '../data/supervisor_feedback_item';

const winReasons = new Set(['player_win', 'rival_win']);
const badgeEmoji = new Set(['🤖', '🏆']);

function isWin(item: FeedbackItem): boolean {
  return winReasons.has(feedbackText(item, 'reason').toLowerCase());
}

function isBadge(item: FeedbackItem): boolean {
  return badgeEmoji.has(feedbackText(item, 'emoji'));
}

function isFromApp(item: FeedbackItem): boolean {
  return feedbackText(item, 'source').toLowerCase() === 'app';
}

/** An emoji the app made itself for a race result (source "app" with a win reason or badge). */
export function _isAppGeneratedEmoji(item: FeedbackItem): boolean {
  if (isVoiceFeedback(item) || !isFromApp(item)) return false;
  return isWin(item) || isBadge(item);
}

/** Lower is better: voice and a supervisor's emoji 0, other app emoji 1, badges 2, wins 3 or 4. */
export function _feedbackPriorityRank(item: FeedbackItem): number {
  if (isVoiceFeedback(item)) return 0;
  const win = isWin(item);
  const badge = isBadge(item);
  const app = isFromApp(item);
  if (!app && !win && !badge) return 0;
  if (!win && !badge) return 1;
  if (!win) return 2;
  return _isAppGeneratedEmoji(item) ? 4 : 3;
}

function parseTime(text: string): number | null {
  if (text === '') return null;
  const ms = Date.parse(text);
  return Number.isNaN(ms) ? null : ms;
}

/** "updatedAt", else "createdAt", in ms since the epoch; 0 when neither is a date. */
export function _itemTs(item: FeedbackItem): number {
  return (
    parseTime(feedbackText(item, 'updatedAt')) ?? parseTime(feedbackText(item, 'createdAt')) ?? 0
  );
}

/** By rank, then newest first. */
export function compareFeedback(a: FeedbackItem, b: FeedbackItem): number {
  return _feedbackPriorityRank(a) - _feedbackPriorityRank(b) || _itemTs(b) - _itemTs(a);
}

export function _pickBestFeedbackItem(
  items: readonly FeedbackItem[],
  type: 'voice' | 'emoji',
): FeedbackItem | null {
  const fitting = items.filter((item) =>
    type === 'voice'
      ? isVoiceFeedback(item) && feedbackText(item, 'id') !== ''
      : !isVoiceFeedback(item) && feedbackText(item, 'emoji') !== '',
  );
  return [...fitting].sort(compareFeedback)[0] ?? null;
}

export interface _SelectedFeedback {
  readonly type: 'voice' | 'emoji';
  /** The emoji; "" for voice. */
  readonly emoji: string;
  readonly id: string | null;
  readonly item: FeedbackItem | null;
}

export const emptySelectedFeedback: _SelectedFeedback = Object.freeze({
  type: 'emoji',
  emoji: '',
  id: null,
  item: null,
});

function selected(item: FeedbackItem): _SelectedFeedback {
  const voice = isVoiceFeedback(item);
  const id = feedbackText(item, 'id');
  return Object.freeze({
    type: voice ? 'voice' : 'emoji',
    emoji: voice ? '' : feedbackText(item, 'emoji'),
    id: id === '' ? null : id,
    item,
  });
}

function usable(item: FeedbackItem | null): item is FeedbackItem {
  return item !== null && (isVoiceFeedback(item) || feedbackText(item, 'emoji') !== '');
}

/** The preview list of the dashboard information, without the app's own emoji. */
export function previewFeedbackItems(
  info: Readonly<Record<string, unknown>> | null,
): FeedbackItem[] {
  const queue = info?.emojiQueue;
  const preview = isJsonObject(queue) ? queue.itemsPreview : null;
  if (!Array.isArray(preview)) return [];
  return preview.filter(isJsonObject).filter((item) => !_isAppGeneratedEmoji(item));
}

/** The best pending item of the type, else the best preview item, else the empty selection. */
export function _resolveQueuedFeedbackByType(
  pending: readonly FeedbackItem[],
  preview: readonly FeedbackItem[],
  type: 'voice' | 'emoji',
): _SelectedFeedback {
  const fromPending = _pickBestFeedbackItem(pending, type);
  if (usable(fromPending)) return selected(fromPending);
  const fromPreview = _pickBestFeedbackItem(preview, type);
  if (usable(fromPreview)) return selected(fromPreview);
  return emptySelectedFeedback;
}

/** The items' trimmed ids in feedback order, each once. */
export function _collectSelectedFeedbackIds(items: readonly FeedbackItem[]): string[] {
  const ids = new Set<string>();
  for (const item of [...items].sort(compareFeedback)) {
    const id = feedbackText(item, 'id');
    if (id !== '') ids.add(id);
  }
  return [...ids];
}

export interface FeedbackSelection {
  readonly voice: _SelectedFeedback;
  readonly emoji: _SelectedFeedback;
  readonly hasVoice: boolean;
  readonly hasEmoji: boolean;
  /** Ids of what is shown, the best first. */
  readonly ids: readonly string[];
  /** The first of `ids`, or null. */
  readonly selectedEmojiId: string | null;
}

/** What the card shows from the pending queue (app-made emoji already removed) and the preview. */
export function selectFeedback(
  pending: readonly FeedbackItem[],
  info: Readonly<Record<string, unknown>> | null,
): FeedbackSelection {
  const preview = previewFeedbackItems(info);
  const voice = _resolveQueuedFeedbackByType(pending, preview, 'voice');
  const emoji = _resolveQueuedFeedbackByType(pending, preview, 'emoji');
  const hasVoice = voice.id !== null;
  const hasEmoji = emoji.emoji !== '';
  const shown = [hasVoice ? voice.item : null, hasEmoji ? emoji.item : null].filter(
    (item): item is FeedbackItem => item !== null,
  );
  const ids = _collectSelectedFeedbackIds(shown);
  return { voice, emoji, hasVoice, hasEmoji, ids, selectedEmojiId: ids[0] ?? null };
}
