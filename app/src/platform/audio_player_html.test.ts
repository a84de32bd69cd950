/*
 * Runs the HTML audio player against a hand-driven audio element, an in-memory documents store and
 * numbered Blob URLs. A typical test gets a fresh set from `setUp`, calls the player, waits one
 * `tick` so that the asynchronous load reaches the element, and then makes the stub start, end,
 * fail or refuse playback. Outcomes are read from the returned promise, the recorded states and
 * events, and the element's source and call log. The last table checks how a file path turns into
 * lookup paths.
 */
import { describe, expect, it } from 'vitest';
import { HtmlAudioPlayer } from './audio_player_html';
import { documentsPathCandidates } from './audio_player_html_support';
import { MemoryDocuments } from './documents_memory';

/** Just enough of an audio element: the test plays the browser's part. */
class StubAudio extends EventTarget {
  src = '';
  currentTime = 0;
  volume = 1;
  loop = false;
  preload = '';
  readyState = 0;
  ended = false;
  error: { code: number; message?: string } | null = null;
  readonly log: string[] = [];
  /**
   * Callbacks of the latest `play` promise, or null once it has settled; whichever of `begin`,
   * `pause`, `failLoad` or `refuse` comes first decides the outcome.
   */
  private settle: { resolve(): void; reject(e: unknown): void } | null = null;

  play(): Promise<void> {
    this.log.push(`play ${this.src}`);
    this.ended = false;
    return new Promise((resolve, reject) => (this.settle = { resolve, reject }));
  }
  pause(): void {
    this.log.push('pause');
    // Browsers reject a pending play request with AbortError when it is paused. The player must
    // not pass this on to a caller whose play was superseded.
    this.settle?.reject(new DOMException('interrupted', 'AbortError'));
    this.settle = null;
  }
  load(): void {
    this.log.push('load');
  }
  removeAttribute(name: string): void {
    if (name === 'src') this.src = '';
  }
  /** The browser starts the media. */
  begin(): void {
    // The player reuses a loaded source when `readyState` is at least 2, so 4 makes this one count
    // as healthy.
    this.readyState = 4;
    this.dispatchEvent(new Event('playing'));
    this.settle?.resolve();
    this.settle = null;
  }
  finish(): void {
    // Set before the events go out: the player ignores a pause on an ended element, and would
    // otherwise report "paused" ahead of "completed".
    this.ended = true;
    this.dispatchEvent(new Event('pause'));
    this.dispatchEvent(new Event('ended'));
  }
  failLoad(code: number): void {
    this.error = { code };
    // The event goes out before the promise rejects, so the player's error handler settles the
    // pending play first and the later NotSupportedError finds nothing to reject.
    this.dispatchEvent(new Event('error'));
    this.settle?.reject(new DOMException('no supported source', 'NotSupportedError'));
    this.settle = null;
  }
  /**
   * Fires no event, so the refusal reaches the player through the rejected promise alone and keeps
   * its own name.
   */
  refuse(): void {
    this.settle?.reject(new DOMException('needs a gesture', 'NotAllowedError'));
    this.settle = null;
  }
}

function setUp() {
  const element = new StubAudio();
  const documents = new MemoryDocuments();
  const created: string[] = [];
  const revoked: string[] = [];
  let counter = 0;
  const player = new HtmlAudioPlayer({
    documents,
    assetBaseUrl: '/app/',
    createElement: () => element as unknown as HTMLAudioElement,
    blobUrls: {
      createObjectURL: () => {
        const url = `blob:${++counter}`;
        created.push(url);
        return url;
      },
      revokeObjectURL: (url) => revoked.push(url),
    },
  });
  const states: string[] = [];
  const events: string[] = [];
  player.onStateChanged((state) => states.push(state));
  player.onEvent((event) => events.push(event.type));
  return { element, documents, player, created, revoked, states, events };
}

