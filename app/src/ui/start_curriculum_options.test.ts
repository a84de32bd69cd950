/*
 * Checks the pure helpers behind the module selection by calling them directly, with no rendering.
 * Layout cases spread a flavor into a new object, override single fields, and compare the
 * resulting rows as short names. Size cases feed window measurements through the clamping rules.
 * Address cases parse the returned string again, so parameters are compared as values and not by
 * their order. Tooltip cases cover the fallback to English and to an empty text.
 */
import { describe, expect, it } from 'vitest';
import { kelvaraFlavor, lumenoFlavor } from '../flavor_config';
import {
  _buildConvoraUri,
  _iconForStartKey,
  buildStartOptions,
  startSelectorSizes,
  type _StartOption,
} from './start_curriculum_options';
import { _tooltipText } from './start_option_text';

/**
 * Page and pick options carry a null start key, so they show up in the expected lists under their
 * action, "convora" or "pick".
 */
const describeOption = (o: _StartOption): string => o.startKey ?? o.action;

describe('module options by flavor', () => {
  it('lumeno with a conversation page: dialog and page as features, the everyday set large, elementary alone small', () => {
    // Passing true for the pick offer adds nothing here: a pick option also needs the flavor's own
    // pickModulesEnabled.
    const layout = buildStartOptions({ ...lumenoFlavor, convoraPage: 'https://talk.example/c' }, true);
    expect(layout.large.map(describeOption)).toEqual(['start_curriculum_a.json']);
    expect(layout.features.map(describeOption)).toEqual([
      'start_curriculum_dialog.json',
      'convora',
    ]);
    expect(layout.small.map((row) => row.map(describeOption))).toEqual([
      ['start_curriculum_b.json'],
    ]);
    expect(layout.features[0]).toMatchObject({ scale: 1.2, tooltipKey: 'cafe_words' });
    expect(layout.features[1]).toMatchObject({ asset: 'assets/icons/dialog.webp', scale: 1.32 });
  });

  it('lumeno in a build without a conversation page: only the dialog module as feature', () => {
    // Pins the premise: if the flavor gained a page, the feature list below would hold a second
    // entry.
    expect(lumenoFlavor.convoraPage).toBeNull();
    const layout = buildStartOptions(lumenoFlavor, true);
    expect(layout.features.map(describeOption)).toEqual(['start_curriculum_dialog.json']);
  });

  it('kelvara: no dialog page; the last row holds step, glasses and pick', () => {
    const layout = buildStartOptions(kelvaraFlavor, true);
    expect(layout.features.map(describeOption)).toEqual(['start_curriculum_dialog.json']);
    expect(layout.small.map((row) => row.map(describeOption))).toEqual([
      ['start_curriculum_b.json', 'start_curriculum_t.json'],
      ['start_curriculum_s.json', 'start_curriculum_l.json', 'pick'],
    ]);
  });

  it('kelvara without a pick callback offers no pick option', () => {
    const layout = buildStartOptions(kelvaraFlavor, false);
    // Step and glasses still fill the third row without the pick option, so the last row is the
    // one that would have held it.
    expect(layout.small.at(-1)!.map(describeOption)).not.toContain('pick');
  });

  it('moves the first non-empty row up when the everyday set is not allowed', () => {
    // Only one key is allowed, so the first and third rows are empty and get filtered out. The
    // second row becomes the large one, and nothing is left for the small rows.
    const flavor = {
      ...kelvaraFlavor,
      allowedStartCurricula: ['start_curriculum_t.json'],
      pickModulesEnabled: false,
    };
    const layout = buildStartOptions(flavor, false);
    expect(layout.large.map(describeOption)).toEqual(['start_curriculum_t.json']);
    expect(layout.small).toEqual([]);
  });

  it('falls back to the everyday icon for unknown keys', () => {
    expect(_iconForStartKey('start_curriculum_s.json')).toBe('assets/icons/step.webp');
    expect(_iconForStartKey('nope.json')).toBe('assets/icons/cross.webp');
  });
});

describe('sizes', () => {
  it.each([
    [390, 844, 195, 72],
    [800, 1280, 200, 72],
    [1280, 800, 220, 73.33],
    [320, 568, 160, 72],
  ])('at %i × %i large %d small %d', (w, h, large, small) => {
    // For 390 × 844, half the width gives 195, and a third of that, 65, is raised to the minimum
    // of 72. For 1280 × 800, 0.44 × 800 = 352 is capped at 220, and 220 / 3 = 73.33 stays within
    // 72 to 96.
    const sizes = startSelectorSizes(w, h, w - 32, 2);
    expect(sizes.large).toBeCloseTo(large, 1);
    expect(sizes.small).toBeCloseTo(small, 1);
    expect(sizes.largeIcon).toBeCloseTo(0.58 * large, 1);
  });

  it('shrinks feature buttons to fit a narrow width', () => {
    const sizes = startSelectorSizes(200, 400, 140, 2);
    // Two buttons share 140 less one gap of 16, so (140 − 16) / 2 = 62, which is below the small
    // side of 72 and wins.
    expect(sizes.feature).toBe(62);
    expect(sizes.featureIcon).toBeCloseTo(43.4);
  });
});

describe('dialog page address', () => {
  it('carries l1 from the device, l2, locale and return_to', () => {
    const flavor = { ...lumenoFlavor, convoraPage: 'https://site.test/convora' };
    const uri = new URL(_buildConvoraUri(flavor, null, 'de', 'en-GB')!);
    expect(uri.pathname).toBe('/convora');
    expect(Object.fromEntries(uri.searchParams)).toEqual({
      l1: 'en',
      l2: 'de',
      locale: 'de-DE',
      return_to: lumenoFlavor.homePage,
    });
  });

  it('prefers the native language and keeps the page’s own parameters', () => {
    const flavor = { ...lumenoFlavor, convoraPage: 'https://site.test/convora?x=1' };
    const uri = new URL(_buildConvoraUri(flavor, 'ar', 'pt', 'en')!);
    expect(uri.searchParams.get('x')).toBe('1');
    expect(uri.searchParams.get('l1')).toBe('ar');
    // Portuguese has no entry in the locale table, so the parameter is left out rather than sent
    // empty.
    expect(uri.searchParams.get('locale')).toBeNull();
  });

  // Null and blanks stop at the check after trimming; the last text reaches the URL constructor,
  // whose exception is turned into null.
  it.each([[null], ['  '], ['not a url']])('is absent for the page %j', (page) => {
    expect(_buildConvoraUri({ ...lumenoFlavor, convoraPage: page }, 'en', 'de', 'en')).toBeNull();
  });
});

describe('option tooltips', () => {
  it.each([
    ['de-DE', 'lumeno_set', 'Wörter des täglichen Lebens'],
    ['pt', 'elementary_words', 'Elementary words'],
    ['en', 'unknown', ''],
  ])('%s %s → %s', (lang, key, text) => {
    expect(_tooltipText(lang, key)).toBe(text);
  });
});
