/**
 * The race mountain in four themes, each also tinted for a win of the learner (blue) or of the
 * rival (orange). The summit sits at the top middle where the two race paths meet; the paths run
 * over open slopes, so the scene keeps its details to the edges and the colours mid-light.
 */
import { INK, el, mix, seededRandom, svgDoc } from './svg';

export type MountainTheme = 'default' | 'summer' | 'snow' | 'night';
export type MountainHighlight = 'color' | 'blue' | 'orange';

/**
 * One theme's palette, passed to the drawing functions. `snowLine` and `treeSnow` alter shapes,
 * while the other fields are fills or the base for mixed colours.
 */
interface ThemeColours {
  skyTop: string;
  skyBottom: string;
  far: string;
  rockLit: string;
  rockShade: string;
  snowLit: string;
  snowShade: string;
  /** How far down the flanks the snow reaches (0..1 of the mountain's height). */
  snowLine: number;
  hillBack: string;
  hillFront: string;
  ground: string;
  tree: string;
  treeSnow: boolean;
}

/**
 * Keyed by the union type, so adding a theme name without its palette fails to compile.
 */
const THEMES: Record<MountainTheme, ThemeColours> = {
  default: {
    skyTop: '#9fd2f5',
    skyBottom: '#e8f5ff',
    far: '#b3c3d6',
    rockLit: '#9aa6b6',
    rockShade: '#76829a',
    snowLit: '#f8fafc',
    snowShade: '#d5dfea',
    snowLine: 0.3,
    hillBack: '#9ccc7e',
    hillFront: '#7fbb62',
    ground: '#6aa851',
    tree: '#2f6b3a',
    treeSnow: false,
  },
  summer: {
    skyTop: '#7cc8f2',
    skyBottom: '#fff1c2',
    far: '#c5c9b8',
    rockLit: '#b09a82',
    rockShade: '#8a7561',
    snowLit: '#fbfbf7',
    snowShade: '#e3e2d6',
    snowLine: 0.14,
    hillBack: '#a6d66b',
    hillFront: '#86c64f',
    ground: '#70b23f',
    tree: '#2e7a34',
    treeSnow: false,
  },
  snow: {
    skyTop: '#c7daea',
    skyBottom: '#f4f8fb',
    far: '#d6e0ea',
    rockLit: '#b4c1cf',
    rockShade: '#8f9fb3',
    snowLit: '#fbfdff',
    snowShade: '#d3dfeb',
    snowLine: 0.85,
    hillBack: '#eef4f9',
    hillFront: '#e3ecf4',
    ground: '#f4f8fb',
    tree: '#2f5d4a',
    treeSnow: true,
  },
  night: {
    skyTop: '#0e1a38',
    skyBottom: '#33507e',
    far: '#3f557b',
    rockLit: '#5b6d8f',
    rockShade: '#43536f',
    snowLit: '#d6e1f2',
    snowShade: '#a9b9d3',
    snowLine: 0.32,
    hillBack: '#36557a',
    hillFront: '#2c4866',
    ground: '#263f5a',
    tree: '#15293d',
    treeSnow: false,
  },
};

const W = 1024;
const H = 683;
/**
 * Summit shared by the flanks, the shadow, the win rays and the glow. The other flank and shadow
 * points are fixed numbers, so moving the peak alone would distort the mountain.
 */
const PEAK = { x: 512, y: 62 };
/**
 * Lower end of the scale for `snowLine`, not the drawn foot of the mountain, whose outline
 * continues to y = 700.
 */
const BASE_Y = 520;

/**
 * The first point becomes M because index 0 is falsy, and the later ones become L. Z closes the
 * shape, so callers don't repeat the first point.
 */
function poly(points: [number, number][]): string {
  return (
    points.map(([x, y], i) => `${i ? 'L' : 'M'}${x.toFixed(1)},${y.toFixed(1)}`).join(' ') + ' Z'
  );
}

