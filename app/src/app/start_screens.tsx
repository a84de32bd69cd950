/** The phases before a session, bound to the state: languages, module, start screen. */
import type { ReactNode } from 'react';
import { activeFlavor } from '../flavor_config';
import { RivalAssetResolver } from '../logic/competition_asset_resolver';
import { LangSelector } from '../ui/lang_selector';
import { _landingLanguageFromQuery } from '../ui/languages';
import { NativeLangSelector } from '../ui/native_lang_selector';
import { RestartSplash } from '../ui/restart_splash';
import { therapistAssetForWins } from '../ui/restart_splash_model';
import { _resumeTooltipText } from '../ui/resume_tooltip_text';
import { StartCurriculumSelector } from '../ui/start_curriculum_selector';
import { VictoryPanel } from '../ui/victory_panel';
import {
  nativeSelectTimeoutMs,
  _onSelectLang,
  _onSelectNative,
  _onSelectStart,
  _restartOnboarding,
} from './onboarding_ops';
import {
  _handleResumeStartGesture,
  _openModuleSelectorFromResume,
  _selectTrainingDepthMode,
} from './resume_ops';
import { _resumeFallbackDatesUtc } from './restart_progress_ops';
import type { _KelvaraAppState } from './kelvara_app_state';
import { TrainingCalendarSlot } from './progress_views';
import { _openHistoryPanel } from './screen_phase_ops';
import { _openLearnerSettings } from './learner_settings_ops';
import { uiLanguageOf } from './ui_language';
import { _openConvora, convoraReturnAddress } from './convora_ops';
import { _enterPickFlow } from './pick_flow_start_ops';

/**
 * The update offer lies above this screen: its automatic choice or start waits, so the offer is
 * answered first (the timer starts again once the dialog has closed).
 */
function offerAbove(s: _KelvaraAppState): boolean {
  // The screen kind is read at render time, so the answer changes only when the start screen is
  // rendered again after the offer has closed.
  return s._screen.kind === 'updateOffer';
}
import { SupervisorCardSlot } from './supervisor_card_slot';

/**
 * Whether the screen may choose or start by itself after its 8 seconds: not while the update
 * offer lies above it, nor when the learner has turned the automatic choices off.
 */
function choosesByItself(s: _KelvaraAppState): boolean {
  // Both conditions must hold. With automatic choices on and the offer open the result is false
  // and the callers pass a delay of 0; the first render after the offer has closed gives the delay
  // back.
  return s._learnerSettings.autoChoices && !offerAbove(s);
}

/**
 * Starts its countdown only when the landing query names a language, because otherwise there is
 * nothing to choose automatically. A query that yields German, with automatic choices on and no
 * offer open, gives 8000; without a language in the query the delay is 0, whatever the settings
 * say.
 */
export function LanguagePhase({ s }: { s: _KelvaraAppState }): ReactNode {
  // One value serves two purposes: it preselects the language and decides whether the timer may
  // run, so the timer can't start without a preselection.
  const landing = _landingLanguageFromQuery(s.platform.landingQuery);
  return (
    <LangSelector
      onSelect={(code) => _onSelectLang(s, code)}
      initialLanguage={landing}
      autoSelectDelayMs={landing && choosesByItself(s) ? 8000 : 0}
    />
  );
}

/**
 * Leaves the length of the delay to the selector: undefined means its own default, and 0 turns the
 * automatic choice off. Replacing undefined by 0 would therefore stop the countdown for everyone.
 */
export function ModulePhase({ s }: { s: _KelvaraAppState }): ReactNode {
  // The interface language and the learning language are passed separately, since they can differ.
  // The pick entry is null, not a callback without effect, when the flavor has no pick modules, so
  // the selector can tell that there is none.
  return (
    <StartCurriculumSelector
      autoSelectDelayMs={choosesByItself(s) ? undefined : 0}
      localeLanguage={uiLanguageOf(s)}
      onSelect={(key) => _onSelectStart(s, key)}
      lang={s._lang}
      nativeLang={s._nativeLang}
      onOpenConvora={(address) => _openConvora(s, address)}
      convoraReturnAddress={convoraReturnAddress()}
      onPick={activeFlavor.pickModulesEnabled ? () => _enterPickFlow(s) : null}
      onOpenHistoryPanel={() => _openHistoryPanel(s)}
      historyHasSupervisorInfo={s._historyHasSupervisorInfo}
    />
  );
}

