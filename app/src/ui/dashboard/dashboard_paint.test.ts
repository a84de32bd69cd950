/*
 * Pins the geometry of the dashboard's two charts and its size rules with coordinates worked out
 * by hand for small inputs. Chart functions are called with a fixed width and height, and the
 * returned bars, points, labels and lines are compared as plain numbers. The expected values
 * repeat the fractions used in the source, so changing a ratio there means changing it here too.
 * toBeCloseTo is used where rounding may differ in the last digits.
 */
import { describe, expect, it } from 'vitest';
import {
  compactPanelHeight,
  dashboardLayout,
  homeLinkWidth,
  minutesChart,
  successChart,
} from './dashboard_paint';

const point = (dayIndex: number, comprehensionMastered: number, namingMastered: number) => ({
  dayIndex,
  comprehensionMastered,
  namingMastered,
});

describe('minutesChart', () => {
  it('places five bars on a base line at 0.85 of the height', () => {
    const chart = minutesChart([0, 60, 150, 300, 450], 450, 200);
    // With five bars the bar width is 450 / (5 × 1.8) = 50, which puts the left edges at 70, 140,
    // 210, 280 and 350.
    const b = 450 / 9;
    expect(chart.bars.map((bar) => bar.x)).toEqual([1, 2, 3, 4, 5].map((i) => b * 1.4 * i));
    expect(chart.bars.every((bar) => bar.width === b)).toBe(true);
    // 300 minutes fill the bar (0.65 of the height); 450 fill it just the same.
    expect(chart.bars.map((bar) => bar.height)).toEqual([0, 26, 65, 130, 130]);
    expect(chart.bars[4].y).toBe(170 - 130);
    expect(chart.baseline).toEqual({ x1: b, y1: 170, x2: 450 - b, y2: 170 });
    expect(chart.axis).toEqual({ x1: b, y1: 170, x2: b, y2: 170 - 130 - 6 });
  });

  // Only an empty list is filled up to five: the two given weeks yield two bars, and 10 of 300
  // minutes take 1/30 of the full height 65.
  it('draws five empty bars for an empty list and keeps negative minutes at zero', () => {
    expect(minutesChart([], 90, 100).bars.map((bar) => bar.height)).toEqual([0, 0, 0, 0, 0]);
    expect(minutesChart([-5, 10], 90, 100).bars.map((bar) => bar.height)).toEqual([
      0,
      (10 / 300) * 65,
    ]);
  });
});

describe('successChart', () => {
  // At 400 × 200 the plot spans x 32 to 368 and y 164 up to 40, so it is 124 high.
  const w = 400;
  const h = 200;
  const left = 0.08 * w;
  const right = 0.92 * w;
  const base = 0.82 * h;
  const top = 0.2 * h;

  it('shows only the axes, the guide line and the labels 0 and 1 without points', () => {
    const chart = successChart([], w, h);
    expect(chart.yMax).toBe(1);
    expect(chart.yLabels.map((l) => [l.text, l.y])).toEqual([
      ['0', base],
      ['1', top],
    ]);
    expect(chart.xLabels).toEqual([]);
    expect(chart.series).toEqual([]);
    expect(chart.guide.y1).toBeCloseTo(base - 0.8 * (base - top));
  });

  it('puts a single point at three quarters of the width with yMax rounded up from 1.25 ×', () => {
    const chart = successChart([point(1, 2, 0)], w, h);
    expect(chart.yMax).toBe(3);
    const [comprehension, naming] = chart.series;
    expect(comprehension.points).toEqual([
      { x: left + (right - left) * 0.75, y: base - ((base - top) * 2) / 3 },
    ]);
    expect(naming.points[0].y).toBe(base);
    // One label under the only day: "T1" at the axis would point at a day that is not there.
    expect(chart.xLabels.map((l) => l.text)).toEqual(['T1']);
  });

  it('labels the first and the last day and keeps the last label inside the plot', () => {
    const chart = successChart([point(1, 0, 0), point(2, 1, 0), point(8, 4, 1)], w, h);
    expect(chart.xLabels.map((l) => [l.text, l.anchor])).toEqual([
      ['T1', 'start'],
      ['T8', 'middle'],
    ]);
    // Day 8 gives xMax 8 / 0.75, so it lands at x 284 just as a single day does; 4 × 1.25 is
    // exactly 5.
    expect(chart.xLabels[1].x).toBeCloseTo(left + (right - left) * 0.75);
    expect(chart.yMax).toBe(5);
  });

  // Both values start at the same y, a gap of 0, so one label moves up 8 and the other down 8.
  it('moves end labels apart when their values lie closer than 12', () => {
    const chart = successChart([point(1, 10, 10)], w, h);
    const [c, n] = chart.series;
    expect(n.labelY - c.labelY).toBe(16);
    expect(c.labelY).toBeLessThan(n.labelY);
    expect(c.labelX).toBeCloseTo(left + (right - left) * 0.75 + 10);
  });

  // Both labels start at 164, spread to 156 and 172, and are clamped to 154; the comprehension
  // label is then lifted to 138.
  it('keeps end labels inside the plot and apart', () => {
    // Both at the base line: the naming label sits just above it, the other 16 higher.
    expect(successChart([point(1, 0, 0)], w, h).series.map((s) => s.labelY)).toEqual([
      base - 26,
      base - 10,
    ]);
  });
});

describe('dashboard layout', () => {
  // 560 × 400 is wider than high but below the 600 width that landscape needs, so it stays
  // compact.
  it.each([
    [390, 844, 1, 'normal'],
    [1280, 800, 1, 'normal'],
    [390, 844, 1.3, 'compact'],
    [360, 640, 1, 'compact'],
    [844, 390, 1, 'landscape'],
    [560, 400, 1, 'compact'],
  ])('%i × %i at text scale %s is %s', (width, height, scale, layout) => {
    expect(dashboardLayout(width, height, scale)).toBe(layout);
  });

  // 390 leaves 224, raised to 300, and a third of 280 is still under the minimum of 120.
  it.each([
    [640, (474 - 20) / 3],
    [390, 120],
    [2000, 320],
  ])('compact panels of a %i high screen are %d high', (height, expected) => {
    expect(compactPanelHeight(height)).toBeCloseTo(expected);
  });

  it.each([
    [200, 120],
    [390, 250],
    [1000, 360],
  ])('the home link of a %i wide screen is at most %i wide', (width, expected) => {
    expect(homeLinkWidth(width)).toBe(expected);
  });
});
