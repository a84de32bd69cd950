// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SessionPage, type SessionPageProps } from './session_page';
import {
  idleVoice,
  sampleHintPack,
  sampleItem,
  sampleSessionInput,
  sampleTrial,
} from './session_fixtures';
import { buildSessionPageView, type SessionViewInput } from './session_view_model';

// Queries on screen and document search the whole page, so a leftover render would cause double
// matches in the next test.
afterEach(cleanup);

/**
 * Renders the page from a partial session state and returns the spies together with redraw.
 * Overrides are spread last, so they replace whole props: passing body would replace the entire
 * object, not merge into it.
 */
function renderPage(input: Partial<SessionViewInput>, overrides: Partial<SessionPageProps> = {}) {
  // The completed input feeds both the view model and the body props, so language and voice state
  // agree between them.
  const full = sampleSessionInput(input);
  // New spies for each call, so the call counts in a test start at zero even after a second
  // render.
  const handlers = {
    onSelect: vi.fn(),
    onStartNaming: vi.fn(),
    onOpenMicSettings: vi.fn(),
    onWithoutMic: vi.fn(),
    onTogglePhonetics: vi.fn(),
    onAudioHint: vi.fn(),
    onToggleHints: vi.fn(),
    onDashboard: vi.fn(),
    onToggleNamingPause: vi.fn(),
    onOpenSettings: vi.fn(),
    onRetry: vi.fn(),
    onDismissTapPrimer: vi.fn(),
  };
  const props: SessionPageProps = {
    view: buildSessionPageView(full),
    body: {
      lang: full.lang,
      nativeLang: full.nativeLang,
      micStage: full.voice.micStage,
      micOn: full.voice.micOn,
      recordingPaused: full.voice.recordingPaused,
      micPrimed: full.voice.micPrimed,
      liveTranscript: full.voice.liveTranscript,
      onSelect: handlers.onSelect,
      onStartNaming: handlers.onStartNaming,
      onOpenMicSettings: handlers.onOpenMicSettings,
      onWithoutMic: handlers.onWithoutMic,
      onTogglePhonetics: handlers.onTogglePhonetics,
      onAudioHint: handlers.onAudioHint,
      onToggleHints: handlers.onToggleHints,
      onDashboard: handlers.onDashboard,
      onToggleNamingPause: handlers.onToggleNamingPause,
      sessionMenu: {
        tooltip: 'Session menu',
        dashboardLabel: 'Open player dashboard',
        exitLabel: 'Exit to resume panel',
        sessionInfoText: '',
        onExitToResumePanel: vi.fn(),
      },
    },
    onOpenSettings: handlers.onOpenSettings,
    onRetry: handlers.onRetry,
    onDismissTapPrimer: handlers.onDismissTapPrimer,
    namingInProgress: full.voice.namingInProgress,
    ...overrides,
  };
  // Rerendering into the same root keeps component state such as an open menu. Only the view is
  // rebuilt by redraw; the body fields and namingInProgress stay as they were at the first render.
  const { rerender } = render(<SessionPage {...props} />);
  /** Draws the same page over another state of the session. */
  const redraw = (next: Partial<SessionViewInput>) =>
    rerender(<SessionPage {...props} view={buildSessionPageView(sampleSessionInput(next))} />);
  return { ...handlers, redraw };
}

/**
 * Overrides for a naming slot. The voice object is filled up from idleVoice, so a test names only
 * the voice fields it cares about.
 */
const naming = (voice: Partial<typeof idleVoice> = {}): Partial<SessionViewInput> => ({
  currentSlotMode: 'naming',
  voice: { ...idleVoice, ...voice },
});

