/** The dashboard's two chart panels: minutes per week as bars, and the success series. */
import { memo, useRef, type ReactNode } from 'react';
import type { SuccessPoint } from '../../logic/success_series_loader';
import { useElementSize } from '../hexagon_track_measure';
import { Icon } from '../icons';
import { minutesChart, successChart } from './dashboard_paint';

const BAR_BLUE = '#4a83e0';
const ICON_BLUE = '#1565c0';
const AMBER = '#f2a900';
/**
 * Shared by the line, the last point, the icon and the number of the comprehension series, so the
 * end label can be matched to its line by colour.
 */
export const COMPREHENSION_BLUE = '#1e63d6';
export const NAMING_GREEN = '#1f9d55';
/**
 * Spread into the text elements as SVG attributes; an attribute written after the spread overrides
 * it, as the week names do with their own weight and fill.
 */
const LABEL = { fontSize: 10, fontWeight: 600, fill: '#1b2530' } as const;

/** The bars; repaints only when the list object changes. */
export const _CalendarPainter = memo(function _CalendarPainter(props: {
  /**
   * memo compares props by identity, so pass a new array when the minutes change: a list altered
   * in place would leave the old bars on screen.
   */
  weekMinutes: readonly number[];
  /** Short names of the weeks under the bars, oldest first; none when omitted. */
  weekLabels?: readonly string[];
  /**
   * Measured pixel size of the chart area; a change here repaints too, because the whole geometry
   * is derived from it.
   */
  width: number;
  height: number;
}): ReactNode {
  const { width, height } = props;
  // At most five bars come back, and week names are matched to them by index, so a name beyond the
  // last bar is not drawn. Each bar keeps its uncapped minutes: 450 is drawn as high as 300, but
  // the number above it still reads 450.
  const chart = minutesChart(props.weekMinutes, width, height);
  return (
    <svg width={width} height={height} aria-hidden="true" className="kv-dash-svg">
      {chart.bars.map((bar, i) => (
        <g key={i} data-minutes={bar.minutes}>
          <rect
            x={bar.x}
            y={bar.y}
            width={bar.width}
            height={bar.height}
            fill={BAR_BLUE}
            stroke="#000"
            strokeWidth={1.5}
          />
          {bar.minutes > 0 ? (
            <text x={bar.x + bar.width / 2} y={bar.y - 4} textAnchor="middle" {...LABEL}>
              {bar.minutes}
            </text>
          ) : null}
          {props.weekLabels?.[i] ? (
            <text
              x={bar.x + bar.width / 2}
              y={chart.baseline.y1 + 4}
              textAnchor="middle"
              dominantBaseline="hanging"
              {...LABEL}
              fontWeight={500}
              fill="#52606d"
            >
              {props.weekLabels[i]}
            </text>
          ) : null}
        </g>
      ))}
      <line {...chart.baseline} stroke="#000" strokeWidth={2} />
      <line {...chart.axis} stroke="#000" strokeWidth={2} />
    </svg>
  );
});

/**
 * Pairs a ref with the measured size of the element it is attached to. The chart div is rendered
 * even while there is no size, since it must exist to be measured; only the painter inside waits
 * for a size.
 */
function usePanelSize() {
  const ref = useRef<HTMLDivElement>(null);
  return { ref, size: useElementSize(ref) };
}

export interface CalendarPanelProps {
  readonly weekMinutes: readonly number[];
  readonly weekLabels?: readonly string[];
  /**
   * Used twice: as the accessible name of the section and as the hover title of the icon.
   */
  readonly tooltip: string;
  /** The chart's accessible description. */
  readonly description: string;
}

/** Minutes per week, the current week last. */
export function CalendarPanel(props: CalendarPanelProps): ReactNode {
  // The ref goes on the chart div, not the section, so the size handed to the painter is that of
  // the drawing area. That div carries the description for screen readers, while the svg itself is
  // hidden from them.
  const { ref, size } = usePanelSize();
  return (
    <section className="kv-dash-panel" aria-label={props.tooltip}>
      <div
        className="kv-dash-chart kv-dash-chart--bars"
        ref={ref}
        role="img"
        aria-label={props.description}
      >
        {size ? (
          <_CalendarPainter
            weekMinutes={props.weekMinutes}
            weekLabels={props.weekLabels}
            width={size.width}
            height={size.height}
          />
        ) : null}
      </div>
      <span className="kv-dash-panel-icon kv-dash-panel-icon--left" title={props.tooltip}>
        <Icon name="calendar" size={34} color={ICON_BLUE} />
      </span>
    </section>
  );
}

