/** Every view with sample props, by name. */
import type { ReactNode } from 'react';
import { kelvaraFlavor, lumenoFlavor } from '../flavor_config';
import { DashboardButtonRow } from '../ui/dashboard_button';
import { ExitIconButton } from '../ui/exit_icon_button';
import { LangSelector } from '../ui/lang_selector';
import { MicProgressBar } from '../ui/mic_progress_bar';
import { NativeLangSelector } from '../ui/native_lang_selector';
import { RestartSplash } from '../ui/restart_splash';
import { sampleHintPack, sampleItem, sampleTrial } from '../ui/session/session_fixtures';
import { HistoryPanel } from '../ui/history_panel';
import { SettingsDialog } from '../ui/settings_dialog';
import { SupervisorResumePanel } from '../ui/supervisor_resume_panel';
import type { HistoryPanelView } from '../logic/history_panel_model';
import type { SupervisorResumePanelView } from '../logic/supervisor_resume_panel_model';
import { StartCurriculumSelector } from '../ui/start_curriculum_selector';
import { previewCalendar, progressPreviewPages } from './progress_preview';
import { SessionPreview, sampleTrialFor, voice, type SessionPictures } from './session_preview';

/**
 * Takes the label first and returns the handler, so `log('play')` can be passed straight as a
 * callback. Only the first argument is printed, and null or undefined prints as an empty text.
 */
const log = (what: string) => (value?: unknown) =>
  console.log(`[preview][${what}] ${String(value ?? '')}`);

function Page({ children }: { children: ReactNode }): ReactNode {
  return <div className="kv-page">{children}</div>;
}

/**
 * Base state for both supervisor pages: 'splash-supervisor' uses it as it is,
 * 'splash-supervisor-failed' spreads it and replaces `status`, `showOpenAudio` and `pulsing`. A
 * change here therefore shows on both.
 */
const supervisorCard: SupervisorResumePanelView = {
  visible: true,
  status: null,
  name: 'Anna Berg',
  emoji: '👏',
  hasVoice: true,
  voiceLoading: false,
  voicePlaying: false,
  pulsing: true,
  showOpenAudio: false,
};

/**
 * The callbacks only log, so tapping never changes the card; another state needs another `view`.
 */
function card(view: SupervisorResumePanelView): ReactNode {
  return (
    <SupervisorResumePanel
      view={view}
      onPlay={log('play')}
      onTapCard={log('tap-card')}
      onPointerDown={log('pointer-down')}
      onOpenAudio={log('open-audio')}
    />
  );
}

/**
 * A half-filled form, frozen: 'Ab3' has 3 of the 5 characters that `codeHint` asks for, and
 * `applyEnabled` is false to match. Nothing here derives one field from another, so values that
 * belong together must be changed together. Typing is logged but never written back into this
 * object.
 */
const historyView: HistoryPanelView = {
  open: true,
  fields: {
    progressReference: 'u3f2a9c0e5b7d4186a2c9e0f1b3d5a7c9',
    supervisorEmail: '',
    supervisorCode: 'Ab3',
    learnerInternalName: '',
    comment: '',
  },
  consent: true,
  busy: false,
  hints: {
    emailHint: 'Saved on server: a***@example.org',
    codeHint: 'Saved on server: **x9 (enter full 5-character code)',
  },
  progressStatus: 'status_userid_updated',
  supervisorStatus: null,
  applyEnabled: false,
  applyHint: 'apply_supervisor_required_hint',
  confirmingRemove: false,
  hintText: null,
};

/**
 * The three history pages share one view and differ only in `lang`, which makes them comparable
 * across languages, Arabic included. Field edits use the field name as the log label, so a change
 * to `comment` prints `[preview][comment]` and the new value.
 */
function history(lang: string): ReactNode {
  return (
    <Page>
      <HistoryPanel
        view={historyView}
        lang={lang}
        registerPage="https://kelvara.example/register/"
        trialPage="https://kelvara.example/trial"
        onChangeField={(field, value) => log(field)(value)}
        onConsentChange={log('consent')}
        onApply={log('apply')}
        onReload={log('reload')}
        onRemove={log('remove')}
        onConfirmRemove={log('confirm-remove')}
        onHint={log('hint')}
        onCloseHint={log('close-hint')}
        onOpenRegisterPage={log('register')}
        onOpenConsentInformation={log('consent-info')}
        onClose={log('close')}
      />
    </Page>
  );
}

/**
 * `menu` changes nothing but the auto-start delay, 0 against 8000 ms. Leaving out `supervisor`
 * puts a plain placeholder in the panel slot. The resume date is worked out on each call as 30 ×
 * 3600_000 ms, or 30 hours, before now, so it keeps its distance from today whenever the page is
 * opened.
 */
