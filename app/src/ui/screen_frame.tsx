/**
 * The frame of every phase: the shared look, a page inside the safe area, and the keyboard
 * shortcuts that act on the trial or the start screen.
 */
import type { ReactNode } from 'react';
import { KeyboardShortcutListener } from './keyboard_shortcut_listener';
import type { ShortcutAction } from './keyboard_shortcuts';
import './theme.css';

export interface ScreenFrameProps {
  /** `_isNamingTrial()`. */
  readonly isNamingTrial: boolean;
  readonly namingInProgress: boolean;
  readonly namingAutoStartScheduled: boolean;
  /** The start screen with the resume panel is on show. */
  readonly resumePanelShown: boolean;
  /** A route (page, dialog, sheet) lies above the screen: the shortcuts stay silent. */
  readonly routeOpen?: boolean;
  /**
   * `startNamingFromKeyboard` → `_startNamingFlowFromKeyboard`, `resumeStart` →
   * `_handleResumeStartGesture`, `selectLeft`/`selectRight` → `_select(true/false)`.
   */
  readonly onShortcut: (action: ShortcutAction) => void;
  readonly children: ReactNode;
}

export function ScreenFrame(props: ScreenFrameProps): ReactNode {
  return (
    <KeyboardShortcutListener
      isNamingTrial={props.isNamingTrial}
      namingInProgress={props.namingInProgress}
      namingAutoStartScheduled={props.namingAutoStartScheduled}
      resumePanelShown={props.resumePanelShown}
      routeOpen={props.routeOpen ?? false}
      onAction={props.onShortcut}
    >
      <div className="kv-page">{props.children}</div>
    </KeyboardShortcutListener>
  );
}
