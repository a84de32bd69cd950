/** The start screen's menu sheet: languages, learning depth, module, supervisor info, project site. */
import type { ReactNode } from 'react';
import { startCurriculumIconScaleForAsset } from '../flavor_config';
import type { TrainingDepthMode } from '../data/models';
import { Icon, type IconName } from './icons';
import { AssetImage } from './images';
import { learnerSettingsTitleText } from './learner_settings_title';
import { BottomSheet } from './modal';
import { _resumeTooltipText } from './resume_tooltip_text';
import { uiLabel } from './ui_labels';
import { textDirection } from './ui_text';

/**
 * The sheet keeps no state of its own: the caller decides whether it is mounted, and `onClose` is
 * a request to take it away.
 */
export interface RestartSplashMenuProps {
  readonly tooltipLanguage: string;
  readonly trainingDepthMode: TrainingDepthMode;
  /**
   * Picture of the module entry, which also determines the scale at which it is drawn.
   */
  readonly moduleIconAsset: string;
  readonly historyHasSupervisorInfo: boolean;
  readonly onClose: () => void;
  readonly onRestartOnboarding: () => void;
  readonly onSelectTrainingDepthMode: (mode: TrainingDepthMode) => void;
  readonly onOpenModuleSelector: () => void;
  readonly onOpenHistoryPanel: () => void;
  readonly onOpenProjectSite: () => void;
  /**
   * Without this handler the third row is left out altogether.
   */
  readonly onOpenLearnerSettings?: () => void;
}

/**
 * One button of the sheet as data, so that a single piece of JSX can draw them all.
 */
interface Entry {
  /** The entry's picture, or a drawn icon. */
  readonly asset?: string;
  /**
   * Used only when there is no `asset`; with neither, the settings icon is drawn.
   */
  readonly icon?: IconName;
  /** The label's own table; the start screen's texts by default. */
  readonly text?: string;
  /**
   * Looks up the label unless `text` is given, and is the React key too, so it must be unique
   * within its row.
   */
  readonly tooltipKey: string;
  /**
   * Factor on the base size of 44, 1 when absent; a scale of 1.25 would give 55.
   */
  readonly scale?: number;
  /**
   * Present only on entries that choose a learning depth; it turns the button into a toggle with a
   * pressed state.
   */
  readonly depth?: TrainingDepthMode;
  readonly run: () => void;
}

/**
 * Builds the rows anew on each render, so the pressed depth, the eye and the module picture follow
 * the props. Two rows of three are fixed; the learner settings follow as a row of their own.
 */
export function RestartSplashMenu(props: RestartSplashMenuProps): ReactNode {
  const lang = props.tooltipLanguage;
  const rows: Entry[][] = [
    [
      {
        asset: 'assets/icons/toolbox.webp',
        tooltipKey: 'choose_target_language',
        run: props.onRestartOnboarding,
      },
      {
        asset: 'assets/icons/default.webp',
        tooltipKey: 'default_learning',
        depth: 'defaultMode',
        run: () => props.onSelectTrainingDepthMode('defaultMode'),
      },
      {
        asset: props.moduleIconAsset,
        tooltipKey: 'change_module',
        scale: startCurriculumIconScaleForAsset(props.moduleIconAsset),
        run: props.onOpenModuleSelector,
      },
    ],
    [
      {
        asset: props.historyHasSupervisorInfo
          ? 'assets/icons/eye_red.webp'
          : 'assets/icons/eye.webp',
        tooltipKey: 'supervisor_info',
        run: props.onOpenHistoryPanel,
      },
      {
        asset: 'assets/icons/deep.webp',
        tooltipKey: 'deeper_learning',
        depth: 'deep',
        run: () => props.onSelectTrainingDepthMode('deep'),
      },
      { asset: 'assets/icons/home.webp', tooltipKey: 'lumeno_home', run: props.onOpenProjectSite },
    ],
  ];
  // Tests the handler itself, so the entry cannot appear without something to run.
  if (props.onOpenLearnerSettings) {
    rows.push([
      {
        icon: 'settings',
        tooltipKey: 'learner_settings',
        text: learnerSettingsTitleText(lang),
        run: props.onOpenLearnerSettings,
      },
    ]);
  }
  return (
    <BottomSheet label={uiLabel('menu', lang)} onClose={props.onClose} dir={textDirection(lang)}>
      <div className="kv-splash-menu">
        {rows.map((row, i) => (
          <div key={i} className="kv-splash-menu-row">
            {row.map((entry) => {
              // The learner settings bring a ready label, so the start screen's texts are not
              // asked for their key.
              const text = entry.text ?? _resumeTooltipText(entry.tooltipKey, lang);
              // Entries without a depth are never selected. For them `aria-pressed` is left
              // undefined and React omits the attribute, so screen readers announce a plain button
              // instead of a toggle that is off.
              const selected = entry.depth !== undefined && entry.depth === props.trainingDepthMode;
              const icon = 44 * (entry.scale ?? 1);
              return (
                <button
                  key={entry.tooltipKey}
                  type="button"
                  className={`kv-splash-menu-btn ${entry.depth ? 'kv-depth-btn' : ''} ${selected ? 'kv-depth-selected' : ''}`}
                  aria-label={text}
                  aria-pressed={entry.depth !== undefined ? selected : undefined}
                  title={text}
                  onClick={() => {
                    // Closing is requested before the action, so the sheet is not left standing
                    // over whatever the entry opens, and an action that throws cannot keep it
                    // open.
                    props.onClose();
                    entry.run();
                  }}
                >
                  {entry.asset ? (
                    <AssetImage asset={entry.asset} alt="" width={icon} height={icon} />
                  ) : (
                    <Icon name={entry.icon ?? 'settings'} size={icon} />
                  )}
                  <span className="kv-splash-menu-label">{text}</span>
                </button>
              );
            })}
          </div>
        ))}
      </div>
    </BottomSheet>
  );
}
