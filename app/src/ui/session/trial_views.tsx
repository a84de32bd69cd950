/**
 * The main element of the trial view for each trial mode, with the layout facts that go with it.
 * A new trial kind adds its view here under its mode.
 */
import type { ReactNode } from 'react';
import type { PresentationMode } from '../../data/models';
import { NamingView } from './naming_view';
import { namingControlLabels, selfCheckLabels, type NamingControlLabels } from './session_texts';
import type { TrialViewModel } from './session_view_model';
import { TrialOptionsRow } from './trial_options_row';

/** What the main elements of the trial views are given (part of the session body's props). */
export interface TrialMainProps {
  readonly model: TrialViewModel;
  readonly lang: string;
  readonly nativeLang: string | null;
  readonly micPrimed: boolean;
  readonly liveTranscript: string;
  /** Labels of the naming controls; the built-in table in native/learning language by default. */
  readonly namingLabels?: NamingControlLabels;
  readonly onSelect: (left: boolean) => void;
  readonly onStartNaming: () => void;
  readonly onOpenMicSettings: () => void;
  readonly onWithoutMic: () => void;
  /** The self-check verdict without a microphone: "I said it" (true) or "Not yet". */
  readonly onSelfCheck?: (said: boolean) => void;
}

export interface TrialView {
  /** The main element between the race track and the word card. */
  readonly Main: (props: { readonly body: TrialMainProps }) => ReactNode;
  /** Extra class of the session body. */
  readonly className: string;
  /** Space between the word card and the dashboard row. */
  readonly gapAfterWordCard: number;
  /** Width of the trial side of a split landscape screen. */
  readonly splitWidth: (m: TrialViewModel) => string;
  /** The session menu shows the naming status and the microphone details. */
  readonly showsMicInfo: boolean;
}

function NamingMain({ body }: { readonly body: TrialMainProps }): ReactNode {
  const m = body.model;
  return (
    <NamingView
      image={m.trial.targetImage}
      pictureSize={m.pictureSize}
      frame={m.namingFrame}
      placeholder={m.placeholder}
      busy={m.namingBusy}
      liveTranscript={body.liveTranscript}
      controlsShown={m.namingControlsShown}
      micPrimed={body.micPrimed}
      labels={body.namingLabels ?? namingControlLabels(body.nativeLang, body.lang)}
      labelLanguage={body.nativeLang ?? body.lang}
      onStartNaming={body.onStartNaming}
      onOpenMicSettings={body.onOpenMicSettings}
      onWithoutMic={body.onWithoutMic}
      notice={m.namingNotice}
      selfCheckShown={m.selfCheckShown}
      selfCheckLabels={selfCheckLabels(body.nativeLang, body.lang)}
      onSelfCheck={body.onSelfCheck}
      lang={m.displayLanguage}
    />
  );
}

function ComprehensionMain({ body }: { readonly body: TrialMainProps }): ReactNode {
  const m = body.model;
  return (
    <TrialOptionsRow
      leftImage={m.leftImage}
      rightImage={m.rightImage}
      leftFrame={m.leftFrame}
      rightFrame={m.rightFrame}
      pictureSize={m.pictureSize}
      tappable={m.optionsTappable}
      onSelect={body.onSelect}
      lang={m.displayLanguage}
    />
  );
}

export const trialViews: Readonly<Record<PresentationMode, TrialView>> = {
  comprehension: {
    Main: ComprehensionMain,
    className: '',
    gapAfterWordCard: 12,
    // Two pictures need little width.
    splitWidth: (m) => `min(55%, ${Math.round(1.5 * m.pictureSize + 64)}px)`,
    showsMicInfo: false,
  },
  naming: {
    Main: NamingMain,
    className: 'kv-session-naming',
    gapAfterWordCard: 4,
    // The naming controls want a row of their own.
    splitWidth: () => '55%',
    showsMicInfo: true,
  },
};
