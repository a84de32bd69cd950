import { getConnInfo } from '@hono/node-server/conninfo';
import type { Context } from 'hono';
import { isIP } from 'node:net';

/**
 * The address a per-address rate limit counts under: an IPv4 address, or the /64 network of an
 * IPv6 address (one subscriber usually holds a whole /64).
 */
export function addressKey(raw: string): string | null {
  let address = raw.trim();
  if (address.startsWith('[') && address.includes(']'))
    address = address.slice(1, address.indexOf(']'));
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) address = mapped[1];
  const kind = isIP(address);
  if (kind === 4) return address;
  if (kind !== 6) return null;
  const [head, tail = ''] = address.toLowerCase().split('::');
  const left = head === '' ? [] : head.split(':');
  const right = tail === '' ? [] : tail.split(':');
  const groups = address.includes('::')
    ? [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right]
    : left;
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

/**
 * The client's address. Behind `trustedProxies` proxies it is the entry that the outermost of
 * them appended to "x-forwarded-for" (entries further left are the client's own claims);
 * otherwise, or when that entry is missing, the socket's peer. Null when there is neither (a
 * request made in-process).
 */
export function clientAddress(c: Context, trustedProxies: number): string | null {
  if (trustedProxies > 0) {
    const hops = (c.req.header('x-forwarded-for') ?? '')
      .split(',')
      .map((part) => part.trim())
      .filter((part) => part !== '');
    const entry = hops[hops.length - trustedProxies];
    if (entry !== undefined) return addressKey(entry);
  }
  try {
    const remote = getConnInfo(c).remote.address;
    return remote ? addressKey(remote) : null;
  } catch {
    return null;
  }
}

/**
 * Whether the request reached the service over HTTPS: its own address says so, or, behind
 * trusted proxies, the scheme the nearest one reports in "x-forwarded-proto".
 */
export function reachedOverHttps(
  c: Context,
  settings: { readonly trustedProxies: number },
): boolean {
  if (new URL(c.req.url).protocol === 'https:') return true;
  if (settings.trustedProxies === 0) return false;
  const hops = (c.req.header('x-forwarded-proto') ?? '').split(',');
  return hops[hops.length - 1].trim().toLowerCase() === 'https';
}
