/*
 * Checks which locale NamingLocaleHelper chooses, what it caches and what it writes to the log. A
 * fake recognizer supplies or refuses the locale list and system locale, and a sink gathers the
 * notes. Its answers are public fields, so a test can change them between two calls on one helper
 * and tell a cached choice from a fresh one.
 */
import { describe, expect, it } from 'vitest';
import type { SpeechLocale } from '../platform/speech_recognizer';
import { NamingLocaleHelper, type LocaleSource } from './naming_locale_helper';

class Recognizer implements LocaleSource {
  localeCalls = 0;
  constructor(
    public ids: string[] | 'throws',
    public system: string | null | 'throws' = 'de-DE',
  ) {}
  async locales(): Promise<SpeechLocale[]> {
    this.localeCalls++;
    if (this.ids === 'throws') throw new Error('no locales');
    return this.ids.map((localeId) => ({ localeId, name: localeId }));
  }
  async systemLocale(): Promise<SpeechLocale | null> {
    if (this.system === 'throws') throw new Error('no system locale');
    return this.system === null ? null : { localeId: this.system, name: this.system };
  }
}

function notes() {
  const list: string[] = [];
  return { list, sink: { addNote: (text: string) => list.push(text) } };
}

describe('NamingLocaleHelper.resolveAndLog', () => {
  // The method tells whether the list was empty, not whether it held a match: de with just en-US
  // offered falls back to the default de-DE and still reads "resolved". The language pt has no
  // default locale, so without a match the bare code itself is used.
  it.each([
    ['de', ['en-US', 'de-AT', 'de-DE'], 'de-DE', 'resolved'],
    ['de', ['en-US', 'de-AT'], 'de-AT', 'resolved'],
    ['de', ['en-US'], 'de-DE', 'resolved'],
    ['de', [], 'de-DE', 'fallback-no-locales'],
    ['pt', ['pt-BR'], 'pt-BR', 'resolved'],
    ['pt', ['en-US'], 'pt', 'resolved'],
    ['ja', ['ja-JP'], 'ja-JP', 'resolved'],
  ])('%j with %j uses %j (%s)', async (lang, ids, used, method) => {
    const { list, sink } = notes();
    const recognizer = new Recognizer(ids);
    expect(await new NamingLocaleHelper().resolveAndLog(lang, sink, recognizer)).toBe(used);
    expect(list).toEqual([
      `ASR locale (naming): l2=${lang} used=${used} system=de-DE locales=${ids.length} method=${method}`,
    ]);
  });

  it('reuses the choice for the same language but still notes the current locales', async () => {
    const helper = new NamingLocaleHelper();
    const recognizer = new Recognizer(['de-AT']);
    const { list, sink } = notes();
    expect(await helper.resolveAndLog('de', sink, recognizer)).toBe('de-AT');
    recognizer.ids = ['de-DE', 'de-AT'];
    // The cached de-AT wins although the new list also offers de-DE. The note asks for the list
    // again, which is why it reports 2 locales.
    expect(await helper.resolveAndLog('de', sink, recognizer)).toBe('de-AT');
    expect(list[1]).toBe(
      'ASR locale (naming): l2=de used=de-AT system=de-DE locales=2 method=resolved',
    );
    // A new language resolves anew.
    expect(await helper.resolveAndLog('en', sink, new Recognizer(['en-GB']))).toBe('en-GB');
  });

  // The failing list makes the choice null before the cache is written, and the same failure while
  // noting leads to the short note. A later call can therefore still find de-CH.
  it('answers none and caches nothing when the recognizer cannot list its locales', async () => {
    const helper = new NamingLocaleHelper();
    const { list, sink } = notes();
    const recognizer = new Recognizer('throws');
    expect(await helper.resolveAndLog('de', sink, recognizer)).toBeNull();
    expect(list).toEqual(['ASR locale (naming): l2=de used=system-default']);
    recognizer.ids = ['de-CH'];
    expect(await helper.resolveAndLog('de', sink, recognizer)).toBe('de-CH');
  });

  // A failing system locale costs the note its details but not the choice: el-GR is settled before
  // the system locale is asked for.
  it('writes "-" for a missing system locale and the short note when it fails', async () => {
    const { list, sink } = notes();
    await new NamingLocaleHelper().resolveAndLog('el', sink, new Recognizer(['el-GR'], null));
    await new NamingLocaleHelper().resolveAndLog('el', sink, new Recognizer(['el-GR'], 'throws'));
    expect(list).toEqual([
      'ASR locale (naming): l2=el used=el-GR system=- locales=1 method=resolved',
      'ASR locale (naming): l2=el used=el-GR',
    ]);
  });
});
