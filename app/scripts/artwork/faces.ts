/**
 * Portrait badges: the rival climber in six expressions and many variants, the therapist in five
 * moods, and the learner's avatar. Flat shapes with ink outlines on a round coloured badge; the
 * expression is carried by brows, eyes, mouth and one extra sign, so it reads at 64 px.
 */
import { INK, PALETTE, el, ink, mix, svgDoc } from './svg';

/**
 * A new value needs a colour in BADGE and a case in features(), which has no default. overlay()
 * falls back to an empty string, so a missing sign there goes unnoticed.
 */
export type Expression =
  | 'bloating'
  | 'content'
  | 'talking'
  | 'expecting'
  | 'dissatisfied'
  | 'angry'
  | 'hilarious'
  | 'neutral'
  | 'concerned'
  | 'worried';

/**
 * 'hair' means bare-headed: hair() then paints with the hair colour and leaves hatColor out of the
 * picture.
 */
type HatKind = 'helmet' | 'beanie' | 'cap' | 'headband' | 'hair';
type FacialHair = 'none' | 'beard' | 'moustache';
type Eyewear = 'none' | 'round' | 'square';

/**
 * Plain data read by the drawing helpers. The two optional flags switch extra shapes on in body();
 * leaving them out is the same as false.
 */
export interface Character {
  readonly skin: string;
  readonly hair: string;
  readonly hat: HatKind;
  readonly hatColor: string;
  readonly jacket: string;
  readonly facialHair: FacialHair;
  readonly eyewear: Eyewear;
  /** Long hair falling behind the shoulders. */
  readonly longHair?: boolean;
  /** A badge on a lanyard (the therapist). */
  readonly lanyard?: boolean;
}

/**
 * rivalCharacter() picks from these lists by index modulo length, so reordering or resizing one
 * changes the look of existing variants. THERAPIST and LEARNER also take their skin from here by
 * position.
 */
const SKINS = ['#f6d2b8', '#e3ab84', '#c68a5e', '#98603f', '#f0c590'];
const HAIRS = ['#2b2118', '#6b4226', '#a8643a', '#d8b36e', '#9ca3af'];
const HATS: readonly HatKind[] = ['helmet', 'beanie', 'cap', 'headband', 'hair'];
const HAT_COLORS = ['#f59e0b', '#ea580c', '#0f766e', '#7c3aed', '#dc2626', '#334155', '#facc15'];
const JACKETS = ['#f59e0b', '#d97706', '#ea580c', '#c2410c', '#fbbf24'];

/** Badge colour of each expression: a second cue besides the face itself. */
const BADGE: Record<Expression, string> = {
  bloating: '#fde68a',
  content: '#bbf7d0',
  talking: '#bae6fd',
  expecting: '#ddd6fe',
  dissatisfied: '#cbd5e1',
  angry: '#fca5a5',
  hilarious: '#fef08a',
  neutral: '#ccfbf1',
  concerned: '#e0e7ff',
  worried: '#e5e7eb',
};

/** The rival of variant `v` (1-based); consecutive variants change hat, look and details. */
export function rivalCharacter(v: number): Character {
  // Variants must be whole numbers from 1. With 0, `i` is -1, the remainders can turn negative and
  // the lookups give undefined.
  const i = v - 1;
  // Goes up by one after each full pass through the hats: variants 1 to 5 have look 0, variants 6
  // to 10 have look 1. It shifts the other lists so that the next pass does not repeat the same
  // combinations.
  const look = Math.floor(i / HATS.length);
  // Variant 8 has i = 7 and look = 1: hat 7 % 5 = 2 is 'cap', skin (1 + 14) % 5 = 0, hat colour
  // (21 + 1) % 7 = 1, facial hair 8 % 3 = 2 is 'moustache', and eyewear 15 % 5 = 0 is 'none'. The
  // different multipliers keep the lists from moving in step. Eyewear lists 'none' three times in
  // five, so neighbours can both go without glasses.
  return {
    hat: HATS[i % HATS.length],
    skin: SKINS[(look + 2 * i) % SKINS.length],
    hair: HAIRS[(3 * look + i) % HAIRS.length],
    hatColor: HAT_COLORS[(3 * i + look) % HAT_COLORS.length],
    jacket: JACKETS[(i + look) % JACKETS.length],
    facialHair: (['none', 'beard', 'moustache'] as const)[(i + look) % 3],
    eyewear: (['none', 'none', 'round', 'none', 'square'] as const)[(2 * i + look) % 5],
  };
}

