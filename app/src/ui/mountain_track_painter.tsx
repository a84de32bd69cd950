/*
 * Turns the shape list from `mountainTrackPaintOps` into SVG elements, one per shape. The list is
 * mapped in its given order, which matters because SVG paints later elements over earlier ones.
 */
import { memo, type ReactNode } from 'react';
import {
  mountainTrackPaintOps,
  type MountainTrackPaintInput,
  type PaintOp,
} from './mountain_track_paint';

export interface MountainTrackPainterProps extends MountainTrackPaintInput {
  readonly width: number;
  readonly height: number;
}

/**
 * Rounds to two decimals to keep the markup short: 1.352 becomes "1.35" and 12 stays "12".
 */
const fmt = (v: number): string => (Math.round(v * 100) / 100).toString();

/**
 * The key is the shape's place in the list. A null fill must be written as "none" because SVG
 * fills with black by default, while a missing stroke already draws nothing.
 */
function renderOp(op: PaintOp, key: number): ReactNode {
  if (op.kind === 'polyline') {
    return (
      <polyline
        key={key}
        data-layer={op.layer}
        points={op.points.map((p) => `${fmt(p.x)},${fmt(p.y)}`).join(' ')}
        fill="none"
        stroke={op.stroke}
        strokeOpacity={op.opacity}
        strokeWidth={fmt(op.width)}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    );
  }
  return (
    <circle
      key={key}
      data-layer={op.layer}
      cx={fmt(op.cx)}
      cy={fmt(op.cy)}
      r={fmt(op.r)}
      fill={op.fill ?? 'none'}
      fillOpacity={op.fill ? op.fillOpacity : undefined}
      stroke={op.stroke ?? undefined}
      strokeOpacity={op.stroke ? op.strokeOpacity : undefined}
      strokeWidth={op.stroke ? fmt(op.strokeWidth) : undefined}
    />
  );
}

/**
 * The two paths with trails, nodes, next-node markers and climbers, drawn as SVG. Memoised on its
 * inputs: it redraws only when a path, node or trail is a different object.
 */
export const _MountainTrackPainter = memo(function _MountainTrackPainter(
  props: MountainTrackPainterProps,
): ReactNode {
  const { width, height } = props;
  // Written as a negated test so that NaN is rejected along with zero and negative sizes.
  if (!(width > 0 && height > 0)) return null;
  const ops = mountainTrackPaintOps(props, width, height);
  return (
    <svg
      className="kv-track-painter"
      width={width}
      height={height}
      viewBox={`0 0 ${fmt(width)} ${fmt(height)}`}
      aria-hidden="true"
      focusable="false"
    >
      {ops.map(renderOp)}
    </svg>
  );
});
