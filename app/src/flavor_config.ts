/**
 * The two flavors of the app and the start-curriculum allow-list.
 *
 * Both flavors share all code; they differ only in the values of one `AppFlavorConfig`.
 * Web pages and bucket addresses are build settings whose defaults point at the page's own
 * origin, so the app served by the local backend needs no configuration.
 */
import {
  defaultStartCurriculum,
  packLanguages,
  splitLanguageVariant,
  startCurricula,
  startCurriculumFile,
} from '@kelvara/pack-format';

export interface AppFlavorConfig {
  readonly id: string;
  readonly logoAsset: string;
  readonly homePage: string;
  readonly convoraPage: string | null;
  readonly trialPage: string;
  readonly registerPage: string;
  readonly allowedStartCurricula: readonly string[];
  readonly pickModulesEnabled: boolean;
  readonly defaultStartCurriculum: string;
  readonly userDataHostBase: string;
  readonly userDataPathBase: string;
}

const env: Partial<ImportMetaEnv> = import.meta.env ?? {};

function pageOrigin(): string {
  const origin = globalThis.location?.origin;
  return origin && origin !== 'null' ? origin : 'http://127.0.0.1:8787';
}

function setting(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim();
  return trimmed ? trimmed.replace(/\/+$/, '') : fallback;
}

const siteOrigin = setting(env.VITE_SITE_ORIGIN, pageOrigin());
/** The conversation page is a separate web application: offered only where a build names one. */
const convoraPage = env.VITE_CONVORA_PAGE?.trim() || null;
const storageOrigin = setting(env.VITE_STORAGE_ORIGIN, pageOrigin());

export const lumenoFlavor: AppFlavorConfig = Object.freeze({
  id: 'lumeno',
  logoAsset: 'assets/icons/Lumeno.webp',
  homePage: `${siteOrigin}/`,
  convoraPage,
  trialPage: `${siteOrigin}/trial`,
  registerPage: `${siteOrigin}/register/`,
  allowedStartCurricula: Object.freeze(['a', 'b', 'dialog'].map(startCurriculumFile)),
  pickModulesEnabled: false,
  defaultStartCurriculum,
  userDataHostBase: setting(env.VITE_LUMENO_USERDATA_HOST_BASE, `${storageOrigin}/lumenouserdata`),
  userDataPathBase: `${storageOrigin}/lumenouserdata`,
});

export const kelvaraFlavor: AppFlavorConfig = Object.freeze({
  id: 'kelvara',
  logoAsset: 'assets/icons/KV_logo.webp',
  homePage: `${siteOrigin}/`,
  convoraPage: null,
  trialPage: `${siteOrigin}/trial`,
  registerPage: `${siteOrigin}/register/`,
  allowedStartCurricula: startCurricula,
  pickModulesEnabled: true,
  defaultStartCurriculum,
  userDataHostBase: setting(env.VITE_KELVARA_USERDATA_HOST_BASE, `${storageOrigin}/userdata`),
  userDataPathBase: `${storageOrigin}/userdata`,
});

/** The build-time flavor id, trimmed and lower-cased; "lumeno" unless the build says otherwise. */
export const _rawAppFlavor: string = (env.VITE_APP_FLAVOR ?? 'lumeno').trim().toLowerCase();

/** The flavor id: a host naming a flavor wins over the build-time flavor. */
export function _resolveFlavorId(
  host: string = globalThis.location?.hostname ?? '',
  rawFlavor: string = _rawAppFlavor,
): string {
  const normalizedHost = host.trim().toLowerCase();
  if (normalizedHost.includes('lumeno')) return 'lumeno';
  if (normalizedHost.includes('kelvara')) return 'kelvara';
  return rawFlavor;
}

export function flavorForId(id: string): AppFlavorConfig {
  return id === 'lumeno' ? lumenoFlavor : kelvaraFlavor;
}

/** The running flavor, resolved once for the life of the process. */
export const activeFlavor: AppFlavorConfig = flavorForId(_resolveFlavorId());

/** A copy of `headers` that marks requests of any flavor but kelvara with "x-app-flavor". */
export function withFlavorHeader(
  headers: Readonly<Record<string, string>>,
  flavor: AppFlavorConfig = activeFlavor,
): Record<string, string> {
  const copy = { ...headers };
  if (flavor.id !== 'kelvara') copy['x-app-flavor'] = flavor.id;
  return copy;
}

export function isPickManifestKey(key: string): boolean {
  return key.trim().toLowerCase().startsWith('pick_');
}

/** The start key without a language suffix: "start_curriculum_a_de.json" → "start_curriculum_a.json". */
export function _baseStartCurriculumKey(key: string): string {
  return splitLanguageVariant(key)?.base ?? key.trim().toLowerCase();
}

export function isAllowedStartCurriculum(
  key: string,
  flavor: AppFlavorConfig = activeFlavor,
): boolean {
  if (isPickManifestKey(key)) return flavor.pickModulesEnabled;
  const base = _baseStartCurriculumKey(key);
  return flavor.allowedStartCurricula.some((allowed) => allowed.trim().toLowerCase() === base);
}

/** An allowed start key, never absent: blank, absent and disallowed keys give the default. */
export function sanitizeStartCurriculum(
  key: string | null | undefined,
  flavor: AppFlavorConfig = activeFlavor,
): string {
  const trimmed = key?.trim();
  if (trimmed && isAllowedStartCurriculum(trimmed, flavor)) return trimmed;
  return flavor.defaultStartCurriculum;
}

export const startCurriculumIcons: ReadonlyMap<string, string> = new Map([
  [startCurriculumFile('a'), 'assets/icons/cross.webp'],
  [startCurriculumFile('b'), 'assets/icons/toddler.webp'],
  [startCurriculumFile('t'), 'assets/icons/talk.webp'],
  [startCurriculumFile('dialog'), 'assets/icons/Learner.webp'],
  [startCurriculumFile('s'), 'assets/icons/step.webp'],
  [startCurriculumFile('l'), 'assets/icons/glasses.webp'],
]);

export function startCurriculumIconScaleForKey(key: string): number {
  return key === startCurriculumFile('dialog') ? 1.2 : 1.0;
}

export function startCurriculumIconScaleForAsset(asset: string): number {
  for (const [key, icon] of startCurriculumIcons) {
    if (icon === asset) return startCurriculumIconScaleForKey(key);
  }
  return 1.0;
}

/** Locales of the root view, in order (language codes only): English first, then the others. */
export const supportedLocales: readonly string[] = Object.freeze([
  'en',
  ...packLanguages.filter((code) => code !== 'en'),
]);