/**
 * With hat 'hair' the headwear is drawn from `hair`; hatColor merely repeats that colour. longHair
 * adds the shape behind the shoulders, and lanyard replaces the jacket's centre line with straps
 * and a card.
 */
export const THERAPIST: Character = {
  skin: SKINS[1],
  hair: '#4a2f1d',
  hat: 'hair',
  hatColor: '#4a2f1d',
  jacket: PALETTE.teal,
  facialHair: 'none',
  eyewear: 'round',
  longHair: true,
  lanyard: true,
};

export const LEARNER: Character = {
  skin: SKINS[0],
  hair: '#6b4226',
  hat: 'helmet',
  hatColor: PALETTE.blue,
  jacket: PALETTE.blueDark,
  facialHair: 'none',
  eyewear: 'none',
};

/**
 * Built while the module loads, so the lists used by rivalCharacter() must stand above this line.
 * The overrides follow the spread in order to win; they equal what variant 1 gives now and would
 * hold if the hat lists were reordered.
 */
export const RIVAL_DEFAULT: Character = {
  ...rivalCharacter(1),
  hat: 'helmet',
  hatColor: '#f59e0b',
};

/**
 * Height before the shift: portrait() moves the features group down by FEATURE_DY, so the eyes end
 * up at 114 + 10 = 124. Brows and eyewear are placed relative to this value, but mouths, nose and
 * blush use fixed numbers and would not follow a change.
 */
const EYE_Y = 114;
/** Features are drawn around EYE_Y and moved down together below the headwear. */
const FEATURE_DY = 10;
/**
 * Both eyes lie 22 units from the centre line x = 128 of the 256-unit badge.
 */
const EYE_L = 106;
const EYE_R = 150;

/**
 * Draws the same shape at each eye and does not flip it. An offset such as `x + 2.5` therefore
 * falls on the same side of both eyes; shapes that must lean towards each other use the side sign
 * `s` (-1 left, 1 right) or are written out twice.
 */
function mirror(path: (x: number, s: number) => string): string {
  return path(EYE_L, -1) + path(EYE_R, 1);
}

function body(c: Character): string {
  // Later elements paint over earlier ones in SVG, so the order runs from back to front: long
  // hair, jacket, neck, collar, then the lanyard or centre line.
  let out = '';
  if (c.longHair) {
    out += el('path', {
      d: 'M70,110 C60,170 66,210 92,222 L164,222 C190,210 196,170 186,110 Z',
      fill: c.hair,
      ...ink(6),
    });
  }
  // Runs down to y = 268, past the canvas; the round clip in portrait() cuts it off, so no lower
  // edge shows.
  out += el('path', {
    d: 'M24,268 C30,208 72,184 128,184 C184,184 226,208 232,268 Z',
    fill: c.jacket,
    ...ink(6),
  });
  out += el('path', {
    d: 'M108,176 L148,176 L146,200 Q128,212 110,200 Z',
    fill: c.skin,
    ...ink(5),
  });
  out += el('path', { d: 'M96,190 L128,222 L160,190', fill: 'none', ...ink(5) });
  if (c.lanyard) {
    out += el('path', { d: 'M104,196 L118,238 M152,196 L138,238', fill: 'none', ...ink(4) });
    out += el('rect', {
      x: 112,
      y: 232,
      width: 32,
      height: 24,
      rx: 4,
      fill: PALETTE.white,
      ...ink(4),
    });
  } else {
    out += el('path', { d: 'M128,222 L128,262', fill: 'none', ...ink(4) });
  }
  return out;
}

