/**
 * Control and module pictures, the start arrows, the two flavor logos and the tap primer
 * illustration. Same language as the portraits: flat fills, rounded ink outlines, a small set of
 * strong colours, drawn on a transparent 256 × 256 canvas unless noted.
 */
import { INK, PALETTE as P, el, ink, mix, svgDoc } from './svg';

const S = 256;
/**
 * Default outline width in canvas units, half of it falling on each side of a path. A shape that
 * touches the canvas edge would lose the outer 5 units.
 */
const LINE = 10;
/**
 * Fallback list: the first installed family wins, so letter widths can differ between machines.
 * The phonetic icon also needs a font that has the ə glyph.
 */
const FONT = 'DejaVu Sans, Liberation Sans, Arial, sans-serif';

/**
 * The spread order matters: `fill` and whatever `ink` returns replace keys of the same name in
 * `a`. Passing 'none' as the fill gives an outline only, which is how the open handles and the
 * tray below are drawn.
 */
const shape = (tag: string, a: Record<string, string | number>, fill: string, w = LINE): string =>
  el(tag, { ...a, fill, ...ink(w) });
/**
 * Strokes a path without filling it. One `d` may hold several M commands, so separate strokes such
 * as the steam wisps or the bin's ribs share a single element.
 */
const line = (d: string, w = LINE, color: string = INK): string =>
  el('path', { d, fill: 'none', ...ink(w, color) });
const icon = (body: string): string => svgDoc(S, S, body);

/**
 * The box given by x, y, w and h excludes the tail, which hangs 34 lower. Leave room for it: the
 * phonetic bubble has y 26 and h 164, so its tail tip is at 26 + 164 + 34 = 224 of 256.
 */
function speechBubble(
  x: number,
  y: number,
  w: number,
  h: number,
  fill: string,
  tailLeft = true,
): string {
  // Corners are capped at a third of the height, so two of them can't meet on a low bubble. From h
  // = 84 upwards the radius stays at 28. The width isn't considered, so w has to exceed twice the
  // radius.
  const r = Math.min(28, h / 3);
  // Middle of the tail's root, 28% in from the chosen side. For x = 20 and w = 150 on the left
  // this is 62, and the root runs from 48 to 76.
  const tx = tailLeft ? x + w * 0.28 : x + w * 0.72;
  // Pushes the tip 22 sideways from the root's middle. The root is only 14 wide on each side, so
  // the tip leans past it towards the nearer side of the bubble.
  const dir = tailLeft ? -1 : 1;
  // The outline runs clockwise from the top left. The bottom edge is therefore travelled right to
  // left, which is why the tail is entered at tx + 14 and left at tx - 14; swapping them would
  // make the outline cross itself.
  const d =
    `M${x + r},${y} L${x + w - r},${y} Q${x + w},${y} ${x + w},${y + r} L${x + w},${y + h - r} ` +
    `Q${x + w},${y + h} ${x + w - r},${y + h} L${tx + 14},${y + h} L${tx + dir * 22},${y + h + 34} ` +
    `L${tx - 14},${y + h} L${x + r},${y + h} Q${x},${y + h} ${x},${y + h - r} L${x},${y + r} Q${x},${y} ${x + r},${y} Z`;
  return el('path', { d, fill, ...ink(LINE) });
}

/**
 * Returns a finished document, already wrapped by `icon`, so callers must not wrap it again. The
 * parts are stacked: white, iris, pupil, glint and finally the badge.
 */
function eye(iris: string, badge: boolean): string {
  // A quadratic curve reaches only halfway to its control point, so control heights 28 and 228 put
  // the lids at 78 and 178. The iris of radius 46 spans 82 to 174 and just fits between them.
  let out = shape('path', { d: 'M20,128 Q128,28 236,128 Q128,228 20,128 Z' }, P.white);
  out += shape('circle', { cx: 128, cy: 128, r: 46 }, iris);
  out += el('circle', { cx: 128, cy: 128, r: 20, fill: INK });
  out += el('circle', { cx: 142, cy: 114, r: 9, fill: P.white });
  if (badge) out += shape('circle', { cx: 210, cy: 52, r: 30 }, P.red, 8);
  return icon(out);
}

