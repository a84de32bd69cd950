/** Preview pages of the progress views, driven by a generated log of a heavy learner. */
import type { ReactNode } from 'react';
import { DashboardDataLoader } from '../logic/dashboard_data_loader';
import { LocalLogDigest } from '../logic/log_digest';
import { SuccessSeriesLoader } from '../logic/success_series_loader';
import { heavyLearnerLog } from '../logic/test_support/heavy_learner_log';
import { TrainingCalendarLoader } from '../logic/training_calendar_loader';
import { DashboardScreen } from '../ui/dashboard/dashboard_screen';
import { TrainingCalendarPanel } from '../ui/training_calendar_panel';

/**
 * Handed over as a function, so a loader can read the clock when it works instead of keeping the
 * time of its creation.
 */
const now = () => new Date();
const log = (what: string) => (value?: unknown) =>
  console.log(`[preview][${what}] ${String(value ?? '')}`);

/**
 * The fixed seed keeps the generator's random input the same between runs, while the end time
 * moves with the clock. The lines are made once here and every read returns that same array; 0
 * lines skips the generator and gives an empty log.
 */
function localLog(lines: number) {
  const all = lines > 0 ? heavyLearnerLog({ lines, end: new Date(), seed: 7 }) : [];
  return new LocalLogDigest({ readLines: async () => all });
}

/**
 * Both services answer with nothing, so what the calendar shows comes from the local log alone.
 */
const noServer = {
  summaryServiceFor: () => ({ fetchSummary: async () => new Map() }),
  logServiceFor: () => ({ fetchLines: async () => [] }),
};

/** The calendar over a generated log (or none), in `lang`. */
export function previewCalendar(lang: string, lines = 20_000): ReactNode {
  const loader = new TrainingCalendarLoader({ ...noServer, localLog: localLog(lines), now });
  return (
    <TrainingCalendarPanel
      load={() => loader.load('/api', null, 1, '', 'preview')}
      reloadKey=""
      lang={lang}
      nativeLang={null}
    />
  );
}

/**
 * One digest feeds both loaders, so the two charts describe the same log. With 0 lines the session
 * start becomes null and the attempts map empty, which keeps the whole page consistent as a first
 * visit. Otherwise the session began 14 minutes ago. Leaving takes 1.5 seconds, long enough to see
 * the waiting state.
 */
function dashboard(lines: number, lang: string): ReactNode {
  const log1 = localLog(lines);
  const start = new Date(Date.now() - 14 * 60_000);
  return (
    <DashboardScreen
      winsYou={3}
      winsRival={2}
      dashboardOpenCount={2}
      sessionStartUtc={lines > 0 ? start : null}
      comprehensionAttempts={new Map(lines > 0 ? [['u1', 3]] : [])}
      namingAttempts={new Map()}
      onExitToResume={() => new Promise((resolve) => setTimeout(resolve, 1500))}
      onExportProtocol={async () => 'Gespeichert: Downloads/Kelvara_20260311_093005.txt'}
      onContinue={log('continue')}
      onClose={log('close')}
      languageCode={lang}
      loaders={{
        weekMinutes: new DashboardDataLoader({ localLog: log1, now }),
        successSeries: new SuccessSeriesLoader({ localLog: log1, now }),
      }}
      homePage="https://www.example.org/kelvara"
      onOpenExternal={log('external')}
    />
  );
}

/**
 * Each entry is a function, so a log of 20,000 lines is generated only for the page being opened.
 */
export function progressPreviewPages(): Record<string, () => ReactNode> {
  return {
    dashboard: () => dashboard(20_000, 'en'),
    'dashboard-empty': () => dashboard(0, 'de'),
    'dashboard-ar': () => dashboard(20_000, 'ar'),
    calendar: () => <div style={{ height: '100dvh', padding: 16 }}>{previewCalendar('de')}</div>,
    'calendar-ja': () => (
      <div style={{ height: '100dvh', padding: 16 }}>{previewCalendar('ja')}</div>
    ),
  };
}
