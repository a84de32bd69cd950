/** Small helpers for drawing the app's artwork as SVG text. */

/** Ink colour of every outline. */
export const INK = '#1f2937';

export const PALETTE = {
  blue: '#2563eb',
  blueDark: '#1e40af',
  blueLight: '#dbeafe',
  amber: '#f59e0b',
  amberDark: '#d97706',
  amberLight: '#fef3c7',
  green: '#16a34a',
  greenLight: '#dcfce7',
  red: '#dc2626',
  redLight: '#fee2e2',
  yellow: '#eab308',
  teal: '#0d9488',
  tealLight: '#ccfbf1',
  slate: '#475569',
  slateLight: '#e2e8f0',
  white: '#ffffff',
} as const;

/** An SVG document of the given size; `body` is drawn in a viewBox of the same size. */
export function svgDoc(width: number, height: number, body: string, defs = ''): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
    `viewBox="0 0 ${width} ${height}">${defs ? `<defs>${defs}</defs>` : ''}${body}</svg>`
  );
}

type Attrs = Record<string, string | number | undefined>;

function attrs(a: Attrs): string {
  return Object.entries(a)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${k}="${v}"`)
    .join(' ');
}

/** One element, e.g. el('circle', { cx: 1, cy: 2, r: 3 }). */
export function el(tag: string, a: Attrs, children = ''): string {
  return children ? `<${tag} ${attrs(a)}>${children}</${tag}>` : `<${tag} ${attrs(a)}/>`;
}

/** Stroke attributes of an ink outline. */
export function ink(width = 6, color: string = INK): Attrs {
  return {
    stroke: color,
    'stroke-width': width,
    'stroke-linecap': 'round',
    'stroke-linejoin': 'round',
  };
}

/** Deterministic pseudo-random numbers, so every run draws the same pictures. */
export function seededRandom(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 4294967296;
  };
}

/** Mixes two #rrggbb colours; t = 0 gives a, 1 gives b. */
export function mix(a: string, b: string, t: number): string {
  const pa = parseInt(a.slice(1), 16);
  const pb = parseInt(b.slice(1), 16);
  const ch = (shift: number): number => {
    const x = (pa >> shift) & 255;
    const y = (pb >> shift) & 255;
    return Math.round(x + (y - x) * t);
  };
  const hex = (v: number): string => v.toString(16).padStart(2, '0');
  return `#${hex(ch(16))}${hex(ch(8))}${hex(ch(0))}`;
}
