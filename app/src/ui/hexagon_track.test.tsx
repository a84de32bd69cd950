// @vitest-environment jsdom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { HexTrailPoint } from '../logic/hexagon_controller';
import { HexagonTrack, type HexagonTrackProps } from './hexagon_track';
import { _trackTooltipText } from './hexagon_track_texts';

/**
 * Builds trail points from bare node numbers: `trail(0)` is a trail holding only the start node.
 */
const trail = (...i: number[]): HexTrailPoint[] => i.map((index) => ({ index }));
/**
 * A complete set of props for a fresh race, 600 wide; each test overrides just what it is about.
 */
const props = (over: Partial<HexagonTrackProps> = {}): HexagonTrackProps => ({
  youX: 0,
  rivalX: 0,
  youTrail: trail(0),
  rivalTrail: trail(0),
  displayLanguage: 'en',
  themeName: 'default',
  youWinHighlight: false,
  rivalWinHighlight: false,
  scale: 1,
  answeredCount: 0,
  availableWidth: 600,
  ...over,
});

/**
 * Null once the background has given up on both of its pictures.
 */
const background = (c: HTMLElement): HTMLImageElement | null =>
  c.querySelector('.kv-hexagon-track__background');
/**
 * In document order, so index 0 is the learner on the left and index 1 the rival on the right.
 */
const avatars = (c: HTMLElement): HTMLImageElement[] =>
  Array.from(c.querySelectorAll<HTMLImageElement>('.kv-hexagon-track__avatar'));

afterEach(cleanup);

describe('HexagonTrack', () => {
  // The theme chooses the picture and the win flags its colour variant; with both flags set, the
  // rival's orange wins.
  it.each([
    [
      'the colour picture of the theme',
      { themeName: 'snow' },
      '/assets/icons/Mountain_snow_color.webp',
    ],
    [
      'an unknown theme as default',
      { themeName: 'autumn' },
      '/assets/icons/Mountain_default_color.webp',
    ],
    [
      'blue for the learner',
      { themeName: 'night', youWinHighlight: true },
      '/assets/icons/Mountain_night_blue.webp',
    ],
    [
      'orange when the rival is celebrated, even with both flags',
      { themeName: 'summer', youWinHighlight: true, rivalWinHighlight: true },
      '/assets/icons/Mountain_summer_orange.webp',
    ],
  ])('shows %s', (_name, over, src) => {
    const { container } = render(<HexagonTrack {...props(over)} />);
    expect(background(container)?.getAttribute('src')).toBe(src);
  });

  it('falls back to the plain picture, then leaves the area empty', () => {
    const { container } = render(<HexagonTrack {...props({ rivalWinHighlight: true })} />);
    // jsdom loads no images by default, so the load failures are fired by hand. The first error
    // moves to the plain picture and the second removes the image, while the painted paths stay.
    fireEvent.error(background(container)!);
    expect(background(container)?.getAttribute('src')).toBe('/assets/icons/mountain_orange.png');
    fireEvent.error(background(container)!);
    expect(background(container)).toBeNull();
    expect(container.querySelector('svg.kv-track-painter')).not.toBeNull();
  });

  it('shows the rival face for the race position and the answered count', () => {
    const { container } = render(
      <HexagonTrack {...props({ youX: 40, rivalX: 55, answeredCount: 31 })} />,
    );
    // 31 answers give the seed floor(31 / 15) = 2, and with the rival ahead by 55 to 40 the
    // expected face is number 03.
    expect(avatars(container)[1].getAttribute('src')).toBe('/assets/icons/rival_bloating_03.webp');
    expect(avatars(container)[0].getAttribute('src')).toBe('/assets/icons/you.webp');
  });

  it('lays out the track, margins and avatars from the given width', () => {
    const { container } = render(<HexagonTrack {...props({ availableWidth: 600 })} />);
    const view = container.querySelector<HTMLElement>('.kv-hexagon-track')!;
    // Drops the `px` suffix, so that computed sizes can be compared as numbers.
    const px = (v: string): number => parseFloat(v);
    expect(px(view.style.width)).toBe(600);
    // The expected sizes fit together: two margins of 96 and a track of 408 add up to 600, and 408
    // × 2 / 3 gives the height of 272. Close comparison allows for floating-point rounding.
    expect(px(view.style.height)).toBeCloseTo(272, 9);
    const area = container.querySelector<HTMLElement>('.kv-hexagon-track__area')!;
    expect(px(area.style.left)).toBeCloseTo(96, 9);
    expect(px(area.style.width)).toBeCloseTo(408, 9);
    expect(Number(avatars(container)[0].getAttribute('width'))).toBeCloseTo(0.98 * 96, 9);
    const painter = container.querySelector('svg.kv-track-painter');
    expect(Number(painter?.getAttribute('width'))).toBeCloseTo(408, 9);
  });

  it('is 900 × scale wide with no bounds at all', () => {
    // Null means unbounded, whereas leaving the prop out would measure the parent. 900 × 0.5 gives
    // 450.
    const { container } = render(<HexagonTrack {...props({ availableWidth: null, scale: 0.5 })} />);
    expect(container.querySelector<HTMLElement>('.kv-hexagon-track')!.style.width).toBe('450px');
  });

  // The code is trimmed and lower-cased before the lookup, and a language without texts gets the
  // English ones.
  it.each([
    ['en', 'You', 'Rival'],
    ['de', 'Du', 'Rivale'],
    [' DE ', 'Du', 'Rivale'],
    ['pt', 'You', 'Rival'],
  ])('labels the avatars in %s', (lang, you, rival) => {
    const { container } = render(<HexagonTrack {...props({ displayLanguage: lang })} />);
    const [a, b] = avatars(container);
    expect([a.title, b.title]).toEqual([you, rival]);
    // The name has to be in `alt` as well as in `title`, so it is there for assistive technologies
    // and not just on hover.
    expect([a.alt, b.alt]).toEqual([you, rival]);
  });

  it('answers an unknown tooltip key with the key itself', () => {
    expect(_trackTooltipText('coach', 'de')).toBe('coach');
  });
});
