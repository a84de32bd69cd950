/**
 * What stands in place of a screen whose code could not be loaded: what happened, in the
 * learner's language, with a retry and a reload. A dialog's stand-in is a dialog too, so the
 * screen beneath stays as it was; it also closes.
 */
import { useId, type ReactNode } from 'react';
import { Dialog } from './modal';
import { screenLoadText, type ScreenLoadTextKey } from './screen_load_texts';
import { uiLabel } from './ui_labels';
import { textDirection } from './ui_text';
import './screen_load_failed.css';

export interface ScreenLoadFailedProps {
  readonly lang: string;
  /** Drawn as a dialog above the screen it was opened from, else as a page. */
  readonly asDialog: boolean;
  readonly onRetry: () => void;
  readonly onReload: () => void;
  /** Back to the screen beneath; null for a screen that has nothing beneath it. */
  readonly onClose: (() => void) | null;
}

export function ScreenLoadFailed(props: ScreenLoadFailedProps): ReactNode {
  const titleId = useId();
  const t = (key: ScreenLoadTextKey): string => screenLoadText(key, props.lang);
  const dir = textDirection(props.lang);
  const body = (
    <div lang={props.lang} role="alert">
      <h2 id={titleId}>{t('title')}</h2>
      <p>{t('detail')}</p>
      <div className="kv-dialog-actions kv-screen-load-actions">
        {props.onClose && (
          <button type="button" className="kv-btn kv-btn-text" onClick={props.onClose}>
            {uiLabel('close', props.lang)}
          </button>
        )}
        <button type="button" className="kv-btn kv-btn-outlined" onClick={props.onReload}>
          {t('reload')}
        </button>
        <button type="button" className="kv-btn kv-btn-raised" onClick={props.onRetry}>
          {t('retry')}
        </button>
      </div>
    </div>
  );
  if (props.asDialog) {
    return (
      <Dialog
        label={t('title')}
        labelledBy={titleId}
        onClose={props.onClose ?? (() => {})}
        dir={dir}
      >
        {body}
      </Dialog>
    );
  }
  return (
    <main className="kv-page kv-screen-load-failed" dir={dir}>
      <div className="kv-screen-load-failed-box">{body}</div>
    </main>
  );
}

/** Shown while a screen's code loads: a spinner, named for screen readers. */
export function ScreenLoading({ lang, asDialog }: { lang: string; asDialog: boolean }): ReactNode {
  return (
    <div
      className={asDialog ? 'kv-screen-loading kv-screen-loading-above' : 'kv-screen-loading'}
      role="status"
      aria-busy="true"
    >
      <span className="kv-spinner" aria-hidden="true" />
      <span className="kv-sr-only" lang={lang}>
        {screenLoadText('loading', lang)}
      </span>
    </div>
  );
}