function headShape(e: Expression): string {
  // The sides bulge beyond x = 72 and x = 184, where the ears are centred, so the puffed cheeks
  // cover more of the ears than the normal outline does.
  if (e === 'bloating') {
    // Cheeks puffed out past the jaw.
    return 'M128,50 C166,50 184,78 186,108 C210,122 212,166 184,180 C170,194 148,198 128,198 C108,198 86,194 72,180 C44,166 46,122 70,108 C72,78 90,50 128,50 Z';
  }
  return 'M128,50 C164,50 184,80 184,120 C184,160 162,190 128,190 C94,190 72,160 72,120 C72,80 92,50 128,50 Z';
}

function head(c: Character, e: Expression): string {
  // Only the head takes the angry flush. The neck in body() and the beard tint in facialHair()
  // still start from the plain skin colour.
  const skin = e === 'angry' ? mix(c.skin, '#ef4444', 0.28) : c.skin;
  let out = '';
  // The ears come before the head shape, which hides their inner halves.
  out += el('circle', { cx: 72, cy: 128, r: 11, fill: skin, ...ink(5) });
  out += el('circle', { cx: 184, cy: 128, r: 11, fill: skin, ...ink(5) });
  out += el('path', { d: headShape(e), fill: skin, ...ink(6) });
  return out;
}

function hair(c: Character): string {
  // Shade for the details of helmet, beanie and cap; the other two cases do not use it.
  const darker = mix(c.hatColor, INK, 0.3);
  switch (c.hat) {
    // No hair is drawn under a helmet, so the hair colour shows only through a beard, a moustache
    // or long hair. The last path is the strap, running from the rim down both sides of the face.
    case 'helmet':
      return (
        el('path', {
          d: 'M66,92 C66,46 94,30 128,30 C162,30 190,46 190,92 Z',
          fill: c.hatColor,
          ...ink(6),
        }) +
        el('path', { d: 'M62,92 L194,92', fill: 'none', ...ink(8) }) +
        el('path', {
          d: 'M108,42 L104,64 M128,38 L128,62 M148,42 L152,64',
          fill: 'none',
          ...ink(5, darker),
        }) +
        el('path', {
          d: 'M74,98 Q78,160 104,182 M182,98 Q178,160 152,182',
          fill: 'none',
          ...ink(4),
        })
      );
    // The cuff covers the lower edge of the dome, and the ribs must follow the cuff to be seen.
    // They stand 16 units apart, from x = 84 to x = 164.
    case 'beanie':
      return (
        el('path', {
          d: 'M70,80 C70,38 98,26 128,26 C158,26 186,38 186,80 Z',
          fill: c.hatColor,
          ...ink(6),
        }) +
        el('rect', { x: 64, y: 68, width: 128, height: 24, rx: 11, fill: darker, ...ink(6) }) +
        el('path', {
          d: 'M84,73 L84,87 M100,73 L100,87 M116,73 L116,87 M132,73 L132,87 M148,73 L148,87 M164,73 L164,87',
          fill: 'none',
          ...ink(3, mix(darker, INK, 0.4)),
        }) +
        el('circle', { cx: 128, cy: 24, r: 13, fill: mix(c.hatColor, '#ffffff', 0.4), ...ink(5) })
      );
    // The hair comes first so that the dome and then the visor cover its top, leaving only the
    // sides showing.
    case 'cap':
      return (
        el('path', {
          d: 'M74,112 C70,92 72,86 80,84 L176,84 C184,86 186,92 182,112 C176,100 168,96 160,94 L96,94 C88,96 80,100 74,112 Z',
          fill: c.hair,
          ...ink(5),
        }) +
        el('path', {
          d: 'M74,84 C74,46 98,32 128,32 C158,32 182,46 182,84 Z',
          fill: c.hatColor,
          ...ink(6),
        }) +
        el('path', {
          d: 'M60,86 Q128,70 196,86 L192,98 Q128,84 64,98 Z',
          fill: darker,
          ...ink(6),
        }) +
        el('circle', { cx: 128, cy: 34, r: 5, fill: darker, ...ink(3) })
      );
    case 'headband':
      return (
        el('path', {
          d: 'M72,114 C64,60 94,38 128,38 C164,38 192,60 184,114 C178,94 164,84 128,84 C96,84 80,94 72,114 Z',
          fill: c.hair,
          ...ink(6),
        }) +
        el('path', {
          d: 'M72,74 Q128,54 184,74 L186,90 Q128,70 70,90 Z',
          fill: c.hatColor,
          ...ink(5),
        })
      );
    case 'hair':
      return el('path', {
        d: 'M72,116 C60,60 92,36 130,38 C168,40 196,64 184,116 C178,92 160,78 142,72 C132,84 108,90 86,92 C80,98 75,106 72,116 Z',
        fill: c.hair,
        ...ink(6),
      });
  }
}

