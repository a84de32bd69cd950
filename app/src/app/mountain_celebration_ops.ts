/**
 * Operations of the app state for a won race: the 5-second celebration that holds the trial loop,
 * the tint of the track for the winner, the move to the next mountain theme and its storage.
 * They work on a narrow view of the state so they can be tested with a small fake: the fields
 * (`MountainCelebrationState`, which the app state has under the same names) and, for a starting
 * celebration, the effects it sets off (`MountainCelebrationHost`, built in `controller_hosts.ts`).
 */
import {
  mountainDayKey,
  nextThemeIndex,
  type MountainThemeCycleSnapshot,
} from '../logic/mountain_background_cycle';

import { _MountainCelebrationResumeAction } from '../data/models';
import type { OneShotTimer } from './lifetime';

/** What a held trial loop does when the celebration ends. */
export const MountainCelebrationResumeAction = _MountainCelebrationResumeAction;
export type MountainCelebrationResumeAction = _MountainCelebrationResumeAction;

/** Length of the celebration and delay of the theme advance. */
export const MOUNTAIN_CELEBRATION_MS = 5000;

export type { OneShotTimer } from './lifetime';

/** The parts of the app state that the celebration reads and writes. */
export interface MountainCelebrationState {
  /** A celebration is running. */
  _mountainCelebrating: boolean;
  /** What to do when the celebration ends. */
  _mountainResumeAction: MountainCelebrationResumeAction;
  _mountainCelebrationTimer: OneShotTimer | null;
  /** Day of `_mountainThemeIndex` ("YYYY-MM-DD"); empty or null before the first load. */
  _mountainThemeDayKey: string | null;
  /** Theme index 0..3. */
  _mountainThemeIndex: number;
  /** Winner of the running celebration (true learner, false rival); null otherwise. */
  _pendingThemeAdvance: boolean | null;
  _mountainThemeTimer: OneShotTimer | null;
  readonly _mountainThemeCycleStore: {
    loadForToday(): Promise<MountainThemeCycleSnapshot>;
    saveForToday(dayKey: string, index: number): Promise<void>;
  };
  /** Event logging is ready. */
  readonly _loggingEnabled: boolean;
  /** Session language. */
  readonly _lang: string;
  readonly logger: { log(type: string, fields: Readonly<Record<string, string>>): unknown };
  /** The screen still exists (not disposed). */
  readonly mounted: boolean;
  /** One screen update for the fields changed just before. */
  notify(): void;
}

/** The state's fields and what a starting celebration sets off. */
export interface MountainCelebrationHost extends MountainCelebrationState {
  _playFanfare(): unknown;
  /** Stores the onboarding snapshot, with the race's current win counts. */
  _saveOnboardingSnapshot(): unknown;
  _advanceAfterNamingAttempt(): unknown;
  _gotoNextTrial(): unknown;
  startTimer(delayMs: number, callback: () => void): OneShotTimer;
  now(): Date;
}

/** Fire and forget: a failing effect (fanfare, snapshot, store) must not break the celebration. */
function detach(run: () => unknown): void {
  try {
    Promise.resolve(run()).catch(() => undefined);
  } catch {
    // Synchronous failures are as irrelevant here as asynchronous ones.
  }
}

/** Starts the celebration of a win (`youWon` true for the learner). */
export function _startMountainCelebration(host: MountainCelebrationHost, youWon: boolean): void {
  if (host._loggingEnabled) {
    detach(() => host.logger.log('win', { side: youWon ? 'you' : 'rival', lang: host._lang }));
  }
  host._mountainCelebrationTimer?.cancel();
  host._mountainCelebrationTimer = null;
  host._mountainCelebrating = true;
  host.notify();
  detach(() => host._playFanfare());
  detach(() => host._saveOnboardingSnapshot());
  _queueMountainThemeAdvance(host, youWon);
  host._mountainCelebrationTimer = host.startTimer(MOUNTAIN_CELEBRATION_MS, () => {
    host._mountainCelebrationTimer = null;
    if (!host.mounted) return;
    const action = host._mountainResumeAction;
    host._mountainCelebrating = false;
    host._mountainResumeAction = MountainCelebrationResumeAction.none;
    host.notify();
    if (action === MountainCelebrationResumeAction.advanceNaming) {
      host._advanceAfterNamingAttempt();
    } else if (action === MountainCelebrationResumeAction.nextTrial) {
      host._gotoNextTrial();
    }
  });
}

/** Tints the track for the winner and, 5 s later, moves to the next theme and stores it. */
export function _queueMountainThemeAdvance(host: MountainCelebrationHost, youWon: boolean): void {
  const today = mountainDayKey(host.now());
  if (today !== host._mountainThemeDayKey) {
    host._mountainThemeDayKey = today;
    host._mountainThemeIndex = 0;
  }
  host._mountainThemeTimer?.cancel();
  host._mountainThemeTimer = null;
  host._pendingThemeAdvance = youWon;
  host.notify();
  host._mountainThemeTimer = host.startTimer(MOUNTAIN_CELEBRATION_MS, () => {
    host._mountainThemeTimer = null;
    if (!host.mounted) return;
    const key = mountainDayKey(host.now());
    const index = nextThemeIndex(host._mountainThemeIndex);
    host._mountainThemeDayKey = key;
    host._mountainThemeIndex = index;
    host._pendingThemeAdvance = null;
    host.notify();
    detach(() => host._mountainThemeCycleStore.saveForToday(key, index));
  });
}

/**
 * The one place where the trial loop yields to a running celebration: holds what the loop wanted
 * to do until the celebration ends and answers true, or answers false when none runs. A naming
 * advance always wins over a held comprehension advance; otherwise the first held action stays.
 */
export function _queueResumeAfterMountainCelebration(
  host: MountainCelebrationState,
  action: MountainCelebrationResumeAction,
): boolean {
  if (!host._mountainCelebrating) return false;
  if (action === MountainCelebrationResumeAction.advanceNaming) {
    host._mountainResumeAction = action;
  } else if (host._mountainResumeAction === MountainCelebrationResumeAction.none) {
    host._mountainResumeAction = action;
  }
  return true;
}

/**
 * Ends a celebration without releasing the held action (leaving the session, disposal). The
 * theme timer is left running: the win happened, so the day's cycle still moves on.
 */
export function _clearMountainCelebrationState(host: MountainCelebrationState): void {
  host._mountainCelebrationTimer?.cancel();
  host._mountainCelebrationTimer = null;
  host._mountainResumeAction = MountainCelebrationResumeAction.none;
  host._mountainCelebrating = false;
  host._pendingThemeAdvance = null;
}

/** Loads today's theme (start-up and each return to the foreground). */
export async function _loadMountainThemeCycle(host: MountainCelebrationState): Promise<void> {
  const snapshot = await host._mountainThemeCycleStore.loadForToday();
  if (!host.mounted) return;
  host._mountainThemeDayKey = snapshot.dayKey;
  host._mountainThemeIndex = snapshot.themeIndex;
  host._pendingThemeAdvance = null;
  host.notify();
}