/**
 * x is the middle of the text, because of the middle anchor, while y is the baseline, so the
 * letters stand above y. To centre a word vertically, y must lie below the middle of its box.
 */
function text(
  x: number,
  y: number,
  size: number,
  value: string,
  fill: string = INK,
  weight = 'bold',
): string {
  return el(
    'text',
    {
      x,
      y,
      'font-family': FONT,
      'font-size': size,
      'font-weight': weight,
      'text-anchor': 'middle',
      fill,
    },
    value,
  );
}

/** Every control and module icon by file name (without extension). */
export const ICONS: Record<string, () => string> = {
  // Entries are functions, so a picture is built when its entry is called and not when the module
  // loads. The keys serve as file names, so their spelling and capitals matter.
  cross: () =>
    icon(
      shape(
        'path',
        {
          d: 'M96,28 L160,28 Q168,28 168,36 L168,88 L220,88 Q228,88 228,96 L228,160 Q228,168 220,168 L168,168 L168,220 Q168,228 160,228 L96,228 Q88,228 88,220 L88,168 L36,168 Q28,168 28,160 L28,96 Q28,88 36,88 L88,88 L88,36 Q88,28 96,28 Z',
        },
        P.red,
      ) + line('M112,52 L112,92', 9, mix(P.red, '#ffffff', 0.45)),
    ),
  // The blocks are 4 apart, but their outlines reach 5 outwards and so close the gap. Each
  // letter's baseline lies 70 below the top of its block: 130 + 70 = 200 in the lower row and 30 +
  // 70 = 100 above.
  toddler: () =>
    icon(
      shape('rect', { x: 30, y: 130, width: 96, height: 96, rx: 14 }, P.blue) +
        shape('rect', { x: 130, y: 130, width: 96, height: 96, rx: 14 }, P.amber) +
        shape('rect', { x: 80, y: 30, width: 96, height: 96, rx: 14 }, P.green) +
        text(78, 200, 64, 'A', P.white) +
        text(178, 200, 64, 'B', INK) +
        text(128, 100, 64, 'C', P.white),
    ),
  // The amber bubble comes second so that it covers the lower right corner of the blue one. The
  // blue tail ends left of x = 92, where the amber bubble begins, and stays visible.
  talk: () =>
    icon(
      speechBubble(20, 30, 150, 104, P.blue, true) + speechBubble(92, 110, 146, 96, P.amber, false),
    ),
  // The handle is an open path whose ends, (198,112) and (192,176), lie on the sloping right wall
  // of the cup, so the outlines merge. If the slope of the wall changes, these two points have to
  // move with it.
  Learner: () =>
    icon(
      line('M92,70 Q78,50 92,30 M128,70 Q114,50 128,30 M164,70 Q150,50 164,30', 9, P.slate) +
        shape(
          'path',
          { d: 'M54,92 L202,92 L190,196 Q186,212 170,212 L86,212 Q70,212 66,196 Z' },
          P.amber,
        ) +
        shape('path', { d: 'M198,112 Q238,112 236,146 Q234,176 192,176' }, 'none') +
        shape('rect', { x: 28, y: 212, width: 200, height: 22, rx: 11 }, P.white) +
        line('M88,130 L168,130', 8, mix(P.amber, '#ffffff', 0.5)),
    ),
  // Each stair is 64 wide and 48 high. The arrow is a shaft and a separate head that meet near
  // (92,36), so move both together.
  step: () =>
    icon(
      shape(
        'path',
        { d: 'M24,228 L24,180 L88,180 L88,132 L152,132 L152,84 L216,84 L216,228 Z' },
        P.green,
      ) +
        line('M40,132 L40,84 L92,36', 12, P.blue) +
        line('M62,34 L94,34 L94,66', 12, P.blue),
    ),
  // The page edges are curves, and at x = 128 they pass through y = 155 and y = 211, which the
  // spine line from 152 to 212 covers. The lenses leave a gap from 126 to 130, and the small
  // bridge spans it.
  glasses: () =>
    icon(
      shape('path', { d: 'M24,170 Q128,140 232,170 L232,226 Q128,196 24,226 Z' }, P.white) +
        line('M128,152 L128,212', 8) +
        shape('circle', { cx: 78, cy: 104, r: 48 }, mix(P.blue, '#ffffff', 0.75)) +
        shape('circle', { cx: 178, cy: 104, r: 48 }, mix(P.blue, '#ffffff', 0.75)) +
        line('M124,100 Q128,88 132,100') +
        line('M30,96 L14,76 M226,96 L242,76'),
    ),
  // The title bar is a path because a rect's rx would round its lower corners as well. Its upper
  // corners repeat the window's radius of 20, so both outlines coincide.
  dialog: () =>
    icon(
      shape('rect', { x: 18, y: 30, width: 220, height: 196, rx: 20 }, P.white) +
        shape(
          'path',
          { d: 'M18,78 L18,50 Q18,30 38,30 L218,30 Q238,30 238,50 L238,78 Z' },
          P.slateLight,
        ) +
        el('circle', { cx: 48, cy: 54, r: 8, fill: P.red }) +
        el('circle', { cx: 74, cy: 54, r: 8, fill: P.yellow }) +
        el('circle', { cx: 100, cy: 54, r: 8, fill: P.green }) +
        shape('rect', { x: 38, y: 98, width: 118, height: 44, rx: 20 }, P.blue, 8) +
        shape('rect', { x: 100, y: 158, width: 118, height: 44, rx: 20 }, P.amber, 8),
    ),
  // Each rear card turns about its own centre, for example 40 + 110 / 2 = 95 and 52 + 150 / 2 =
  // 127. If a card is moved or resized, the numbers in its rotate must be worked out again. The
  // white card follows the tilted ones so that it lies on top.
  pick: () =>
    icon(
      shape(
        'rect',
        { x: 40, y: 52, width: 110, height: 150, rx: 14, transform: 'rotate(-16 95 127)' },
        P.slateLight,
      ) +
        shape(
          'rect',
          { x: 106, y: 52, width: 110, height: 150, rx: 14, transform: 'rotate(14 161 127)' },
          P.amber,
        ) +
        shape('rect', { x: 72, y: 40, width: 112, height: 156, rx: 14 }, P.white) +
        shape('circle', { cx: 128, cy: 118, r: 38 }, P.green, 8) +
        line('M110,118 L124,132 L148,104', 10, P.white),
    ),
  download: () =>
    icon(
      shape(
        'path',
        { d: 'M28,150 L28,212 Q28,228 44,228 L212,228 Q228,228 228,212 L228,150' },
        'none',
      ) +
        shape(
          'path',
          { d: 'M104,28 L152,28 L152,112 L190,112 L128,180 L66,112 L104,112 Z' },
          P.blue,
        ),
    ),
  phonetic: () =>
    icon(speechBubble(20, 26, 216, 164, P.white, true) + text(128, 146, 104, '/ə/', P.blueDark)),
  // The handle is the same line drawn twice: ink at 30, then amber at 14, which leaves a rim of 8
  // on both sides. A single stroke can't carry its own outline.
  Magnifying_glass: () =>
    icon(
      line('M164,164 L226,226', 30) +
        line('M164,164 L226,226', 14, P.amber) +
        shape('circle', { cx: 104, cy: 104, r: 74 }, mix(P.blue, '#ffffff', 0.78)) +
        line('M70,88 Q80,66 104,62', 10, P.white),
    ),
  Play: () =>
    icon(
      shape(
        'path',
        { d: 'M76,40 Q76,24 92,32 L212,116 Q226,128 212,140 L92,224 Q76,232 76,216 Z' },
        P.blue,
      ),
    ),
  // The lid overlaps the bin by 2, from 82 to 84, so no gap shows. The outer ribs lean inwards to
  // follow the tapering walls.
  remove: () =>
    icon(
      shape(
        'path',
        { d: 'M56,82 L200,82 L186,218 Q184,232 170,232 L86,232 Q72,232 70,218 Z' },
        P.red,
      ) +
        shape('rect', { x: 36, y: 56, width: 184, height: 28, rx: 10 }, mix(P.red, INK, 0.15)) +
        shape('path', { d: 'M100,56 L104,30 L152,30 L156,56' }, 'none') +
        line(
          'M104,112 L108,200 M128,112 L128,200 M152,112 L148,200',
          9,
          mix(P.red, '#ffffff', 0.55),
        ),
    ),
  // The arc flags 1 0 choose the long way round, anticlockwise, leaving the opening at the right;
  // other flags give a different arc. It is drawn at 22 and then at 10 for a rim of 6, and the
  // head comes last to cover the arc's start.
  reload: () =>
    icon(
      line('M206,118 A80,80 0 1 0 180,190', 22) +
        line('M206,118 A80,80 0 1 0 180,190', 10, P.blue) +
        shape('path', { d: 'M172,108 L232,96 L220,156 Z' }, P.blue, 8),
    ),
  // The lighter leaf covers part of the darker frame. Its free edge runs from 52 to 246 while the
  // hinge side runs from 28 to 228, and this slant makes the door look open.
  exit: () =>
    icon(
      shape('path', { d: 'M40,28 L140,28 L140,228 L40,228 Z' }, mix(P.amber, INK, 0.2)) +
        shape('path', { d: 'M40,28 L110,52 L110,246 L40,228 Z' }, P.amber) +
        el('circle', { cx: 94, cy: 140, r: 8, fill: INK }) +
        shape(
          'path',
          { d: 'M150,102 L196,102 L196,70 L246,128 L196,186 L196,154 L150,154 Z' },
          P.green,
        ),
    ),
  // The bars share a base line at 216, so y and height must add up to it: 160 + 56, 116 + 100, 64
  // + 152. To change a bar, alter both numbers.
  progress: () =>
    icon(
      line('M28,28 L28,228 L228,228') +
        shape('rect', { x: 52, y: 160, width: 40, height: 56, rx: 6 }, P.amber, 8) +
        shape('rect', { x: 108, y: 116, width: 40, height: 100, rx: 6 }, P.blue, 8) +
        shape('rect', { x: 164, y: 64, width: 40, height: 152, rx: 6 }, P.green, 8) +
        line('M52,120 L112,80 L150,96 L214,36', 9) +
        shape('path', { d: 'M186,32 L220,30 L218,64 Z' }, INK, 4),
    ),
  // Inside the arrow function `eye` means the module function above, not this entry, so the call
  // doesn't recurse.
  eye: () => eye(P.blue, false),
  eye_red: () => eye(P.red, true),
  // The carrying handle comes first so that the box hides its ends. The lid reuses the box's x,
  // width and radius, and the clasp straddles the lid's lower edge at y = 130.
  toolbox: () =>
    icon(
      shape('path', { d: 'M92,86 L92,54 Q92,40 106,40 L150,40 Q164,40 164,54 L164,86' }, 'none') +
        shape('rect', { x: 22, y: 84, width: 212, height: 140, rx: 18 }, P.red) +
        shape('rect', { x: 22, y: 84, width: 212, height: 46, rx: 18 }, mix(P.red, INK, 0.2)) +
        shape('rect', { x: 108, y: 116, width: 40, height: 30, rx: 6 }, P.slateLight, 8),
    ),
  default: () =>
    icon(
      shape('rect', { x: 28, y: 150, width: 200, height: 44, rx: 14 }, P.blue) +
        line('M52,112 L188,112', 12, P.slate) +
        shape('path', { d: 'M176,86 L214,112 L176,138 Z' }, P.slate, 8),
    ),
  // Three equal bars at a pitch of 64, with the arrow beside them pointing down past the last one.
  deep: () =>
    icon(
      shape('rect', { x: 28, y: 40, width: 150, height: 36, rx: 12 }, mix(P.blue, '#ffffff', 0.6)) +
        shape('rect', { x: 28, y: 104, width: 150, height: 36, rx: 12 }, P.blue) +
        shape('rect', { x: 28, y: 168, width: 150, height: 36, rx: 12 }, P.blueDark) +
        line('M214,40 L214,196', 12, P.slate) +
        shape('path', { d: 'M190,186 L214,226 L238,186 Z' }, P.slate, 8),
    ),
  // The wall path stays open at the top: SVG still fills it, but draws no outline along y = 118,
  // where a line would show below the roof.
  home: () =>
    icon(
      shape('path', { d: 'M50,118 L50,222 L206,222 L206,118' }, P.amberLight) +
        shape('path', { d: 'M22,132 L128,38 L234,132' }, 'none') +
        shape('rect', { x: 104, y: 150, width: 48, height: 72, rx: 6 }, P.blue) +
        shape('rect', { x: 164, y: 54, width: 28, height: 48, rx: 4 }, mix(P.red, INK, 0.1), 8),
    ),
};

