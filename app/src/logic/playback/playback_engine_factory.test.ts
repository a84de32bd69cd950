/*
 * Drives the engine from createPlaybackEngine against two fake players and checks the results it
 * answers, the calls each player receives and the lines it logs. A test scripts how a player
 * reacts to the test address, starts a play, and moves the fake clock to just before and then onto
 * the moment when the result is due. No timers are passed to the engine, so its polling and its
 * limits run on the default timers, which follow that fake clock. The timing expectations rest on
 * a poll every 120 ms, a start limit of 8 s and a completion limit of 10 s.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AudioContextConfig } from '../../platform/audio_player';
import { FakeAudioPlayer } from '../../platform/audio_player_fake';
import { PlaybackTimeoutError, type PlaybackResult } from './playback_engine';
import { createPlaybackEngine } from './playback_engine_factory';

const speechContext: AudioContextConfig = {
  route: 'systemDefault',
  focus: 'gain',
  respectSilence: false,
  stayAwake: false,
};
/**
 * Differs from the speech context in focus alone, so the focus word in a recorded setAudioContext
 * call shows which context a player was given.
 */
const hintContext: AudioContextConfig = { ...speechContext, focus: 'gainTransient' };
const U = 'https://files.example/a_de.mp3';
/**
 * The form in which the fake names a URL source, both as the key of a script and in its recorded
 * play calls.
 */
const UT = `url:${U}`;

/**
 * Builds an engine whose two players and log lines stay reachable from the test. The engine's
 * constructor calls createPlayer twice, speech first, so both players exist by the time the array
 * is read.
 */
function makeEngine() {
  const players: FakeAudioPlayer[] = [];
  const lines: string[] = [];
  const engine = createPlaybackEngine({
    hintContext,
    speechContext,
    log: (line) => lines.push(line),
    createPlayer: () => {
      // The name depends on creation order: the engine must ask for its speech player before its
      // hint player, or every test would look at the wrong one.
      const player = new FakeAudioPlayer(players.length === 0 ? 'speech' : 'hint');
      players.push(player);
      return player;
    },
  });
  return { engine, speech: players[0], hint: players[1], lines };
}

/** Tracks when a play settles, in fake milliseconds since it began. */
function track(promise: Promise<PlaybackResult>) {
  const begin = Date.now();
  // This same object is returned and filled in later, so a test reads it again after moving the
  // clock; null and -1 mean the play is still pending.
  const state: { result: PlaybackResult | null; atMs: number } = { result: null, atMs: -1 };
  void promise.then((result) => {
    state.result = result;
    state.atMs = Date.now() - begin;
  });
  return state;
}

// Fake timers replace Date as well, which is why track can measure elapsed time with Date.now().
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('init', () => {
  // The exact call lists prove two things: the release mode is set before the context, and the
  // second init adds nothing.
  it('configures each player once with its context and release mode "stop"', async () => {
    const { engine, speech, hint } = makeEngine();
    await engine.init();
    await engine.init();
    expect(speech.calls).toEqual(['setReleaseMode stop', 'setAudioContext gain']);
    expect(hint.calls).toEqual(['setReleaseMode stop', 'setAudioContext gainTransient']);
  });

  it('runs before the first play when nobody called it', async () => {
    const { engine, speech } = makeEngine();
    // No clock movement is needed here: the unscripted fake starts at once, and the first start
    // check runs before any sleep.
    const result = await engine.playSpeech(U);
    expect(result).toEqual({ started: true, timedOut: false, completed: false, error: null });
    expect(speech.calls).toEqual([
      'setReleaseMode stop',
      'setAudioContext gain',
      'stop',
      `play ${UT}`,
    ]);
  });

  it('logs speech state changes and the errors of both players', async () => {
    const { engine, speech, hint, lines } = makeEngine();
    await engine.init();
    speech.script(UT, { kind: 'manual' });
    void engine.playSpeech(U);
    // Moving by 0 ms lets the pending awaits of init and stop run, so that play has been reached
    // before the test starts the player by hand.
    await vi.advanceTimersByTimeAsync(0);
    speech.start();
    // The fake reports the error before it changes to stopped, hence the order of the second and
    // third lines below.
    speech.fail(new Error('decode broke'));
    hint.fail(new TypeError('bad hint'));
    expect(lines).toEqual([
      '[audio] state=playing playing=true',
      '[audio][error-state] Error: decode broke',
      '[audio] state=stopped playing=false',
      '[audio][hint-error] TypeError: bad hint',
    ]);
  });
});

