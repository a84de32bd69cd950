/*
 * Checks the choice of coding, the media types worth compressing and the upkeep of the "vary"
 * header, each on its own without a running server.
 */
import { describe, expect, it } from 'vitest';
import { isCompressible, pickEncoding, varyOnEncoding } from './encoding';

describe('pickEncoding', () => {
  // Equal weights go to brotli, but "gzip;q=1.0, br;q=0.5" gives gzip, as 1 beats 0.5. A named
  // coding overrides "*", so "*, br;q=0" leaves gzip with the star's weight of 1.
  it.each([
    [undefined, null],
    ['', null],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['x-gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=1.0, br;q=0.5', 'gzip'],
    ['identity', null],
    ['*', 'br'],
    ['*, br;q=0', 'gzip'],
    ['deflate', null],
    ['gzip;q=0', null],
  ])('%j → %j', (header, expected) => {
    expect(pickEncoding(header)).toBe(expected);
  });
});

describe('isCompressible', () => {
  it.each([
    ['application/json; charset=utf-8', true],
    ['application/x-ndjson; charset=utf-8', true],
    ['text/javascript; charset=utf-8', true],
    ['image/svg+xml', true],
    ['image/webp', false],
    ['audio/mpeg', false],
    [null, false],
  ])('%j → %j', (type, expected) => {
    expect(isCompressible(type)).toBe(expected);
  });
});

describe('varyOnEncoding', () => {
  it('adds accept-encoding once and keeps what is there', () => {
    const headers = new Headers({ vary: 'Origin' });
    varyOnEncoding(headers);
    // The repeat must find the entry the first call added.
    varyOnEncoding(headers);
    expect(headers.get('vary')).toBe('Origin, accept-encoding');
    const star = new Headers({ vary: '*' });
    varyOnEncoding(star);
    expect(star.get('vary')).toBe('*');
  });
});
