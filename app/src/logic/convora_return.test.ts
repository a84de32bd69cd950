/*
 * Checks both ends of the return trip: reading the "return_to" address out of the page's own
 * address, and recognising that address when the frame reaches it.
 */
import { describe, expect, it } from 'vitest';
import { resolveReturnUri, shouldReturnToResume } from './convora_return';

const home = 'https://site.example/';

describe('resolveReturnUri', () => {
  // Two encoded blanks trim to nothing, and "javascript:" parses as an address but is not http, so
  // both rows end at the fallback.
  it.each([
    ['https://c.example/convora?return_to=https%3A%2F%2Fapp.example%2Fback.html', 'https://app.example/back.html'],
    ['https://c.example/convora', home],
    ['https://c.example/convora?return_to=%20%20', home],
    ['https://c.example/convora?return_to=not%20an%20address', home],
    ['https://c.example/convora?return_to=javascript%3Aalert(1)', home],
    ['no address at all', home],
  ])('%s → %s', (address, expected) => {
    expect(resolveReturnUri(address, home)).toBe(expected);
  });
});

describe('shouldReturnToResume', () => {
  const back = 'https://App.example/convora_return.html';
  // The scheme is not compared, so http matches an https return address; the path is, down to its
  // capitals.
  it.each([
    ['https://app.example/convora_return.html', true],
    ['https://APP.EXAMPLE/convora_return.html?done=1#end', true],
    ['http://app.example/convora_return.html', true],
    ['https://app.example/Convora_return.html', false],
    ['https://app.example/other.html', false],
    ['https://other.example/convora_return.html', false],
    ['about:blank', false],
    ['::not parsable::', false],
  ])('%s → %s', (url, expected) => {
    expect(shouldReturnToResume(url, back)).toBe(expected);
  });
});