function splash(menu: boolean, supervisor?: SupervisorResumePanelView): ReactNode {
  return (
    <Page>
      <RestartSplash
        winsYou={7}
        winsRival={2}
        dashboardPreviewCount={1}
        onRestartOnboarding={log('restart-onboarding')}
        onStart={log('start')}
        onOpenModuleSelector={log('module-selector')}
        onOpenHistoryPanel={log('history')}
        trainingDepthMode="defaultMode"
        onSelectTrainingDepthMode={log('depth')}
        restartProgress={{ iconAsset: 'assets/icons/cross.webp', done: 14, total: 40 }}
        historyHasSupervisorInfo={false}
        lang="de"
        nativeLang="en"
        resumeDates={[new Date(Date.now() - 30 * 3600_000)]}
        onOpenExternal={log('external')}
        autoStartDelayMs={menu ? 0 : 8000}
        trainingCalendar={previewCalendar('de')}
        renderSupervisorPanel={(onVisible) => {
          // On this path `onVisible` is never called, so the splash is not told that a panel is
          // showing.
          if (!supervisor) return <div className="preview-slot">supervisor</div>;
          // Deferred so that the callback runs after this function has handed back the card, not
          // in the middle of the splash's own rendering. It is queued again each time the splash
          // calls this function.
          queueMicrotask(() => onVisible(true));
          return card(supervisor);
        }}
      />
    </Page>
  );
}

/**
 * Maps each name accepted by `?preview=` to a function that builds its page. The sample trials and
 * hints are made once per call and shared by the pages, while the elements are made only when a
 * page's function is called. To add a view, add an entry; the index lists the keys by itself.
 */
