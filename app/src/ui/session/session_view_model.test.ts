/*
 * Each test builds a plain input object, passes it through `buildSessionPageView` and compares the
 * resulting page case or trial model with literal expectations; `pictureSizeFor` is called
 * directly. Inputs come from `sampleSessionInput` with a few fields overridden, so a row spells
 * out just what differs and otherwise leans on the fixture's defaults. Tests about a trial go
 * through `trialModel`, which unwraps the model and fails if the page shows another case. Nothing
 * is rendered, and items or trials declared at the top of a `describe` are shared by its rows as
 * read-only data.
 */
import { describe, expect, it } from 'vitest';
import {
  buildSessionPageView,
  pictureSizeFor,
  type SessionViewInput,
  type TrialViewModel,
} from './session_view_model';
import {
  idleVoice,
  sampleHintPack,
  sampleItem,
  sampleSessionInput,
  sampleTrial,
} from './session_fixtures';

/**
 * Throwing, rather than asserting with `expect`, also narrows the union so that `view.model`
 * type-checks. Overrides that lead to another page, such as a null `currentTrial` with no block
 * pending, fail here with the actual kind in the message.
 */
function trialModel(overrides: Partial<SessionViewInput>): TrialViewModel {
  const view = buildSessionPageView(sampleSessionInput(overrides));
  if (view.kind !== 'trial') throw new Error(`expected a trial, got ${view.kind}`);
  return view.model;
}

/**
 * The slot mode alone switches to the naming layout, even with an idle voice. The voice object is
 * always built whole from `idleVoice`, so a caller names just the fields it changes; spreading
 * another `voice` after this result replaces the whole object.
 */
const namingTrialInput = (voice: Partial<typeof idleVoice> = {}): Partial<SessionViewInput> => ({
  currentSlotMode: 'naming',
  voice: { ...idleVoice, ...voice },
});

// These rows pin the order of precedence: loading, load error, empty buffer, no trial, tap primer,
// trial. The first row sets both `loading` and `loadError`, so swapping those two checks would
// break it.
describe('session page case', () => {
  const trial = sampleTrial(sampleItem('a'), sampleItem('b'));
  it.each<[string, Partial<SessionViewInput>, string]>([
    ['loading wins over an error', { loading: true, loadError: 'x' }, 'loading'],
    ['error text', { loadError: 'Netz weg' }, 'error'],
    ['empty buffer', { trialBufferEmpty: true }, 'empty'],
    ['no current trial', { currentTrial: null }, 'noTrial'],
    [
      'last trial without naming block is no placeholder',
      { currentTrial: null, lastTrial: trial },
      'noTrial',
    ],
    [
      'placeholder during a naming block',
      { currentTrial: null, lastTrial: trial, namingBlockActive: true },
      'trial',
    ],
    ['tap primer before the first comprehension trial', { tapPrimerVisible: true }, 'tapPrimer'],
    [
      'no tap primer in the naming layout',
      { tapPrimerVisible: true, currentSlotMode: 'naming' },
      'trial',
    ],
    [
      'no tap primer over a placeholder',
      { tapPrimerVisible: true, currentTrial: null, lastTrial: trial, advancePending: true },
      'trial',
    ],
  ])('%s', (_name, overrides, kind) => {
    // Just the kind is compared here; the payloads of the loading, error, empty and no-trial cases
    // are checked in the tests below.
    expect(buildSessionPageView(sampleSessionInput(overrides)).kind).toBe(kind);
  });

  it('shows the download picture only once a load has begun', () => {
    // The flag is `loadGeneration > 0`: generation 0 gives false although `loading` is already
    // true, and generation 2 gives true.
    expect(buildSessionPageView(sampleSessionInput({ loading: true, loadGeneration: 0 }))).toEqual({
      kind: 'loading',
      showDownloadPicture: false,
    });
    expect(buildSessionPageView(sampleSessionInput({ loading: true, loadGeneration: 2 }))).toEqual({
      kind: 'loading',
      showDownloadPicture: true,
    });
  });

  it('prefixes the load error and passes the item errors on', () => {
    expect(buildSessionPageView(sampleSessionInput({ loadError: 'HTTP 500' }))).toEqual({
      kind: 'error',
      text: 'Fehler: HTTP 500',
    });
    // `loadErrors` is the list that travels with the empty page. It is separate from `loadError`,
    // which would win over the empty buffer and show the error page instead.
    expect(
      buildSessionPageView(sampleSessionInput({ trialBufferEmpty: true, loadErrors: ['a: 404'] })),
    ).toEqual({ kind: 'empty', errors: ['a: 404'] });
  });

  it('waits with a small spinner only while a naming block or advance is pending', () => {
    // Both expectations need the fixture to leave `lastTrial` null. With a last trial present,
    // `advancePending` would produce a placeholder trial rather than the spinner.
    const base = { currentTrial: null };
    expect(buildSessionPageView(sampleSessionInput(base))).toEqual({
      kind: 'noTrial',
      smallSpinnerOnly: false,
    });
    expect(buildSessionPageView(sampleSessionInput({ ...base, advancePending: true }))).toEqual({
      kind: 'noTrial',
      smallSpinnerOnly: true,
    });
  });
});