function facialHair(c: Character): string {
  // Blending the hair colour with the skin sets the beard apart from the hair on the head.
  const tint = mix(c.hair, c.skin, 0.35);
  // Beard and moustache are drawn outside the shifted features group, so their coordinates are
  // final ones and FEATURE_DY does not move them. The mouth is painted later and stays visible on
  // top.
  if (c.facialHair === 'beard') {
    return el('path', {
      d: 'M74,130 Q78,188 128,192 Q178,188 182,130 Q174,170 152,174 Q128,182 104,174 Q82,170 74,130 Z',
      fill: tint,
      ...ink(5),
    });
  }
  if (c.facialHair === 'moustache') {
    return el('path', {
      d: 'M106,150 Q128,140 150,150 Q140,158 128,153 Q116,158 106,150 Z',
      fill: tint,
      ...ink(4),
    });
  }
  return '';
}

function eyewear(c: Character): string {
  if (c.eyewear === 'none') return '';
  // The rims have no fill, since they are painted after the eyes and would otherwise hide them.
  const rim =
    c.eyewear === 'round'
      ? el('circle', { cx: EYE_L, cy: EYE_Y, r: 15, fill: 'none', ...ink(5) }) +
        el('circle', { cx: EYE_R, cy: EYE_Y, r: 15, fill: 'none', ...ink(5) })
      : el('rect', {
          x: EYE_L - 16,
          y: EYE_Y - 12,
          width: 32,
          height: 24,
          rx: 6,
          fill: 'none',
          ...ink(5),
        }) +
        el('rect', {
          x: EYE_R - 16,
          y: EYE_Y - 12,
          width: 32,
          height: 24,
          rx: 6,
          fill: 'none',
          ...ink(5),
        });
  // The bridge runs from x = 121 to x = 135, exactly between the round rims. Square rims end at
  // 122 and 134, so it overlaps them by one unit and leaves no gap.
  return (
    rim +
    el('path', {
      d: `M${EYE_L + 15},${EYE_Y - 2} Q128,${EYE_Y - 8} ${EYE_R - 15},${EYE_Y - 2}`,
      fill: 'none',
      ...ink(5),
    })
  );
}

/**
 * `dx` and `dy` move both eyes the same way, so they shift the gaze or height and never the
 * distance between the eyes.
 */
const dotEyes = (rx = 5.5, ry = 7, dy = 0, dx = 0): string =>
  el('ellipse', { cx: EYE_L + dx, cy: EYE_Y + dy, rx, ry, fill: INK }) +
  el('ellipse', { cx: EYE_R + dx, cy: EYE_Y + dy, rx, ry, fill: INK });

/**
 * The explicit 'none' matters: SVG fills a path black by default, which would turn an open curve
 * such as a smile into a solid patch.
 */
const stroke = (d: string, w = 6, color: string = INK): string =>
  el('path', { d, fill: 'none', ...ink(w, color) });

const blush = (opacity = 0.35): string =>
  el('circle', { cx: 92, cy: 140, r: 10, fill: '#f87171', opacity }) +
  el('circle', { cx: 164, cy: 140, r: 10, fill: '#f87171', opacity });

const nose = (): string => stroke('M128,120 Q121,134 131,136', 4);