describe('playSpeech', () => {
  // Checks fall at 0, 120, 240 and 360 ms. A start at 250 ms just misses the third check, so the
  // result is still open at 359 ms.
  it('polls every 120 ms: a start at 250 ms is seen at 360 ms', async () => {
    const { engine, speech } = makeEngine();
    speech.script(UT, { kind: 'start', afterMs: 250 });
    const play = track(engine.playSpeech(U));
    await vi.advanceTimersByTimeAsync(359);
    expect(play.result).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(play.result?.started).toBe(true);
  });

  it('counts a position past zero as a start even before the state says playing', async () => {
    const { engine, speech } = makeEngine();
    speech.script(UT, { kind: 'manual' });
    const play = track(engine.playSpeech(U));
    await vi.advanceTimersByTimeAsync(300);
    // The position changes at 300 ms, between the checks at 240 and 360 ms, and the later one
    // reads 40 and accepts it as a start.
    speech.setPosition(40);
    await vi.advanceTimersByTimeAsync(120);
    expect(play.result?.started).toBe(true);
    expect(speech.state).toBe('stopped');
  });

  // The check at 7920 ms is followed by a sleep to 8040 ms, past the deadline, where one last
  // check answers false. The result is therefore open at 7990 ms and settled by 8190 ms.
  it('times out after 8 s without a start and leaves the player alone', async () => {
    const { engine, speech } = makeEngine();
    speech.script(UT, { kind: 'silent' });
    const play = track(engine.playSpeech(U));
    await vi.advanceTimersByTimeAsync(7990);
    expect(play.result).toBeNull();
    await vi.advanceTimersByTimeAsync(200);
    expect(play.result).toEqual({ started: false, timedOut: true, completed: false, error: null });
    expect(play.atMs).toBeGreaterThanOrEqual(8000);
    // A trailing play call shows that no stop followed the time-out, unlike for a hint.
    expect(speech.calls.at(-1)).toBe(`play ${UT}`);
  });

  it('answers a refused play at once with its error', async () => {
    const { engine, speech } = makeEngine();
    const refusal = new Error('NotAllowedError');
    speech.script(UT, { kind: 'reject', error: refusal });
    const play = track(engine.playSpeech(U));
    await vi.advanceTimersByTimeAsync(0);
    expect(play.result).toEqual({
      started: false,
      timedOut: false,
      completed: false,
      error: refusal,
    });
  });

  // The failure at 1000 ms cuts short the sleep that would have run from 960 to 1080 ms, so the
  // result arrives without waiting for the next check.
  it('answers an error reported while loading before the 8 s are up', async () => {
    const { engine, speech } = makeEngine();
    speech.script(UT, { kind: 'manual' });
    const play = track(engine.playSpeech(U));
    await vi.advanceTimersByTimeAsync(1000);
    speech.fail(new Error('network'));
    await vi.advanceTimersByTimeAsync(0);
    expect(play.result?.error).toEqual(new Error('network'));
    expect(play.atMs).toBe(1000);
  });

  // The stop before a play lies inside the engine's try block, so its error becomes a result and
  // playSpeech does not reject.
  it('answers a player that throws on stop with the error', async () => {
    const { engine, speech } = makeEngine();
    speech.stopError = new Error('stuck');
    const result = await engine.playSpeech(U);
    expect(result).toEqual({
      started: false,
      timedOut: false,
      completed: false,
      error: new Error('stuck'),
    });
  });
});