// In the naming layout the word stays hidden until it can no longer give the answer away or the
// attempt cannot go on: a stage above 0, a known outcome, a hold or a blocked permission. Stage 0
// is still the first listening window, so it keeps the word hidden.
describe('word visibility', () => {
  it.each<[string, Partial<SessionViewInput>, boolean]>([
    ['comprehension', {}, true],
    [
      'naming before the hint stage',
      namingTrialInput({ namingInProgress: true, micStage: 0 }),
      false,
    ],
    ['naming idle', namingTrialInput(), false],
    ['naming at the hint stage', namingTrialInput({ micStage: 1 }), true],
    ['naming with a known outcome', namingTrialInput({ namingOutcome: false }), true],
    ['naming on hold', namingTrialInput({ namingHold: true }), true],
    ['microphone denied', namingTrialInput({ micDenied: true }), true],
    ['microphone blocked', namingTrialInput({ micPermanentlyDenied: true }), true],
    ['speech blocked', namingTrialInput({ speechPermanentlyDenied: true }), true],
  ])('%s', (_name, overrides, visible) => {
    expect(trialModel(overrides).wordVisible).toBe(visible);
  });

  // The known outcome would reveal the word of a real naming trial, which shows that the
  // placeholder check comes first. The hint and audio hint buttons are already ruled out by the
  // naming layout, because a placeholder exists only while a naming block or an advance is
  // pending.
  it('hides word, controls, hints and audio hint for a placeholder', () => {
    const item = sampleItem('p', { hintRefsByLang: { de: ['h1'] } });
    const model = trialModel({
      currentTrial: null,
      lastTrial: sampleTrial(item, sampleItem('q')),
      namingBlockActive: true,
      voice: { ...idleVoice, namingOutcome: true },
      hintPack: sampleHintPack('', 'de', [{ id: 'h1', title: 'T', body: null, examples: [] }]),
    });
    expect(model).toMatchObject({
      placeholder: true,
      wordVisible: false,
      nativeShown: false,
      namingControlsShown: false,
      hintButtonShown: false,
      audioHintButtonShown: false,
    });
  });
});