/**
 * The keys double as the list of arrow names exported below, so a new entry here also extends that
 * list.
 */
const ARROW_COLOURS: Record<string, string> = {
  start_arrow: '#64748b',
  start_arrow_blue: P.blue,
  start_arrow_green: P.green,
  start_arrow_red: P.red,
  start_arrow_yellow: P.yellow,
};

/** The large start arrow in the colour that tells how recent the last training was. */
export function startArrow(name: keyof typeof ARROW_COLOURS | string): string {
  // `name` has to be a key of the table. The parameter type comes down to any string, so the
  // compiler doesn't check this; take names from START_ARROWS.
  const fill = ARROW_COLOURS[name];
  const light = mix(fill, '#ffffff', 0.35);
  // Radius 116 plus half an outline is 121, which leaves 7 units free on each side of the canvas.
  return icon(
    shape('circle', { cx: 128, cy: 128, r: 116 }, P.white) +
      shape(
        'path',
        {
          d: 'M58,104 L124,104 L124,56 Q124,44 134,51 L208,118 Q218,128 208,138 L134,205 Q124,212 124,200 L124,152 L58,152 Q46,152 46,140 L46,116 Q46,104 58,104 Z',
        },
        fill,
      ) +
      line('M62,118 L118,118', 8, light),
  );
}
export const START_ARROWS = Object.keys(ARROW_COLOURS);

