/**
 * Geometry of the dashboard's two charts, computed from the chart's size so tests check it
 * without a browser: the bars of minutes per week and the success series.
 */
import type { SuccessPoint } from '../../logic/success_series_loader';

export interface Segment {
  readonly x1: number;
  readonly y1: number;
  readonly x2: number;
  readonly y2: number;
}

export interface Bar {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly minutes: number;
}

/** 300 minutes or more fill a bar. */
export const FULL_BAR_MINUTES = 300;

export interface MinutesChart {
  readonly bars: readonly Bar[];
  readonly baseline: Segment;
  readonly axis: Segment;
}

/** Five bars (or as many weeks as given, at most five); five empty ones for an empty list. */
export function minutesChart(
  weekMinutes: readonly number[],
  width: number,
  height: number,
): MinutesChart {
  const values = weekMinutes.length === 0 ? [0, 0, 0, 0, 0] : weekMinutes.slice(0, 5);
  const n = values.length;
  const b = width / (n * 1.8);
  const base = 0.85 * height;
  const full = 0.65 * height;
  const bars = values.map((minutes, index) => {
    const barHeight = (Math.min(FULL_BAR_MINUTES, Math.max(0, minutes)) / FULL_BAR_MINUTES) * full;
    return { x: b * 1.4 * (index + 1), y: base - barHeight, width: b, height: barHeight, minutes };
  });
  return {
    bars,
    baseline: { x1: b, y1: base, x2: width - b, y2: base },
    axis: { x1: b, y1: base, x2: b, y2: base - full - 6 },
  };
}

export interface ChartPoint {
  readonly x: number;
  readonly y: number;
}

export interface SeriesPaint {
  readonly kind: 'comprehension' | 'naming';
  readonly points: readonly ChartPoint[];
  readonly value: number;
  /** Centre of the end label, beside the last point. */
  readonly labelX: number;
  readonly labelY: number;
}

export interface ChartLabel {
  readonly text: string;
  readonly x: number;
  readonly y: number;
  readonly anchor: 'start' | 'middle' | 'end';
}

export interface SuccessChart {
  readonly left: number;
  readonly right: number;
  readonly base: number;
  readonly top: number;
  readonly yMax: number;
  readonly baseline: Segment;
  readonly axis: Segment;
  readonly guide: Segment;
  readonly yLabels: readonly ChartLabel[];
  readonly xLabels: readonly ChartLabel[];
  /** Empty without points. */
  readonly series: readonly SeriesPaint[];
}

/**
 * The success chart: the last training day sits at three quarters of the width, the largest
 * value at four fifths of the height (the guide line), so the end labels fit in the free quarter
 * to the right of the last points.
 */
export function successChart(points: readonly SuccessPoint[], w: number, h: number): SuccessChart {
  const left = 0.08 * w;
  const right = 0.92 * w;
  const base = 0.82 * h;
  const top = 0.2 * h;
  const plot = base - top;
  let dMax = 0;
  let vMax = 0;
  for (const p of points) {
    dMax = Math.max(dMax, p.dayIndex);
    vMax = Math.max(vMax, p.comprehensionMastered, p.namingMastered);
  }
  const yMax = Math.max(1, Math.ceil(vMax * 1.25));
  const xMax = dMax > 0 ? dMax / 0.75 : 1;
  const at = (d: number, v: number): ChartPoint => ({
    x: left + ((right - left) * d) / xMax,
    y: base - (plot * v) / yMax,
  });
  const xLabels: ChartLabel[] = [];
  if (dMax > 0) {
    // With a single day both labels would read "T1"; the one under the point is the true one.
    if (dMax > 1) xLabels.push({ text: 'T1', x: left, y: base + 2, anchor: 'start' });
    const lastX = Math.min(right, Math.max(left, at(dMax, 0).x));
    xLabels.push({ text: `T${dMax}`, x: lastX, y: base + 2, anchor: 'middle' });
  }
  const series: SeriesPaint[] = [];
  if (points.length > 0) {
    const last = points[points.length - 1];
    let yC = at(0, last.comprehensionMastered).y;
    let yN = at(0, last.namingMastered).y;
    if (Math.abs(yC - yN) < 12) {
      yC -= 8;
      yN += 8;
    }
    // The labels (20 high) stay inside the plot, clear of the base line and its day labels.
    const low = top + 10;
    const high = base - 10;
    const clampY = (y: number) => Math.min(high, Math.max(low, y));
    yC = clampY(yC);
    yN = clampY(yN);
    // Pushed against an edge, the two labels would lie on each other again.
    if (Math.abs(yN - yC) < 16) {
      if (yN >= high) yC = yN - 16;
      else if (yC <= low) yN = yC + 16;
    }
    const labelX = at(dMax, 0).x + 10;
    series.push({
      kind: 'comprehension',
      points: points.map((p) => at(p.dayIndex, p.comprehensionMastered)),
      value: last.comprehensionMastered,
      labelX,
      labelY: yC,
    });
    series.push({
      kind: 'naming',
      points: points.map((p) => at(p.dayIndex, p.namingMastered)),
      value: last.namingMastered,
      labelX,
      labelY: yN,
    });
  }
  return {
    left,
    right,
    base,
    top,
    yMax,
    baseline: { x1: left, y1: base, x2: right, y2: base },
    axis: { x1: left, y1: base, x2: left, y2: top },
    guide: { x1: left, y1: base - 0.8 * plot, x2: right, y2: base - 0.8 * plot },
    yLabels: [
      { text: '0', x: left - 6, y: base, anchor: 'end' },
      { text: String(yMax), x: left - 6, y: top, anchor: 'end' },
    ],
    xLabels,
    series,
  };
}

/** Panel height of the compact (scrolling) layout for the available height. */
export function compactPanelHeight(availableHeight: number): number {
  const area = Math.min(1400, Math.max(300, availableHeight - 56 - 110));
  return Math.min(320, Math.max(120, (area - 20) / 3));
}

export type DashboardLayout = 'normal' | 'compact' | 'landscape';

/**
 * Normal: the three panels share the height. Compact (below 700 high, or text scaled beyond
 * 1.15): they scroll, each of `compactPanelHeight`. A phone held sideways would leave the
 * scrolling panels barely 120 high, so there the victories take the left half and the two
 * charts are stacked on the right, with the controls moved to the free edges.
 */
export function dashboardLayout(width: number, height: number, textScale = 1): DashboardLayout {
  const compact = height < 700 || textScale > 1.15;
  if (!compact) return 'normal';
  return width > height && width >= 600 ? 'landscape' : 'compact';
}

/** Width of the home page link: W − 140, limited to 120..360. */
export function homeLinkWidth(availableWidth: number): number {
  return Math.min(360, Math.max(120, availableWidth - 140));
}
