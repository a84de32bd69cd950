/**
 * Derived values of the session page: which case the page shows and, for a trial, every layout
 * rule that depends on the state (placeholder, naming layout, picture size, word visibility,
 * phonetics, native text, hints, answer frames). Pure: the views only render what this says.
 */
import { hintLabelFor } from '../../data/hint_models';
import { PresentationMode, type ItemData, type Trial } from '../../data/models';
import { normalizeUiLang } from '../ui_text';
import { isSplitLandscape, pictureSizeFor, trackMaxHeightFor } from './trial_layout';

export { isSplitLandscape, pictureSizeFor } from './trial_layout';
export { hintLabelFor } from '../../data/hint_models';

/** One hint as the hint panel shows it. */
export interface HintView {
  readonly id: string;
  readonly title: string | null;
  readonly body: string | null;
  readonly examples: readonly string[];
}

/** What the view model needs of a loaded hint pack. */
export interface HintPackView {
  readonly l1: string;
  readonly l2: string;
  /** Contents for the ids in their order; missing ids skipped, repeats kept. */
  hintsForIds(ids: readonly string[]): readonly HintView[];
}

/** The voice-state fields the session page reads. */
export interface SessionVoiceView {
  readonly namingInProgress: boolean;
  readonly namingHold: boolean;
  readonly namingOutcome: boolean | null;
  readonly namingCorrectDetected: boolean;
  readonly micPrimed: boolean;
  readonly micDenied: boolean;
  readonly micPermanentlyDenied: boolean;
  readonly speechPermanentlyDenied: boolean;
  readonly micOn: boolean;
  /** −1 idle, 0 first listening window, 1 hint, 2 second listening window. */
  readonly micStage: number;
  readonly recordingPaused: boolean;
  readonly liveTranscript: string;
  /** Naming runs without a microphone: nothing is recorded. */
  readonly namingNoMicMode?: boolean;
  /** The self-check question is open. */
  readonly selfCheckPending?: boolean;
  /** Prompts and microphone messages. */
  readonly namingStatus?: string;
}

/** Everything the session page is built from: plain values taken from the app state. */
export interface SessionViewInput {
  readonly loading: boolean;
  readonly loadGeneration: number;
  readonly loadError: string | null;
  readonly loadErrors: readonly string[];
  readonly trialBufferEmpty: boolean;
  readonly batchLoading: boolean;
  readonly currentTrial: Trial | null;
  readonly lastTrial: Trial | null;
  readonly currentSlotMode: PresentationMode;
  readonly namingBlockActive: boolean;
  readonly advancePending: boolean;
  readonly namingAutoStartScheduled: boolean;
  readonly answerLocked: boolean;
  readonly answeredLeft: boolean | null;
  readonly tapPrimerVisible: boolean;
  /** Lengths of the comprehension and naming results of this session, added. */
  readonly trialsAnswered: number;
  readonly presentationCounts: ReadonlyMap<string, number>;
  readonly nativePresentationCounts: ReadonlyMap<string, number>;
  readonly phoneticsHidden: boolean;
  readonly phoneticsCountdown: number;
  readonly openHintUuid: string | null;
  readonly hintPack: HintPackView | null;
  readonly lang: string;
  readonly nativeLang: string | null;
  readonly voice: SessionVoiceView;
  readonly raceStarted: boolean;
  readonly winsYou: number;
  readonly winsRival: number;
  readonly screenWidth: number;
  readonly screenHeight: number;
  /** Top plus bottom safe-area inset. */
  readonly safeAreaVertical?: number;
  /** The learner's setting: the written word may be shown during naming (default true). */
  readonly wordDuringNaming?: boolean;
}

/** Frame of one picture of a comprehension trial. */
export type OptionFrame = 'neutral' | 'target' | 'tappedTarget' | 'tappedWrong';
/** Frame of the naming picture. */
export type NamingFrame = 'neutral' | 'correct' | 'incorrect';

