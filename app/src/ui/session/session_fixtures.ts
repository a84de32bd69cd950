/** Sample items, trials and page inputs for tests and the preview page. */
import type { ItemData, Trial } from '../../data/models';
import type {
  HintPackView,
  HintView,
  SessionViewInput,
  SessionVoiceView,
} from './session_view_model';

/**
 * Text, audio address and image signature are derived from the uuid, so items with different uuids
 * differ in all of them. Overrides are spread last and replace whole fields: a new text leaves the
 * audio address as it was.
 */
export function sampleItem(uuid: string, overrides: Partial<ItemData> = {}): ItemData {
  // One array serves as both the image and its only variant, so comparing them by identity holds.
  // Overriding just the image breaks that link.
  const image = new Uint8Array([1, 2, 3]);
  return {
    uuid,
    index: '1',
    position: null,
    text: `word-${uuid}`,
    nativeText: null,
    phonetic: null,
    hintRefsByLang: {},
    image,
    variants: [image],
    audioUri: `https://example.test/${uuid}.mp3`,
    audioVariants: [`https://example.test/${uuid}.mp3`],
    imageSignature: uuid,
    ...overrides,
  };
}

/**
 * Takes both pictures from the items themselves, so an image override has to be made on the item
 * before the trial is built.
 */
export function sampleTrial(target: ItemData, distractor: ItemData, targetOnLeft = true): Trial {
  return {
    target,
    distractor,
    targetOnLeft,
    targetImage: target.image,
    distractorImage: distractor.image,
    isReview: false,
  };
}

/**
 * Frozen because every sample input shares this one object. All values are primitives, so the
 * shallow freeze covers everything; spread it into a new object to vary a field.
 */
export const idleVoice: SessionVoiceView = Object.freeze({
  namingInProgress: false,
  namingHold: false,
  namingOutcome: null,
  namingCorrectDetected: false,
  micPrimed: false,
  micDenied: false,
  micPermanentlyDenied: false,
  speechPermanentlyDenied: false,
  micOn: false,
  micStage: -1,
  recordingPaused: false,
  liveTranscript: '',
});

/** A pack holding the given hints under their ids. */
export function sampleHintPack(l1: string, l2: string, hints: readonly HintView[]): HintPackView {
  // With a repeated id the last hint wins.
  const byId = new Map(hints.map((h) => [h.id, h]));
  return {
    l1,
    l2,
    // Answers in the order of the ids asked for and skips unknown ones: with hints a and b, asking
    // for b, x, a gives b, a.
    hintsForIds: (ids) => ids.flatMap((id) => (byId.has(id) ? [byId.get(id)!] : [])),
  };
}

/** A comprehension trial on screen, nothing answered, portrait phone. */
export function sampleSessionInput(overrides: Partial<SessionViewInput> = {}): SessionViewInput {
  // Items and count maps are made anew on each call, so a test may change them without touching
  // another. An override of voice or currentTrial replaces the whole object and is not merged.
  const target = sampleItem('t1', { text: 'Apfel' });
  const distractor = sampleItem('d1', { text: 'Haus' });
  return {
    loading: false,
    loadGeneration: 1,
    loadError: null,
    loadErrors: [],
    trialBufferEmpty: false,
    batchLoading: false,
    currentTrial: sampleTrial(target, distractor, true),
    lastTrial: null,
    currentSlotMode: 'comprehension',
    namingBlockActive: false,
    advancePending: false,
    namingAutoStartScheduled: false,
    answerLocked: false,
    answeredLeft: null,
    tapPrimerVisible: false,
    trialsAnswered: 0,
    presentationCounts: new Map(),
    nativePresentationCounts: new Map(),
    phoneticsHidden: false,
    phoneticsCountdown: 0,
    openHintUuid: null,
    hintPack: null,
    lang: 'de',
    nativeLang: null,
    voice: idleVoice,
    raceStarted: false,
    winsYou: 0,
    winsRival: 0,
    screenWidth: 390,
    screenHeight: 844,
    ...overrides,
  };
}
