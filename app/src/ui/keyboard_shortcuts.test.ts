// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import {
  isOverlayOpen,
  isTextField,
  shortcutActionFor,
  type ShortcutContext,
  type ShortcutKey,
} from './keyboard_shortcuts';

/**
 * Every other context here is spread from this one, so a row overrides just the flag it is about.
 * `activatableFocused` is left out because it is optional, and undefined counts as not focused.
 */
const comprehension: ShortcutContext = {
  textFieldFocused: false,
  overlayOpen: false,
  isNamingTrial: false,
  namingInProgress: false,
  namingAutoStartScheduled: false,
  resumePanelShown: false,
};
const naming: ShortcutContext = { ...comprehension, isNamingTrial: true };
/**
 * `isNamingTrial` has to stay false here: the rules test the naming case first, so with both flags
 * set Enter would start naming instead of giving `resumeStart`.
 */
const resume: ShortcutContext = { ...comprehension, resumePanelShown: true };

describe('shortcutActionFor', () => {
  // Each row holds a title, a key, a context and the expected action. A blocked case takes a pair
  // that would otherwise act and changes one thing, such as Enter on `naming` plus
  // `namingInProgress`, so null can come from that one rule. Rows without `type` count as
  // key-down.
  it.each<[string, ShortcutKey, ShortcutContext, string | null]>([
    ['Enter on a comprehension trial does nothing', { key: 'Enter' }, comprehension, null],
    ['Enter on a naming trial starts naming', { key: 'Enter' }, naming, 'startNamingFromKeyboard'],
    [
      'keypad Enter starts naming',
      { key: 'Enter', code: 'NumpadEnter' },
      naming,
      'startNamingFromKeyboard',
    ],
    [
      'Enter while naming runs does nothing',
      { key: 'Enter' },
      { ...naming, namingInProgress: true },
      null,
    ],
    [
      'Enter with the auto-start scheduled does nothing',
      { key: 'Enter' },
      { ...naming, namingAutoStartScheduled: true },
      null,
    ],
    ['Enter on the start screen starts the session', { key: 'Enter' }, resume, 'resumeStart'],
    [
      'Enter on a focused button is left to the button',
      { key: 'Enter' },
      { ...naming, activatableFocused: true },
      null,
    ],
    ['left arrow answers left', { key: 'ArrowLeft' }, comprehension, 'selectLeft'],
    ['F answers left', { key: 'f' }, comprehension, 'selectLeft'],
    ['capital F answers left', { key: 'F' }, comprehension, 'selectLeft'],
    ['right arrow answers right', { key: 'ArrowRight' }, comprehension, 'selectRight'],
    ['J answers right', { key: 'j' }, comprehension, 'selectRight'],
    [
      'arrows still answer with a button focused',
      { key: 'ArrowRight' },
      { ...comprehension, activatableFocused: true },
      'selectRight',
    ],
    ['other keys do nothing', { key: 'k' }, comprehension, null],
    ['key-up does nothing', { key: 'f', type: 'keyup' }, comprehension, null],
    [
      'typing into a text field never answers',
      { key: 'f' },
      { ...comprehension, textFieldFocused: true },
      null,
    ],
    [
      'Enter in a text field never starts naming',
      { key: 'Enter' },
      { ...naming, textFieldFocused: true },
      null,
    ],
    [
      'a dialog above the screen blocks arrows',
      { key: 'ArrowLeft' },
      { ...comprehension, overlayOpen: true },
      null,
    ],
    [
      'a dialog above the start screen blocks Enter',
      { key: 'Enter' },
      { ...resume, overlayOpen: true },
      null,
    ],
    ['Ctrl+F stays the browser’s', { key: 'f', ctrlKey: true }, comprehension, null],
    ['Cmd+J stays the browser’s', { key: 'j', metaKey: true }, comprehension, null],
  ])('%s', (_name, key, context, action) => {
    // `toBe` compares strictly, so a blocked key must give null; undefined would fail.
    expect(shortcutActionFor(key, context)).toBe(action);
  });
});

describe('focus detection', () => {
  // The title uses the first two values of a row, the name and the markup; the third is the
  // expected answer.
  it.each<[string, string, boolean]>([
    ['text input', '<input id="x" type="text">', true],
    ['input without type', '<input id="x">', true],
    ['text area', '<textarea id="x"></textarea>', true],
    ['checkbox', '<input id="x" type="checkbox">', false],
    ['button', '<button id="x">ok</button>', false],
  ])('%s counts as text field: %s', (_name, html, expected) => {
    // Replacing the whole body drops the previous row's element, so the id `x` stays unique.
    document.body.innerHTML = html;
    // Markup in a new row needs the id `x`: without it the lookup gives null, for which
    // `isTextField` answers false whatever the element is.
    expect(isTextField(document.getElementById('x'))).toBe(expected);
  });

  it('sees an open modal and focus inside a dialog', () => {
    document.body.innerHTML = '<button id="b">b</button>';
    // With nothing focused the active element is the body, which has no dialog around it.
    expect(isOverlayOpen(document)).toBe(false);
    document.body.innerHTML =
      '<div role="dialog" aria-modal="true"><button id="b">b</button></div>';
    // Found by the `aria-modal` selector alone; the button inside has not been focused.
    expect(isOverlayOpen(document)).toBe(true);
    // Without `aria-modal` the selector finds nothing, so the answer now depends on the focus
    // being inside the dialog.
    document.body.innerHTML = '<div role="dialog"><button id="b">b</button></div>';
    // Focus has to follow the markup change, since replacing the body removes whatever element had
    // it.
    document.getElementById('b')!.focus();
    expect(isOverlayOpen(document)).toBe(true);
  });
});
