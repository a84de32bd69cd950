/** The start screen's calendar bound to the state (the dashboard route is `dashboard_route.tsx`). */
import type { ReactNode } from 'react';
import { TrainingCalendarPanel } from '../ui/training_calendar_panel';
import { fallbackDaysKey } from '../ui/training_calendar_model';
import type { _KelvaraAppState } from './kelvara_app_state';
import { _loadTrainingCalendar } from './progress_ops';
import { _resumeFallbackDatesUtc } from './restart_progress_ops';

/** The start screen's calendar; it reloads when the learner, the host or the resume dates change. */
export function TrainingCalendarSlot({ s }: { s: _KelvaraAppState }): ReactNode {
  const reloadKey = [
    s._userId ?? '',
    s._host,
    s._prefix,
    fallbackDaysKey(_resumeFallbackDatesUtc(s)),
  ].join('|');
  return (
    <TrainingCalendarPanel
      load={() => _loadTrainingCalendar(s)}
      reloadKey={reloadKey}
      lang={s._lang}
      nativeLang={s._nativeLang}
      now={s.platform.now}
    />
  );
}
