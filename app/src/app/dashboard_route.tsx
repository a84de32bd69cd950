/** The dashboard route bound to the state. */
import type { ReactNode } from 'react';
import { activeFlavor } from '../flavor_config';
import { DashboardScreen } from '../ui/dashboard/dashboard_screen';
import { _tooltipLanguageCode } from '../ui/ui_text';
import type { ScreenProps } from './screen_props';
import { dashboardLoaders, _exportProtocol } from './progress_ops';
import { _exitToResumePanelIfAvailable } from './resume_ops';
import { _closeDashboardPreview } from './settings_ops';

/**
 * Feeds the dashboard screen from the state on each render: wins come from the ladder, attempts
 * from the session statistics, and the loaders from the progress operations. There are two ways
 * out, one to the resume panel and one through closing the dashboard preview. External addresses
 * go to the platform's launcher without waiting for it. The clock is handed over as a bare
 * function, so it must work without its platform object.
 */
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