/** Outline of the main massif: jagged flanks from the summit down to both sides. */
function massif(): { left: [number, number][]; right: [number, number][] } {
  // Runs from the summit to the foot, an order `mountain` relies on. The last point lies at x =
  // -20, so the outline leaves the picture instead of ending inside it.
  const left: [number, number][] = [
    [PEAK.x, PEAK.y],
    [470, 110],
    [448, 104],
    [400, 170],
    [372, 166],
    [310, 250],
    [286, 246],
    [210, 340],
    [150, 380],
    [60, 450],
    [-20, 500],
  ];
  // Mirrors the left flank about the summit and then nudges it, so the sides don't look identical.
  // For example (400,170) becomes (630,178), and (310,250) becomes (728,258).
  const right: [number, number][] = left.map(([x, y]) => [
    2 * PEAK.x - x + (y > 200 ? 14 : 6),
    y + (y > 120 ? 8 : 0),
  ]);
  // The nudge would put the mirrored summit at x = 518, so it is set back to make both flanks meet
  // in one point.
  right[0] = [PEAK.x, PEAK.y];
  return { left, right };
}

/**
 * Fills with the gradient `sky`, which `mountainSvg` has to put into the document's defs. Random
 * numbers are drawn only for the night theme, four per star.
 */
function sky(c: ThemeColours, theme: MountainTheme, rnd: () => number): string {
  let out = el('rect', { x: 0, y: 0, width: W, height: H, fill: 'url(#sky)' });
  if (theme === 'night') {
    for (let i = 0; i < 90; i++) {
      const x = rnd() * W;
      const y = rnd() * 330;
      out += el('circle', {
        cx: x.toFixed(1),
        cy: y.toFixed(1),
        r: (0.8 + rnd() * 1.8).toFixed(2),
        fill: '#f8fafc',
        opacity: (0.5 + rnd() * 0.5).toFixed(2),
      });
    }
    // A crescent: the outer arc of the moon closed by a flatter inner arc.
    out += el('path', { d: 'M858,58 A46,46 0 1 0 892,134 A40,40 0 1 1 858,58 Z', fill: '#fdf6d8' });
  } else if (theme === 'summer') {
    out += el('circle', { cx: 150, cy: 110, r: 86, fill: '#fde68a', opacity: 0.55 });
    out += el('circle', { cx: 150, cy: 110, r: 58, fill: '#fcd34d' });
  } else if (theme === 'default') {
    out += el('circle', { cx: 868, cy: 96, r: 46, fill: '#fff7d6' });
  }
  if (theme !== 'night') {
    // Scaled relative curves whose vertical moves add up to zero (-14 - 8 + 22), so the closing
    // line is a flat base. The width is 102 times `s`: the first cloud, at 1.6, spans about 163
    // units.
    const cloud = (x: number, y: number, s: number): string =>
      el('path', {
        d: `M${x},${y} q${10 * s},${-22 * s} ${32 * s},${-14 * s} q${14 * s},${-24 * s} ${42 * s},${-8 * s} q${26 * s},${-6 * s} ${28 * s},${22 * s} Z`,
        fill: '#ffffff',
        opacity: 0.85,
      });
    out += cloud(90, 250, 1.6) + cloud(760, 210, 1.9) + cloud(640, 120, 1.1);
  }
  return out;
}

function farRange(c: ThemeColours): string {
  // The long straight stretch between x = 330 and x = 700 needs no peaks, because the main
  // mountain is painted over it.
  const pts: [number, number][] = [
    [0, 400],
    [90, 300],
    [170, 352],
    [250, 280],
    [330, 360],
    [700, 350],
    [780, 270],
    [860, 330],
    [940, 290],
    [1024, 360],
    [1024, 560],
    [0, 560],
  ];
  return el('path', { d: poly(pts), fill: c.far });
}