/** Mark of the climbing race: a peak with the two paths meeting at the summit. */
function peakMark(x: number, y: number, s: number): string {
  // The cap repeats the summit curve of the rock and ends at (84,70) and (148,70), points on its
  // slopes. The two paths mirror each other about x = 116. Outline widths are inside the group, so
  // `s` scales them too.
  return el(
    'g',
    { transform: `translate(${x},${y}) scale(${s})` },
    shape('path', { d: 'M8,200 L108,28 Q116,16 124,28 L224,200 Z' }, '#9aa6b6') +
      shape(
        'path',
        { d: 'M84,70 L108,28 Q116,16 124,28 L148,70 L132,62 L116,76 L100,62 Z' },
        P.white,
        8,
      ) +
      line('M40,196 Q80,160 70,130 Q62,100 112,60', 10, P.blue) +
      line('M192,196 Q152,160 162,130 Q170,100 120,60', 10, P.amber),
  );
}

export function kelvaraLogo(): string {
  // A wide canvas, so this calls svgDoc directly instead of `icon`. The mark reaches x = 240 after
  // its shift of 16, which leaves 30 before the underline starts.
  return svgDoc(
    840,
    240,
    peakMark(16, 16, 1) +
      text(540, 160, 128, 'Kelvara', INK) +
      line('M270,196 L800,196', 10, P.blue),
  );
}

