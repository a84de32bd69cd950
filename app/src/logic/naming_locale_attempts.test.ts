/*
 * Checks the order and de-duplication of the locale attempts by calling buildLocaleAttempts with a
 * stubbed recognizer list. The list comes from offer, from a callback that records being asked, or
 * from one that throws.
 */
import { describe, expect, it } from 'vitest';
import { buildLocaleAttempts } from './naming_locale_attempts';

const offer =
  (...ids: string[]) =>
  async () =>
    ids.map((localeId) => ({ localeId, name: localeId }));

describe('buildLocaleAttempts', () => {
  // Offered locales of the same language come first, then the fixed variants, the locale itself
  // and the base. For de_AT with de-DE and de-CH offered, the variants add just de-AT and de;
  // de_AT is then dropped as a duplicate of de-AT.
  it.each([
    ['de_AT', ['de-DE', 'de-CH'], ['de-DE', 'de-CH', 'de-AT', 'de']],
    ['de-DE', ['en-US', 'de-DE', 'de-AT'], ['de-DE', 'de-AT', 'de-CH', 'de']],
    ['el-GR', ['el_GR'], ['el_GR', 'el']],
    ['pt-BR', [], ['pt-PT', 'pt-BR', 'pt']],
    ['sv-SE', ['sv-SE', 'sv-FI'], ['sv-SE', 'sv-FI', 'sv']],
    ['nl', [], ['nl']],
    // Only identifiers of the same base count, not ones that merely start with its letters.
    ['en-US', ['enx-AA', 'en-IN'], ['en-IN', 'en-US', 'en-GB', 'en']],
    ['', ['de-DE'], []],
    ['   ', ['de-DE'], []],
    ['-DE', ['de-DE'], ['-DE']],
  ])('%j with recognizer %j → %j', async (locale, offered, expected) => {
    expect(await buildLocaleAttempts(locale, offer(...offered))).toEqual(expected);
  });

  it('answers nothing for a missing locale without asking the recognizer', async () => {
    let asked = false;
    const attempts = await buildLocaleAttempts(null, async () => {
      asked = true;
      return [];
    });
    expect(attempts).toEqual([]);
    expect(asked).toBe(false);
  });

  it('falls back to the fixed variants when the recognizer cannot list its locales', async () => {
    const attempts = await buildLocaleAttempts('it-IT', async () => {
      throw new Error('no list');
    });
    expect(attempts).toEqual(['it-IT', 'it-CH', 'it']);
  });
});
