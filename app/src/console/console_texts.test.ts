/*
 * Checks the text table for completeness, placeholder filling and the choice of language from
 * browser tags. It also runs the page's separate head script in a sandbox and compares the title,
 * description, language and direction it sets with `textFor`, so the two sources of the same texts
 * cannot drift apart unnoticed.
 */
import { readFileSync } from 'node:fs';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { languageName } from '../ui/languages';
import {
  consoleLanguages,
  consoleTextRows,
  offeredLanguages,
  preferredLanguage,
  textFor,
  type ConsoleLanguage,
} from './console_texts';

/**
 * Sorted, because a translation may put its placeholders in another order than English; repeated
 * ones still count.
 */
const placeholders = (text: string) => [...text.matchAll(/\{\w+\}/g)].map((m) => m[0]).sort();

describe('console texts', () => {
  it('have every row in all twelve languages, with the placeholders of the English text', () => {
    // Problems are collected rather than asserted one by one, so a single run lists every gap in
    // the table.
    const problems: string[] = [];
    for (const [key, row] of Object.entries(consoleTextRows)) {
      for (const lang of consoleLanguages) {
        const text = (row as Partial<Record<ConsoleLanguage, string>>)[lang];
        if (typeof text !== 'string' || text.trim() === '') problems.push(`${key}.${lang} missing`);
        else if (placeholders(text).join() !== placeholders(row.en).join())
          problems.push(`${key}.${lang} has ${placeholders(text).join() || 'no placeholders'}`);
      }
    }
    expect(problems).toEqual([]);
    expect(offeredLanguages).toEqual(consoleLanguages);
  });

  it('name each language in itself, as the app does', () => {
    for (const lang of consoleLanguages) {
      expect(textFor(lang, 'languageName')).toBe(languageName(lang));
    }
  });

  it('fill placeholders and leave unknown ones as they are', () => {
    expect(textFor('de', 'minutes', { n: 12 })).toBe('12 Min.');
    expect(textFor('tr', 'percent', { n: 80 })).toBe('%80');
    expect(textFor('en', 'errorTooMany', { minutes: 3 })).toBe(
      'Too many attempts. Please try again in 3 min.',
    );
    // Without values the placeholder stays visible instead of turning into "undefined".
    expect(textFor('en', 'minutes')).toBe('{n} min');
  });

  it.each([
    [['de-AT', 'en'], 'de'],
    [['pt-BR', 'fr-FR', 'de'], 'fr'],
    [['AR-EG'], 'ar'],
    [['zh-Hans-CN'], 'zh'],
    [['pt-BR'], 'en'],
    [[], 'en'],
  ])('preferredLanguage(%j) is %s', (tags, lang) => {
    expect(preferredLanguage(tags)).toBe(lang);
  });
});

/** Runs the page's head script in a stand-in page; answers what it set. */
function runHeadScript(browserLanguages: readonly string[], saved: string | null = null) {
  // `dir` starts empty, so a test can tell "set to ltr" from "not touched".
  const root = { lang: 'en', dir: '' };
  const description = { content: 'English description' };
  const page = {
    documentElement: root,
    title: 'English title',
    querySelector: (selector: string) =>
      selector === 'meta[name="description"]'
        ? { setAttribute: (_: string, value: string) => (description.content = value) }
        : null,
  };
  const source = readFileSync(new URL('../../public/console_head.js', import.meta.url), 'utf8');
  // The script sees just these three globals besides the JavaScript built-ins; using another
  // browser object in it means adding that here.
  runInNewContext(source, {
    document: page,
    navigator: { languages: browserLanguages, language: browserLanguages[0] },
    window: { localStorage: { getItem: () => saved } },
  });
  return { lang: root.lang, dir: root.dir, title: page.title, description: description.content };
}

describe('the console page’s head script', () => {
  it.each(consoleLanguages.map((lang) => [lang]))(
    'sets title, description, lang and dir for %s as the console’s texts have them',
    (lang) => {
      // The made-up region must be ignored, and the first tag must win over the "en" behind it.
      expect(runHeadScript([`${lang}-XX`, 'en'])).toEqual({
        lang,
        dir: lang === 'ar' ? 'rtl' : 'ltr',
        title: textFor(lang, 'appTitle'),
        description: textFor(lang, 'signInIntro'),
      });
    },
  );

  it('prefers the language chosen in the console before, and leaves an unknown one alone', () => {
    expect(runHeadScript(['de-DE'], 'ja').title).toBe(textFor('ja', 'appTitle'));
    // Neither the saved "xx" nor "pt-BR" matches, so the page must keep exactly the values it
    // started with.
    expect(runHeadScript(['pt-BR'], 'xx')).toEqual({
      lang: 'en',
      dir: '',
      title: 'English title',
      description: 'English description',
    });
  });
});
