/**
 * The message shown when the session's code could not be loaded (offline without a cached copy,
 * or a new version removed the file): in the learner's language, with "Try again", which runs the
 * step that needed it once more, and a reload of the app.
 */
import type { ReactNode } from 'react';
import { Dialog } from '../ui/modal';
import { screenLoadText } from '../ui/screen_load_texts';
import { textDirection } from '../ui/ui_text';
import type { _KelvaraAppState } from './kelvara_app_state';
import { uiLanguageOf } from './ui_language';

export function SessionPartNotice({ s }: { s: _KelvaraAppState }): ReactNode {
  const retry = s._sessionPartRetry;
  if (!retry) return null;
  const lang = uiLanguageOf(s);
  const tryAgain = (): void => {
    s.update(() => (s._sessionPartRetry = null));
    void retry();
  };
  return (
    <Dialog
      labelledBy="kv-session-part-title"
      label={screenLoadText('title', lang)}
      onClose={() => undefined}
      dir={textDirection(lang)}
    >
      <h2 id="kv-session-part-title">{screenLoadText('title', lang)}</h2>
      <p>{screenLoadText('detail', lang)}</p>
      <div className="kv-dialog-actions">
        <button type="button" className="kv-btn kv-btn-outlined" onClick={() => location.reload()}>
          {screenLoadText('reload', lang)}
        </button>
        <button type="button" className="kv-btn kv-btn-raised" onClick={tryAgain}>
          {screenLoadText('retry', lang)}
        </button>
      </div>
    </Dialog>
  );
}
