/**
 * Keyboard shortcuts of the screen: Enter starts naming (or the session from the start screen),
 * Left/F and Right/J answer a comprehension trial. Keys never act while a text field or a dialog
 * has the focus, so typing into a dialog cannot answer a trial.
 */

export type ShortcutAction =
  'startNamingFromKeyboard' | 'resumeStart' | 'selectLeft' | 'selectRight';

/** A key press as the rules need it. */
export interface ShortcutKey {
  /** `KeyboardEvent.key`. */
  readonly key: string;
  /** `KeyboardEvent.code`, to tell the keypad Enter apart. */
  readonly code?: string;
  readonly type?: 'keydown' | 'keyup';
  readonly ctrlKey?: boolean;
  readonly metaKey?: boolean;
  readonly altKey?: boolean;
}

/** What the screen is showing when the key arrives. */
export interface ShortcutContext {
  readonly textFieldFocused: boolean;
  /** A dialog, sheet or page lies above the screen. */
  readonly overlayOpen: boolean;
  readonly isNamingTrial: boolean;
  readonly namingInProgress: boolean;
  readonly namingAutoStartScheduled: boolean;
  readonly resumePanelShown: boolean;
  /** A button or link has the focus: Enter belongs to it. */
  readonly activatableFocused?: boolean;
}

export function shortcutActionFor(
  key: ShortcutKey,
  context: ShortcutContext,
): ShortcutAction | null {
  if ((key.type ?? 'keydown') !== 'keydown') return null;
  if (context.textFieldFocused || context.overlayOpen) return null;
  // Browser and system shortcuts (Ctrl+F, Cmd+J, …) keep their meaning.
  if (key.ctrlKey || key.metaKey || key.altKey) return null;
  const name = key.key;
  if (name === 'Enter' || key.code === 'NumpadEnter') {
    if (context.activatableFocused) return null;
    if (context.isNamingTrial && !context.namingInProgress && !context.namingAutoStartScheduled) {
      return 'startNamingFromKeyboard';
    }
    return context.resumePanelShown ? 'resumeStart' : null;
  }
  if (name === 'ArrowLeft' || name === 'f' || name === 'F') return 'selectLeft';
  if (name === 'ArrowRight' || name === 'j' || name === 'J') return 'selectRight';
  return null;
}

const textInputTypes = new Set([
  'text',
  'search',
  'email',
  'url',
  'tel',
  'password',
  'number',
  'date',
  'datetime-local',
  'month',
  'time',
  'week',
]);

/** Whether the element takes typed text (input fields, text areas, editable content). */
export function isTextField(element: Element | null): boolean {
  if (!element) return false;
  const tag = element.tagName.toLowerCase();
  if (tag === 'textarea' || tag === 'select') return true;
  if (tag === 'input') {
    const type = (element.getAttribute('type') ?? 'text').toLowerCase();
    return textInputTypes.has(type);
  }
  return (element as HTMLElement).isContentEditable === true;
}

/** Whether a modal dialog or sheet is open, or the focus sits inside a dialog. */
export function isOverlayOpen(doc: Document): boolean {
  if (doc.querySelector('[aria-modal="true"], dialog[open]')) return true;
  const active = doc.activeElement;
  return !!active && !!active.closest('[role="dialog"], [role="alertdialog"]');
}

/** Whether the element acts on Enter by itself (buttons, links). */
export function isActivatable(element: Element | null): boolean {
  if (!element) return false;
  const tag = element.tagName.toLowerCase();
  return tag === 'button' || tag === 'a' || element.getAttribute('role') === 'button';
}
