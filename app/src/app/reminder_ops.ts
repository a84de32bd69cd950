/** The inactivity reminder's foreground side, run at start-up and whenever the app returns. */
import { activeFlavor } from '../flavor_config';
import { handleInactivityBadgeOnAppResumed } from '../logic/inactivity_badge';
import type { _KelvaraAppState } from './kelvara_app_state';

export async function _handleInactivityBadgeOnAppResumed(s: _KelvaraAppState): Promise<void> {
  const reminder = s.platform.reminder;
  // A platform that has no reminder counts as unsupported, and the handler is not called.
  const support = reminder
    ? await handleInactivityBadgeOnAppResumed({
        reminder,
        permissions: s._permissions,
        now: s.platform.now,
        title: activeFlavor.id === 'kelvara' ? 'Kelvara' : 'Lumeno',
      })
    : 'unsupported';
  // The state may have been unmounted during the wait. An unchanged answer causes no update, as
  // this runs on each return.
  if (s.mounted && support !== s._reminderSupport) s.update(() => (s._reminderSupport = support));
}
