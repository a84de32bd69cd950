/**
 * The learner's pace and help settings: how long an answer stays on screen, the word again after
 * a wrong answer, the automatic choices of the start screens, the written word while naming and
 * the self-check without a microphone. Each choice takes effect at once.
 */
import type { ReactNode } from 'react';
import {
  FEEDBACK_TIMES_MS,
  type LearnerSettingKey,
  type LearnerSettings,
} from '../logic/learner_settings';
import { learnerSettingsText } from './learner_settings_texts';
import { Dialog } from './modal';
import { textDirection } from './ui_text';
import './learner_sheets.css';

/**
 * The sheet keeps no state of its own. A pick goes out through `onChange` and shows as chosen only
 * when the parent passes the changed `settings` back in.
 */
export interface LearnerSettingsSheetProps {
  readonly settings: LearnerSettings;
  /** Language of the texts. */
  readonly lang: string;
  /**
   * `K` ties the value to its key, so a boolean cannot be reported for a setting that holds a
   * number.
   */
  readonly onChange: <K extends LearnerSettingKey>(key: K, value: LearnerSettings[K]) => void;
  readonly onClose: () => void;
}

interface Choice<V> {
  readonly value: V;
  readonly label: string;
}

/**
 * Radio buttons controlled by `value`. `V` is limited to primitives because a choice is matched
 * with `===` and its string form serves as the React key, so two choices of one group must not
 * share a value. `name` must differ between groups on the sheet, as the browser joins radios of
 * the same name into one group.
 */
function ChoiceGroup<V extends string | number | boolean>(props: {
  readonly name: string;
  readonly legend: string;
  readonly value: V;
  readonly choices: readonly Choice<V>[];
  readonly onPick: (value: V) => void;
}): ReactNode {
  return (
    <fieldset className="kv-choice-group">
      <legend className="kv-choice-legend">{props.legend}</legend>
      <div className="kv-choices">
        {props.choices.map((choice) => (
          <label
            key={String(choice.value)}
            className={`kv-choice ${choice.value === props.value ? 'kv-choice-on' : ''}`}
          >
            <input
              type="radio"
              name={props.name}
              checked={choice.value === props.value}
              onChange={() => props.onPick(choice.value)}
            />
            <span>{choice.label}</span>
          </label>
        ))}
      </div>
    </fieldset>
  );
}

/** "0.7 s", "0,7 s", "٠٫٧ ث": seconds the way the language writes them. */
export function secondsLabel(ms: number, lang: string): string {
  // `Intl.NumberFormat` throws a RangeError on a malformed language tag or an unsupported option;
  // the plain form below then keeps the sheet usable.
  try {
    // At most one decimal is kept: in English 700 ms reads as 0.7 and 1250 ms as 1.3.
    return new Intl.NumberFormat(lang || 'en', {
      style: 'unit',
      unit: 'second',
      unitDisplay: 'short',
      maximumFractionDigits: 1,
    }).format(ms / 1000);
  } catch {
    // Not rounded, unlike the formatted text: 1250 ms gives "1.25 s".
    return `${ms / 1000} s`;
  }
}

export function LearnerSettingsSheet(props: LearnerSettingsSheetProps): ReactNode {
  const { settings, lang } = props;
  const t = (key: string) => learnerSettingsText(key, lang);
  const onOff: readonly Choice<boolean>[] = [
    { value: true, label: t('on') },
    { value: false, label: t('off') },
  ];
  // Builds the on/off group of one boolean setting. The key serves three times, as radio group
  // name, as field of `settings` and to find the legend. `feedbackMs` is excluded because it is
  // chosen from a list of times.
  const toggle = (key: Exclude<LearnerSettingKey, 'feedbackMs'>) => (
    <ChoiceGroup
      name={key}
      legend={t(legendKeys[key])}
      value={settings[key]}
      choices={onOff}
      onPick={(value) => props.onChange(key, value)}
    />
  );
  // Closing has nothing to save, since each pick has already been reported; the dialog itself and
  // the Done button share the same `onClose`.
  return (
    <Dialog label={t('learner_settings')} onClose={props.onClose} dir={textDirection(lang)}>
      <div className="kv-learner-settings" lang={lang}>
        <h2>{t('learner_settings')}</h2>
        <ChoiceGroup
          name="feedbackMs"
          legend={t('feedback_time')}
          value={settings.feedbackMs}
          choices={FEEDBACK_TIMES_MS.map((ms) => ({ value: ms, label: secondsLabel(ms, lang) }))}
          onPick={(value) => props.onChange('feedbackMs', value)}
        />
        {toggle('replayWordAfterWrong')}
        {toggle('autoChoices')}
        {toggle('wordDuringNaming')}
        {toggle('selfCheckWithoutMic')}
        <div className="kv-dialog-actions">
          <button type="button" className="kv-btn kv-btn-raised" onClick={props.onClose}>
            {t('done')}
          </button>
        </div>
      </div>
    </Dialog>
  );
}

/**
 * The type demands a legend for each setting other than `feedbackMs`, so a new one fails to
 * compile until it is added here. Its `toggle` call in the sheet has to be added by hand. Being
 * read only during rendering, the table may stand below the component.
 */
const legendKeys: Readonly<Record<Exclude<LearnerSettingKey, 'feedbackMs'>, string>> = {
  replayWordAfterWrong: 'replay_word',
  autoChoices: 'auto_choices',
  wordDuringNaming: 'word_during_naming',
  selfCheckWithoutMic: 'self_check',
};
