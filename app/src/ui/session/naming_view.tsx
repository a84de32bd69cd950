/** The picture to name, framed by the outcome, with the transcript and the three controls. */
import type { ReactNode } from 'react';
import { Icon } from '../icons';
import { BytesImage } from '../images';
import { uiLabel } from '../ui_labels';
import { textDirection } from '../ui_text';
import { AnswerMark } from './answer_mark';
import type { NamingControlLabels, SelfCheckLabels } from './session_texts';
import type { NamingFrame } from './session_view_model';

export interface NamingViewProps {
  /**
   * Encoded picture bytes, handed to BytesImage as they are.
   */
  readonly image: Uint8Array;
  /**
   * Width and height of the circle in CSS pixels. The fallback of the image is sized from it at
   * 0.7, so 300 gives 210.
   */
  readonly pictureSize: number;
  /**
   * 'neutral' shows neither overlay nor mark. 'correct' gets the check mark, and any other value
   * is drawn as wrong, so a new frame value needs a decision in NamingView.
   */
  readonly frame: NamingFrame;
  /**
   * Adds a small spinner on the picture without hiding it.
   */
  readonly placeholder: boolean;
  /** Naming in progress, or items loading. */
  readonly busy: boolean;
  /**
   * An empty string removes the transcript box. Changes to the text are announced politely to
   * screen readers.
   */
  readonly liveTranscript: string;
  /**
   * Shows the three buttons. It is checked independently of busy and selfCheckShown, so the caller
   * has to keep states apart that should not appear together.
   */
  readonly controlsShown: boolean;
  /**
   * Only swaps the label of the first button between retryMic and startNaming; both call
   * onStartNaming.
   */
  readonly micPrimed: boolean;
  /**
   * Wording of the three controls; their text direction follows labelLanguage, not lang.
   */
  readonly labels: NamingControlLabels;
  /** Why the trial waits and what to do, or what happens now; null for none. */
  readonly notice?: string | null;
  /** The self-check question is open: "I said it" and "Not yet" are shown. */
  readonly selfCheckShown?: boolean;
  /**
   * Needed together with selfCheckShown: if either is missing, the question is left out without an
   * error.
   */
  readonly selfCheckLabels?: SelfCheckLabels;
  /** The learner's self-check verdict. */
  readonly onSelfCheck?: (said: boolean) => void;
  /** Language the labels are in, for direction. */
  readonly labelLanguage?: string;
  /** `_primeMicAndStart`. */
  readonly onStartNaming: () => void;
  /** `_openMicSettings`. */
  readonly onOpenMicSettings: () => void;
  /** `_continueWithoutMicNaming("manual_button")`. */
  readonly onWithoutMic: () => void;
  /**
   * Language of the spoken labels for the picture and the answer mark. The visible texts use
   * labelLanguage, so the two may differ.
   */
  readonly lang?: string;
}

/**
 * Keeps no state: everything shown follows from the props, and each button only calls back. The
 * circle is one image to screen readers, with a general label, and the picture inside has an empty
 * alt, so the word to be named is not read out. The overlay and the hourglass are hidden from
 * screen readers as decoration.
 */
export function NamingView(props: NamingViewProps): ReactNode {
  // The same value sets width and height, which keeps the frame square.
  const size = props.pictureSize;
  return (
    <div className="kv-naming">
      <div className={`kv-naming-frame kv-naming-${props.frame}`} data-frame={props.frame}>
        <div
          className="kv-naming-circle"
          style={{ width: size, height: size }}
          role="img"
          aria-label={uiLabel('picture_to_name', props.lang)}
        >
          <BytesImage
            bytes={props.image}
            alt=""
            className="kv-naming-img"
            fallbackSize={0.7 * size}
          />
          {props.frame !== 'neutral' && <div className="kv-naming-overlay" aria-hidden="true" />}
        </div>
        {props.frame !== 'neutral' && (
          <AnswerMark right={props.frame === 'correct'} lang={props.lang} />
        )}
        {props.placeholder && (
          <span
            className="kv-spinner kv-spinner-tiny kv-naming-spinner"
            role="status"
            aria-label="…"
          />
        )}
      </div>
      {props.busy && (
        <div className="kv-naming-busy" aria-hidden="true">
          <Icon name="hourglass" size={26} color="#52606D" />
        </div>
      )}
      {props.liveTranscript !== '' && (
        <div className="kv-transcript" aria-live="polite">
          {props.liveTranscript}
        </div>
      )}
      {props.notice && (
        <p
          className="kv-naming-notice"
          role="status"
          lang={props.labelLanguage}
          dir={textDirection(props.labelLanguage)}
        >
          {props.notice}
        </p>
      )}
      {props.selfCheckShown && props.selfCheckLabels && (
        <div
          className="kv-self-check"
          lang={props.labelLanguage}
          dir={textDirection(props.labelLanguage)}
        >
          <button
            type="button"
            className="kv-btn kv-self-check-btn kv-self-check-said"
            onClick={() => props.onSelfCheck?.(true)}
          >
            <Icon name="check" size={28} strokeWidth={3} />
            {props.selfCheckLabels.said}
          </button>
          <button
            type="button"
            className="kv-btn kv-self-check-btn kv-self-check-not-yet"
            onClick={() => props.onSelfCheck?.(false)}
          >
            <Icon name="close" size={28} strokeWidth={3} />
            {props.selfCheckLabels.notYet}
          </button>
        </div>
      )}
      {props.controlsShown && (
        <div className="kv-naming-controls" dir={textDirection(props.labelLanguage)}>
          <button type="button" className="kv-btn kv-btn-raised" onClick={props.onStartNaming}>
            <Icon name="mic" size={20} />
            {props.micPrimed ? props.labels.retryMic : props.labels.startNaming}
          </button>
          <button
            type="button"
            className="kv-btn kv-btn-outlined"
            onClick={props.onOpenMicSettings}
          >
            <Icon name="settings" size={20} />
            {props.labels.settings}
          </button>
          <button type="button" className="kv-btn kv-btn-text" onClick={props.onWithoutMic}>
            {props.labels.withoutMic}
          </button>
        </div>
      )}
    </div>
  );
}
