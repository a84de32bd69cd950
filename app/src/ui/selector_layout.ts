/** Sizes of the language selectors and the module selection by screen size. */

export interface LogoBox {
  readonly width: number;
  readonly height: number;
}

export function isLandscape(width: number, height: number): boolean {
  return width > height;
}

/** The logo: above the content in portrait, to its left in landscape. */
export function logoBoxFor(width: number, height: number): LogoBox {
  return isLandscape(width, height)
    ? { width: 0.4 * width, height: 0.16 * height }
    : { width: 0.85 * width, height: 0.2 * height };
}

export interface LangGridLayout {
  readonly landscape: boolean;
  /** Width of a tile, and its least height (the language's name below the flag adds to it). */
  readonly tile: number;
  /** Size of the flag. */
  readonly fontSize: number;
  /** Size of the language's name under the flag. */
  readonly nameSize: number;
  readonly spacing: number;
  readonly perRow: number;
}

/** Tiles per row: as many as fit the available width, at least one. */
export function tilesPerRow(available: number, tile: number, spacing: number): number {
  return Math.max(1, Math.floor((available + spacing) / (tile + spacing)));
}

export function langGridLayout(width: number, height: number, available: number): LangGridLayout {
  const landscape = isLandscape(width, height);
  const tile = landscape ? Math.min(84, 0.2 * height) : 96;
  const spacing = landscape ? 16 : 24;
  return {
    landscape,
    tile,
    fontSize: 0.48 * tile,
    nameSize: flagNameSize(tile),
    spacing,
    perRow: tilesPerRow(available, tile, spacing),
  };
}

/**
 * Least width of a button that shows a language's name under its flag: the longest name of the
 * list ("Ελληνικά", about 5.2 em) fits on one line at 12 px.
 */
export const flagNameMinWidth = 72;

/** Size of a language's name under its flag on a button `width` wide. */
export function flagNameSize(width: number): number {
  return Math.max(12, Math.round(0.17 * width));
}

/** Width of a native-language flag button: its flag's tile, widened for the name under it. */
export function flagButtonWidth(tile: number): number {
  return Math.max(tile, flagNameMinWidth);
}

/** Side of a flag button of the native-language selector. */
export function flagButtonSize(width: number, height: number): number {
  return isLandscape(width, height) ? Math.min(56, 0.16 * height) : 64;
}

/**
 * Tiles per row when `count` tiles wrap into rows of at most `maxPerRow`: the same number of
 * rows, filled evenly (12 flags in rows of 10 become two rows of 6, not 10 and 2).
 */
export function balancedPerRow(count: number, maxPerRow: number): number {
  const max = Math.max(1, Math.floor(maxPerRow));
  if (count <= 0) return max;
  const rows = Math.ceil(count / max);
  return Math.ceil(count / rows);
}
