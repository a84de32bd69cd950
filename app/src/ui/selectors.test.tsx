// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kelvaraFlavor, lumenoFlavor } from '../flavor_config';
import { _setFlagEmojiSupport } from './flag_support';
import { _landingLanguageFromQuery, languageName, offeredLanguages } from './languages';
import { LangSelector } from './lang_selector';
import { NativeLangSelector } from './native_lang_selector';
import {
  StartCurriculumSelector,
  type StartCurriculumSelectorProps,
} from './start_curriculum_selector';

// The fake clock has to be in place before a test renders, so that the timers the selectors start
// run on it and the seconds of waiting pass at once.
beforeEach(() => vi.useFakeTimers());
// Unmounts first and restores the real clock afterwards, so that anything a component clears while
// unmounting is cleared on the same clock that started it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('landing language', () => {
  // The code is trimmed, lower-cased and cut at '-' or '_': ' ZH_hans ' becomes 'zh'. A language
  // that is not offered, another parameter and an empty query all give null.
  it.each([
    ['?lang=de-AT', 'de'],
    ['?lang= ZH_hans ', 'zh'],
    ['?lang=pt', null],
    ['?x=1', null],
    ['', null],
  ])('%j → %s', (search, lang) => {
    expect(_landingLanguageFromQuery(search)).toBe(lang);
  });
});

describe('LangSelector', () => {
  it('preselects the landing language and chooses it after the delay', () => {
    const onSelect = vi.fn();
    // The region is given on purpose: 'de-AT' has to mark the 'Deutsch' tile and later be answered
    // as plain 'de'.
    render(<LangSelector onSelect={onSelect} initialLanguage="de-AT" autoSelectDelayMs={8000} />);
    expect(screen.getByRole('button', { name: 'Deutsch' }).className).toContain('preselected');
    act(() => {
      // 7999 ms and then 1 ms more pin the choice to exactly 8000 ms: a timer that fires early
      // fails the first check, a late one the second.
      vi.advanceTimersByTime(7999);
    });
    expect(onSelect).not.toHaveBeenCalled();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(onSelect).toHaveBeenCalledWith('de');
  });

  it('does not choose by itself for a language it does not offer', () => {
    const onSelect = vi.fn();
    render(<LangSelector onSelect={onSelect} initialLanguage="pt" autoSelectDelayMs={8000} />);
    act(() => {
      // Two and a half times the delay, so a choice that was merely late would show up as well.
      vi.advanceTimersByTime(20000);
    });
    expect(onSelect).not.toHaveBeenCalled();
    expect(document.querySelector('.kv-flag-tile-preselected')).toBeNull();
  });

  it('takes only the first of two quick taps and cancels the timer', () => {
    const onSelect = vi.fn();
    render(<LangSelector onSelect={onSelect} initialLanguage="de" autoSelectDelayMs={8000} />);
    fireEvent.click(screen.getByRole('button', { name: 'Français' }));
    fireEvent.click(screen.getByRole('button', { name: 'English' }));
    act(() => {
      vi.advanceTimersByTime(10000);
    });
    // Comparing the whole list of calls covers both rules at once: neither the second tap ('en')
    // nor the timer ('de') may add an entry after 'fr'.
    expect(onSelect.mock.calls).toEqual([['fr']]);
  });
});