describe('playHint', () => {
  it('resolves once the hint played to its end', async () => {
    const { engine, hint } = makeEngine();
    hint.script(UT, { kind: 'start', completeAfterMs: 2000 });
    const play = track(engine.playHint(U));
    await vi.advanceTimersByTimeAsync(1999);
    expect(play.result).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(play.result).toEqual({ started: true, timedOut: false, completed: true, error: null });
    expect(hint.calls.at(-1)).toBe(`play ${UT}`);
  });

  // Start and end both happen between the checks at 0 and 120 ms, and the position is back at
  // zero. Only the remembered complete event can tell the engine that the clip played.
  it('counts a clip that ends before the first start check as played', async () => {
    const { engine, hint } = makeEngine();
    hint.script(UT, { kind: 'manual' });
    const play = track(engine.playHint(U));
    await vi.advanceTimersByTimeAsync(50);
    hint.start();
    hint.complete();
    hint.setPosition(0);
    await vi.advanceTimersByTimeAsync(100);
    expect(play.result?.completed).toBe(true);
    expect(play.atMs).toBe(120);
  });

  // The start is seen at 0 ms, so the completion limit ends at 10000 ms, before the clip's own end
  // at 12000 ms. The result says started false although the hint had begun.
  it('stops a hint that plays longer than 10 s and reports the time-out', async () => {
    const { engine, hint } = makeEngine();
    hint.script(UT, { kind: 'start', completeAfterMs: 12000 });
    const play = track(engine.playHint(U));
    await vi.advanceTimersByTimeAsync(9999);
    expect(play.result).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(play.result?.timedOut).toBe(true);
    expect(play.result?.started).toBe(false);
    expect(play.result?.error).toBeInstanceOf(PlaybackTimeoutError);
    expect(hint.calls.at(-1)).toBe('stop');
    expect(hint.state).toBe('stopped');
  });

  // The last start check comes at 8040 ms, within the 8200 ms, and the hint player is then
  // stopped. This time-out carries no error, unlike the one for a hint that runs too long.
  it('stops the hint player when the hint never starts', async () => {
    const { engine, hint } = makeEngine();
    hint.script(UT, { kind: 'silent' });
    const play = track(engine.playHint(U));
    await vi.advanceTimersByTimeAsync(8200);
    expect(play.result).toEqual({ started: false, timedOut: true, completed: false, error: null });
    expect(hint.calls.at(-1)).toBe('stop');
  });

  it('fails at once on an error during playback instead of waiting 10 s', async () => {
    const { engine, hint } = makeEngine();
    const broken = new Error('decode');
    hint.script(UT, { kind: 'errorAfterStart', error: broken, afterMs: 300 });
    const play = track(engine.playHint(U));
    await vi.advanceTimersByTimeAsync(300);
    expect(play.result).toEqual({
      started: false,
      timedOut: false,
      completed: false,
      error: broken,
    });
    expect(hint.calls.at(-1)).toBe('stop');
  });

  // The early complete event fires before playHint has subscribed. If it counted, the result would
  // be there at 2000 ms and not at the scripted end at 3000 ms.
  it('ignores an end of playback from before the hint was started', async () => {
    const { engine, hint } = makeEngine();
    await engine.init();
    hint.script(UT, { kind: 'start', completeAfterMs: 3000 });
    hint.complete();
    const play = track(engine.playHint(U));
    await vi.advanceTimersByTimeAsync(2000);
    expect(play.result).toBeNull();
    await vi.advanceTimersByTimeAsync(1000);
    expect(play.result?.completed).toBe(true);
  });
});

describe('stop, prime and dispose', () => {
  it('stops each player after init', async () => {
    const { engine, speech, hint } = makeEngine();
    await engine.stopSpeech();
    await engine.stopHint();
    expect(speech.calls).toEqual(['setReleaseMode stop', 'setAudioContext gain', 'stop']);
    expect(hint.calls.at(-1)).toBe('stop');
  });

  // The call lists are read before anything is awaited, so both primes must have begun during the
  // call itself. They also show that priming does not trigger init.
  it('primes both players synchronously and never rejects', async () => {
    const { engine, speech, hint } = makeEngine();
    hint.primeBehavior = { kind: 'reject', error: new Error('no') };
    const primed = engine.primeForUserGesture();
    expect(speech.calls).toEqual(['prime']);
    expect(hint.calls).toEqual(['prime']);
    await expect(primed).resolves.toBeUndefined();
  });

  it('cancels its subscriptions, then disposes the speech and the hint player', async () => {
    const { engine, speech, hint } = makeEngine();
    await engine.init();
    const order: string[] = [];
    // Bound copies keep the real dispose methods callable after the test puts recording versions
    // in their place.
    const speechDispose = speech.dispose.bind(speech);
    const hintDispose = hint.dispose.bind(hint);
    speech.dispose = () => (
      order.push(`speech:${speech.listenerCount}:${hint.listenerCount}`),
      speechDispose()
    );
    hint.dispose = () => (order.push('hint'), hintDispose());
    await engine.dispose();
    // Both listener counts are already zero when the speech player is disposed, which proves that
    // the subscriptions were cancelled first.
    expect(order).toEqual(['speech:0:0', 'hint']);
    expect([speech.state, hint.state]).toEqual(['disposed', 'disposed']);
  });
});