export function previewPages(p: SessionPictures): Record<string, () => ReactNode> {
  // The overrides replace the target's 'Apfel' with Greek text. The references 'h1' and 'h2' under
  // `el` must match the ids in the hint pack below, or the trial would point at hints the pack
  // lacks.
  const greek = sampleTrialFor(p, {
    text: 'μήλο',
    phonetic: 'mílo',
    nativeText: 'apple',
    hintRefsByLang: { el: ['h1', 'h2'] },
  });
  // One hint with examples and one with an empty list, so both cases can be seen on the same page.
  const hintPack = sampleHintPack('en', 'el', [
    {
      id: 'h1',
      title: 'Gender',
      body: 'μήλο is neuter: το μήλο.',
      examples: ['ένα μήλο', 'δύο μήλα'],
    },
    { id: 'h2', title: 'Stress', body: 'The stress falls on the first syllable.', examples: [] },
  ]);
  // Only the native text is Arabic; the target text stays 'Apfel', which puts left-to-right and
  // right-to-left writing in one trial.
  const arabic = sampleTrialFor(p, { nativeText: 'تفاحة' });
  // Built without `sampleTrialFor`, so the texts come from the fixtures instead of 'Apfel' and
  // 'Haus'. Only the 'placeholder' page uses it.
  const last = sampleTrial(
    sampleItem('apple', { image: p.target }),
    sampleItem('house', { image: p.distractor }),
  );
  // Spread first, so an entry below with the same name would replace a progress page.
  return {
    ...progressPreviewPages(),
    lang: () => (
      <Page>
        <LangSelector onSelect={log('lang')} initialLanguage="de" autoSelectDelayMs={0} />
      </Page>
    ),
    native: () => (
      <Page>
        <NativeLangSelector lang="de" onSelect={log('native')} autoContinueMs={8000} />
      </Page>
    ),
    'start-lumeno': () => (
      <Page>
        <StartCurriculumSelector
          onSelect={log('start')}
          lang="de"
          nativeLang="en"
          onOpenConvora={log('convora')}
          onOpenHistoryPanel={log('history')}
          historyHasSupervisorInfo={false}
          flavor={lumenoFlavor}
          localeLanguage="en"
          autoSelectDelayMs={0}
        />
      </Page>
    ),
    'start-kelvara': () => (
      <Page>
        <StartCurriculumSelector
          onSelect={log('start')}
          lang="de"
          nativeLang={null}
          onOpenConvora={log('convora')}
          onPick={log('pick')}
          onOpenHistoryPanel={log('history')}
          historyHasSupervisorInfo
          flavor={kelvaraFlavor}
          localeLanguage="de"
          autoSelectDelayMs={0}
        />
      </Page>
    ),
    // The four splash pages vary two things: the start delay and the supervisor slot, which is a
    // placeholder, a ready card or a failed one.
    splash: () => splash(false),
    'splash-menu': () => splash(true),
    'splash-supervisor': () => splash(false, supervisorCard),
    'splash-supervisor-failed': () =>
      splash(false, {
        ...supervisorCard,
        status: 'unavailable',
        showOpenAudio: true,
        pulsing: false,
      }),
    'history-panel': () => history('en'),
    'history-panel-de': () => history('de'),
    'history-panel-ar': () => history('ar'),
    // From here on, `input` names just the fields that differ from the sample session;
    // `SessionPreview` lays them over its defaults. An entry that looks short still renders with a
    // full session input.
    loading: () => <SessionPreview pictures={p} input={{ loading: true, loadGeneration: 1 }} />,
    error: () => (
      <SessionPreview
        pictures={p}
        input={{ loadError: 'Startcurriculum konnte nicht geladen werden (HTTP 503).' }}
      />
    ),
    // Two load errors of different kinds, a status code and a timeout, with the text already in
    // its displayed form.
    empty: () => (
      <SessionPreview
        pictures={p}
        input={{
          trialBufferEmpty: true,
          loadErrors: ['3f2a…: HTTP 404', '9c1d…: Zeitüberschreitung nach 20 s'],
        }}
      />
    ),
    'no-trial': () => <SessionPreview pictures={p} input={{ currentTrial: null }} />,
    'tap-primer': () => (
      <SessionPreview pictures={p} input={{ tapPrimerVisible: true, nativeLang: 'ar' }} />
    ),
    // `raceStarted` is set while no answer is given, so the page accepts a tap or key and then
    // shows the answered state. 'comprehension-answered' begins in that state instead, with the
    // right side chosen.
    comprehension: () => (
      <SessionPreview
        pictures={p}
        input={{ raceStarted: true, nativeLang: 'ar', currentTrial: arabic }}
      />
    ),
    'comprehension-answered': () => (
      <SessionPreview
        pictures={p}
        input={{ raceStarted: true, answerLocked: true, answeredLeft: false }}
      />
    ),
    'comprehension-hints': () => (
      <SessionPreview
        pictures={p}
        input={{
          lang: 'el',
          nativeLang: 'en',
          currentTrial: greek,
          hintPack,
          openHintUuid: 'apple',
          raceStarted: true,
        }}
      />
    ),
    'naming-idle': () => <SessionPreview pictures={p} input={{ currentSlotMode: 'naming' }} />,
    'naming-listening': () => (
      <SessionPreview
        pictures={p}
        input={{
          currentSlotMode: 'naming',
          raceStarted: true,
          voice: {
            ...voice,
            namingInProgress: true,
            micOn: true,
            micStage: 0,
            liveTranscript: 'Ap…',
          },
        }}
      />
    ),
    'naming-correct': () => (
      <SessionPreview
        pictures={p}
        input={{
          currentSlotMode: 'naming',
          raceStarted: true,
          voice: { ...voice, namingOutcome: true, micStage: 2, liveTranscript: 'Apfel' },
        }}
      />
    ),
    'naming-wrong': () => (
      <SessionPreview
        pictures={p}
        input={{
          currentSlotMode: 'naming',
          voice: { ...voice, namingOutcome: false, liveTranscript: 'Birne' },
        }}
      />
    ),
    // Unlike 'no-trial', which only clears the current trial, this also supplies the previous one
    // and marks the advance as pending: the moment between two trials.
    placeholder: () => (
      <SessionPreview
        pictures={p}
        input={{ currentTrial: null, lastTrial: last, advancePending: true }}
      />
    ),
    // The result is only logged, so the dialog stays on the page; opened from within a session
    // preview, it closes on any result.
    settings: () => (
      <Page>
        <SettingsDialog host="127.0.0.1:8787" prefix="/api" onResult={log('settings')} />
      </Page>
    ),
    // Small controls side by side in contrasting states: the microphone off at stage 1 and on at
    // stage 0, the exit button idle and busy.
    widgets: () => (
      <Page>
        <div style={{ display: 'grid', gap: 24, padding: 24 }}>
          <MicProgressBar micStage={1} micOn={false} recordingPaused={false} />
          <DashboardButtonRow
            showTrophy
            onDashboard={log('dashboard')}
            showMicButton
            wiggle
            micStage={0}
            micOn
            recordingPaused={false}
            onMicTap={log('mic')}
          />
          <div style={{ display: 'flex', gap: 24 }}>
            <ExitIconButton onPressed={log('exit')} busy={false} />
            <ExitIconButton onPressed={log('exit')} busy />
          </div>
        </div>
      </Page>
    ),
  };
}