/** The two series and their end labels; repaints only when the list object changes. */
export const _SuccessPainter = memo(function _SuccessPainter(props: {
  /**
   * Compared by identity like the minutes above, so a day added to the same array would not show.
   * The last entry supplies the end label values, which means the points have to be in day order.
   */
  series: readonly SuccessPoint[];
  width: number;
  height: number;
}): ReactNode {
  // Without points the chart has an empty series list and no day labels, so just the guide, the
  // two axes and the labels 0 and 1 are drawn.
  const chart = successChart(props.series, props.width, props.height);
  return (
    <svg width={props.width} height={props.height} aria-hidden="true" className="kv-dash-svg">
      <line {...chart.guide} stroke="#9aa3ac" strokeWidth={1} data-guide="" />
      <line {...chart.baseline} stroke="#000" strokeWidth={2} />
      <line {...chart.axis} stroke="#000" strokeWidth={2} />
      {chart.yLabels.map((label) => (
        <text
          key={`y${label.text}${label.y}`}
          x={label.x}
          y={label.y}
          textAnchor={label.anchor}
          dominantBaseline="central"
          data-axis="y"
          {...LABEL}
        >
          {label.text}
        </text>
      ))}
      {chart.xLabels.map((label) => (
        <text
          key={`x${label.text}`}
          x={label.x}
          y={label.y}
          textAnchor={label.anchor}
          dominantBaseline="hanging"
          data-axis="x"
          {...LABEL}
        >
          {label.text}
        </text>
      ))}
      {chart.series.map((s) => {
        const colour = s.kind === 'comprehension' ? COMPREHENSION_BLUE : NAMING_GREEN;
        // Exists for every series, because successChart creates a series only when there is at
        // least one point. A single point gets no polyline, as one needs two ends, and shows as a
        // dot alone: a black circle of radius 4 under a coloured one of radius 3, which leaves a
        // thin dark rim.
        const last = s.points[s.points.length - 1];
        return (
          <g key={s.kind} data-series={s.kind}>
            {s.points.length >= 2 ? (
              <polyline
                points={s.points.map((p) => `${p.x},${p.y}`).join(' ')}
                fill="none"
                stroke={colour}
                strokeWidth={4}
                strokeLinejoin="round"
                strokeLinecap="round"
              />
            ) : null}
            <circle cx={last.x} cy={last.y} r={4} fill="#000" />
            <circle cx={last.x} cy={last.y} r={3} fill={colour} />
          </g>
        );
      })}
      {chart.series.map((s) => {
        // The end labels get a second pass because SVG paints in document order: drawn together
        // with their own series, the comprehension label could be covered by the naming line.
        const colour = s.kind === 'comprehension' ? COMPREHENSION_BLUE : NAMING_GREEN;
        // labelY is the centre of a label 20 high, so the group starts 10 above it. With labelY
        // 138 the icon covers 128 to 148, and the number, at y 10 inside the group, is centred on
        // 138 again.
        return (
          <g
            key={`label-${s.kind}`}
            data-end-label={s.kind}
            transform={`translate(${s.labelX},${s.labelY - 10})`}
          >
            <g color={colour}>
              <Icon
                name={s.kind === 'comprehension' ? 'hearing' : 'speakingHead'}
                size={20}
                color={colour}
              />
            </g>
            <text x={24} y={10} dominantBaseline="central" {...LABEL} fill={colour}>
              {s.value}
            </text>
          </g>
        );
      })}
    </svg>
  );
});

export interface SuccessPanelProps {
  /**
   * Cumulative counts per training day; successChart reads them as they are and does no summing of
   * its own.
   */
  readonly series: readonly SuccessPoint[];
  readonly tooltip: string;
  readonly description: string;
}

/** Items mastered so far, per training day, in comprehension (blue) and naming (green). */
export function SuccessPanel(props: SuccessPanelProps): ReactNode {
  // Follows the same measure-then-paint order as the calendar panel.
  const { ref, size } = usePanelSize();
  return (
    <section className="kv-dash-panel" aria-label={props.tooltip}>
      <div
        className="kv-dash-chart kv-dash-chart--success"
        ref={ref}
        role="img"
        aria-label={props.description}
      >
        {size ? (
          <_SuccessPainter series={props.series} width={size.width} height={size.height} />
        ) : null}
      </div>
      <span className="kv-dash-panel-icon kv-dash-panel-icon--right" title={props.tooltip}>
        <Icon name="trendingUp" size={36} color={AMBER} strokeWidth={2.4} />
      </span>
    </section>
  );
}
