/** Listens for the screen's shortcuts on the whole document and reports the action. */
import { useEffect, useRef, type ReactNode } from 'react';
import {
  isActivatable,
  isOverlayOpen,
  isTextField,
  shortcutActionFor,
  type ShortcutAction,
  type ShortcutContext,
} from './keyboard_shortcuts';

export interface KeyboardShortcutListenerProps {
  /** The trial state the Enter rule depends on; read at the moment of the key press. */
  readonly isNamingTrial: boolean;
  readonly namingInProgress: boolean;
  readonly namingAutoStartScheduled: boolean;
  readonly resumePanelShown: boolean;
  /** A route lies above the screen (besides any dialog found in the document). */
  readonly routeOpen?: boolean;
  /** Called once per shortcut; the key still travels on to the page. */
  readonly onAction: (action: ShortcutAction) => void;
  readonly children?: ReactNode;
}

export function KeyboardShortcutListener(props: KeyboardShortcutListenerProps): ReactNode {
  const latest = useRef(props);
  latest.current = props;

  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent): void => {
      const p = latest.current;
      const context: ShortcutContext = {
        textFieldFocused: isTextField(document.activeElement),
        overlayOpen: (p.routeOpen ?? false) || isOverlayOpen(document),
        isNamingTrial: p.isNamingTrial,
        namingInProgress: p.namingInProgress,
        namingAutoStartScheduled: p.namingAutoStartScheduled,
        resumePanelShown: p.resumePanelShown,
        activatableFocused: isActivatable(document.activeElement),
      };
      const action = shortcutActionFor(
        {
          key: event.key,
          code: event.code,
          type: 'keydown',
          ctrlKey: event.ctrlKey,
          metaKey: event.metaKey,
          altKey: event.altKey,
        },
        context,
      );
      if (action) p.onAction(action);
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, []);

  return <>{props.children}</>;
}