function mountain(c: ThemeColours): string {
  const { left, right } = massif();
  // Goes down the left flank, along y = 700 below the picture's edge, and up the right flank,
  // which therefore has to be reversed. `slice` copies first because `reverse` works in place.
  const outline = [
    ...left,
    [-20, 700] as [number, number],
    [1044, 700] as [number, number],
    ...right.slice().reverse(),
  ];
  // The face right of the ridge lies in shadow.
  const shade: [number, number][] = [
    [PEAK.x, PEAK.y],
    [528, 140],
    [552, 220],
    [596, 320],
    [650, 420],
    [740, 540],
    [820, 700],
    [1044, 700],
    [1044, -10],
    [PEAK.x, -10],
  ];
  // Height of the snow line at the summit's column. A `snowLine` of 0.3 gives 62 + 458 × 0.3 =
  // 199.4; a larger value brings the snow further down.
  const depth = PEAK.y + (BASE_Y - PEAK.y) * c.snowLine;
  // Snow: everything above a jagged line around the snow line, clipped to the mountain.
  const snow: [number, number][] = [
    [-20, -10],
    [1044, -10],
  ];
  const teeth = 14;
  // Counts down because the polygon has just reached the top right corner; the jagged edge must
  // lead back to the left or the shape would cross itself. The 15 points are 76 apart.
  for (let i = teeth; i >= 0; i--) {
    const x = -20 + (i / teeth) * 1064;
    const dist = Math.abs(x - PEAK.x) / 520;
    // The edge sinks with distance from the summit, and odd points are raised to form the teeth.
    // With `snowLine` 0.3, i = 7 falls at x = 512, where the distance is 0, and gives 199.4 - 27.5
    // - 8, about 163.9.
    const y =
      depth + dist * (depth - PEAK.y) * 0.55 + (i % 2 === 0 ? 0 : -(depth - PEAK.y) * 0.2 - 8);
    snow.push([x, y]);
  }
  const edge = mix(c.rockShade, INK, 0.35);
  // Clip paths aren't painted themselves, so they can stand in the body. The ids `rock` and
  // `shade` must match the url references below and stay distinct from `sky` and `glow`.
  let out = el('clipPath', { id: 'rock' }, el('path', { d: poly(outline) }));
  out += el('clipPath', { id: 'shade' }, el('path', { d: poly(shade) }));
  // Collects all that belongs on the rock. The shadow and snow polygons reach well beyond the
  // mountain and depend on the `rock` clip to cut them to its outline.
  let inside = el('path', { d: poly(outline), fill: c.rockLit });
  inside += el('path', { d: poly(shade), fill: c.rockShade });
  // Light scratches on the rock, given as start and end points. They come before the snow, so a
  // low snow line covers them.
  for (const [x1, y1, x2, y2] of [
    [260, 330, 340, 300],
    [190, 400, 280, 372],
    [380, 250, 430, 230],
    [690, 380, 770, 410],
    [740, 300, 800, 330],
  ]) {
    inside += el('path', {
      d: `M${x1},${y1} L${x2},${y2}`,
      stroke: mix(c.rockLit, '#ffffff', 0.25),
      'stroke-width': 5,
      'stroke-linecap': 'round',
      opacity: 0.7,
    });
  }
  inside += el('path', { d: poly(snow), fill: c.snowLit });
  // The same snow polygon again, in the shaded colour and clipped to the shadow side. Reusing it
  // keeps the jagged edge continuous across the ridge.
  inside += el(
    'g',
    { 'clip-path': 'url(#shade)' },
    el('path', { d: poly(snow), fill: c.snowShade }),
  );
  out += el('g', { 'clip-path': 'url(#rock)' }, inside);
  // Drawn outside the clipped group, since the clip would cut away the outer half of the stroke.
  out += el('path', {
    d: poly(outline),
    fill: 'none',
    stroke: edge,
    'stroke-width': 4,
    'stroke-linejoin': 'round',
  });
  return out;
}

function hills(c: ThemeColours): string {
  // Three layers from back to front, each reaching the lower edge and overlapping the one before.
  // Together they hide the foot of the mountain.
  return (
    el('path', {
      d: 'M0,540 C150,500 300,520 430,560 C560,600 700,520 840,520 C930,520 990,540 1024,550 L1024,683 L0,683 Z',
      fill: c.hillBack,
    }) +
    el('path', {
      d: 'M0,600 C180,570 330,600 520,610 C700,620 860,580 1024,600 L1024,683 L0,683 Z',
      fill: c.hillFront,
    }) +
    el('path', { d: 'M0,650 C260,635 760,640 1024,648 L1024,683 L0,683 Z', fill: c.ground })
  );
}

