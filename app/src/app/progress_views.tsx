/** The progress views bound to the state: the dashboard route and the start screen's calendar. */
import type { ReactNode } from 'react';
import { activeFlavor } from '../flavor_config';
import { DashboardScreen } from '../ui/dashboard/dashboard_screen';
import { TrainingCalendarPanel } from '../ui/training_calendar_panel';
import { fallbackDaysKey } from '../ui/training_calendar_model';
import { _tooltipLanguageCode } from '../ui/ui_text';
import type { ScreenProps } from './screen_props';
import type { _KelvaraAppState } from './kelvara_app_state';
import { dashboardLoaders, _exportProtocol, _loadTrainingCalendar } from './progress_ops';
import { _resumeFallbackDatesUtc } from './restart_progress_ops';
import { _exitToResumePanelIfAvailable } from './resume_ops';
import { _closeDashboardPreview } from './settings_ops';

export function DashboardRoute({ s }: ScreenProps): ReactNode {
  const race = s.ladder;
  return (
    <DashboardScreen
      winsYou={race.winsYou}
      winsRival={race.winsRival}
      dashboardOpenCount={s._dashboardPreviewCount}
      sessionStartUtc={s._sessionStart}
      comprehensionAttempts={s._stats.comprehensionAttempts()}
      namingAttempts={s._stats.namingAttempts()}
      onExitToResume={() => _exitToResumePanelIfAvailable(s)}
      onExportProtocol={() => _exportProtocol(s)}
      onContinue={() => {}}
      onClose={() => _closeDashboardPreview(s)}
      languageCode={_tooltipLanguageCode(s._nativeLang, s._lang)}
      loaders={dashboardLoaders(s)}
      homePage={activeFlavor.homePage}
      onOpenExternal={(address) => void s.platform.launcher.open(address)}
      now={s.platform.now}
    />
  );
}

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
