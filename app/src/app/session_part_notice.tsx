/**
 * The message shown when the session's code could not be loaded (offline without a cached copy,
 * or a new version removed the file): in the learner's language, with "Try again", which runs the
 * step that needed it once more, and a reload of the app.
 */
import type { ReactNode } from 'react';
import { ScreenLoadFailed } from '../ui/screen_load_failed';
import type { _KelvaraAppState } from './kelvara_app_state';
import { uiLanguageOf } from './ui_language';

export function SessionPartNotice({ s }: { s: _KelvaraAppState }): ReactNode {
  const retry = s._sessionPartRetry;
  if (!retry) return null;
  const tryAgain = (): void => {
    s.update(() => (s._sessionPartRetry = null));
    void retry();
  };
  return (
    <ScreenLoadFailed
      lang={uiLanguageOf(s)}
      asDialog
      onRetry={tryAgain}
      onReload={() => location.reload()}
      onClose={null}
    />
  );
}
