/** The learner's last choices and race wins, kept across restarts. */
export interface OnboardingData {
  readonly lang: string;
  readonly startKey: string;
  readonly nativeLang: string | null;
  readonly winsYou: number;
  readonly winsRival: number;
  readonly tapPrimerSeen: boolean;
}

export function onboardingToJson(data: OnboardingData): Record<string, unknown> {
  const json: Record<string, unknown> = { lang: data.lang, startKey: data.startKey };
  if (data.nativeLang !== null) json.nativeLang = data.nativeLang;
  json.winsYou = Math.trunc(data.winsYou);
  json.winsRival = Math.trunc(data.winsRival);
  json.tapPrimerSeen = data.tapPrimerSeen;
  return json;
}

export type OnboardingParse = { readonly data: OnboardingData } | { readonly error: string };

/** Reads the stored document; any member of the wrong type makes the whole document unusable. */
export function onboardingFromJson(json: unknown): OnboardingParse {
  if (typeof json !== 'object' || json === null || Array.isArray(json))
    return { error: 'not an object' };
  const doc = json as Record<string, unknown>;
  if (typeof doc.lang !== 'string' || typeof doc.startKey !== 'string')
    return { error: 'missing lang/startKey' };
  const nativeLang = doc.nativeLang;
  if (nativeLang !== undefined && nativeLang !== null && typeof nativeLang !== 'string') {
    return { error: 'nativeLang is not a text' };
  }
  const wins = (name: string): number | null => {
    const value = doc[name];
    if (value === undefined || value === null) return 0;
    // `|| 0`: a stored -0 (or a fraction of one) is a count of 0, as the file writes it.
    return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) || 0 : null;
  };
  const winsYou = wins('winsYou');
  const winsRival = wins('winsRival');
  if (winsYou === null || winsRival === null) return { error: 'wins are not numbers' };
  const seen = doc.tapPrimerSeen;
  if (seen !== undefined && seen !== null && typeof seen !== 'boolean')
    return { error: 'tapPrimerSeen is not a flag' };
  return {
    data: {
      lang: doc.lang,
      startKey: doc.startKey,
      nativeLang: typeof nativeLang === 'string' ? nativeLang : null,
      winsYou,
      winsRival,
      tapPrimerSeen: seen === true,
    },
  };
}