function sparkle(x: number, y: number, r: number, color: string): string {
  // Four tips at distance `r`, joined by curves whose control points lie only 0.18 r from the
  // centre on each axis, which pulls the sides inwards. For centre (34, 40) and r = 18 the tips
  // are (34, 22), (52, 40), (34, 58) and (16, 40).
  const d = `M${x},${y - r} Q${x + r * 0.18},${y - r * 0.18} ${x + r},${y} Q${x + r * 0.18},${y + r * 0.18} ${x},${y + r} Q${x - r * 0.18},${y + r * 0.18} ${x - r},${y} Q${x - r * 0.18},${y - r * 0.18} ${x},${y - r} Z`;
  return el('path', { d, fill: color, ...ink(3) });
}

function features(e: Expression): string {
  // Coordinates here are those before the shift by FEATURE_DY. Within a case the order matters,
  // since pupils, teeth and tongue must follow the shape they lie on.
  switch (e) {
    case 'content':
      return (
        dotEyes() +
        mirror((x) =>
          stroke(`M${x - 12},${EYE_Y - 18} Q${x},${EYE_Y - 24} ${x + 12},${EYE_Y - 18}`),
        ) +
        nose() +
        stroke('M106,148 Q128,166 150,148') +
        blush()
      );
    // The arc's sweep flag 0 takes the curve through the bottom, leaving a half disc with a flat
    // top; 1 would turn it upside down. The lid stroke then covers the flat edge.
    case 'bloating':
      return (
        // Heavy, self-satisfied lids over lowered eyes.
        mirror((x) =>
          el('path', { d: `M${x - 9},${EYE_Y - 2} A9,9 0 0 0 ${x + 9},${EYE_Y - 2} Z`, fill: INK }),
        ) +
        mirror((x) => stroke(`M${x - 11},${EYE_Y - 3} L${x + 11},${EYE_Y - 3}`, 6)) +
        mirror((x) =>
          stroke(`M${x - 13},${EYE_Y - 20} Q${x},${EYE_Y - 28} ${x + 13},${EYE_Y - 20}`),
        ) +
        nose() +
        el('ellipse', { cx: 128, cy: 156, rx: 8, ry: 7, fill: '#9a3412', ...ink(5) }) +
        blush(0.55)
      );
    case 'talking':
      return (
        dotEyes() +
        mirror((x) =>
          stroke(`M${x - 12},${EYE_Y - 21} Q${x},${EYE_Y - 28} ${x + 12},${EYE_Y - 21}`),
        ) +
        nose() +
        el('path', {
          d: 'M106,144 Q128,148 150,144 Q148,174 128,174 Q108,174 106,144 Z',
          fill: '#7f1d1d',
          ...ink(5),
        }) +
        el('ellipse', { cx: 128, cy: 165, rx: 10, ry: 5, fill: '#f87171' })
      );
    // Three layers per eye: white, pupil, highlight. The pupil sits 3 units above the middle, so
    // the gaze goes upwards.
    case 'expecting':
      return (
        mirror((x) => el('circle', { cx: x, cy: EYE_Y, r: 12, fill: PALETTE.white, ...ink(4) })) +
        mirror((x) => el('circle', { cx: x, cy: EYE_Y - 3, r: 6.5, fill: INK })) +
        mirror((x) => el('circle', { cx: x + 2.5, cy: EYE_Y - 6, r: 2.2, fill: PALETTE.white })) +
        mirror((x) =>
          stroke(`M${x - 13},${EYE_Y - 22} Q${x},${EYE_Y - 32} ${x + 13},${EYE_Y - 22}`),
        ) +
        nose() +
        el('path', {
          d: 'M114,148 Q128,151 142,148 Q140,164 128,164 Q116,164 114,148 Z',
          fill: '#7f1d1d',
          ...ink(4),
        })
      );
    // The translate moves both half discs 5 units to the right while the lids stay in place, which
    // makes the sideways glance.
    case 'dissatisfied':
      return (
        // Half-lidded eyes glancing aside, flat brows, a turned-down mouth.
        mirror((x) =>
          el('path', {
            d: `M${x - 8},${EYE_Y} A8,8 0 0 0 ${x + 8},${EYE_Y} Z`,
            fill: INK,
            transform: `translate(5,0)`,
          }),
        ) +
        mirror((x) => stroke(`M${x - 11},${EYE_Y - 1} L${x + 11},${EYE_Y - 1}`, 6)) +
        stroke(`M92,${EYE_Y - 18} L120,${EYE_Y - 14}`) +
        stroke(`M136,${EYE_Y - 14} L164,${EYE_Y - 18}`) +
        nose() +
        stroke('M108,162 Q128,146 148,162') +
        el('path', { d: 'M196,84 Q204,98 196,104 Q188,98 196,84 Z', fill: '#60a5fa', ...ink(3) })
      );
    // The brows fall from y = 88 at the outer ends to y = 104 near the nose. The teeth are a box
    // 52 wide, cut by uprights 13 apart at 115, 128 and 141 into four equal columns.
    case 'angry':
      return (
        dotEyes(5.5, 5.5, 2) +
        stroke(`M88,${EYE_Y - 26} L120,${EYE_Y - 10}`, 9) +
        stroke(`M168,${EYE_Y - 26} L136,${EYE_Y - 10}`, 9) +
        nose() +
        el('rect', {
          x: 102,
          y: 146,
          width: 52,
          height: 22,
          rx: 8,
          fill: PALETTE.white,
          ...ink(5),
        }) +
        stroke('M102,157 L154,157 M115,146 L115,168 M128,146 L128,168 M141,146 L141,168', 3)
      );
    // The eyes are arcs with their control point above the ends, which reads as squeezed shut with
    // laughter. The white band must follow the dark mouth to show as teeth.
    case 'hilarious':
      return (
        mirror((x) =>
          stroke(`M${x - 11},${EYE_Y + 3} Q${x},${EYE_Y - 10} ${x + 11},${EYE_Y + 3}`, 6),
        ) +
        mirror((x) =>
          stroke(`M${x - 12},${EYE_Y - 22} Q${x},${EYE_Y - 30} ${x + 12},${EYE_Y - 22}`),
        ) +
        nose() +
        el('path', {
          d: 'M100,140 Q128,146 156,140 Q152,172 128,172 Q104,172 100,140 Z',
          fill: '#7f1d1d',
          ...ink(5),
        }) +
        el('path', {
          d: 'M106,143 Q128,148 150,143 L148,152 Q128,156 108,152 Z',
          fill: PALETTE.white,
        }) +
        el('path', { d: 'M84,124 Q78,136 84,142 Q90,136 84,124 Z', fill: '#60a5fa', ...ink(3) }) +
        el('path', {
          d: 'M172,124 Q166,136 172,142 Q178,136 172,124 Z',
          fill: '#60a5fa',
          ...ink(3),
        }) +
        blush(0.45)
      );
    case 'neutral':
      return (
        dotEyes() +
        mirror((x) => stroke(`M${x - 12},${EYE_Y - 19} L${x + 12},${EYE_Y - 19}`)) +
        nose() +
        stroke('M110,152 L146,152')
      );
    // The brows slope opposite to those of 'angry': the inner ends are 8 units higher than the
    // outer ones.
    case 'concerned':
      return (
        dotEyes(5.5, 7, 1) +
        stroke(`M92,${EYE_Y - 16} L120,${EYE_Y - 24}`) +
        stroke(`M136,${EYE_Y - 24} L164,${EYE_Y - 16}`) +
        nose() +
        stroke('M110,156 Q128,148 146,156')
      );
    case 'worried':
      return (
        mirror((x) => el('circle', { cx: x, cy: EYE_Y, r: 10, fill: PALETTE.white, ...ink(4) })) +
        mirror((x) => el('circle', { cx: x, cy: EYE_Y + 2, r: 5, fill: INK })) +
        stroke(`M90,${EYE_Y - 18} Q104,${EYE_Y - 32} 120,${EYE_Y - 30}`) +
        stroke(`M136,${EYE_Y - 30} Q152,${EYE_Y - 32} 166,${EYE_Y - 18}`) +
        nose() +
        stroke('M108,156 Q114,150 120,156 Q126,162 132,156 Q138,150 144,156 Q148,160 150,156', 5) +
        el('path', { d: 'M190,76 Q200,94 190,102 Q180,94 190,76 Z', fill: '#60a5fa', ...ink(3) })
      );
  }
}