describe('naming layout', () => {
  // An outcome of `false` counts as known, since the layout rule compares with null. In the last
  // row the block is active, yet the locked answer of the current trial keeps the comprehension
  // view, so its two framed pictures stay until the next slot.
  it.each<[string, Partial<SessionViewInput>, boolean]>([
    ['comprehension slot', {}, false],
    ['naming slot', { currentSlotMode: 'naming' }, true],
    ['naming in progress', { voice: { ...idleVoice, namingInProgress: true } }, true],
    ['outcome known', { voice: { ...idleVoice, namingOutcome: false } }, true],
    ['naming block active', { namingBlockActive: true }, true],
    ['advance pending', { advancePending: true }, true],
    [
      'the answered comprehension trial that opened a naming block',
      { namingBlockActive: true, answerLocked: true, answeredLeft: true },
      false,
    ],
  ])('%s', (_name, overrides, naming) => {
    const model = trialModel(overrides);
    // Mode, tappable pictures and the audio hint button must change together. A naming view with
    // tappable options would accept a comprehension answer during a naming attempt.
    expect(model.mode === 'naming').toBe(naming);
    expect(model.optionsTappable).toBe(!naming);
    expect(model.audioHintButtonShown).toBe(!naming);
  });

  // Three separate conditions hide the controls: an attempt in progress, an automatic start
  // already scheduled, and a known outcome. The first expectation is the control case with none of
  // them set.
  it('shows the naming controls only before the attempt starts', () => {
    expect(trialModel(namingTrialInput()).namingControlsShown).toBe(true);
    expect(trialModel(namingTrialInput({ namingInProgress: true })).namingControlsShown).toBe(
      false,
    );
    expect(
      trialModel({ ...namingTrialInput(), namingAutoStartScheduled: true }).namingControlsShown,
    ).toBe(false);
    expect(trialModel(namingTrialInput({ namingOutcome: true })).namingControlsShown).toBe(false);
  });

  // The first row leaves the outcome null, so the frame turns correct as soon as the word is
  // detected, before the attempt has ended. Null and `false` must stay distinct: null means
  // neutral, `false` means incorrect.
  it.each<[string, Partial<typeof idleVoice>, string]>([
    ['correct detected while listening', { namingCorrectDetected: true }, 'correct'],
    ['correct outcome', { namingOutcome: true }, 'correct'],
    ['wrong outcome', { namingOutcome: false }, 'incorrect'],
    ['no outcome', {}, 'neutral'],
  ])('frame: %s', (_name, voice, frame) => {
    expect(trialModel(namingTrialInput(voice)).namingFrame).toBe(frame);
  });

  it('shows the microphone button and wiggles only while listening', () => {
    const listening = trialModel(
      namingTrialInput({ namingInProgress: true, micOn: true, micStage: 0 }),
    );
    // `toEqual` compares the whole row, so a new field in `dashboardRow` has to be added here too.
    expect(listening.dashboardRow).toEqual({
      showTrophy: false,
      showMicButton: true,
      wiggle: true,
    });
    // The input equals the listening one apart from `recordingPaused`, so the pause alone must
    // stop the wiggle.
    const paused = trialModel(
      namingTrialInput({ namingInProgress: true, micOn: true, micStage: 0, recordingPaused: true }),
    );
    expect(paused.dashboardRow.wiggle).toBe(false);
  });

  it('offers no pause while an attempt without a microphone runs: nothing is recorded', () => {
    // `micOn` stays true on purpose: `namingNoMicMode` by itself has to remove both the button and
    // the wiggle.
    const noMic = trialModel(
      namingTrialInput({ namingInProgress: true, micOn: true, micStage: 0, namingNoMicMode: true }),
    );
    expect(noMic.dashboardRow).toMatchObject({ showMicButton: false, wiggle: false });
  });

  // The status is trimmed before it is tested, so ' No mic. ' becomes 'No mic.' and two spaces
  // count as nothing to say. A scheduled automatic start suppresses even a non-empty status.
  it.each<[string, Partial<SessionViewInput>, string | null]>([
    [
      'held, with why and what to do',
      namingTrialInput({ namingHold: true, namingStatus: ' No mic. ' }),
      'No mic.',
    ],
    [
      'armed: the automatic start says nothing on screen',
      {
        ...namingTrialInput({ namingStatus: 'Microphone check starts now.' }),
        namingAutoStartScheduled: true,
      },
      null,
    ],
    ['nothing to say', namingTrialInput({ namingStatus: '  ' }), null],
    ['in comprehension', { voice: { ...idleVoice, namingStatus: 'x' } }, null],
  ])('notice under the picture: %s', (_name, overrides, notice) => {
    expect(trialModel(overrides).namingNotice).toBe(notice);
  });

  it('shows the self-check buttons while the question is open', () => {
    expect(trialModel(namingTrialInput({ selfCheckPending: true })).selfCheckShown).toBe(true);
    expect(trialModel(namingTrialInput()).selfCheckShown).toBe(false);
  });

  it('hides the written word during naming when the learner chose so, in comprehension never', () => {
    // The setting is checked before the outcome and the hold, both of which would otherwise show
    // the word. Comprehension returns earlier still, so the setting has no effect there.
    const hidden = { wordDuringNaming: false };
    expect(
      trialModel({ ...namingTrialInput({ namingOutcome: false }), ...hidden }).wordVisible,
    ).toBe(false);
    expect(trialModel({ ...namingTrialInput({ namingHold: true }), ...hidden }).wordVisible).toBe(
      false,
    );
    expect(trialModel(hidden).wordVisible).toBe(true);
  });
});

