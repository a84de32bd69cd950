/**
 * The way back from the conversation page: the page is given a "return_to" address and goes
 * there when the learner is done; the app watches its frame for that address.
 */

function parseHttpAddress(text: string): URL | null {
  try {
    const url = new URL(text);
    return url.protocol.startsWith('http') ? url : null;
  } catch {
    return null;
  }
}

/** The page's "return_to" address when present and valid, else `fallback`. */
export function resolveReturnUri(address: string, fallback: string): string {
  let value: string | null;
  try {
    value = new URL(address).searchParams.get('return_to');
  } catch {
    value = null;
  }
  const parsed = value && value.trim() !== '' ? parseHttpAddress(value.trim()) : null;
  return parsed ? parsed.toString() : fallback;
}

/**
 * True when `url` is the return address: same host (ignoring case) and same path (exactly); a
 * query or fragment does not matter. An address that does not parse is never the return address.
 */
export function shouldReturnToResume(url: string, returnUri: string): boolean {
  const target = parseHttpAddress(url);
  const back = parseHttpAddress(returnUri);
  if (!target || !back) return false;
  return target.host.toLowerCase() === back.host.toLowerCase() && target.pathname === back.pathname;
}
