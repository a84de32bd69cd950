import { memo, useRef, type ReactNode } from 'react';
import { useElementSize } from './hexagon_track_measure';
import { tallyStrokes } from './victory_panel_paint';

export interface TallyMarksPainterProps {
  readonly count: number;
  /** CSS colour of the strokes. */
  readonly color: string;
  /** Canvas size; omitted: the size of the element, which fills its parent. */
  readonly width?: number;
  readonly height?: number;
}

/** Tally marks (groups of five crossed by a diagonal) for a day's number of answers. */
export const _TallyMarksPainter = memo(function TallyMarksPainter(
  props: TallyMarksPainterProps,
): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  const fixed = props.width !== undefined && props.height !== undefined;
  const measured = useElementSize(ref, !fixed);
  const width = fixed ? props.width! : (measured?.width ?? 0);
  const height = fixed ? props.height! : (measured?.height ?? 0);
  const strokes = tallyStrokes(props.count, width, height);
  return (
    <div ref={ref} style={fixed ? { width, height } : { width: '100%', height: '100%' }}>
      {strokes.length > 0 ? (
        <svg width={width} height={height} aria-hidden="true" style={{ display: 'block' }}>
          {strokes.map((s, i) => (
            <line
              key={i}
              data-diagonal={s.diagonal ? '' : undefined}
              x1={s.x1}
              y1={s.y1}
              x2={s.x2}
              y2={s.y2}
              stroke={props.color}
              strokeWidth={1.2}
              strokeLinecap="round"
            />
          ))}
        </svg>
      ) : null}
    </div>
  );
});
