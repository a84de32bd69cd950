/** The top-level phase of the screen: the first of the state's phase flags that applies. */

export type ScreenPhase =
  | 'langSelector'
  | 'pickNative'
  | 'pickMenu'
  | 'startSelector'
  | 'nativeSelector'
  | 'restartSplash'
  | 'session';

/** The phase flags of the app state. */
export interface ScreenPhaseFlags {
  readonly showLangSelector: boolean;
  readonly pickFlowActive: boolean;
  readonly pickNativeStep: boolean;
  readonly showStartSelector: boolean;
  readonly showNativeSelector: boolean;
  readonly startKey: string | null;
  readonly showRestartSplash: boolean;
}

export function selectScreenPhase(f: ScreenPhaseFlags): ScreenPhase {
  if (f.showLangSelector) return 'langSelector';
  if (f.pickFlowActive) return f.pickNativeStep ? 'pickNative' : 'pickMenu';
  if (f.showStartSelector) return 'startSelector';
  if (f.showNativeSelector && f.startKey != null) return 'nativeSelector';
  if (f.showRestartSplash) return 'restartSplash';
  return 'session';
}
