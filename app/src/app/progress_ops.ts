/**
 * The state's side of progress: the loaders of the training calendar, the success series and the
 * weekly minutes over this device's event log and the server's copy of it, the export of the
 * session protocol.
 */
import { UserLogService } from '../data/user_log_service';
import { UserSummaryService } from '../data/user_summary_service';
import { DashboardDataLoader } from '../logic/dashboard_data_loader';
import { SuccessSeriesLoader } from '../logic/success_series_loader';
import type { TrainingCalendarData } from '../logic/training_calendar_data';
import { TrainingCalendarLoader } from '../logic/training_calendar_loader';
import { TextFileSink } from '../util/write_text_file_io';
import { progressLog } from './event_log_ops';
import type { _KelvaraAppState } from './kelvara_app_state';
import { _resumeFallbackDatesUtc } from './restart_progress_ops';
import { sharedSummarySource, type SummaryUse } from './summary_share';

/** Minimum minutes of a training day for the calendar, and for the rival's idle days. */
export const CALENDAR_MINIMUM_MINUTES = 1;
export const RIVAL_MINIMUM_MINUTES = 5;

export function trainingCalendarLoader(
  s: _KelvaraAppState,
  summaries: SummaryUse = 'share',
): TrainingCalendarLoader {
  const { http, now, yieldToMain } = s.platform;
  return new TrainingCalendarLoader({
    summaryServiceFor: (host, prefix) =>
      sharedSummarySource(
        s,
        new UserSummaryService(host, prefix, http),
        `${host}${prefix}`,
        summaries,
      ),
    logServiceFor: (host, prefix) => new UserLogService(host, prefix, http),
    localLog: progressLog(s),
    now,
    pacing: { yieldToHost: yieldToMain },
  });
}

/** The calendar of this learner, as the start screen shows it. */
export function _loadTrainingCalendar(
  s: _KelvaraAppState,
  minimumMinutes = CALENDAR_MINIMUM_MINUTES,
  summaries: SummaryUse = 'share',
): Promise<TrainingCalendarData> {
  return trainingCalendarLoader(s, summaries).load(
    s._prefix,
    _resumeFallbackDatesUtc(s),
    minimumMinutes,
    s._userId ?? '',
    s._host,
  );
}

/** The calendar from this device alone (its log, else the resume dates): no request is made. */
export function _loadDeviceTrainingCalendar(
  s: _KelvaraAppState,
  minimumMinutes = CALENDAR_MINIMUM_MINUTES,
): Promise<TrainingCalendarData> {
  // Without a learner id the loader asks neither the summaries nor the server's log copy.
  return trainingCalendarLoader(s).load(
    s._prefix,
    _resumeFallbackDatesUtc(s),
    minimumMinutes,
    '',
    s._host,
  );
}

export function dashboardLoaders(s: _KelvaraAppState) {
  const localLog = progressLog(s);
  const now = s.platform.now;
  return {
    weekMinutes: new DashboardDataLoader({ localLog, now }),
    successSeries: new SuccessSeriesLoader({ localLog, now }),
  };
}

/** Writes the session protocol to the downloads (else the documents) and answers the message. */
export function _exportProtocol(s: _KelvaraAppState): Promise<string> {
  return s.protocolLog.export(new TextFileSink(s.platform.downloads, s.platform.documents));
}