/**
 * A zero timeout runs after the queued promise callbacks, including those they queue in turn,
 * which carries `play` through its load to the element.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('HtmlAudioPlayer', () => {
  it('plays a remote address and reports start, position and end', async () => {
    const { element, player, states, events } = setUp();
    const started = player.play({ kind: 'url', url: 'https://x/a.mp3' });
    await tick();
    expect(element.src).toBe('https://x/a.mp3');
    expect(player.state).toBe('stopped');
    element.begin();
    await started;
    element.currentTime = 0.25;
    expect(await player.getCurrentPosition()).toBe(250);
    element.finish();
    // No leading "stopped" appears, because the player does not notify listeners when the state
    // stays the same.
    expect(states).toEqual(['playing', 'completed']);
    expect(events).toEqual(['complete']);
  });

  it('resolves packaged assets against the app base', async () => {
    const { element, player } = setUp();
    void player.play({ kind: 'asset', path: 'sounds/fanfare.mp3' });
    await tick();
    expect(element.src).toBe('/app/sounds/fanfare.mp3');
  });

  it('plays a documents file through a Blob URL and revokes it when replaced', async () => {
    const { element, documents, player, created, revoked } = setUp();
    await documents.writeBytes('audio_cache/a.mp3', new Uint8Array([1, 2, 3]));
    void player.play({ kind: 'file', path: '/audio_cache/a.mp3' });
    await tick();
    expect(element.src).toBe('blob:1');
    void player.play({ kind: 'bytes', bytes: new Uint8Array([4]), mimeType: 'audio/mpeg' });
    await tick();
    expect(element.src).toBe('blob:2');
    // The old URL is released when the new source replaces it, not when the second `play` is
    // called; disposal then releases the second.
    expect(revoked).toEqual(['blob:1']);
    await player.dispose();
    expect(created).toEqual(['blob:1', 'blob:2']);
    expect(revoked).toEqual(['blob:1', 'blob:2']);
  });

  it('finds a cache file whose address left its "%" unescaped', async () => {
    const { element, documents, player } = setUp();
    // The stored name holds a literal "%3A%3A" while the request has "::". The first lookup path
    // misses and the escaped second one matches.
    await documents.writeBytes('audio_cache/v1%3A%3Acat.mp3', new Uint8Array([1]));
    void player.play({ kind: 'file', path: '/audio_cache/v1::cat.mp3' });
    await tick();
    expect(element.src).toBe('blob:1');
  });

  it('rejects a missing file without touching the element', async () => {
    const { element, player } = setUp();
    await expect(player.play({ kind: 'file', path: '/audio_cache/none.mp3' })).rejects.toThrow(
      'audio file not found',
    );
    // The lookup fails before the old source is unloaded or a new one assigned. The element has
    // still been paused by then.
    expect(element.src).toBe('');
  });

  it.each([
    ['a load error', (el: StubAudio) => el.failLoad(4), 'MediaError'],
    ['a refused play', (el: StubAudio) => el.refuse(), 'NotAllowedError'],
  ])('rejects the play on %s', async (_name, fail, errorName) => {
    const { element, player } = setUp();
    const started = player.play({ kind: 'url', url: 'https://x/a.mp3' });
    // Without this wait no source would be loaded, so the player would ignore the error event, and
    // there would be no play request to refuse.
    await tick();
    fail(element);
    await expect(started).rejects.toMatchObject({ name: errorName });
  });

  it('reloads a source after it failed, and reuses a healthy one', async () => {
    const { element, player } = setUp();
    const first = player.play({ kind: 'url', url: 'https://x/a.mp3' });
    await tick();
    element.failLoad(2);
    await first.catch(() => undefined);
    void player.play({ kind: 'url', url: 'https://x/a.mp3' });
    await tick();
    element.begin();
    expect(element.src).toBe('https://x/a.mp3');
    await player.stop();
    expect(element.src).toBe(''); // release mode "release" unloads on stop
    await player.setReleaseMode('stop');
    void player.play({ kind: 'url', url: 'https://x/b.mp3' });
    await tick();
    element.begin();
    element.currentTime = 2;
    // Counted just before the replay: a reused source skips unloading, so the number must not
    // grow, while the position goes from 2 back to 0.
    const loads = element.log.filter((l) => l === 'load').length;
    void player.play({ kind: 'url', url: 'https://x/b.mp3' });
    await tick();
    expect(element.currentTime).toBe(0);
    expect(element.log.filter((l) => l === 'load').length).toBe(loads);
  });

  it('resolves a play that a stop or a newer play cut short', async () => {
    const { player } = setUp();
    const first = player.play({ kind: 'url', url: 'https://x/a.mp3' });
    await tick();
    // Resolves the first play before pausing the element, so the AbortError that follows carries
    // an outdated generation and is dropped.
    const second = player.play({ kind: 'url', url: 'https://x/b.mp3' });
    await tick();
    await player.stop();
    await expect(first).resolves.toBeUndefined();
    await expect(second).resolves.toBeUndefined();
    expect(player.state).toBe('stopped');
  });

  it('unlocks with a silent clip inside the gesture and leaves no trace', async () => {
    const { element, player, states } = setUp();
    const primed = player.primeForUserGesture();
    // Checked without a tick, since the clip has to start synchronously to fall inside the user
    // gesture.
    expect(element.log).toEqual([expect.stringMatching(/^play data:audio\/wav;base64,/)]);
    element.begin();
    await primed;
    expect(element.src).toBe('');
    expect(states).toEqual([]);
    expect(await player.getCurrentPosition()).toBeNull();
    // The first unlock succeeded, so a second call must return before touching the element and add
    // nothing to the log.
    const count = element.log.length;
    await player.primeForUserGesture();
    expect(element.log.length).toBe(count);
  });

  it('leaves a play that is still loading alone', async () => {
    const { element, player } = setUp();
    void player.play({ kind: 'url', url: 'https://x/a.mp3' });
    await tick();
    await player.primeForUserGesture();
    expect(element.src).toBe('https://x/a.mp3');
    // The pause comes from `play` itself; an unlock would have added the silent clip here.
    expect(element.log).toEqual(['pause', 'play https://x/a.mp3']);
  });

  it('needs no unlock once the element has played', async () => {
    const { element, player } = setUp();
    void player.play({ kind: 'url', url: 'https://x/a.mp3' });
    await tick();
    element.begin();
    // Ending leaves the state "completed" with nothing pending, so what prevents the unlock is the
    // earlier start and not a busy player.
    element.finish();
    await player.primeForUserGesture();
    expect(element.log.some((line) => line.startsWith('play data:'))).toBe(false);
  });

  it('lets a real play win over an unlock still in flight', async () => {
    const { element, player } = setUp();
    void player.primeForUserGesture();
    // Raises the generation before pausing the clip, so the cleanup of the interrupted unlock sees
    // a newer call and leaves the element to it.
    const started = player.play({ kind: 'url', url: 'https://x/a.mp3' });
    await tick();
    element.begin();
    await started;
    expect(element.src).toBe('https://x/a.mp3');
    expect(player.state).toBe('playing');
  });

  it('rejects calls after dispose', async () => {
    const { player } = setUp();
    await player.dispose();
    // A second disposal returns quietly, whereas `play` reports the disposed player through a
    // rejected promise rather than a synchronous throw.
    await player.dispose();
    await expect(player.play({ kind: 'url', url: 'https://x/a.mp3' })).rejects.toThrow('disposed');
    expect(player.state).toBe('disposed');
  });
});

// Paths are tried in order, the plain one first and an escaped variant only if it differs. An
// empty list, as for a parent-directory or bare root path, makes the player report the file as not
// found.
describe('documentsPathCandidates', () => {
  it.each([
    ['/audio_cache/a.mp3', ['audio_cache/a.mp3']],
    ['/audio_cache/v1::a.mp3', ['audio_cache/v1::a.mp3', 'audio_cache/v1%3A%3Aa.mp3']],
    ['/../secret', []],
    ['/', []],
  ])('%s', (path, candidates) => {
    expect(documentsPathCandidates(path)).toEqual(candidates);
  });
});
