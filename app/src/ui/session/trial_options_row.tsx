/** The two pictures of a comprehension trial; a tap answers with its side. */
import type { ReactNode } from 'react';
import { BytesImage } from '../images';
import { uiLabel } from '../ui_labels';
import type { OptionFrame } from './session_view_model';

export interface TrialOptionProps {
  readonly image: Uint8Array;
  readonly frame: OptionFrame;
  readonly pictureSize: number;
  readonly tappable: boolean;
  readonly label: string;
  readonly onTap: () => void;
}

export function _TrialOption({
  image,
  frame,
  pictureSize,
  tappable,
  label,
  onTap,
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
  return (
    <div className="kv-options-row">
      <_TrialOption
        image={props.leftImage}
        frame={props.leftFrame}
        pictureSize={props.pictureSize}
        tappable={props.tappable}
        label={uiLabel('left_picture', props.lang)}
        onTap={() => props.onSelect(true)}
      />
      <_TrialOption
        image={props.rightImage}
        frame={props.rightFrame}
        pictureSize={props.pictureSize}
        tappable={props.tappable}
        label={uiLabel('right_picture', props.lang)}
        onTap={() => props.onSelect(false)}
      />
    </div>
  );
}