/**
 * The automatic continuation here depends on the learner's setting alone. Off is expressed as
 * undefined, whereas the module and start screens use undefined for their default delay and 0 for
 * off, so the values can't be exchanged between them.
 */
export function NativeLanguagePhase({ s }: { s: _KelvaraAppState }): ReactNode {
  // Taken at render and closed over by the callback, so the choice is applied to the module this
  // screen was drawn for, even if the state's key changes before the next render.
  const startKey = s._startKey;
  return (
    <NativeLangSelector
      lang={s._lang}
      onSelect={(code) => void _onSelectNative(s, code, startKey)}
      autoContinueMs={s._learnerSettings.autoChoices ? nativeSelectTimeoutMs : undefined}
    />
  );
}

/**
 * Passes the same race score to the splash and to the victory panel, so the two agree, and wraps
 * each operation in a callback that supplies the state.
 */
export function StartScreenPhase({ s }: { s: _KelvaraAppState }): ReactNode {
  // This is a reference to the ladder, not a copy of the score: the victory panel callback reads
  // the wins when the splash calls it.
  const race = s.ladder;
  // Tooltips prefer the native language: native English with German as the learning language gives
  // English, and a native language of null or undefined falls back to German.
  const tooltipLang = s._nativeLang ?? s._lang;
  // The two panels are render callbacks because the splash supplies values known only to it, the
  // height and the visibility handler. Mind the argument order in the victory panel: the rival's
  // image takes the rival's wins first and the learner's last, while the therapist's image takes
  // the learner's wins first.
  return (
    <RestartSplash
      autoStartDelayMs={choosesByItself(s) ? undefined : 0}
      winsYou={race.winsYou}
      winsRival={race.winsRival}
      dashboardPreviewCount={s._dashboardPreviewCount}
      onRestartOnboarding={() => void _restartOnboarding(s)}
      onStart={() => void _handleResumeStartGesture(s)}
      onOpenModuleSelector={() => _openModuleSelectorFromResume(s)}
      onOpenHistoryPanel={() => _openHistoryPanel(s)}
      onOpenLearnerSettings={() => _openLearnerSettings(s)}
      trainingDepthMode={s._trainingDepthMode}
      onSelectTrainingDepthMode={(mode) => _selectTrainingDepthMode(s, mode)}
      restartProgress={s._restartProgress}
      historyHasSupervisorInfo={s._historyHasSupervisorInfo}
      lang={s._lang}
      nativeLang={s._nativeLang}
      resumeDates={_resumeFallbackDatesUtc(s)}
      onOpenExternal={(address) => void s.platform.launcher.open(address)}
      flavor={activeFlavor}
      trainingCalendar={<TrainingCalendarSlot s={s} />}
      renderSupervisorPanel={(onVisibilityChanged) => (
        <SupervisorCardSlot s={s} onVisibilityChanged={onVisibilityChanged} />
      )}
      renderVictoryPanel={(height) => (
        <VictoryPanel
          youWins={race.winsYou}
          rivalWins={race.winsRival}
          rivalImage={RivalAssetResolver.pathFor(
            race.winsRival,
            s._dashboardPreviewCount,
            race.winsYou,
          )}
          therapistImage={therapistAssetForWins(race.winsYou, race.winsRival)}
          trophyTooltip={_resumeTooltipText('you', tooltipLang)}
          therapistTooltip={_resumeTooltipText('supervisor_info', tooltipLang)}
          rivalTooltip={_resumeTooltipText('your_rival', tooltipLang)}
          height={height}
        />
      )}
    />
  );
}
