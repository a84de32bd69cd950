import { describe, expect, it } from 'vitest';
import { offeredLanguages, preferredLanguage, textFor } from './console_texts';

describe('console texts', () => {
  it('offer German and English, and fill placeholders', () => {
    expect(offeredLanguages).toEqual(['en', 'de']);
    expect(textFor('de', 'minutes', { n: 12 })).toBe('12 Min.');
    expect(textFor('en', 'errorTooMany', { minutes: 3 })).toBe(
      'Too many attempts. Please try again in 3 min.',
    );
    expect(textFor('en', 'minutes')).toBe('{n} min');
  });

  it('fall back to English for a language without its column', () => {
    expect(textFor('fr', 'signIn')).toBe('Sign in');
  });

  it.each([
    [['de-AT', 'en'], 'de'],
    [['fr-FR', 'de'], 'de'],
    [['fr-FR'], 'en'],
    [[], 'en'],
  ])('preferredLanguage(%j) is %s', (tags, lang) => {
    expect(preferredLanguage(tags)).toBe(lang);
  });
});
