/** Pure rules of the start screen: therapist mood, progress, layout and the project link. */
import type { RestartModuleProgress } from '../data/models';
import { normalizeUiLang } from './ui_text';
import { packLanguages } from '@kelvara/pack-format';

/** The therapist's picture by the difference of the win tallies. */
export function therapistAssetForWins(winsYou: number, winsRival: number): string {
  const d = winsYou - winsRival;
  if (d >= 5) return 'assets/icons/therapist_hilarious.webp';
  if (d >= 2) return 'assets/icons/therapist_content.webp';
  if (d >= -1) return 'assets/icons/therapist_neutral.webp';
  if (d >= -4) return 'assets/icons/therapist_concerned.webp';
  return 'assets/icons/therapist_worried.webp';
}

/** done / total clamped to 0…1; 0 when total is below 1. */
export function moduleProgressFraction(progress: RestartModuleProgress): number {
  if (progress.total < 1) return 0;
  return Math.min(1, Math.max(0, progress.done / progress.total));
}

export function isCompactSplash(width: number, height: number, textScale = 1): boolean {
  return height < 860 || width < 980 || textScale > 1.15;
}

export interface SplashMiddleLayout {
  readonly sideBySide: boolean;
  readonly supervisorWidth: number;
  /** Height of the middle area in the compact layout; null when it takes the remaining space. */
  readonly height: number | null;
}

const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));

export function splashMiddleLayout(
  middleWidth: number,
  screenHeight: number,
  compact: boolean,
  feedbackVisible: boolean,
): SplashMiddleLayout {
  const sideBySide = middleWidth >= 780;
  return {
    sideBySide,
    supervisorWidth: sideBySide
      ? clamp(0.24 * middleWidth, 160, 260)
      : clamp(0.9 * middleWidth, 180, 320),
    height: compact ? clamp(0.4 * screenHeight, 180, 280) + (feedbackVisible ? 100 : 0) : null,
  };
}

// The project site is written in every language the app offers.
const projectSiteLanguages: ReadonlySet<string> = new Set(packLanguages);

/** The project home page, with "lang" for any offered language other than English. */
export function projectSiteUrl(homePage: string, tooltipLanguage: string): string {
  const l = normalizeUiLang(tooltipLanguage);
  if (!l || l === 'en' || !projectSiteLanguages.has(l)) return homePage;
  try {
    const url = new URL(homePage);
    url.searchParams.set('lang', l);
    return url.toString();
  } catch {
    return homePage;
  }
}

/** The host name shown as the project link ("www." dropped). */
export function siteDomain(homePage: string): string {
  try {
    return new URL(homePage).hostname.replace(/^www\./, '');
  } catch {
    return homePage;
  }
}