/** Signs that stand out over the badge's rim: speech bubble, puffs, sparkles, anger mark. */
function overlay(e: Expression): string {
  // These shapes are added outside the badge's clip, so they may cross the rim. Expressions
  // without a case add nothing.
  switch (e) {
    case 'bloating':
      return (
        stroke('M30,112 Q20,132 30,152', 7) +
        stroke('M14,100 Q0,132 14,164', 6) +
        stroke('M226,112 Q236,132 226,152', 7) +
        stroke('M242,100 Q256,132 242,164', 6)
      );
    case 'talking':
      return (
        el('path', {
          d: 'M178,8 L240,8 Q252,8 252,20 L252,50 Q252,62 240,62 L208,62 L188,80 L192,62 L178,62 Q166,62 166,50 L166,20 Q166,8 178,8 Z',
          fill: PALETTE.white,
          ...ink(5),
        }) +
        el('circle', { cx: 190, cy: 35, r: 6, fill: INK }) +
        el('circle', { cx: 209, cy: 35, r: 6, fill: INK }) +
        el('circle', { cx: 228, cy: 35, r: 6, fill: INK })
      );
    case 'expecting':
      return (
        sparkle(34, 40, 18, '#facc15') +
        sparkle(222, 44, 13, '#facc15') +
        sparkle(18, 92, 9, '#facc15')
      );
    case 'angry': {
      // The classic vein mark: four arcs bulging towards a common centre.
      const cx = 212;
      const cy = 42;
      // `sx` and `sy` choose the quadrant. arc(1, 1) starts at (218, 64), bends at (218, 48) and
      // ends at (234, 48); the other three calls mirror it around (212, 42), leaving a gap 12
      // units wide between neighbours.
      const arc = (sx: number, sy: number): string =>
        stroke(
          `M${cx + sx * 6},${cy + sy * 22} Q${cx + sx * 6},${cy + sy * 6} ${cx + sx * 22},${cy + sy * 6}`,
          8,
          '#dc2626',
        );
      return arc(1, 1) + arc(-1, 1) + arc(1, -1) + arc(-1, -1);
    }
    default:
      return '';
  }
}

