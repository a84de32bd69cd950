/** The two pictures of a comprehension trial; a tap answers with its side. */
import type { ReactNode } from 'react';
import { BytesImage } from '../images';
import { uiLabel } from '../ui_labels';
import { AnswerMark } from './answer_mark';
import type { OptionFrame } from './session_view_model';

export interface TrialOptionProps {
  readonly image: Uint8Array;
  readonly frame: OptionFrame;
  readonly pictureSize: number;
  readonly tappable: boolean;
  readonly label: string;
  readonly onTap: () => void;
  readonly lang?: string;
}

export function _TrialOption({
  image,
  frame,
  pictureSize,
  tappable,
  label,
  onTap,
  lang,
}: TrialOptionProps): ReactNode {
  return (
    <div className="kv-option-cell">
      <button
        type="button"
        className={`kv-option kv-frame-${frame}`}
        style={{ width: `min(100%, ${0.75 * pictureSize}px)`, aspectRatio: '3 / 4' }}
        aria-label={label}
        disabled={!tappable}
        data-frame={frame}
        onClick={(event) => {
          // A pointer tap leaves no focus behind, so a later Enter cannot answer the next trial.
          if (event.detail > 0) event.currentTarget.blur();
          onTap();
        }}
      >
        <BytesImage
          bytes={image}
          alt=""
          className="kv-option-img"
          fallbackSize={Math.min(300, 0.7 * pictureSize)}
        />
        {frame !== 'neutral' && <AnswerMark right={frame !== 'tappedWrong'} lang={lang} />}
      </button>
    </div>
  );
}

export interface TrialOptionsRowProps {
  readonly leftImage: Uint8Array;
  readonly rightImage: Uint8Array;
  readonly leftFrame: OptionFrame;
  readonly rightFrame: OptionFrame;
  readonly pictureSize: number;
  /** False in the naming layout. */
  readonly tappable: boolean;
  /** `_select(left)`; taps after the answer are passed on too. */
  readonly onSelect: (left: boolean) => void;
  readonly lang?: string;
}

export function TrialOptionsRow(props: TrialOptionsRowProps): ReactNode {
  // Left and right are places on the screen (the keys F and J, ← and → answer them), so the
  // pictures keep their sides in a right-to-left language too.
  return (
    <div className="kv-options-row" dir="ltr">
      <_TrialOption
        image={props.leftImage}
        frame={props.leftFrame}
        pictureSize={props.pictureSize}
        tappable={props.tappable}
        label={uiLabel('left_picture', props.lang)}
        onTap={() => props.onSelect(true)}
        lang={props.lang}
      />
      <_TrialOption
        image={props.rightImage}
        frame={props.rightFrame}
        pictureSize={props.pictureSize}
        tappable={props.tappable}
        label={uiLabel('right_picture', props.lang)}
        onTap={() => props.onSelect(false)}
        lang={props.lang}
      />
    </div>
  );
}
