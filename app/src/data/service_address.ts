/**
 * Addresses of the backend services: scheme + host + path prefix + path + query.
 *
 * Every host is addressed over HTTPS except a loopback host (localhost, 127.0.0.0/8, [::1], with
 * or without a port), which is addressed over plain HTTP so that the whole system runs on one
 * machine.
 */

export function isLoopbackHost(host: string): boolean {
  const lower = host.trim().toLowerCase();
  const bracketed = /^\[([^\]]+)\](?::\d+)?$/.exec(lower);
  if (bracketed) return bracketed[1] === '::1';
  const name = lower.replace(/:\d+$/, '');
  if (name === 'localhost' || name.endsWith('.localhost')) return true;
  return /^127(?:\.(?:25[0-5]|2[0-4]\d|1?\d?\d)){3}$/.test(name);
}

function withLeadingSlash(text: string): string {
  return text.startsWith('/') ? text : `/${text}`;
}

/** The address of `path` under `prefix` on `host` (a host name with optional port, no scheme). */
export function serviceUri(
  host: string,
  prefix: string,
  path: string,
  query?: Readonly<Record<string, string>>,
): string {
  const scheme = isLoopbackHost(host) ? 'http' : 'https';
  const normalizedPrefix = withLeadingSlash(prefix);
  const base = `${scheme}://${host.trim()}${normalizedPrefix === '/' ? '' : normalizedPrefix}${withLeadingSlash(path)}`;
  if (!query || Object.keys(query).length === 0) return base;
  return `${base}?${new URLSearchParams(query).toString()}`;
}
