/**
 * The loop of a running session: present the slot the policy names, build its trial, start it,
 * take the learner's tap, record it, move the race and go on to the next slot.
 */
import { PresentationMode, type ItemData, type PresentationSlot, type Trial } from '../data/models';
import { _ackResumeEmojiAfterFirstTrial } from './supervisor_feedback_ops';
import { _queueResumeAfterMountainCelebration } from './mountain_celebration_ops';
import { _persistRefillerQueue, _persistSessionCache } from './session_cache_ops';
import { logEvent } from './event_log_ops';
import { _playHintAudioForItem } from './audio_hint_ops';
import { _loadSessionItem } from './item_loading_ops';
import type { ApplyTicket } from '../logic/ordered_apply';
import { RequestPriority } from '../logic/request_queue';
import { quiet } from '../utils/promises';
import { picturesStillLoading } from '../data/item_loader';
import type { _KelvaraAppState } from './kelvara_app_state';
import { _bumpSessionFlowTokens } from './session_flow_tokens';
import {
  busyTrialKind,
  cancelTrialKinds,
  trialKindOnScreen,
  trialKinds,
} from './trials/trial_kinds';

export const advanceDelayMs = 700;

/** How long an answered trial stays on screen: 700 ms unless the learner chose longer. */
export function feedbackDelayMs(s: _KelvaraAppState): number {
  return Math.max(advanceDelayMs, s._learnerSettings.feedbackMs);
}
const prefetchWaveSize = 4;

/** Presents a slot: builds its trial and starts it after the next frame. */
export async function _applySlot(
  s: _KelvaraAppState,
  slot: PresentationSlot,
  advanceToken = true,
): Promise<void> {
  if (!s.mounted) return;
  if (advanceToken) s._presentationToken++;
  const token = s._presentationToken;
  s.update(() => {
    s._currentSlot = slot;
    s._trialIndex = trialKinds[slot.mode].trialIndex(s);
    s._currentTrial = null;
    s._answerLocked = false;
    s._answeredLeft = null;
    const voice = s._voiceState;
    voice.namingOutcome = null;
    voice.namingCorrectDetected = false;
    voice.namingHold = false;
    voice.namingStatus = '';
    voice.liveTranscript = '';
    cancelTrialKinds(s);
  });
  // The trial's own two items are asked for before its neighbourhood, and join the buffer first.
  const tickets: TrialTickets = {
    target: s._itemApply.reserve(),
    distractor: s._itemApply.reserve(),
  };
  void _schedulePrefetchForSlot(s, slot);
  const trial = await _buildTrialForTarget(s, slot.uuid, tickets);
  if (!s.mounted || token !== s._presentationToken) return;
  s.update(() => {
    s._currentTrial = trial;
    s._advancePending = false;
    if (trial) {
      s._lastTrial = trial;
      // The first trial of a session may come while the first batches still load behind it.
      s._loading = false;
    }
  });
  if (!trial) return;
  logEvent(s, 'trial_presented', {
    mode: slot.mode,
    uuid: trial.target.uuid,
    distractor_uuid: trial.distractor.uuid,
    target_on_left: trial.targetOnLeft,
    trial_index: s._trialIndex,
    is_refiller: s._policy.isCurrentSlotFromRefiller,
    is_review: trial.isReview,
  });
  void _ackResumeEmojiAfterFirstTrial(s);
  s.platform.afterFrame(() => void _startTrial(s, token));
}

/** Places of a trial's target and distractor in the order loaded items join the buffer. */
export interface TrialTickets {
  readonly target: ApplyTicket;
  readonly distractor: ApplyTicket;
}