// Runs the same checks with flag emoji and with the letter code in their place, since the buttons
// have to keep their names either way.
describe.each([
  ['flag emoji', true, '🇩🇪'],
  ['no flag emoji', false, 'DE'],
])('language buttons with %s', (_, flags, germanFlag) => {
  beforeEach(() => _setFlagEmojiSupport(flags));
  // Null takes the forced answer back, so that it does not carry over into the tests that follow.
  afterEach(() => _setFlagEmojiSupport(null));

  // The rows hold functions instead of rendered output: the table is built while the tests are
  // being collected, and rendering has to wait until beforeEach has set the flag support.
  it.each([
    ['learning language', () => render(<LangSelector onSelect={() => {}} />)],
    ['native language', () => render(<NativeLangSelector lang="en" onSelect={() => {}} />)],
  ])('%s: each is named by the language name it shows under its flag', (_, show) => {
    show();
    for (const code of offeredLanguages) {
      // getByRole throws when no button or more than one matches, so this also proves that each
      // offered language has exactly one button.
      const button = screen.getByRole('button', { name: languageName(code) });
      const visibleName = button.querySelector('.kv-flag-name');
      expect(visibleName?.textContent).toBe(languageName(code));
      expect(visibleName?.getAttribute('lang')).toBe(code);
      // Without an aria-label the accessible name comes from the text inside the button, so the
      // spoken and the visible name cannot drift apart.
      expect(button.hasAttribute('aria-label')).toBe(false);
    }
    const german = screen.getByRole('button', { name: 'Deutsch' });
    const glyph = german.firstElementChild as HTMLElement;
    expect(glyph.textContent).toBe(germanFlag);
    // The hidden glyph stays out of the button's name. Otherwise the fallback letters 'DE' would
    // join it and the exact name 'Deutsch' would no longer match.
    expect(glyph.getAttribute('aria-hidden')).toBe('true');
  });
});

describe('NativeLangSelector', () => {
  it('answers a flag with its code and the check button with none', () => {
    const onSelect = vi.fn();
    render(<NativeLangSelector lang="de" onSelect={onSelect} />);
    fireEvent.click(screen.getByRole('button', { name: 'Türkçe' }));
    fireEvent.click(screen.getByRole('button', { name: 'Ohne Muttersprache weiter' }));
    // Null stands for going on without a native language. Both clicks are answered, so unlike
    // LangSelector this one does not lock after its first answer.
    expect(onSelect.mock.calls).toEqual([['tr'], [null]]);
    expect(screen.getByRole('img', { name: 'Sprache, die du lernst: Deutsch' })).toBeTruthy();
  });
});

