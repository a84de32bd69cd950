/**
 * The learner's settings in the app: loading them at start-up, changing one (stored on the device
 * and logged), and the routes of the settings sheet and of the sheet that shows how to allow the
 * microphone in a browser.
 */
import {
  isLearnerSettingValue,
  learnerSettingLogNames,
  type LearnerSettingKey,
  type LearnerSettings,
} from '../logic/learner_settings';
import { logEvent } from './event_log_ops';
import type { _KelvaraAppState } from './kelvara_app_state';
import { closeRoute, openRoute } from './screen_phase_ops';

export async function _loadLearnerSettings(s: _KelvaraAppState): Promise<void> {
  const settings = await s._learnerSettingsStore.load();
  if (!s.mounted) return;
  s.update(() => (s._learnerSettings = settings));
}

/**
 * Sets one setting: the screen follows at once, the device keeps it, and the event log records
 * the change ("learner_setting_changed" with the setting, its new and its former value). A value
 * the setting does not take, or the value it already has, changes nothing.
 */
export async function _changeLearnerSetting<K extends LearnerSettingKey>(
  s: _KelvaraAppState,
  key: K,
  value: LearnerSettings[K],
): Promise<void> {
  if (!isLearnerSettingValue(key, value)) return;
  const previous = s._learnerSettings[key];
  if (previous === value) return;
  const next: LearnerSettings = { ...s._learnerSettings, [key]: value };
  s.update(() => (s._learnerSettings = next));
  logEvent(s, 'learner_setting_changed', {
    setting: learnerSettingLogNames[key],
    value,
    previous,
  });
  await s._learnerSettingsStore.save(next);
}

export function _openLearnerSettings(s: _KelvaraAppState): void {
  openRoute(s, 'learnerSettings');
}

export function _closeLearnerSettings(s: _KelvaraAppState): void {
  closeRoute(s, 'learnerSettings');
}

export function _openMicHelp(s: _KelvaraAppState): void {
  openRoute(s, 'micHelp');
}

export function _closeMicHelp(s: _KelvaraAppState): void {
  closeRoute(s, 'micHelp');
}
