/** Checks and normalises the service address typed into the settings dialog. */

export interface ServiceAddressSettings {
  readonly host: string;
  readonly prefix: string;
}

const hostPattern = /^(\[[0-9a-fA-F:.]+\]|[A-Za-z0-9](?:[A-Za-z0-9.-]*[A-Za-z0-9])?)(:\d{1,5})?$/;
const prefixPattern = /^\/?[A-Za-z0-9._~\-/]*$/;

/** A German message for the first problem of the typed values, or null when they can be used. */
export function settingsProblem(host: string, prefix: string): string | null {
  const h = host.trim();
  if (h === '') return 'Bitte einen Host eingeben.';
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(h)) return 'Den Host ohne Schema eingeben (ohne „https://“).';
  if (!hostPattern.test(h)) {
    return 'Der Host darf nur Buchstaben, Ziffern, Punkte, Bindestriche und einen Port enthalten.';
  }
  const port = /:(\d+)$/.exec(h)?.[1];
  if (port && (Number(port) < 1 || Number(port) > 65535))
    return 'Der Port muss zwischen 1 und 65535 liegen.';
  if (!prefixPattern.test(prefix.trim())) {
    return 'Das API-Prefix darf nur einen Pfad enthalten, zum Beispiel „/api“.';
  }
  return null;
}

/**
 * The values the app applies: the prefix "/api" when empty, always with a leading "/";
 * null for an empty host, which changes nothing.
 */
export function normalizeServiceAddress(
  result: ServiceAddressSettings | null,
): ServiceAddressSettings | null {
  if (!result) return null;
  const host = result.host.trim();
  if (!host) return null;
  let prefix = result.prefix.trim() || '/api';
  if (!prefix.startsWith('/')) prefix = `/${prefix}`;
  return { host, prefix };
}
