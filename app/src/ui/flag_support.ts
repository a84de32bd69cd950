/**
 * Whether this device draws flag emoji. Some desktop systems (and machines without a colour
 * emoji font) show the two regional letters instead; the selectors then show the language code
 * in the flag's place, above the language's name.
 */
let cached: boolean | null = null;

export function supportsFlagEmoji(): boolean {
  if (cached !== null) return cached;
  cached = detect();
  return cached;
}

/** Fixes the answer, for tests of both looks; null detects again on the next call. */
export function _setFlagEmojiSupport(value: boolean | null): void {
  cached = value;
}

function detect(): boolean {
  if (typeof document === 'undefined' || /jsdom/i.test(navigator.userAgent)) return true;
  try {
    const canvas = document.createElement('canvas');
    canvas.width = 32;
    canvas.height = 32;
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    if (!ctx) return true;
    ctx.font = '28px sans-serif';
    ctx.textBaseline = 'top';
    ctx.fillText('🇩🇪', 0, 0);
    const data = ctx.getImageData(0, 0, 32, 32).data;
    // A drawn flag has coloured pixels (German red or gold); letter boxes are grey or black.
    for (let i = 0; i < data.length; i += 4) {
      const [r, g, b, a] = [data[i], data[i + 1], data[i + 2], data[i + 3]];
      if (a > 0 && r > 150 && r - b > 80 && (g < 80 || g > 150)) return true;
    }
    return false;
  } catch {
    return true;
  }
}
