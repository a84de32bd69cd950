/** Sizes of the trial view by screen size: pictures, race track, split landscape. */

/** min(0.38·h, 320) in portrait; landscape also caps at 0.55·w. */
export function pictureSizeFor(width: number, height: number): number {
  if (width <= height) return Math.min(0.38 * height, 320);
  return Math.min(0.38 * height, 0.55 * width, 320);
}

/** Below this height a landscape screen splits track and trial side by side. */
export const splitLandscapeBelowHeight = 720;

/** Landscape (wider than high) and lower than `splitLandscapeBelowHeight`. */
export function isSplitLandscape(width: number, height: number): boolean {
  return width > height && height < splitLandscapeBelowHeight;
}

/** Height limit of the race track; null where it takes its natural height (portrait). */
export function trackMaxHeightFor(
  i: {
    readonly screenHeight: number;
    /** Top plus bottom safe-area inset. */
    readonly safeAreaVertical?: number;
    readonly voice: { readonly namingInProgress: boolean };
  },
  naming: boolean,
  landscape: boolean,
  split: boolean,
  picture: number,
): number | null {
  if (naming) return 0.95 * picture;
  if (!landscape) return null;
  const h =
    i.screenHeight - (i.safeAreaVertical ?? 0) - 32 - (i.voice.namingInProgress ? 48 : 0) - 46;
  if (split) return Math.max(h, 0);
  const room = Math.min(Math.max(h - (picture + 24) - 12, 0), Math.max(h, 0));
  return 0.85 * room;
}