export function lumenoLogo(): string {
  // Ten rays, 36 degrees apart, run from radius 70 to 100 around (120,120). The first goes from
  // (190,120) to (220,120), the second from (176.6,161.1) to (200.9,178.8). The disc with its
  // outline ends at 59, which leaves a gap before the rays.
  const rays = Array.from({ length: 10 }, (_, i) => {
    const a = (i / 10) * Math.PI * 2;
    const x1 = 120 + Math.cos(a) * 70;
    const y1 = 120 + Math.sin(a) * 70;
    const x2 = 120 + Math.cos(a) * 100;
    const y2 = 120 + Math.sin(a) * 100;
    return line(
      `M${x1.toFixed(1)},${y1.toFixed(1)} L${x2.toFixed(1)},${y2.toFixed(1)}`,
      12,
      P.amber,
    );
  }).join('');
  return svgDoc(
    840,
    240,
    rays +
      shape('circle', { cx: 120, cy: 120, r: 54 }, '#fcd34d') +
      el('circle', { cx: 120, cy: 120, r: 30, fill: mix('#fcd34d', '#ffffff', 0.5) }) +
      text(530, 160, 128, 'Lumeno', INK) +
      line('M260,196 L800,196', 10, P.amber),
  );
}

/** Tap primer: two picture cards, one being tapped by a pointing hand. */
export function tapIllustration(): string {
  const W = 1024;
  const H = 640;
  // `x` moves only the frame. `body` uses canvas coordinates and is neither shifted nor clipped,
  // so moving a card means changing its picture's numbers as well.
  const card = (x: number, body: string, selected: boolean): string =>
    el('rect', {
      x,
      y: 90,
      width: 340,
      height: 340,
      rx: 36,
      fill: P.white,
      stroke: selected ? P.blue : '#d9e1ea',
      'stroke-width': selected ? 14 : 8,
    }) + body;
  const landscape =
    el('circle', { cx: 330, cy: 190, r: 34, fill: '#fcd34d' }) +
    shape('path', { d: 'M150,380 L250,230 L300,300 L340,250 L420,380 Z' }, P.blue) +
    shape('path', { d: 'M250,230 L272,264 L258,272 L244,262 L232,258 Z' }, P.white, 6);
  // Centred in the second card: 582 + 170 = 752 and 90 + 170 = 260.
  const cookie =
    shape('circle', { cx: 752, cy: 260, r: 118 }, P.amber) +
    [
      [712, 220],
      [790, 214],
      [748, 290],
      [806, 300],
      [690, 300],
      [760, 340],
    ]
      .map(([x, y]) => el('circle', { cx: x, cy: y, r: 14, fill: mix(P.amber, INK, 0.55) }))
      .join('');
  // Both rings share the centre (742,330), and the outer one is thinner and fainter so the tap
  // seems to fade outwards.
  const ripple =
    el('circle', {
      cx: 742,
      cy: 330,
      r: 56,
      fill: 'none',
      stroke: P.blue,
      'stroke-width': 8,
      opacity: 0.5,
    }) +
    el('circle', {
      cx: 742,
      cy: 330,
      r: 92,
      fill: 'none',
      stroke: P.blue,
      'stroke-width': 6,
      opacity: 0.25,
    });
  // The group is first turned and then moved, which puts the fingertip at about (741,311), near
  // the centre of the rings. Move the hand and the rings together. The palm covers the finger's
  // lower end, and the cuff covers the wrist and runs past the canvas's lower edge.
  const hand = el(
    'g',
    { transform: 'translate(700,320) rotate(-12)' },
    shape('rect', { x: 12, y: 0, width: 60, height: 170, rx: 30 }, '#f6d2b8') +
      shape(
        'path',
        {
          d: 'M0,150 Q0,120 30,120 L150,120 Q190,120 190,160 L190,250 Q190,310 130,310 L60,310 Q0,310 0,250 Z',
        },
        '#f6d2b8',
      ) +
      line('M80,124 L80,170 M120,124 L120,170 M156,130 L156,172', 8) +
      shape('path', { d: 'M0,200 Q-40,180 -52,214 Q-60,244 -20,262 L10,270' }, '#f6d2b8') +
      shape('rect', { x: 26, y: 300, width: 150, height: 60, rx: 12 }, P.blue),
  );
  // Painting order is stacking order: the hand comes last so that it lies over both the rings and
  // the tapped card.
  return svgDoc(
    W,
    H,
    el('rect', { x: 0, y: 0, width: W, height: H, rx: 48, fill: '#f1f5f9' }) +
      card(130, landscape, false) +
      card(582, cookie, true) +
      ripple +
      hand,
  );
}