/**
 * x and y mark the middle of the trunk's foot area, which extends 6 × s below y. The tip is 66 × s
 * above it: the third tier starts at 40 and is 26 high.
 */
function pine(x: number, y: number, s: number, c: ThemeColours): string {
  const trunk = el('rect', {
    x: x - 3 * s,
    y: y - 6 * s,
    width: 6 * s,
    height: 12 * s,
    fill: '#5b3a22',
  });
  let tiers = '';
  for (let i = 0; i < 3; i++) {
    // Tiers rise by 16 but are 26 high, so each overlaps the one below by 10. Their half widths
    // shrink from 22 to 17 to 12.
    const ty = y - 8 * s - i * 16 * s;
    const hw = (22 - i * 5) * s;
    tiers += el('path', {
      d: `M${x - hw},${ty} L${x},${ty - 26 * s} L${x + hw},${ty} Z`,
      fill: c.tree,
    });
    if (c.treeSnow)
      tiers += el('path', {
        d: `M${x - hw * 0.45},${ty - 14 * s} L${x},${ty - 26 * s} L${x + hw * 0.45},${ty - 14 * s} Z`,
        fill: '#f8fafc',
      });
  }
  return trunk + tiers;
}

function trees(c: ThemeColours, rnd: () => number): string {
  let out = '';
  const spots: [number, number][] = [];
  // Nine trees at the left edge, nine at the right and six low in the middle, which leaves the
  // slopes clear. The order of the `rnd` calls decides where each tree lands.
  for (let i = 0; i < 9; i++) spots.push([10 + rnd() * 120, 560 + rnd() * 100]);
  for (let i = 0; i < 9; i++) spots.push([894 + rnd() * 120, 560 + rnd() * 100]);
  for (let i = 0; i < 6; i++) spots.push([380 + rnd() * 260, 600 + rnd() * 60]);
  // Sorted from far to near, so that lower trees overlap those behind them.
  spots.sort((a, b) => a[1] - b[1]);
  // Nearer trees are larger: the scale is 0.9 at y = 560 and about 1.5 at y = 660.
  for (const [x, y] of spots) out += pine(x, y, 0.9 + (y - 560) / 160, c);
  return out;
}

/**
 * Adds flowers to the foreground in summer and flakes over the whole picture in snow. The other
 * themes get an empty string and draw no random numbers.
 */
function details(theme: MountainTheme, rnd: () => number): string {
  let out = '';
  if (theme === 'summer') {
    const colours = ['#f472b6', '#fde047', '#ffffff', '#c084fc'];
    for (let i = 0; i < 70; i++) {
      out += el('circle', {
        cx: (rnd() * W).toFixed(1),
        cy: (600 + rnd() * 80).toFixed(1),
        r: (2 + rnd() * 2.5).toFixed(1),
        fill: colours[i % colours.length],
      });
    }
  }
  if (theme === 'snow') {
    for (let i = 0; i < 110; i++) {
      out += el('circle', {
        cx: (rnd() * W).toFixed(1),
        cy: (rnd() * H).toFixed(1),
        r: (1.5 + rnd() * 2.5).toFixed(1),
        fill: '#ffffff',
        opacity: 0.9,
      });
    }
  }
  return out;
}