export async function _buildTrialForTarget(
  s: _KelvaraAppState,
  uuid: string,
  tickets?: TrialTickets,
): Promise<Trial | null> {
  try {
    const ahead = s._initialBatches !== null ? _pickDistractorAhead(s, uuid) : null;
    const target = await _ensureItemLoaded(s, uuid, { ticket: tickets?.target });
    if (!target) {
      // Without a target no distractor is picked: its numbers go to the next choice.
      if (ahead) s._random.handBack(ahead.drawn);
      return null;
    }
    let distractorUuid = ahead ? ahead.value : s._policy.pickDistractorUuid(uuid, [uuid]);
    if (distractorUuid === null) {
      // The fallback reads the buffer, which the first batches may still be filling.
      if (s._initialBatches) await s._initialBatches;
      distractorUuid = _fallbackDistractorUuid(s, uuid);
    }
    const distractor = await _ensureItemLoaded(s, distractorUuid, { ticket: tickets?.distractor });
    if (!distractor) return null;
    const targetOnLeft = s._random.next() < 0.5;
    const loading = _picturesToWaitFor(s, [target, distractor]);
    if (loading) await loading;
    const targetImage = _pickVariantBytes(s, target);
    const distractorImage = _pickVariantBytes(s, distractor);
    return { target, distractor, targetOnLeft, targetImage, distractorImage, isReview: false };
  } finally {
    // A place that was not used must not hold back the loads asked for after it.
    tickets?.target.settle();
    tickets?.distractor.settle();
  }
}

/**
 * The first trial's distractor, picked while its target still loads (nothing else draws random
 * numbers before the first trial), and its load started beside the target's.
 */
function _pickDistractorAhead(
  s: _KelvaraAppState,
  uuid: string,
): { readonly value: string | null; readonly drawn: number[] } {
  const ahead = s._random.drawing(() => s._policy.pickDistractorUuid(uuid, [uuid]));
  const distractor = ahead.value;
  if (distractor !== null && !s._loadedItems.has(distractor)) {
    const entry = s._curriculum.find((e) => e.uuid === distractor);
    if (entry) void quiet(_loadSessionItem(s, entry, RequestPriority.trial));
  }
  return ahead;
}

/**
 * Loads an item unless it is loaded already; failures go to the load errors. A loaded item joins
 * the buffer, and a failure the errors, in the order the loads were asked for (`ticket`: a place
 * taken earlier), and not before the first batches have joined it.
 */
export async function _ensureItemLoaded(
  s: _KelvaraAppState,
  uuid: string,
  options: { readonly ticket?: ApplyTicket; readonly priority?: number } = {},
): Promise<ItemData | null> {
  const loaded = uuid === '' ? undefined : s._loadedItems.get(uuid);
  if (uuid === '' || loaded) {
    options.ticket?.settle();
    return loaded ?? null;
  }
  const ticket = options.ticket ?? s._itemApply.reserve();
  const entry = s._curriculum.find((e) => e.uuid === uuid) ?? { uuid, index: uuid, position: null };
  try {
    const item = await _loadSessionItem(s, entry, options.priority ?? RequestPriority.trial);
    ticket.settle(() => {
      if (!s.mounted) return;
      s.update(() => {
        s._trialBuffer.addNewItems([item]);
        s._loadedItems.set(uuid, item);
      });
    });
    return item;
  } catch (error) {
    const line = `${uuid}: ${String(error)}`;
    // An item that keeps failing is tried again at every presentation; it is listed once.
    ticket.settle(() => {
      if (s.mounted && !s._loadErrors.includes(line)) s.update(() => s._loadErrors.push(line));
    });
    return null;
  }
}

/**
 * Rotates through an item's picture variants across its presentations. The count is kept whole,
 * so the rotation is the same while an item's further pictures are still joining its variants.
 */
export function _pickVariantBytes(s: _KelvaraAppState, item: ItemData): Uint8Array {
  const variants = item.variants.length > 0 ? item.variants : [item.image];
  const count = s._variantCounters.get(item.uuid) ?? 0;
  s._variantCounters.set(item.uuid, count + 1);
  return variants[count % variants.length];
}

/**
 * What a trial waits for before its pictures are picked: the further pictures of an item shown
 * before (a first presentation shows the first picture, which an item is loaded with); null when
 * nothing is on its way.
 */
function _picturesToWaitFor(
  s: _KelvaraAppState,
  items: readonly ItemData[],
): Promise<unknown> | null {
  const loading = items
    .filter((item) => (s._variantCounters.get(item.uuid) ?? 0) > 0)
    .map(picturesStillLoading)
    .filter((promise) => promise !== null);
  return loading.length > 0 ? Promise.all(loading) : null;
}