export interface TrialViewModel {
  readonly trial: Trial;
  readonly item: ItemData;
  readonly placeholder: boolean;
  /** Which trial view the page shows (`trialViews`); a naming block shows the naming view. */
  readonly mode: PresentationMode;
  readonly landscape: boolean;
  readonly pictureSize: number;
  readonly wordVisible: boolean;
  readonly phoneticsAvailable: boolean;
  readonly phoneticsShown: boolean;
  readonly nativeShown: boolean;
  readonly hintLabel: string;
  readonly hintsAvailable: boolean;
  readonly resolvedHints: readonly HintView[];
  readonly hintButtonShown: boolean;
  readonly hintPanelOpen: boolean;
  readonly audioHintButtonShown: boolean;
  readonly raceStarted: boolean;
  readonly leftImage: Uint8Array;
  readonly rightImage: Uint8Array;
  readonly leftFrame: OptionFrame;
  readonly rightFrame: OptionFrame;
  readonly optionsTappable: boolean;
  readonly namingFrame: NamingFrame;
  readonly namingBusy: boolean;
  readonly namingControlsShown: boolean;
  /**
   * The naming status shown under the picture (why the trial waits and what to do, the
   * self-check question, recording without a microphone); null when there is none to show.
   */
  readonly namingNotice: string | null;
  /** The self-check buttons ("I said it", "Not yet") are shown. */
  readonly selfCheckShown: boolean;
  /**
   * Short landscape screens (phones): the race track stands beside the pictures and the word
   * card instead of above them, where it would be squeezed to a sliver.
   */
  readonly split: boolean;
  /** Height limit of the race track; null when it may take its natural height. */
  readonly trackMaxHeight: number | null;
  readonly scrolls: boolean;
  readonly displayLanguage: string;
  readonly dashboardRow: {
    readonly showTrophy: boolean;
    readonly showMicButton: boolean;
    readonly wiggle: boolean;
  };
}

export type SessionPageView =
  | { readonly kind: 'loading'; readonly showDownloadPicture: boolean }
  | { readonly kind: 'error'; readonly text: string }
  | { readonly kind: 'empty'; readonly errors: readonly string[] }
  | { readonly kind: 'noTrial'; readonly smallSpinnerOnly: boolean }
  | { readonly kind: 'tapPrimer' }
  | { readonly kind: 'trial'; readonly model: TrialViewModel };

const phoneticLanguages = new Set(['el', 'ar', 'ru', 'zh', 'hi', 'ja']);

export function isNamingLayout(i: SessionViewInput): boolean {
  if (
    i.currentSlotMode === PresentationMode.naming ||
    i.voice.namingInProgress ||
    i.voice.namingOutcome !== null
  ) {
    return true;
  }
  // The comprehension answer that opens a naming block keeps its two framed pictures until the
  // next slot comes; only then does the screen switch to the naming picture.
  const answeredComprehensionOnScreen = i.currentTrial !== null && i.answerLocked;
  return (i.namingBlockActive || i.advancePending) && !answeredComprehensionOnScreen;
}

/** The trial to show and whether it is the last one standing in as a placeholder. */
export function trialToShow(i: SessionViewInput): { trial: Trial; placeholder: boolean } | null {
  if (i.currentTrial) return { trial: i.currentTrial, placeholder: false };
  if (i.lastTrial && (i.namingBlockActive || i.advancePending)) {
    return { trial: i.lastTrial, placeholder: true };
  }
  return null;
}

/** True on an item's first and fifth presentation with a native language. */
export function _shouldShowNative(
  item: ItemData,
  nativeLang: string | null,
  nativePresentationCounts: ReadonlyMap<string, number>,
): boolean {
  if (!nativeLang || !item.nativeText) return false;
  const count = nativePresentationCounts.get(item.uuid) ?? 0;
  return count === 0 || count === 4;
}

function optionFrame(
  leftSide: boolean,
  targetOnLeft: boolean,
  answerLocked: boolean,
  answeredLeft: boolean | null,
): OptionFrame {
  if (!answerLocked) return 'neutral';
  const isTarget = leftSide === targetOnLeft;
  const tapped = answeredLeft !== null && answeredLeft === leftSide;
  if (isTarget) return tapped ? 'tappedTarget' : 'target';
  return tapped ? 'tappedWrong' : 'neutral';
}

function wordVisibleFor(i: SessionViewInput, placeholder: boolean, naming: boolean): boolean {
  if (placeholder) return false;
  if (!naming) return true;
  if (i.wordDuringNaming === false) return false;
  const v = i.voice;
  if (v.namingOutcome !== null || v.micStage > 0) return true;
  return v.namingHold || v.micDenied || v.micPermanentlyDenied || v.speechPermanentlyDenied;
}

/** The language the session's texts are shown in: the native language, else the session's. */
export function displayLanguageOf(lang: string, nativeLang: string | null): string {
  return normalizeUiLang(nativeLang) || normalizeUiLang(lang);
}

