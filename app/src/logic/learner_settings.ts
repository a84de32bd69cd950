/**
 * The learner's pace and help settings, kept on the device. Every default is the app's standard
 * behaviour, so a learner who never opens the settings trains exactly as before.
 */
import type { DocumentsDirectory } from '../platform/documents';

/** How long the answer stays on screen after a comprehension answer, in milliseconds. */
export const FEEDBACK_TIMES_MS = [700, 1500, 3000] as const;
export type FeedbackTimeMs = (typeof FEEDBACK_TIMES_MS)[number];

export interface LearnerSettings {
  /** Time the answered trial stays on screen before the next one. */
  readonly feedbackMs: FeedbackTimeMs;
  /** After a wrong comprehension answer the word is played once more. */
  readonly replayWordAfterWrong: boolean;
  /** The onboarding and start screens choose by themselves after 8 seconds. */
  readonly autoChoices: boolean;
  /** The written word is shown during naming (when the naming screen would show it). */
  readonly wordDuringNaming: boolean;
  /** Without a microphone the learner scores the attempt: "I said it" or "Not yet". */
  readonly selfCheckWithoutMic: boolean;
}

export type LearnerSettingKey = keyof LearnerSettings;

export const defaultLearnerSettings: LearnerSettings = Object.freeze({
  feedbackMs: 700,
  replayWordAfterWrong: false,
  autoChoices: true,
  wordDuringNaming: true,
  selfCheckWithoutMic: false,
});

/** Names of the settings in the event log and the stored file. */
export const learnerSettingLogNames: Readonly<Record<LearnerSettingKey, string>> = {
  feedbackMs: 'feedback_ms',
  replayWordAfterWrong: 'replay_word_after_wrong',
  autoChoices: 'auto_choices',
  wordDuringNaming: 'word_during_naming',
  selfCheckWithoutMic: 'self_check_without_mic',
};

function isFeedbackTime(value: unknown): value is FeedbackTimeMs {
  return FEEDBACK_TIMES_MS.includes(value as FeedbackTimeMs);
}

/** Reads stored settings; a member that is missing or not usable keeps its default. Never throws. */
export function learnerSettingsFromJson(value: unknown): LearnerSettings {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return defaultLearnerSettings;
  }
  const record = value as Record<string, unknown>;
  const bool = (key: LearnerSettingKey): boolean => {
    const v = record[key];
    return typeof v === 'boolean' ? v : (defaultLearnerSettings[key] as boolean);
  };
  return {
    feedbackMs: isFeedbackTime(record.feedbackMs)
      ? record.feedbackMs
      : defaultLearnerSettings.feedbackMs,
    replayWordAfterWrong: bool('replayWordAfterWrong'),
    autoChoices: bool('autoChoices'),
    wordDuringNaming: bool('wordDuringNaming'),
    selfCheckWithoutMic: bool('selfCheckWithoutMic'),
  };
}

/** Whether `value` is an allowed value of `key`. */
export function isLearnerSettingValue<K extends LearnerSettingKey>(
  key: K,
  value: unknown,
): value is LearnerSettings[K] {
  return key === 'feedbackMs' ? isFeedbackTime(value) : typeof value === 'boolean';
}

const settingsFile = 'learner_settings.json';

/** The settings in "learner_settings.json". Never fails towards its caller. */
export class LearnerSettingsStore {
  constructor(private readonly documents: DocumentsDirectory) {}

  /** The stored settings, or the defaults when there are none or the file is not usable. */
  async load(): Promise<LearnerSettings> {
    try {
      const text = await this.documents.readText(settingsFile);
      return text === null ? defaultLearnerSettings : learnerSettingsFromJson(JSON.parse(text));
    } catch (error) {
      console.log(`[learner-settings][load-error] err=${String(error)}`);
      return defaultLearnerSettings;
    }
  }

  async save(settings: LearnerSettings): Promise<void> {
    try {
      await this.documents.writeText(settingsFile, JSON.stringify(settings));
    } catch (error) {
      // The change still holds for this run of the app.
      console.log(`[learner-settings][save-error] err=${String(error)}`);
    }
  }
}
