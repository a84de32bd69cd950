/*
 * Pins down how start keys are accepted or replaced, how a host name picks the flavor, when
 * requests carry the flavor header and how large start icons are drawn. The key, host and header
 * checks pass their flavor explicitly, so results don't depend on the flavor the build or page
 * resolves at load. Tables hold the cases where one rule has many edge inputs; a row's first value
 * or its inputs become the test name.
 */
import { describe, expect, it } from 'vitest';
import {
  _baseStartCurriculumKey,
  _resolveFlavorId,
  isAllowedStartCurriculum,
  isPickManifestKey,
  kelvaraFlavor,
  lumenoFlavor,
  sanitizeStartCurriculum,
  startCurriculumIconScaleForAsset,
  startCurriculumIconScaleForKey,
  withFlavorHeader,
} from './flavor_config';

describe('sanitizeStartCurriculum', () => {
  // Trimming happens before the allow-list check, and the trimmed key is returned, not its base: "
  // start_curriculum_b_en.json " matches through "start_curriculum_b.json" yet keeps "_en". Case
  // is ignored only for matching, so capitals survive.
  it.each([
    ['absent', undefined, lumenoFlavor, 'start_curriculum_a.json'],
    ['null', null, kelvaraFlavor, 'start_curriculum_a.json'],
    ['empty', '', lumenoFlavor, 'start_curriculum_a.json'],
    ['blanks', '   ', kelvaraFlavor, 'start_curriculum_a.json'],
    ['t in lumeno', 'start_curriculum_t.json', lumenoFlavor, 'start_curriculum_a.json'],
    ['t in kelvara', 'start_curriculum_t.json', kelvaraFlavor, 'start_curriculum_t.json'],
    [
      'padded language variant, lumeno',
      ' start_curriculum_b_en.json ',
      lumenoFlavor,
      'start_curriculum_b_en.json',
    ],
    [
      'padded language variant, kelvara',
      ' start_curriculum_b_en.json ',
      kelvaraFlavor,
      'start_curriculum_b_en.json',
    ],
    ['pick key in kelvara', 'pick_01_hoeflich.json', kelvaraFlavor, 'pick_01_hoeflich.json'],
    ['pick key in lumeno', 'pick_01_hoeflich.json', lumenoFlavor, 'start_curriculum_a.json'],
    [
      'capitals keep their case',
      'START_CURRICULUM_A.JSON',
      lumenoFlavor,
      'START_CURRICULUM_A.JSON',
    ],
    ['unknown key', 'start_curriculum_zz.json', kelvaraFlavor, 'start_curriculum_a.json'],
    [
      'dialog in lumeno',
      'start_curriculum_dialog.json',
      lumenoFlavor,
      'start_curriculum_dialog.json',
    ],
  ])('%s', (_name, key, flavor, expected) => {
    expect(sanitizeStartCurriculum(key, flavor)).toBe(expected);
  });
});

describe('_baseStartCurriculumKey', () => {
  // A recognised language ending is cut and the result lower-cased, as "ENG" shows. Endings not
  // taken as a language, such as "d1", leave the key whole.
  it.each([
    ['start_curriculum_a_de.json', 'start_curriculum_a.json'],
    ['start_curriculum_a.json', 'start_curriculum_a.json'],
    ['start_curriculum_dialog.json', 'start_curriculum_dialog.json'],
    ['Start_Curriculum_B_ENG.json', 'start_curriculum_b.json'],
    ['start_curriculum_a_d1.json', 'start_curriculum_a_d1.json'],
    ['_de.json', '_de.json'],
    ['start_.json', 'start_.json'],
    ['curriculum', 'curriculum'],
  ])('%s → %s', (key, expected) => {
    expect(_baseStartCurriculumKey(key)).toBe(expected);
  });
});

describe('flavor resolution', () => {
  // "lumeno" is looked for first, so a host containing both names gives lumeno. The build flavor
  // counts only when the host names neither, as with 127.0.0.1.
  it.each([
    ['app.lumeno.example', 'kelvara', 'lumeno'],
    ['KELVARA.example', 'lumeno', 'kelvara'],
    ['lumeno-kelvara.test', 'kelvara', 'lumeno'],
    ['127.0.0.1', 'kelvara', 'kelvara'],
    ['', 'lumeno', 'lumeno'],
  ])('host %s with build flavor %s gives %s', (host, raw, expected) => {
    expect(_resolveFlavorId(host, raw)).toBe(expected);
  });
});

describe('withFlavorHeader', () => {
  it('adds nothing in kelvara and the flavor id in lumeno', () => {
    expect(withFlavorHeader({}, kelvaraFlavor)).toEqual({});
    expect(withFlavorHeader({}, lumenoFlavor)).toEqual({ 'x-app-flavor': 'lumeno' });
  });

  // Callers may reuse their header object, so the flavor must go into a copy.
  it('keeps the caller headers and leaves the input unchanged', () => {
    const input = { 'x-user-id': 'u1' };
    const copy = withFlavorHeader(input, lumenoFlavor);
    expect(copy).toEqual({ 'x-user-id': 'u1', 'x-app-flavor': 'lumeno' });
    expect(input).toEqual({ 'x-user-id': 'u1' });
  });
});

describe('small helpers', () => {
  it('recognises pick keys after trimming and lower-casing', () => {
    expect(isPickManifestKey('  PICK_02.json')).toBe(true);
    // "pick_" must be a prefix; containing it later is not enough.
    expect(isPickManifestKey('start_pick.json')).toBe(false);
  });

  it('allows start keys by base key', () => {
    // The base "start_curriculum_l.json" decides: lumeno lists only a, b and dialog.
    expect(isAllowedStartCurriculum('start_curriculum_l_ja.json', kelvaraFlavor)).toBe(true);
    expect(isAllowedStartCurriculum('start_curriculum_l_ja.json', lumenoFlavor)).toBe(false);
  });

  it('scales only the dialog icon', () => {
    expect(startCurriculumIconScaleForKey('start_curriculum_dialog.json')).toBe(1.2);
    expect(startCurriculumIconScaleForKey('start_curriculum_a.json')).toBe(1.0);
    // The asset is traced back to its key through the icon map; a path absent there gets 1.0.
    expect(startCurriculumIconScaleForAsset('assets/icons/Learner.webp')).toBe(1.2);
    expect(startCurriculumIconScaleForAsset('assets/icons/cross.webp')).toBe(1.0);
    expect(startCurriculumIconScaleForAsset('assets/icons/none.webp')).toBe(1.0);
  });
});
