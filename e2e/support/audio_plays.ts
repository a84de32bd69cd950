/** A record of what the page played: each `play()` of a media element and the bytes behind it. */
import type { Page } from '@playwright/test';

/** One `play()` of an audio element: when (page clock, ms) and the SHA-256 of what it played. */
export interface PlayedAudio {
  readonly atMs: number;
  /** The element's address; packaged effect sounds keep theirs ("/sounds/..."). */
  readonly src: string;
  readonly sha256: string | null;
  /** Playback began (a `play()` the browser refused stays false). */
  readonly started: boolean;
}

/** Records every audio `play()` of the page from its start. */
export async function recordAudioPlays(page: Page): Promise<void> {
  await page.addInitScript(() => {
    type Entry = { atMs: number; src: string; sha256: string | null; started: boolean };
    const played: Entry[] = [];
    (window as unknown as Record<string, unknown>).__playedAudio = played;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      const entry: Entry = { atMs: performance.now(), src: this.src, sha256: null, started: false };
      played.push(entry);
      this.addEventListener('playing', () => (entry.started = true), { once: true });
      // A blob address is valid while it plays, so its bytes can be read now.
      fetch(this.src)
        .then((response) => response.arrayBuffer())
        .then((bytes) => crypto.subtle.digest('SHA-256', bytes))
        .then((digest) => {
          entry.sha256 = [...new Uint8Array(digest)]
            .map((b) => b.toString(16).padStart(2, '0'))
            .join('');
        })
        .catch(() => undefined);
      return play.call(this);
    };
  });
}

export async function audioPlays(page: Page): Promise<PlayedAudio[]> {
  return page.evaluate(() => (window as unknown as { __playedAudio: PlayedAudio[] }).__playedAudio);
}

/** How often playback of the bytes with this SHA-256 began. */
export async function timesPlayed(page: Page, sha256: string): Promise<number> {
  return (await audioPlays(page)).filter((p) => p.started && p.sha256 === sha256).length;
}

/** The page clock, on the scale of `PlayedAudio.atMs`. */
export async function pageNow(page: Page): Promise<number> {
  return page.evaluate(() => performance.now());
}
