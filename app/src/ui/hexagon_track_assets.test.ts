/*
 * Guards the link between the asset paths the code builds and the artwork that is really packaged.
 * The first group checks how theme and win flags become a path, then collects such paths and opens
 * each file. The second group does the same for a fixed list of icons and sounds. Both rely on
 * `formatOf`, which reads the content, so a file saved under the wrong extension fails just like
 * an absent one.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { MOUNTAIN_THEME_NAMES } from '../logic/mountain_background_cycle';
import {
  _backgroundAsset,
  _backgroundFallbackAsset,
  _normalizedTheme,
  YOU_AVATAR_ASSET,
} from './hexagon_track_assets';

/**
 * Resolved from this test's own location, so the working directory of the test run does not
 * matter.
 */
const publicDir = fileURLToPath(new URL('../../public/', import.meta.url));

/** The file's format from its first bytes, or null when it is missing or unknown. */
function formatOf(path: string): string | null {
  let bytes: Buffer;
  try {
    bytes = readFileSync(publicDir + path);
  } catch {
    // An unreadable file becomes null, so the test fails on its expectation and does not stop with
    // a read error.
    return null;
  }
  // Latin-1 turns each byte into exactly one character, so the offsets stay byte offsets.
  const ascii = (from: number, to: number): string => bytes.subarray(from, to).toString('latin1');
  // WebP and WAV share the RIFF start; bytes 8 to 11 tell them apart.
  if (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return 'webp';
  if (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WAVE') return 'wav';
  if (bytes[0] === 0x89 && ascii(1, 4) === 'PNG') return 'png';
  // An MP3 starts with an ID3 tag or directly with a frame, whose first 11 bits are set: for 0xff
  // 0xfb, 0xfb & 0xe0 is 0xe0.
  if (ascii(0, 3) === 'ID3' || (bytes[0] === 0xff && (bytes[1] & 0xe0) === 0xe0)) return 'mp3';
  return null;
}

describe('track pictures', () => {
  it.each([
    ['default', false, false, 'assets/icons/Mountain_default_color.webp'],
    ['autumn', false, false, 'assets/icons/Mountain_default_color.webp'],
    ['night', true, false, 'assets/icons/Mountain_night_blue.webp'],
    ['snow', false, true, 'assets/icons/Mountain_snow_orange.webp'],
    ['summer', true, true, 'assets/icons/Mountain_summer_orange.webp'],
  ])('theme %s, learner win %s, rival win %s → %s', (theme, you, rival, path) => {
    expect(_backgroundAsset(theme, you, rival)).toBe(path);
  });

  it.each([
    [false, false, 'assets/icons/mountain_color.png'],
    [true, false, 'assets/icons/mountain_blue.png'],
    [true, true, 'assets/icons/mountain_orange.png'],
  ])('fallback for learner win %s, rival win %s is %s', (you, rival, path) => {
    expect(_backgroundFallbackAsset(you, rival)).toBe(path);
  });

  it('normalises only the four known theme names', () => {
    expect(MOUNTAIN_THEME_NAMES.map(_normalizedTheme)).toEqual([...MOUNTAIN_THEME_NAMES]);
    expect(_normalizedTheme('Night')).toBe('default');
  });

  it('has every mountain picture, fallback and avatar packaged', () => {
    const paths = [YOU_AVATAR_ASSET, 'assets/icons/rival.webp'];
    for (const theme of MOUNTAIN_THEME_NAMES) {
      // Both flags together are left out, because that case yields the same orange picture as a
      // rival win.
      for (const [you, rival] of [
        [false, false],
        [true, false],
        [false, true],
      ]) {
        paths.push(_backgroundAsset(theme, you, rival), _backgroundFallbackAsset(you, rival));
      }
    }
    // The extension is the expected format, and the path as message names the file that failed.
    for (const p of paths) expect(formatOf(p), p).toBe(p.slice(p.lastIndexOf('.') + 1));
  });
});

describe('packaged artwork named across the app', () => {
  const icons = [
    'KV_logo',
    'Lumeno',
    'cross',
    'toddler',
    'talk',
    'Learner',
    'step',
    'glasses',
    'download',
    'phonetic',
    'Magnifying_glass',
    'Play',
    'remove',
    'reload',
    'exit',
    'progress',
    'pick',
    'dialog',
    'eye',
    'eye_red',
    'toolbox',
    'default',
    'deep',
    'home',
    'start_arrow',
    'start_arrow_blue',
    'start_arrow_green',
    'start_arrow_red',
    'start_arrow_yellow',
    'therapist_hilarious',
    'therapist_content',
    'therapist_neutral',
    'therapist_concerned',
    'therapist_worried',
  ].map((n) => `assets/icons/${n}.webp`);
  const others = [
    'assets/icons/tap.png',
    'sounds/s1_step.wav',
    'sounds/rs1_step.wav',
    'sounds/s3_back.wav',
    'sounds/fanfare.mp3',
  ];

  it.each([...icons, ...others])('%s is packaged in its format', (path) => {
    expect(formatOf(path)).toBe(path.slice(path.lastIndexOf('.') + 1));
  });
});