/** Light rays from the summit and a scatter of confetti for a celebrated win. */
function celebration(tint: string, rnd: () => number): string {
  // The `color` blend mode takes hue and saturation from the tint but keeps the brightness of the
  // scene below, so the mountain stays readable.
  let out = el('rect', {
    x: 0,
    y: 0,
    width: W,
    height: H,
    fill: tint,
    opacity: 0.55,
    style: 'mix-blend-mode:color',
  });
  out += el('rect', { x: 0, y: 0, width: W, height: H, fill: 'url(#glow)' });
  // Twelve rays, 30 degrees apart and about 9 wide. The length 1300 exceeds the 805 or so from the
  // summit to the farthest corner, so their ends lie outside the picture.
  for (let i = 0; i < 12; i++) {
    const a0 = (i / 12) * Math.PI * 2;
    const a1 = a0 + 0.16;
    const r = 1300;
    out += el('path', {
      d: `M${PEAK.x},${PEAK.y} L${(PEAK.x + Math.cos(a0) * r).toFixed(0)},${(PEAK.y + Math.sin(a0) * r).toFixed(0)} L${(PEAK.x + Math.cos(a1) * r).toFixed(0)},${(PEAK.y + Math.sin(a1) * r).toFixed(0)} Z`,
      fill: '#ffffff',
      opacity: 0.14,
    });
  }
  const colours = ['#ffffff', '#fde047', mix(tint, '#ffffff', 0.3), mix(tint, INK, 0.2)];
  // Confetti stays in the upper 90% of the height. Each strip turns about its own corner, using
  // the same rounded coordinates as its x and y.
  for (let i = 0; i < 80; i++) {
    const x = rnd() * W;
    const y = rnd() * H * 0.9;
    const rot = Math.round(rnd() * 180);
    out += el('rect', {
      x: x.toFixed(0),
      y: y.toFixed(0),
      width: 10,
      height: 5,
      rx: 1.5,
      fill: colours[i % colours.length],
      transform: `rotate(${rot} ${x.toFixed(0)} ${y.toFixed(0)})`,
      opacity: 0.9,
    });
  }
  return out;
}

/**
 * `color` has no tint, and the type excludes it. The lookup in `mountainSvg` compiles because that
 * case has already returned.
 */
const TINTS: Record<Exclude<MountainHighlight, 'color'>, string> = {
  blue: '#2563eb',
  orange: '#f97316',
};

/** The 1024 × 683 mountain picture of a theme and highlight. */
export function mountainSvg(theme: MountainTheme, highlight: MountainHighlight): string {
  const c = THEMES[theme];
  // The seed depends on the length of the theme name alone, for example 4 × 7919 + 17 = 31693 for
  // snow, so the three highlights of a theme start from the same seed. A new theme with a name of
  // equal length would share it.
  const rnd = seededRandom(theme.length * 7919 + 17);
  const defs = el(
    'linearGradient',
    { id: 'sky', x1: 0, y1: 0, x2: 0, y2: 1 },
    el('stop', { offset: 0, 'stop-color': c.skyTop }) +
      el('stop', { offset: 1, 'stop-color': c.skyBottom }),
  );
  let body =
    sky(c, theme, rnd) + farRange(c) + mountain(c) + hills(c) + trees(c, rnd) + details(theme, rnd);
  if (highlight === 'color') return svgDoc(W, H, body, defs);
  const tint = TINTS[highlight];
  // Gradient positions are fractions of the filled box. The glow rect covers the whole canvas, so
  // dividing by W and H puts the centre on the summit.
  const glow = el(
    'radialGradient',
    { id: 'glow', cx: PEAK.x / W, cy: PEAK.y / H, r: 0.9 },
    el('stop', { offset: 0, 'stop-color': mix(tint, '#ffffff', 0.45), 'stop-opacity': 0.55 }) +
      el('stop', { offset: 1, 'stop-color': tint, 'stop-opacity': 0.15 }),
  );
  // Isolation confines the blend mode to this group, so the tint mixes with the scene and not with
  // the page behind it. Confetti has its own generator, whose seed differs between blue and
  // orange.
  body = el(
    'g',
    { style: 'isolation:isolate' },
    body + celebration(tint, seededRandom(highlight === 'blue' ? 11 : 23)),
  );
  return svgDoc(W, H, body, defs + glow);
}

/**
 * The type rejects unknown names but doesn't demand completeness, so a new theme has to be added
 * here by hand.
 */
export const MOUNTAIN_THEMES: readonly MountainTheme[] = ['default', 'summer', 'snow', 'night'];
export const MOUNTAIN_HIGHLIGHTS: readonly MountainHighlight[] = ['color', 'blue', 'orange'];