export function _fallbackDistractorUuid(s: _KelvaraAppState, uuid: string): string {
  for (const other of s._trialBuffer.uuids) if (other !== uuid) return other;
  return s._curriculum.find((entry) => entry.uuid !== uuid)?.uuid ?? uuid;
}

export function _schedulePrefetchForSlot(
  s: _KelvaraAppState,
  slot: PresentationSlot,
): Promise<void> {
  return _prefetchUuids(s, trialKinds[slot.mode].prefetchSet(s, slot));
}

/** Loads the items of the set that are not loaded yet, at most four at a time. */
export async function _prefetchUuids(s: _KelvaraAppState, uuids: Iterable<string>): Promise<void> {
  const queue = [...uuids].filter((uuid) => uuid !== '');
  for (let start = 0; start < queue.length; start += prefetchWaveSize) {
    if (!s.mounted) return;
    const wave = queue
      .slice(start, start + prefetchWaveSize)
      .filter((uuid) => !s._trialBuffer.uuids.has(uuid))
      .map((uuid) => _ensureItemLoaded(s, uuid, { priority: RequestPriority.prefetch }));
    await Promise.all(wave);
  }
}

/** Starts the presented trial as its kind says: plays the word, or arms the naming start. */
export async function _startTrial(s: _KelvaraAppState, token: number): Promise<void> {
  if (!s.mounted || token !== s._presentationToken || s._voiceState.namingHold) return;
  const kind = trialKindOnScreen(s);
  if (!kind.waitsForTapPrimer || !s._tapPrimerVisible) {
    void _persistSessionCache(s);
    const naming = kind.mode === PresentationMode.naming;
    console.log(`[trial][start] idx=${s._trialIndex} token=${token} naming=${naming}`);
    await kind.start(s, token);
    return;
  }
  console.log(`[trial][start-blocked] idx=${s._trialIndex} token=${token} tap_primer=true`);
}

function canSelect(s: _KelvaraAppState): boolean {
  return (
    s._currentTrial !== null &&
    !s._answerLocked &&
    !s._voiceState.namingInProgress &&
    !s._mountainCelebrating &&
    trialKindOnScreen(s).answeredByTap
  );
}

/** The learner tapped a picture (or pressed its key). */
export async function _select(s: _KelvaraAppState, selectionLeft: boolean): Promise<void> {
  const trial = s._currentTrial;
  if (!trial || !canSelect(s)) return;
  const correct = selectionLeft === trial.targetOnLeft;
  const target = trial.target;
  const token = s._presentationToken;
  s.protocolLog.addComprehension(correct, target.text, target.nativeText, target.phonetic);
  console.log(
    `[select] idx=${s._trialIndex} token=${token} naming=false choseLeft=${selectionLeft} ` +
      `targetOnLeft=${trial.targetOnLeft} correct=${correct}`,
  );
  s._recentResults.push(correct);
  if (s._recentResults.length > 10) s._recentResults.shift();
  s._answeredItems.add(target.uuid);

  const fromRefiller = s._policy.isCurrentSlotFromRefiller;
  if (!fromRefiller) s._lastPresentedUuid = target.uuid;
  const wasEligible = s._policy.namingEligible.has(target.uuid);
  const decision = s._policy.onComprehensionAnswered(
    correct,
    false,
    s._voiceState.namingInProgress,
    target.uuid,
  );
  if (decision.refillerChanged) void _persistRefillerQueue(s);
  if (!wasEligible && s._policy.namingEligible.has(target.uuid)) {
    logEvent(s, 'item_mastered', {
      lang: s._lang,
      uuid: target.uuid,
      correct_count: 5,
      attempts: 5,
    });
  }
  s._comprehensionResults.push(correct);
  s._stats.addComprehension(target.uuid, correct);
  const race = s.ladder;
  logEvent(s, 'trial_result', {
    lang: s._lang,
    uuid: target.uuid,
    is_refiller: fromRefiller,
    correct,
    trial_index: s._trialIndex,
    selection_left: selectionLeft,
    target_on_left: trial.targetOnLeft,
    you_x: race.youX,
    rival_x: race.rivalX,
    you_progress: race.youProgress,
    rival_progress: race.rivalProgress,
  });
  const generation = ++s._answerGeneration;
  _advancePlayer(s, correct);
  s.update(() => {
    s._answerLocked = true;
    s._answeredLeft = selectionLeft;
    s._pendingSlot = decision.slot;
  });
  // The learner's setting: after a wrong answer the word is heard once more before going on.
  const replay =
    !correct && s._learnerSettings.replayWordAfterWrong ? _playHintAudioForItem(s, target) : null;
  if (s.mounted && generation === s._answerGeneration)
    await _advanceToNext(s, generation, token, replay);
}

