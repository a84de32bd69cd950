/** Options, sizes and the dialog-page address of the module selection, by flavor. */
import { NAMING_DEFAULT_LOCALES } from '../logic/naming_locale_helper';
import {
  isAllowedStartCurriculum,
  startCurriculumIconScaleForKey,
  startCurriculumIcons,
  type AppFlavorConfig,
} from '../flavor_config';
import { normalizeUiLang } from './ui_text';

export interface _StartOption {
  readonly asset: string;
  /** The start key chosen by this option; null for the dialog page and the pick modules. */
  readonly startKey: string | null;
  readonly action: 'start' | 'convora' | 'pick';
  readonly scale: number;
  /** Key into the option tooltips; empty for none. */
  readonly tooltipKey: string;
}

export interface StartOptionLayout {
  readonly large: readonly _StartOption[];
  readonly features: readonly _StartOption[];
  readonly small: readonly (readonly _StartOption[])[];
}

export function _iconForStartKey(key: string): string {
  return (
    startCurriculumIcons.get(key) ??
    startCurriculumIcons.get('start_curriculum_a.json') ??
    'assets/icons/cross.webp'
  );
}

function startOption(key: string, tooltipKey = ''): _StartOption {
  return {
    asset: _iconForStartKey(key),
    startKey: key,
    action: 'start',
    scale: startCurriculumIconScaleForKey(key),
    tooltipKey,
  };
}

function hasConvora(flavor: AppFlavorConfig): boolean {
  return !!flavor.convoraPage && flavor.convoraPage.trim() !== '';
}

/** The options in screen order: first non-empty row large, feature options, other rows small. */
export function buildStartOptions(
  flavor: AppFlavorConfig,
  pickOffered: boolean,
): StartOptionLayout {
  const allowed = (key: string): boolean => isAllowedStartCurriculum(key, flavor);
  const features: _StartOption[] = [];
  if (allowed('start_curriculum_dialog.json')) {
    features.push(startOption('start_curriculum_dialog.json', 'cafe_words'));
  }
  if (hasConvora(flavor)) {
    features.push({
      asset: 'assets/icons/dialog.webp',
      startKey: null,
      action: 'convora',
      scale: 1.32,
      tooltipKey: 'dialog_browser',
    });
  }
  const row1 = allowed('start_curriculum_a.json')
    ? [startOption('start_curriculum_a.json', 'lumeno_set')]
    : [];
  const row2 = [
    ...(allowed('start_curriculum_b.json')
      ? [startOption('start_curriculum_b.json', 'elementary_words')]
      : []),
    ...(allowed('start_curriculum_t.json') ? [startOption('start_curriculum_t.json')] : []),
  ];
  const row3: _StartOption[] = ['start_curriculum_s.json', 'start_curriculum_l.json']
    .filter(allowed)
    .map((key) => startOption(key));
  if (flavor.pickModulesEnabled && pickOffered) {
    row3.push({
      asset: 'assets/icons/pick.webp',
      startKey: null,
      action: 'pick',
      scale: 1,
      tooltipKey: '',
    });
  }
  const rows = [row1, row2, row3].filter((row) => row.length > 0);
  return { large: rows[0] ?? [], features, small: rows.slice(1) };
}

export interface StartSelectorSizes {
  readonly landscape: boolean;
  readonly large: number;
  readonly largeIcon: number;
  readonly small: number;
  readonly smallIcon: number;
  readonly feature: number;
  readonly featureIcon: number;
}

/** Button sides; the feature buttons shrink so that `featureCount` of them fit `availableWidth`. */
export function startSelectorSizes(
  width: number,
  height: number,
  availableWidth: number,
  featureCount: number,
): StartSelectorSizes {
  const landscape = width > height;
  const large = landscape ? Math.min(220, 0.44 * height) : Math.min(200, width / 2);
  const small = Math.min(96, Math.max(72, large / 3));
  const fit = featureCount > 0 ? (availableWidth - 16 * (featureCount - 1)) / featureCount : small;
  const feature = Math.max(0, Math.min(small, fit));
  return {
    landscape,
    large,
    largeIcon: 0.58 * large,
    small,
    smallIcon: 0.54 * small,
    feature,
    featureIcon: 0.7 * feature,
  };
}

// The dialog page takes the same regional locale per language as speech recognition.
const convoraLocales = NAMING_DEFAULT_LOCALES;

/**
 * The conversation page with l1, l2, locale and return_to (`returnTo`, the flavor's home page by
 * default); null when the flavor has no valid page.
 */
export function _buildConvoraUri(
  flavor: AppFlavorConfig,
  nativeLang: string | null,
  lang: string,
  localeLanguage: string,
  returnTo: string = flavor.homePage,
): string | null {
  const page = flavor.convoraPage?.trim();
  if (!page) return null;
  let url: URL;
  try {
    url = new URL(page);
  } catch {
    return null;
  }
  const l2 = lang.trim().toLowerCase();
  const l1 = (nativeLang ?? normalizeUiLang(localeLanguage)).trim().toLowerCase();
  if (l1) url.searchParams.set('l1', l1);
  if (l2) {
    url.searchParams.set('l2', l2);
    const locale = convoraLocales[l2];
    if (locale) url.searchParams.set('locale', locale);
  }
  url.searchParams.set('return_to', returnTo);
  return url.toString();
}
