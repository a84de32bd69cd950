/**
 * "Supervisor & progress info": the learner id a supervisor asks for, the app's version and the
 * credits of the pictures and recordings. (Pairing and consent are edited here once the
 * supervisor panel is built.)
 */
import type { ReactNode } from 'react';
import { Dialog } from '../ui/modal';
import './info_dialog.css';
import type { _KelvaraAppState } from './kelvara_app_state';

export const contentCredits =
  'Pictures: Twemoji by Twitter, Inc. and other contributors, licensed under CC BY 4.0 ' +
  '(https://creativecommons.org/licenses/by/4.0/). Recordings synthesised with eSpeak NG.';

export function InfoDialog({
  s,
  onClose,
}: {
  s: _KelvaraAppState;
  onClose: () => void;
}): ReactNode {
  const { version, buildNumber } = s.platform.packageInfo;
  return (
    <Dialog label="Supervisor & progress info" onClose={onClose}>
      <h2>Supervisor &amp; progress info</h2>
      <p>
        Learner ID: <span className="kv-info-id">{s._userId ?? '–'}</span>
      </p>
      <p className="kv-info-small">
        Version {version} ({buildNumber})
      </p>
      <p className="kv-info-small">{contentCredits}</p>
      <div className="kv-dialog-actions">
        <button type="button" className="kv-btn kv-btn-raised" onClick={onClose}>
          OK
        </button>
      </div>
    </Dialog>
  );
}