export function buildTrialViewModel(
  i: SessionViewInput,
  trial: Trial,
  placeholder: boolean,
): TrialViewModel {
  const item = trial.target;
  const naming = isNamingLayout(i);
  const landscape = i.screenWidth > i.screenHeight;
  const split = isSplitLandscape(i.screenWidth, i.screenHeight);
  const picture = pictureSizeFor(i.screenWidth, i.screenHeight);
  const wordVisible = wordVisibleFor(i, placeholder, naming);
  const lang = normalizeUiLang(i.lang);
  const native = normalizeUiLang(i.nativeLang);
  const displayLanguage = displayLanguageOf(i.lang, i.nativeLang);

  const phoneticsAvailable = (item.phonetic ?? '') !== '' && phoneticLanguages.has(lang);
  const presented = i.presentationCounts.get(item.uuid) ?? 0;
  const phoneticsShown =
    phoneticsAvailable && !i.phoneticsHidden && (presented <= 2 || i.phoneticsCountdown >= 1);

  const pack = i.hintPack;
  const hintIds = item.hintRefsByLang[lang] ?? [];
  const hintsAvailable =
    !naming &&
    pack !== null &&
    normalizeUiLang(pack.l1) === native &&
    normalizeUiLang(pack.l2) === lang &&
    hintIds.length > 0;
  const resolvedHints = hintsAvailable && pack ? pack.hintsForIds(hintIds) : [];
  const hintButtonShown = hintsAvailable && resolvedHints.length > 0;

  const v = i.voice;
  const status = (v.namingStatus ?? '').trim();
  const selfCheckShown = naming && !placeholder && v.selfCheckPending === true;
  let namingFrame: NamingFrame = 'neutral';
  if (v.namingCorrectDetected || v.namingOutcome === true) namingFrame = 'correct';
  else if (v.namingOutcome === false) namingFrame = 'incorrect';

  const left = trial.targetOnLeft;
  return {
    trial,
    item,
    placeholder,
    mode: naming ? PresentationMode.naming : PresentationMode.comprehension,
    landscape,
    pictureSize: picture,
    wordVisible,
    phoneticsAvailable,
    phoneticsShown,
    nativeShown: !placeholder && _shouldShowNative(item, i.nativeLang, i.nativePresentationCounts),
    hintLabel: hintLabelFor(displayLanguage),
    hintsAvailable,
    resolvedHints,
    hintButtonShown,
    hintPanelOpen: hintButtonShown && i.openHintUuid === item.uuid,
    audioHintButtonShown: !naming && !placeholder,
    raceStarted: i.raceStarted || i.winsYou > 0 || i.winsRival >= 1,
    leftImage: left ? trial.targetImage : trial.distractorImage,
    rightImage: left ? trial.distractorImage : trial.targetImage,
    leftFrame: optionFrame(true, left, i.answerLocked, i.answeredLeft),
    rightFrame: optionFrame(false, left, i.answerLocked, i.answeredLeft),
    optionsTappable: !naming,
    namingFrame,
    namingBusy: v.namingInProgress || i.batchLoading || i.loading,
    namingControlsShown:
      !placeholder &&
      v.namingOutcome === null &&
      !v.namingInProgress &&
      !i.namingAutoStartScheduled,
    namingNotice:
      naming && !placeholder && !i.namingAutoStartScheduled && status !== '' ? status : null,
    selfCheckShown,
    split,
    trackMaxHeight: trackMaxHeightFor(i, naming, landscape, split, picture),
    scrolls: !landscape,
    displayLanguage,
    dashboardRow: {
      showTrophy: i.raceStarted || i.winsYou > 0 || i.winsRival >= 1,
      // Pausing is offered only while something is recorded.
      showMicButton: naming && v.namingInProgress && !v.namingNoMicMode,
      wiggle: naming && v.namingInProgress && !v.namingNoMicMode && v.micOn && !v.recordingPaused,
    },
  };
}

/** The first matching case of the session page. */
export function buildSessionPageView(i: SessionViewInput): SessionPageView {
  if (i.loading) return { kind: 'loading', showDownloadPicture: i.loadGeneration > 0 };
  if (i.loadError != null) return { kind: 'error', text: `Fehler: ${i.loadError}` };
  if (i.trialBufferEmpty) return { kind: 'empty', errors: i.loadErrors };
  const shown = trialToShow(i);
  if (!shown) {
    return { kind: 'noTrial', smallSpinnerOnly: i.namingBlockActive || i.advancePending };
  }
  if (i.tapPrimerVisible && !shown.placeholder && !isNamingLayout(i)) return { kind: 'tapPrimer' };
  return { kind: 'trial', model: buildTrialViewModel(i, shown.trial, shown.placeholder) };
}
