/** The exit picture button of the dashboard; ignores taps and shows a spinner while busy. */
import { useState, type ReactNode } from 'react';
import { AssetImage } from './images';
import { Icon } from './icons';
import './exit_icon_button.css';

export interface ExitIconButtonProps {
  /**
   * Not called while `busy` is true.
   */
  readonly onPressed: () => void;
  /**
   * Owned by the parent, which has to set it back to false before the button responds again.
   */
  readonly busy: boolean;
  /** Accessible name; "Exit to resume panel" by default. */
  readonly label?: string;
}

export function ExitIconButton({
  onPressed,
  busy,
  label = 'Exit to resume panel',
}: ExitIconButtonProps): ReactNode {
  // Serves only the pressed look. Leaving or cancelling resets it too, because a pointer released
  // elsewhere may send this button no pointer-up event.
  const [pressed, setPressed] = useState(false);
  return (
    <button
      type="button"
      className={`kv-exit-btn ${pressed && !busy ? 'kv-exit-btn-pressed' : ''} ${busy ? 'kv-exit-btn-busy' : ''}`}
      aria-label={label}
      aria-busy={busy}
      aria-disabled={busy}
      title={label}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      onClick={() => {
        // This check is what blocks the tap: `aria-disabled` only announces the state, and the
        // button still receives clicks and keeps its focus.
        if (!busy) onPressed();
      }}
    >
      <AssetImage
        asset="assets/icons/exit.webp"
        alt=""
        width={86.4}
        height={86.4}
        fallback={<Icon name="close" size={48} />}
      />
      {busy && (
        <span className="kv-exit-busy" aria-hidden="true">
          <span
            className="kv-spinner"
            style={{ borderColor: 'rgba(255,255,255,0.4)', borderTopColor: '#fff' }}
          />
        </span>
      )}
    </button>
  );
}