describe('phonetics', () => {
  const item = sampleItem('g', { phonetic: 'spíti' });
  const trial = sampleTrial(item, sampleItem('h'));
  // `extra` is spread last, so a row can replace the language or the trial itself.
  const greek = (extra: Partial<SessionViewInput>): TrialViewModel =>
    trialModel({ lang: 'el', currentTrial: trial, ...extra });

  // The map holds earlier presentations, not the current one: a count of 2 means the third
  // presentation and still shows the transcription, 3 means the fourth and hides it. A running
  // countdown of at least 1 lifts that limit.
  it.each<[string, Partial<SessionViewInput>, boolean, boolean]>([
    ['first presentation', {}, true, true],
    ['third presentation', { presentationCounts: new Map([['g', 2]]) }, true, true],
    ['fourth presentation', { presentationCounts: new Map([['g', 3]]) }, true, false],
    [
      'fourth presentation within the 40 trials after switching back on',
      { presentationCounts: new Map([['g', 3]]), phoneticsCountdown: 12 },
      true,
      true,
    ],
    ['hidden by the learner', { phoneticsHidden: true }, true, false],
    ['language without a phonetic script', { lang: 'de' }, false, false],
    ['regional code of a phonetic language', { lang: 'ru-RU' }, true, true],
  ])('%s', (_name, extra, available, shown) => {
    const model = greek(extra);
    // The two flags are checked apart because hiding phonetics leaves them available; only a
    // missing transcription or an unsupported language makes them unavailable.
    expect(model.phoneticsAvailable).toBe(available);
    expect(model.phoneticsShown).toBe(shown);
  });

  it('is unavailable without a transcription', () => {
    expect(trialModel({ lang: 'el' }).phoneticsAvailable).toBe(false);
  });
});

describe('native text', () => {
  const item = sampleItem('n', { nativeText: 'house' });
  const trial = sampleTrial(item, sampleItem('m'));
  // The native text appears on the first and fifth presentation, which are the counts 0 and 4 of
  // earlier ones.
  it.each([
    [0, true],
    [1, false],
    [3, false],
    [4, true],
    [5, false],
  ])('with %i earlier native presentations shown=%s', (count, shown) => {
    const model = trialModel({
      currentTrial: trial,
      nativeLang: 'en',
      nativePresentationCounts: new Map([['n', count]]),
    });
    expect(model.nativeShown).toBe(shown);
  });

  it('needs a native language and a native text', () => {
    // Each expectation removes one requirement: here the item has a native text but no language is
    // set, and below the language is set but the default item has no native text.
    expect(trialModel({ currentTrial: trial, nativeLang: null }).nativeShown).toBe(false);
    expect(trialModel({ nativeLang: 'en' }).nativeShown).toBe(false);
  });
});

describe('hints', () => {
  // The list holds one id without contents and one repeat, so it covers both rules of
  // `hintsForIds`: skip what is missing, keep repeats in order.
  const item = sampleItem('k', { hintRefsByLang: { de: ['h1', 'missing', 'h1'] } });
  const trial = sampleTrial(item, sampleItem('l'));
  const hint = { id: 'h1', title: 'Artikel', body: 'der Apfel', examples: [] };

  // Available and shown differ in the last row: the languages match and the item lists ids, but
  // the pack resolves none of them, so no button may appear.
  it.each<[string, Partial<SessionViewInput>, boolean, boolean]>([
    ['matching pack', {}, true, true],
    ['pack of another native language', { nativeLang: 'fr' }, false, false],
    ['pack of another learning language', { lang: 'es' }, false, false],
    ['no pack', { hintPack: null }, false, false],
    ['naming layout', { currentSlotMode: 'naming' }, false, false],
    ['pack without the listed contents', { hintPack: sampleHintPack('en', 'de', []) }, true, false],
  ])('%s', (_name, extra, available, button) => {
    const model = trialModel({
      currentTrial: trial,
      nativeLang: 'en',
      hintPack: sampleHintPack('en', 'de', [hint]),
      ...extra,
    });
    expect(model.hintsAvailable).toBe(available);
    expect(model.hintButtonShown).toBe(button);
  });

  it('resolves repeated ids and opens only for the open item', () => {
    const base = {
      currentTrial: trial,
      nativeLang: 'de-AT',
      hintPack: sampleHintPack('de', 'de', [hint]),
    };
    const closed = trialModel(base);
    // Of 'h1', 'missing', 'h1' the unknown id drops out and the repeat stays. The pack for 'de'
    // matches the native language 'de-AT' because both codes are normalised before the comparison.
    expect(closed.resolvedHints).toEqual([hint, hint]);
    expect(closed.hintLabel).toBe('Hinweis');
    expect(closed.hintPanelOpen).toBe(false);
    expect(trialModel({ ...base, openHintUuid: 'k' }).hintPanelOpen).toBe(true);
  });

  it('matches a pack with an empty l1 when no native language is set', () => {
    const model = trialModel({ currentTrial: trial, hintPack: sampleHintPack('', 'de', [hint]) });
    expect(model.hintButtonShown).toBe(true);
    // Without a native language the label is in the language the screen speaks: the learnt one.
    expect(model.hintLabel).toBe('Hinweis');
  });
});

