/**
 * The two flavors of the app and the start-curriculum allow-list.
 *
 * Both flavors share all code; they differ only in the values of one `AppFlavorConfig`.
 * Web pages and bucket addresses are build settings whose defaults point at the page's own
 * origin, so the app served by the local backend needs no configuration.
 */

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
const storageOrigin = setting(env.VITE_STORAGE_ORIGIN, pageOrigin());

export const lumenoFlavor: AppFlavorConfig = Object.freeze({
  id: 'lumeno',
  logoAsset: 'assets/icons/Lumeno.webp',
  homePage: `${siteOrigin}/`,
  convoraPage: `${siteOrigin}/convora`,
  trialPage: `${siteOrigin}/trial`,
  registerPage: `${siteOrigin}/register/`,
  allowedStartCurricula: Object.freeze([
    'start_curriculum_a.json',
    'start_curriculum_b.json',
    'start_curriculum_dialog.json',
  ]),
  pickModulesEnabled: false,
  defaultStartCurriculum: 'start_curriculum_a.json',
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
  allowedStartCurricula: Object.freeze([
    'start_curriculum_a.json',
    'start_curriculum_b.json',
    'start_curriculum_t.json',
    'start_curriculum_dialog.json',
    'start_curriculum_s.json',
    'start_curriculum_l.json',
  ]),
  pickModulesEnabled: true,
  defaultStartCurriculum: 'start_curriculum_a.json',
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
  const lower = key.trim().toLowerCase();
  if (!lower.endsWith('.json')) return lower;
  const stem = lower.slice(0, -'.json'.length);
  const cut = stem.lastIndexOf('_');
  if (cut <= 0 || cut === stem.length - 1) return lower;
  const suffix = stem.slice(cut + 1);
  return /^[a-z]{2,3}$/.test(suffix) ? `${stem.slice(0, cut)}.json` : lower;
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
  ['start_curriculum_a.json', 'assets/icons/cross.webp'],
  ['start_curriculum_b.json', 'assets/icons/toddler.webp'],
  ['start_curriculum_t.json', 'assets/icons/talk.webp'],
  ['start_curriculum_dialog.json', 'assets/icons/Learner.webp'],
  ['start_curriculum_s.json', 'assets/icons/step.webp'],
  ['start_curriculum_l.json', 'assets/icons/glasses.webp'],
]);

export function startCurriculumIconScaleForKey(key: string): number {
  return key === 'start_curriculum_dialog.json' ? 1.2 : 1.0;
}

export function startCurriculumIconScaleForAsset(asset: string): number {
  for (const [key, icon] of startCurriculumIcons) {
    if (icon === asset) return startCurriculumIconScaleForKey(key);
  }
  return 1.0;
}

/** Locales of the root view, in order (language codes only). */
export const supportedLocales: readonly string[] = Object.freeze([
  'en',
  'de',
  'ar',
  'fr',
  'es',
  'it',
  'ru',
  'hi',
  'el',
  'zh',
  'tr',
  'ja',
]);
