/** The learner settings sheet and the sheet on allowing the microphone, as routes above a screen. */
import type { ReactNode } from 'react';
import { isSafariUserAgent, MicHelpSheet } from '../ui/mic_help_sheet';
import { LearnerSettingsSheet } from '../ui/learner_settings_sheet';
import type { ScreenProps } from './screen_props';
import {
  _changeLearnerSetting,
  _closeLearnerSettings,
  _closeMicHelp,
} from './learner_settings_ops';
import { uiLanguageOf } from './ui_language';

/** The sheet alone; the root view draws the screen beneath it. */
export function LearnerSettingsRoute({ s }: ScreenProps): ReactNode {
  return (
    <LearnerSettingsSheet
      settings={s._learnerSettings}
      lang={uiLanguageOf(s)}
      onChange={(key, value) => void _changeLearnerSetting(s, key, value)}
      onClose={() => _closeLearnerSettings(s)}
    />
  );
}

export function MicHelpRoute({ s }: ScreenProps): ReactNode {
  const userAgent = typeof navigator === 'undefined' ? '' : navigator.userAgent;
  return (
    <MicHelpSheet
      lang={uiLanguageOf(s)}
      safari={isSafariUserAgent(userAgent)}
      micMissing={s._voiceState.micMissing}
      onCheckAgain={() => {
        _closeMicHelp(s);
        void s.namingRunner._checkMicAgain();
      }}
      onClose={() => _closeMicHelp(s)}
    />
  );
}