describe('comprehension frames after an answer', () => {
  // The columns are target side, tapped side, locked, left frame, right frame. In the third row
  // the target is left and the tap was right: the left picture is an untapped target, so 'target',
  // and the right one a tapped distractor, so 'tappedWrong'.
  it.each<[string, boolean, boolean | null, boolean, string, string]>([
    ['not answered', true, null, false, 'neutral', 'neutral'],
    ['target on the left tapped', true, true, true, 'tappedTarget', 'neutral'],
    ['distractor on the right tapped', true, false, true, 'target', 'tappedWrong'],
    ['target on the right tapped', false, false, true, 'neutral', 'tappedTarget'],
    ['distractor on the left tapped', false, true, true, 'tappedWrong', 'target'],
  ])('%s', (_name, targetOnLeft, answeredLeft, answerLocked, left, right) => {
    const target = sampleItem('t', { image: new Uint8Array([9]) });
    const model = trialModel({
      currentTrial: sampleTrial(target, sampleItem('d'), targetOnLeft),
      answerLocked,
      answeredLeft,
    });
    expect([model.leftFrame, model.rightFrame]).toEqual([left, right]);
    // This compares references, not bytes: the left image must be the target's own array exactly
    // when the target is on the left.
    expect(model.leftImage === target.image).toBe(targetOnLeft);
  });
});

describe('sizes and race', () => {
  // The expected sizes follow the smaller of 320 and 0.38 × height. At 390 × 844 that is 320.72,
  // capped to 320; at 1280 × 800 it is 304.
  it.each([
    [390, 844, 320],
    [800, 1280, 320],
    [360, 640, 0.38 * 640],
    [1280, 800, 304],
    [700, 500, 0.38 * 500],
    [500, 480, 0.38 * 480],
  ])('picture size at %i × %i', (w, h, size) => {
    expect(pictureSizeFor(w, h)).toBeCloseTo(size);
  });

  it('limits the track in landscape and in the naming layout', () => {
    expect(trialModel({}).trackMaxHeight).toBeNull();
    const landscape = trialModel({ screenWidth: 1280, screenHeight: 800 });
    // H = 800 − 32 − 46 = 722; 0.85 × (722 − 328 − 12)
    expect(landscape.trackMaxHeight).toBeCloseTo(0.85 * 382);
    expect(landscape.scrolls).toBe(false);
    expect(trialModel({ currentSlotMode: 'naming' }).trackMaxHeight).toBeCloseTo(0.95 * 320);
    expect(landscape.split).toBe(false);
  });

  // Split rows allow the height minus 78 and never less than 0: 390 gives 312, while 60 would give
  // −18 and is clamped. At 1280 × 720 the picture is 273.6, so the limit is 0.85 × 332.4, about
  // 282.5.
  it.each([
    // width, height, split, track limit
    [844, 390, true, 390 - 32 - 46],
    [1024, 600, true, 600 - 32 - 46],
    [400, 150, true, 150 - 32 - 46],
    [300, 60, true, 0],
    [1280, 720, false, 0.85 * (720 - 78 - (0.38 * 720 + 24) - 12)],
    [390, 844, false, null],
  ])('%i × %i: split %s, track limit %s', (w, h, split, limit) => {
    const model = trialModel({ screenWidth: w, screenHeight: h });
    expect(model.split).toBe(split);
    if (limit === null) expect(model.trackMaxHeight).toBeNull();
    else expect(model.trackMaxHeight).toBeCloseTo(limit);
  });

  it('keeps the naming limit of the track in a split landscape', () => {
    const model = trialModel({ screenWidth: 844, screenHeight: 390, currentSlotMode: 'naming' });
    expect(model.split).toBe(true);
    // The picture is 0.38 × 390 = 148.2 high, so the limit is about 140.8 instead of the 312 that
    // the same screen allows in comprehension.
    expect(model.trackMaxHeight).toBeCloseTo(0.95 * 0.38 * 390);
  });

  // A win on either side counts as a started race even while the flag is still false, and the
  // trophy follows the same rule.
  it.each<[Partial<SessionViewInput>, boolean]>([
    [{}, false],
    [{ raceStarted: true }, true],
    [{ winsYou: 1 }, true],
    [{ winsRival: 1 }, true],
  ])('race started %o → %s', (extra, started) => {
    const model = trialModel(extra);
    expect(model.raceStarted).toBe(started);
    expect(model.dashboardRow.showTrophy).toBe(started);
  });

  it('uses the native language for display, else the learning language', () => {
    // The upper-case code checks that the language is normalised before it is used for display.
    expect(trialModel({ nativeLang: 'AR' }).displayLanguage).toBe('ar');
    expect(trialModel({}).displayLanguage).toBe('de');
  });
});