/** Counts a correct answer and moves the race one step for the learner. */
export function _advancePlayer(s: _KelvaraAppState, correct: boolean): void {
  const uuid = s._currentTrial?.target.uuid ?? s._currentSlot.uuid;
  if (uuid === '') return;
  if (correct) s._correctCounts.set(uuid, (s._correctCounts.get(uuid) ?? 0) + 1);
  s.ladderController.applyPlayerStep(correct);
}

function advanceBlocked(s: _KelvaraAppState): boolean {
  return (
    s._voiceState.namingHold ||
    s._voiceState.namingInProgress ||
    trialKinds[s._currentSlot.mode].advancesItself
  );
}

/**
 * Goes to the next trial after a comprehension answer, unless something newer happened: after
 * 700 ms, or the longer time the learner chose, and not before a replayed word has ended.
 */
export async function _advanceToNext(
  s: _KelvaraAppState,
  generation: number,
  token: number,
  replay: Promise<void> | null = null,
): Promise<void> {
  // A running celebration holds the loop at once: `_gotoNextTrial` queues the advance for its end.
  if (!s._mountainCelebrating) {
    if (advanceBlocked(s)) return;
    await Promise.all([s.platform.delay(feedbackDelayMs(s)), replay]);
    if (!s.mounted || generation !== s._answerGeneration || token !== s._presentationToken) return;
    if (advanceBlocked(s)) return;
  }
  await _gotoNextTrial(s);
}

export async function _gotoNextTrial(s: _KelvaraAppState): Promise<void> {
  if (s._disposed || !s.mounted) return;
  if (_queueResumeAfterMountainCelebration(s, 'nextTrial')) return;
  const busy = busyTrialKind(s);
  if (busy) {
    console.log(
      `[trial][next-blocked] ${busy.mode}Busy=true token=${s._presentationToken} idx=${s._trialIndex}`,
    );
    return;
  }
  s.voiceController.cancelActive();
  s._openHintUuid = null;
  const leaving = s._currentTrial?.target.uuid;
  if (leaving) {
    if (s._nativeLang)
      s._nativePresentationCounts.set(leaving, (s._nativePresentationCounts.get(leaving) ?? 0) + 1);
    s._presentationCounts.set(leaving, (s._presentationCounts.get(leaving) ?? 0) + 1);
  }
  if (s._phoneticsCountdown > 0) s._phoneticsCountdown--;
  const slot = s._pendingSlot ?? s._policy.currentSlot;
  s._pendingSlot = null;
  const applying = _applySlot(s, slot);
  console.log(`[trial][next] idx=${s._trialIndex} token=${s._presentationToken} block=0`);
  await applying;
}

/** Makes every pending presentation, audio start, naming start and delayed advance stale. */
export function _invalidateActiveSessionFlow(s: _KelvaraAppState): void {
  _bumpSessionFlowTokens(s);
  // An armed naming start would find its token stale anyway; disarm it so no flag stays set.
  cancelTrialKinds(s);
}

export function _finishSession(s: _KelvaraAppState): void {
  s.update(() => {
    _invalidateActiveSessionFlow(s);
    s._sessionEndLogged = true;
  });
  if (s._loggingEnabled) void s.logger.endSession();
}
