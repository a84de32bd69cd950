/** The settings' line where the reminder after two days without practice cannot run here. */
import type { ReactNode } from 'react';
import { reminderText } from './reminder_texts';
import { textDirection } from './ui_text';
import './reminder_note.css';

export function ReminderNote(props: {
  readonly support: 'unknown' | 'available' | 'unsupported';
  readonly lang: string;
}): ReactNode {
  if (props.support !== 'unsupported') return null;
  return (
    <p className="kv-settings-note" lang={props.lang} dir={textDirection(props.lang)}>
      {reminderText('unavailable', props.lang)}
    </p>
  );
}
