/**
 * The place of the race track in the trial view. It measures the height it is given and hands
 * the track the smaller of that and the layout's limit, so the track scales down into the room
 * left by pictures and word card instead of being cut off.
 */
import { useRef, type ReactNode } from 'react';
import { useElementSize } from '../hexagon_track_measure';

export type TrackRenderer = (availableHeight: number | null) => ReactNode;

export interface TrackSlotProps {
  /** The track, or a function of the height it may take. */
  readonly track: ReactNode | TrackRenderer;
  /** The layout's height limit; null: the track takes its natural height. */
  readonly maxHeight: number | null;
  /**
   * "none": natural height (portrait); "column": the slot takes the room the column has left,
   * at most the limit (landscape); "side": the slot fills the side of a split layout.
   */
  readonly fit: 'none' | 'column' | 'side';
}

/** The height the track may take: the limit, held to the measured room when the slot fits. */
export function trackHeightFor(
  maxHeight: number | null,
  measuredHeight: number | null,
  fitsRoom: boolean,
): number | null {
  if (!fitsRoom || measuredHeight === null) return maxHeight;
  return maxHeight === null ? measuredHeight : Math.min(maxHeight, measuredHeight);
}

export function TrackSlot({ track, maxHeight, fit }: TrackSlotProps): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  const fitsRoom = fit !== 'none';
  const measured = useElementSize(ref, fitsRoom)?.height ?? null;
  const height = trackHeightFor(maxHeight, measured, fitsRoom);
  const content = typeof track === 'function' ? (track as TrackRenderer)(height) : track;
  if (content == null || content === false) return null;
  // In a column the basis is the limit, and the slot shrinks when the rest needs the room.
  const style =
    fit === 'column'
      ? { flexBasis: maxHeight ?? 'auto', maxHeight: maxHeight ?? undefined }
      : fit === 'none' && maxHeight !== null
        ? { maxHeight }
        : undefined;
  return (
    <div ref={ref} className={`kv-track-slot kv-track-slot-${fit}`} style={style}>
      {content}
    </div>
  );
}
