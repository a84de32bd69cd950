/** The settings dialog (service host and path) as a route above the screen it was opened from. */
import type { ReactNode } from 'react';
import { ReminderNote } from '../ui/reminder_note';
import { SettingsDialog } from '../ui/settings_dialog';
import type { ScreenProps } from './screen_props';
import { _applySettingsResult } from './settings_ops';

export function SettingsRoute({ s }: ScreenProps): ReactNode {
  return (
    <SettingsDialog
      host={s._host}
      prefix={s._prefix}
      onResult={(result) => void _applySettingsResult(s, result)}
      note={<ReminderNote support={s._reminderSupport} lang={s._nativeLang ?? s._lang} />}
    />
  );
}
