/**
 * How to allow the microphone for this site, for a browser tab where the app cannot open a
 * settings page itself: the browser's steps, a note for a device without a microphone, and
 * "Check again".
 */
import type { ReactNode } from 'react';
import { micHelpText } from './mic_help_texts';
import { Dialog } from './modal';
import { uiLabel } from './ui_labels';
import { textDirection } from './ui_text';
import './learner_sheets.css';

export interface MicHelpSheetProps {
  readonly lang: string;
  /** Safari names its settings differently. */
  readonly safari: boolean;
  /** The last check found no microphone on the device. */
  readonly micMissing: boolean;
  readonly onCheckAgain: () => void;
  readonly onClose: () => void;
}

/** Whether a user agent is Safari's (on a Mac, an iPhone or an iPad), not a browser built on it. */
export function isSafariUserAgent(userAgent: string): boolean {
  return (
    /Safari\//.test(userAgent) && !/(Chrome|Chromium|CriOS|FxiOS|EdgiOS|Android)/.test(userAgent)
  );
}

export function MicHelpSheet(props: MicHelpSheetProps): ReactNode {
  const t = (key: string) => micHelpText(key, props.lang);
  const steps = props.safari
    ? ['mic_help_step_safari', 'mic_help_step_back']
    : [
        'mic_help_step_icon',
        'mic_help_step_permissions',
        'mic_help_step_allow',
        'mic_help_step_back',
      ];
  return (
    <Dialog label={t('mic_help_title')} onClose={props.onClose} dir={textDirection(props.lang)}>
      <div className="kv-mic-help" lang={props.lang}>
        <h2>{t('mic_help_title')}</h2>
        {props.micMissing && <p className="kv-mic-help-note">{t('mic_help_no_device')}</p>}
        <ol className="kv-mic-help-steps">
          {steps.map((key) => (
            <li key={key}>{t(key)}</li>
          ))}
        </ol>
        <div className="kv-dialog-actions">
          <button type="button" className="kv-btn kv-btn-text" onClick={props.onClose}>
            {uiLabel('close', props.lang)}
          </button>
          <button type="button" className="kv-btn kv-btn-raised" onClick={props.onCheckAgain}>
            {t('mic_help_check_again')}
          </button>
        </div>
      </div>
    </Dialog>
  );
}