describe('StartCurriculumSelector', () => {
  // Renders with fresh mocks and returns them. The extra props are spread last and win, so a
  // callback passed in extra replaces the mock on screen but not in the returned object.
  function renderSelector(extra: Partial<StartCurriculumSelectorProps> = {}) {
    const props = {
      onSelect: vi.fn<(key: string) => void>(),
      onOpenConvora: vi.fn<(address: string) => void>(),
      onOpenHistoryPanel: vi.fn(),
      onPick: vi.fn(),
    };
    render(
      <StartCurriculumSelector
        lang="de"
        nativeLang={null}
        historyHasSupervisorInfo={false}
        flavor={lumenoFlavor}
        localeLanguage="en-US"
        {...props}
        {...extra}
      />,
    );
    return props;
  }

  it('chooses the everyday set after 8 seconds', () => {
    const p = renderSelector();
    act(() => {
      // No delay is passed in the props here, so this checks the component's own 8 seconds.
      vi.advanceTimersByTime(8000);
    });
    expect(p.onSelect).toHaveBeenCalledWith('start_curriculum_a.json');
  });

  it('lets the first choice win', () => {
    const p = renderSelector();
    fireEvent.click(screen.getByRole('button', { name: 'Elementary words' }));
    fireEvent.click(screen.getByRole('button', { name: 'Words for everyday life' }));
    act(() => {
      vi.advanceTimersByTime(9000);
    });
    // The 9 seconds go past the automatic choice, so the single entry shows that the first click
    // stopped the timer and also shut out the second one.
    expect(p.onSelect.mock.calls).toEqual([['start_curriculum_b.json']]);
  });

  // Opening the info is no choice of a module: it stops the timer for good but leaves the tiles
  // working, as the later click on the café tile shows.
  it('keeps the options after the supervisor info, without the automatic choice', () => {
    const p = renderSelector();
    fireEvent.click(screen.getByRole('button', { name: 'Supervisor & progress info' }));
    expect(p.onOpenHistoryPanel).toHaveBeenCalledOnce();
    act(() => {
      vi.advanceTimersByTime(9000);
    });
    expect(p.onSelect).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'At the café' }));
    expect(p.onSelect).toHaveBeenCalledWith('start_curriculum_dialog.json');
  });

  // A copy with a page address of its own, so the shared flavor object stays unchanged for the
  // other tests.
  const withConvora = { ...lumenoFlavor, convoraPage: 'https://talk.example/convora' };
  // The tile says what it needs on screen, under its label.
  const convoraTile = {
    name: 'Conversation',
    description: 'Dialog training needs capable browsers and devices',
  };

  it('opens the conversation page with the languages and the return page', () => {
    const p = renderSelector({
      flavor: withConvora,
      convoraReturnAddress: 'https://app.example/back.html',
    });
    fireEvent.click(screen.getByRole('button', convoraTile));
    // Parsed as a URL, so the checks depend neither on the order of the parameters nor on how
    // return_to is encoded.
    const address = new URL(p.onOpenConvora.mock.calls[0][0]);
    expect(address.origin + address.pathname).toBe('https://talk.example/convora');
    // The native language is null in renderSelector, so the expected 'en' matches the device
    // language 'en-US' without its region.
    expect(address.searchParams.get('l1')).toBe('en');
    expect(address.searchParams.get('l2')).toBe('de');
    expect(address.searchParams.get('return_to')).toBe('https://app.example/back.html');
    expect(p.onSelect).not.toHaveBeenCalled();
  });

  it('stays usable after the conversation page was opened (no automatic choice then)', () => {
    const p = renderSelector({ flavor: withConvora });
    fireEvent.click(screen.getByRole('button', convoraTile));
    act(() => {
      vi.advanceTimersByTime(9000);
    });
    expect(p.onSelect).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Elementary words' }));
    expect(p.onSelect.mock.calls).toEqual([['start_curriculum_b.json']]);
    // A module once chosen is final: the conversation tile does nothing more.
    fireEvent.click(screen.getByRole('button', convoraTile));
    // The count includes the click at the start of the test, so one call in total means that this
    // last click was ignored.
    expect(p.onOpenConvora).toHaveBeenCalledOnce();
  });

  it('offers no conversation tile where the build names no conversation page', () => {
    renderSelector({ flavor: { ...lumenoFlavor, convoraPage: null } });
    // queryByRole answers null where getByRole would throw. The café tile in the next check proves
    // that the selector did render, so the absence means something.
    expect(screen.queryByRole('button', convoraTile)).toBeNull();
    expect(screen.getByRole('button', { name: 'At the café' })).toBeTruthy();
  });

  it('offers the pick modules in the kelvara flavor', () => {
    const p = renderSelector({ flavor: kelvaraFlavor });
    fireEvent.click(screen.getByRole('button', { name: 'Pick modules' }));
    expect(p.onPick).toHaveBeenCalledOnce();
    expect(screen.queryByRole('button', { name: /Dialog training/ })).toBeNull();
  });

  // A page address that cannot be parsed differs from null: the tile stays in the list but is
  // disabled and carries the reason as its description.
  it('shows every option’s label in the device language, and why a tile cannot be chosen', () => {
    renderSelector({
      flavor: { ...withConvora, convoraPage: 'not an address' },
      localeLanguage: 'ar',
    });
    // The exact list fixes the order of the tiles too. The conversation entry is its label alone,
    // so the reason lies outside the button's own text.
    const names = screen.getAllByRole('button').map((b) => b.textContent);
    expect(names).toEqual([
      'كلمات للحياة اليومية',
      'في المقهى',
      'محادثة',
      'كلمات أساسية',
      'معلومات المشرف والتقدّم',
    ]);
    expect(
      screen.getByRole('button', { name: 'محادثة', description: 'غير متاح هنا' }),
    ).toHaveProperty('disabled', true);
  });

  it('shows the red eye when the history panel has supervisor information', () => {
    renderSelector({ historyHasSupervisorInfo: true });
    const eye = screen.getByRole('button', { name: 'Supervisor & progress info' });
    // The button has the same name with and without supervisor information, so the image source is
    // what tells the two states apart here.
    expect(eye.querySelector('img')?.getAttribute('src')).toBe('/assets/icons/eye_red.webp');
  });
});
