/*
 * Checks which recognizer locale resolveFromLocales picks from an offered list. The table covers
 * ranking, ties, blank identifiers and an empty language; the separate case sets neighbouring
 * ranks against each other.
 */
import { describe, expect, it } from 'vitest';
import { AsrLocaleResolver } from './asr_locale_resolver';

const locales = (...ids: string[]) => ids.map((localeId) => ({ localeId }));

describe('AsrLocaleResolver.resolveFromLocales', () => {
  // The answer keeps the offered spelling: "DE-de " is matched as "de-de" but comes back with its
  // capitals and trailing blank.
  it.each([
    [['en-US', 'de-AT', 'de-DE'], 'de', 'de-DE', 'de-DE'],
    [['en-US', 'de-AT'], 'de', 'de-DE', 'de-AT'],
    [['en-US'], 'de', 'de-DE', null],
    [['de-AT', 'de_DE', 'de-CH'], 'de', 'de-DE', 'de_DE'],
    [['pt-BR', 'en-US'], 'pt', null, 'pt-BR'],
    [['pt-BR', 'en-US'], 'pt', '', 'pt-BR'],
    // Same score: the recognizer's order decides.
    [['fr-CA', 'fr-CH'], 'fr', 'fr-BE', 'fr-CA'],
    [['de-CH', 'de-AT'], 'de', 'de', 'de-CH'],
    // The wanted region beats another region of the language.
    [['es-MX', 'es-ES'], 'es', 'es-ES', 'es-ES'],
    [['zh-Hans-CN', 'zh-TW'], 'zh', 'zh', 'zh-Hans-CN'],
    [['', '  ', 'de-DE'], 'de', 'de-DE', 'de-DE'],
    [['DE-de '], 'de', 'de-DE', 'DE-de '],
    [[], 'de', 'de-DE', null],
    [['de-DE'], '', '', null],
    [['de-DE'], '  ', null, null],
  ])('%j for %j (preferred %j) → %j', (ids, lang, preferred, expected) => {
    expect(AsrLocaleResolver.resolveFromLocales(locales(...ids), lang, preferred)).toBe(expected);
  });

  it('prefers an exact match over a more specific one, and that over a region match', () => {
    // The exact match scores 100 and the longer "de-de-x" 95, so the second entry wins over the
    // first.
    expect(AsrLocaleResolver.resolveFromLocales(locales('de-DE-x', 'de-de'), 'de', 'de-DE')).toBe(
      'de-de',
    );
    // "de-de-1996" extends the wanted identifier and scores 95; "de-AT" shares only the language
    // and scores 80.
    expect(
      AsrLocaleResolver.resolveFromLocales(locales('de-AT', 'de-DE-1996'), 'de', 'de-DE'),
    ).toBe('de-DE-1996');
  });
});