describe('page cases', () => {
  it('shows the load error with its prefix and keeps the settings in reach', () => {
    const h = renderPage({ loadError: 'HTTP 503' });
    // The page prints the view's text as it is, so the prefix is already in the view model's
    // result and not added by the component.
    expect(screen.getByRole('alert').textContent).toBe('Fehler: HTTP 503');
    fireEvent.click(screen.getByRole('button', { name: 'Worker anpassen' }));
    expect(h.onOpenSettings).toHaveBeenCalledOnce();
  });

  it('offers the settings and lists item errors when nothing was loaded', () => {
    // An empty buffer and item errors together: the message, the settings button and the error
    // list must all appear at once.
    const h = renderPage({
      trialBufferEmpty: true,
      loadErrors: ['item a: 404', 'item b: timeout'],
    });
    expect(screen.getByText('Keine Items geladen.')).toBeTruthy();
    expect(screen.getByText('Fehler beim Laden:')).toBeTruthy();
    // Compares the whole array, so the order of the errors and their number are checked too.
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual([
      'item a: 404',
      'item b: timeout',
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Worker anpassen' }));
    expect(h.onOpenSettings).toHaveBeenCalledOnce();
  });

  it('has no error heading without item errors', () => {
    // The heading belongs to the list and must go away with it, or it would stand over nothing.
    renderPage({ trialBufferEmpty: true });
    expect(screen.queryByText('Fehler beim Laden:')).toBeNull();
  });

  it('offers a retry while no trial is there', () => {
    const h = renderPage({ currentTrial: null });
    expect(screen.getByText('Trial lädt…')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Erneut versuchen' }));
    expect(h.onRetry).toHaveBeenCalledOnce();
  });

  it('shows only a small spinner while the next naming trial is prepared', () => {
    // The same missing trial as in the retry case; only advancePending turns the message and its
    // button into a bare spinner.
    renderPage({ currentTrial: null, advancePending: true });
    expect(screen.queryByText('Trial lädt…')).toBeNull();
    expect(screen.getByRole('status').querySelector('.kv-spinner-small')).not.toBeNull();
  });

  it('keeps an opened session menu open while one trial gives way to the next', () => {
    // The page draws the menu outside the content that changes, at the same place for a trial and
    // for a missing one, so React keeps its state. Moving it into the trial view would remount it
    // and close the sheet.
    const h = renderPage({});
    fireEvent.click(screen.getByRole('button', { name: 'Session menu' }));
    expect(screen.getByRole('button', { name: 'Exit to resume panel' })).toBeTruthy();
    // The gap between two trials: the exit entry exists only while the sheet is open, so finding
    // it proves that the sheet has stayed.
    h.redraw({ currentTrial: null, advancePending: true });
    expect(screen.getByRole('button', { name: 'Exit to resume panel' })).toBeTruthy();
    h.redraw({});
    expect(screen.getByRole('button', { name: 'Exit to resume panel' })).toBeTruthy();
  });

  it('shows the download picture only after a load has begun', () => {
    // Generation 0 means no load has begun, so there is a spinner but no picture; with generation
    // 1 the picture appears.
    renderPage({ loading: true, loadGeneration: 0 });
    expect(document.querySelector('img')).toBeNull();
    // Needed between two renders in one test, since document.querySelector would also see the
    // first page.
    cleanup();
    renderPage({ loading: true, loadGeneration: 1 });
    // The leading slash is not in the asset name given by the page; it is added on the way to the
    // img element.
    expect(document.querySelector('img')?.getAttribute('src')).toBe('/assets/icons/download.webp');
  });

  it('shows the microphone bar while naming runs', () => {
    // The bar depends on the page's own namingInProgress prop, which renderPage copies from the
    // voice state.
    renderPage(naming({ namingInProgress: true, micOn: true, micStage: 0 }));
    expect(screen.getByRole('progressbar', { name: 'Fortschritt der Aufnahme' })).toBeTruthy();
  });
});

describe('word card', () => {
  it('shows the word in comprehension and hides it before the hint stage of naming', () => {
    renderPage({});
    expect(screen.getByTestId('word').textContent).toBe('Apfel');
    cleanup();
    // Stage 0 is still the learner's own attempt, so the word would give away the answer. From
    // stage 1 it may be shown, as the next render checks.
    renderPage(naming({ namingInProgress: true, micOn: true, micStage: 0 }));
    expect(screen.queryByTestId('word')).toBeNull();
    cleanup();
    renderPage(naming({ namingInProgress: true, micStage: 1 }));
    expect(screen.getByTestId('word').textContent).toBe('Apfel');
  });

  it('shows phonetics after the word on the first presentations only, with a toggle', () => {
    const item = sampleItem('g', { text: 'σπίτι', phonetic: 'spíti' });
    const trial = sampleTrial(item, sampleItem('x'));
    // No count is given for the item here, and the phonetics are shown, so the toggle must read as
    // pressed.
    const h = renderPage({ lang: 'el', currentTrial: trial });
    // Word and phonetic text share one element, with two spaces between them.
    expect(screen.getByTestId('word').textContent).toBe('σπίτι  spíti');
    const toggle = screen.getByRole('button', { name: 'Φωνητική' });
    expect(toggle.getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(toggle);
    // Called with true while the toggle is pressed, so the argument is the state at the time of
    // the tap and not the wanted new one.
    expect(h.onTogglePhonetics).toHaveBeenCalledWith(true);
    cleanup();
    // The count is looked up by the id of the target item, here 'g'. Three earlier presentations
    // are enough to hide the phonetics, while the toggle stays available.
    renderPage({ lang: 'el', currentTrial: trial, presentationCounts: new Map([['g', 3]]) });
    expect(screen.queryByTestId('phonetic')).toBeNull();
    expect(screen.getByRole('button', { name: 'Φωνητική' }).getAttribute('aria-pressed')).toBe(
      'false',
    );
  });

  // Shown at 0, gone at 1, back at 4 and gone again at 5: the rule is no simple upper limit, since
  // the text returns after a gap.
  it.each([
    [0, true],
    [1, false],
    [4, true],
    [5, false],
  ])('native text after %i native presentations shown=%s', (count, shown) => {
    const item = sampleItem('n', { nativeText: 'apple' });
    renderPage({
      currentTrial: sampleTrial(item, sampleItem('m')),
      nativeLang: 'en',
      nativePresentationCounts: new Map([['n', count]]),
    });
    // A missing element gives undefined through the optional chain; turning it into null lets one
    // assertion serve both the shown and the hidden rows.
    expect(screen.queryByTestId('native-text')?.textContent ?? null).toBe(shown ? 'apple' : null);
  });

  it('marks Arabic native text right-to-left', () => {
    const item = sampleItem('n', { nativeText: 'تفاحة' });
    // The direction has to sit on the native text itself, because the word next to it may run the
    // other way.
    renderPage({ currentTrial: sampleTrial(item, sampleItem('m')), nativeLang: 'ar' });
    expect(screen.getByTestId('native-text').getAttribute('dir')).toBe('rtl');
  });
});

describe('hints', () => {
  // The item only refers to its hint by id; the text comes from the pack, so 'h1' must match in
  // both places.
  const item = sampleItem('k', { hintRefsByLang: { de: ['h1'] } });
  const hint = {
    id: 'h1',
    title: ' Artikel ',
    body: 'der Apfel',
    examples: ['ein Apfel', 'zwei Äpfel'],
  };
  const base: Partial<SessionViewInput> = {
    currentTrial: sampleTrial(item, sampleItem('l')),
    nativeLang: 'de',
    hintPack: sampleHintPack('de', 'de', [hint]),
  };

  it('offers the hint button only with a matching pack', () => {
    // Only the first argument differs from the pack in base, 'en' instead of 'de', and that alone
    // has to hide the button.
    renderPage({ ...base, hintPack: sampleHintPack('en', 'de', [hint]) });
    expect(screen.queryByRole('button', { name: 'Hinweis' })).toBeNull();
    cleanup();
    const h = renderPage(base);
    fireEvent.click(screen.getByRole('button', { name: 'Hinweis' }));
    expect(h.onToggleHints).toHaveBeenCalledOnce();
  });

  it('lists the hints when the panel is open', () => {
    // The panel opens for the item whose id equals openHintUuid, here the target 'k'.
    renderPage({ ...base, openHintUuid: 'k' });
    // The panel and its button share the name 'Hinweis', so the role is what tells them apart.
    const panel = screen.getByRole('region', { name: 'Hinweis' });
    expect(within(panel).getByText('Artikel')).toBeTruthy();
    expect(within(panel).getByText('der Apfel')).toBeTruthy();
    // The examples become one line, joined with a comma and a space.
    expect(within(panel).getByText('Examples: ein Apfel, zwei Äpfel')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Hinweis' }).getAttribute('aria-expanded')).toBe(
      'true',
    );
  });
});

describe('pictures', () => {
  it('frames the target green and a wrong tap red after the answer', () => {
    // answeredLeft false means that the right picture was tapped. The left one is the target, so
    // both frames appear at once.
    renderPage({ answerLocked: true, answeredLeft: false });
    const left = screen.getByRole('button', { name: 'Linkes Bild' });
    const right = screen.getByRole('button', { name: 'Rechtes Bild' });
    expect(left.dataset.frame).toBe('target');
    expect(right.dataset.frame).toBe('tappedWrong');
  });

  it('answers with the tapped side, also after the answer', () => {
    // The page reports taps even when the answer is locked, so onSelect has to cope with them. The
    // argument is true for the left picture: right then left gives false, then true.
    const h = renderPage({ answerLocked: true, answeredLeft: true });
    fireEvent.click(screen.getByRole('button', { name: 'Rechtes Bild' }));
    fireEvent.click(screen.getByRole('button', { name: 'Linkes Bild' }));
    expect(h.onSelect.mock.calls).toEqual([[false], [true]]);
  });

  it('shows the previous picture with a small spinner and nothing else for a placeholder', () => {
    const item = sampleItem('p', { hintRefsByLang: { de: ['h1'] } });
    // No current trial, but a last one and an active naming block: the view falls back to the last
    // picture as a placeholder instead of the waiting page.
    renderPage({
      currentTrial: null,
      lastTrial: sampleTrial(item, sampleItem('q')),
      namingBlockActive: true,
      hintPack: sampleHintPack('', 'de', [{ id: 'h1', title: 'T', body: null, examples: [] }]),
    });
    expect(screen.getByRole('img', { name: 'Bild zum Benennen' })).toBeTruthy();
    expect(document.querySelector('.kv-naming-spinner')).not.toBeNull();
    // A placeholder belongs to a trial that is over, so its word and controls must not be offered
    // again.
    expect(screen.queryByTestId('word')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Benennen starten' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Audio hint' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Hint' })).toBeNull();
  });

  it('frames the naming picture by the outcome', () => {
    // A false outcome must give the 'incorrect' frame, a different set of names from the 'target'
    // and 'tappedWrong' frames of the choice pictures.
    renderPage(naming({ namingOutcome: false }));
    expect(document.querySelector('[data-frame]')?.getAttribute('data-frame')).toBe('incorrect');
  });

  it('calls the naming controls and switches the label once the mic is primed', () => {
    const h = renderPage(naming());
    fireEvent.click(screen.getByRole('button', { name: 'Benennen starten' }));
    fireEvent.click(screen.getByRole('button', { name: 'Einstellungen' }));
    fireEvent.click(screen.getByRole('button', { name: 'Ohne Mikrofon' }));
    // Comparing all three counts in one array also catches a button wired to the wrong handler,
    // such as 2, 0, 1.
    expect(
      [h.onStartNaming, h.onOpenMicSettings, h.onWithoutMic].map((f) => f.mock.calls.length),
    ).toEqual([1, 1, 1]);
    cleanup();
    // Once the mic is primed, the start button carries the retry label instead.
    renderPage(naming({ micPrimed: true }));
    expect(screen.getByRole('button', { name: 'Mikrofon erneut' })).toBeTruthy();
  });
});