/** A 256 × 256 portrait badge. */
export function portrait(c: Character, e: Expression, badge: string = BADGE[e]): string {
  // The id must match the url(#badge) reference in the group below, or the figure would not be cut
  // to the circle.
  const defs = el('clipPath', { id: 'badge' }, el('circle', { cx: 128, cy: 128, r: 122 }));
  // Back to front: badge discs, body, head, facial hair, headwear, and last the face with its
  // glasses. Headwear must follow the head to cover the skull, and the features come after it so
  // that no fringe or visor hides the eyes.
  const inner =
    el('circle', { cx: 128, cy: 128, r: 122, fill: badge }) +
    el('circle', { cx: 128, cy: 128, r: 100, fill: mix(badge, '#ffffff', 0.35) }) +
    body(c) +
    head(c, e) +
    facialHair(c) +
    hair(c) +
    el('g', { transform: `translate(0,${FEATURE_DY})` }, features(e) + eyewear(c));
  // The outline ring follows the clipped group, so it is not cut itself and covers the group's
  // edge at radius 122. The signs of overlay() come last and lie above the ring.
  return svgDoc(
    256,
    256,
    el('g', { 'clip-path': 'url(#badge)' }, inner) +
      el('circle', { cx: 128, cy: 128, r: 123, fill: 'none', ...ink(6) }) +
      overlay(e),
    defs,
  );
}

/**
 * `as const` keeps the exact names in the type. Each is also an Expression, so an entry can be
 * passed to portrait() without a cast.
 */
export const THERAPIST_MOODS = ['hilarious', 'content', 'neutral', 'concerned', 'worried'] as const;
