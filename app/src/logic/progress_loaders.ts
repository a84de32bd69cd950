/**
 * The progress loaders in one place, for the learner app's views and the supervisor console:
 * training days (`TrainingCalendarLoader`), the success series (`SuccessSeriesLoader`) and the
 * weekly minutes (`DashboardDataLoader`), all computed afresh from the event log (or the
 * server's copy of it). Each loader takes its sources and clock at construction, so a fixture
 * log drives it without network or device.
 */
export { TrainingCalendarData, type DayStatus } from './training_calendar_data';
export {
  TrainingCalendarLoader,
  type DaySummarySource,
  type RemoteLogSource,
  type TrainingCalendarSources,
} from './training_calendar_loader';
export {
  SuccessSeriesLoader,
  type SuccessPoint,
  type SuccessSeriesSources,
} from './success_series_loader';
export { DashboardDataLoader, type DashboardDataSources } from './dashboard_data_loader';
export {
  LocalLogDigest,
  digestAll,
  type DigestPacing,
  type LogEntry,
  type LogEntrySource,
  type LogLineSource,
} from './log_digest';
export { LogFileDigest, type LogByteSource } from './log_file_digest';
