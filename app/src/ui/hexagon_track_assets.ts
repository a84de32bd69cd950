/**
 * Packaged pictures of the race views. Paths are relative ("assets/icons/..."), as the rest of
 * the app names them; `assetUrl` turns one into an address under the app's base.
 */
import { MOUNTAIN_THEME_NAMES, type MountainThemeName } from '../logic/mountain_background_cycle';

export const YOU_AVATAR_ASSET = 'assets/icons/you.webp';

/** The theme name if it is one of the four, else "default". */
export function _normalizedTheme(themeName: string): MountainThemeName {
  return (MOUNTAIN_THEME_NAMES as readonly string[]).includes(themeName)
    ? (themeName as MountainThemeName)
    : 'default';
}

type Highlight = 'orange' | 'blue' | 'color';

function highlightOf(youWinHighlight: boolean, rivalWinHighlight: boolean): Highlight {
  if (rivalWinHighlight) return 'orange';
  if (youWinHighlight) return 'blue';
  return 'color';
}

/** The mountain picture of a theme, tinted for a winner being celebrated. */
export function _backgroundAsset(
  themeName: string,
  youWinHighlight: boolean,
  rivalWinHighlight: boolean,
): string {
  const h = highlightOf(youWinHighlight, rivalWinHighlight);
  return `assets/icons/Mountain_${_normalizedTheme(themeName)}_${h}.webp`;
}

/** The picture used when the theme's picture cannot be loaded. */
export function _backgroundFallbackAsset(
  youWinHighlight: boolean,
  rivalWinHighlight: boolean,
): string {
  return `assets/icons/mountain_${highlightOf(youWinHighlight, rivalWinHighlight)}.png`;
}
