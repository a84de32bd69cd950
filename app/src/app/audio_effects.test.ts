/*
 * Checks the effect sounds, the stopping of all session players and the unlocking of audio on a
 * gesture, against fake players that record their calls. A fresh fake host is made for each test
 * under fake timers, so the unlock's time limit can be stepped through exactly. Failures are
 * scripted on single players to show that sound trouble does not reach the caller. Console output
 * is captured because the diagnostics of the unlock are part of what is tested.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { FakeAudioPlayer } from '../platform/audio_player_fake';
import { makeFakeAudioHost, type FakeAudioHost } from './test_support/audio_host_fake';
import {
  _playFanfare,
  _playMoveSound,
  _primeAudioForUserGesture,
  _primeAudioForUserGestureAsync,
  _runNamingRewardSteps,
  _stopAllSessionAudioPlayers,
} from './audio_effects';

let consoleLog: MockInstance;
let fake: FakeAudioHost;

beforeEach(() => {
  vi.useFakeTimers();
  consoleLog = vi.spyOn(console, 'log').mockImplementation(() => {});
  fake = makeFakeAudioHost();
});
afterEach(() => {
  consoleLog.mockRestore();
  vi.useRealTimers();
});

/**
 * Keeps just the audio diagnostics, so other console output cannot disturb the comparisons.
 */
const audioLines = () =>
  consoleLog.mock.calls.map((call) => String(call[0])).filter((l) => l.startsWith('[audio]'));

/**
 * The key order matters: Object.values feeds the stop tests, which expect fanfare, step, rival
 * step and reward step in this sequence.
 */
function effectPlayers(): Record<string, FakeAudioPlayer> {
  const { host } = fake;
  return {
    fanfare: host._fanfarePlayer as FakeAudioPlayer,
    step: host._stepPlayer as FakeAudioPlayer,
    rivalStep: host._rivalStepPlayer as FakeAudioPlayer,
    rewardStep: host._rewardStepPlayer as FakeAudioPlayer,
  };
}

describe('effect sounds', () => {
  it.each([
    { forward: true, isYou: true, kind: 'forward', player: 'step', asset: 'sounds/s1_step.wav' },
    {
      forward: true,
      isYou: false,
      kind: 'forward',
      player: 'rivalStep',
      asset: 'sounds/rs1_step.wav',
    },
    { forward: false, isYou: true, kind: 'back', player: 'step', asset: 'sounds/s3_back.wav' },
    {
      forward: false,
      isYou: false,
      kind: 'side',
      player: 'rivalStep',
      asset: 'sounds/s3_back.wav',
    },
    // A forward step asked for at the summit stays in place but still sounds as a step.
    { forward: true, isYou: true, kind: 'side', player: 'step', asset: 'sounds/s1_step.wav' },
    {
      forward: null,
      isYou: false,
      kind: 'forward',
      player: 'rivalStep',
      asset: 'sounds/rs1_step.wav',
    },
    { forward: null, isYou: true, kind: 'side', player: 'step', asset: 'sounds/s3_back.wav' },
  ])(
    'move forward=$forward isYou=$isYou kind=$kind',
    async ({ forward, isYou, kind, player, asset }) => {
      // An explicit `forward` outranks `kind`, which counts only when `forward` is null. So
      // forward=true with kind "side" gives the step sound, while null with "side" gives the back
      // sound.
      await _playMoveSound(fake.host, forward, isYou, kind);
      const players = effectPlayers();
      // The stop comes first, so a sound still running on this player is cut off before the new
      // one begins.
      expect(players[player].calls).toEqual(['stop', 'setVolume 0.5', `play asset:${asset}`]);
      // The remaining players must stay untouched: your moves and the rival's use separate
      // players, so one does not cut off the other.
      for (const [name, other] of Object.entries(players)) {
        if (name !== player) expect(other.calls).toEqual([]);
      }
    },
  );

  it('plays the fanfare at the player volume', async () => {
    await _playFanfare(fake.host);
    // The fanfare passes null as its volume, which skips the setVolume call.
    expect(effectPlayers().fanfare.calls).toEqual(['stop', 'play asset:sounds/fanfare.mp3']);
  });

  it('swallows a failing effect', async () => {
    effectPlayers().fanfare.script('asset:sounds/fanfare.mp3', {
      kind: 'reject',
      error: new Error('404'),
    });
    await expect(_playFanfare(fake.host)).resolves.toBeUndefined();
    // Here the very first step fails, so neither the volume nor the play call is reached, and the
    // promise still resolves.
    effectPlayers().step.stopError = new Error('gone');
    await expect(_playMoveSound(fake.host, true, true, 'forward')).resolves.toBeUndefined();
  });

  it('takes a reward step only for the current presentation', async () => {
    // Token 0 does not match the host's current presentation token, so neither the ladder nor the
    // player is touched; token 1 below does match.
    await _runNamingRewardSteps(fake.host, 0);
    expect(fake.ladder.steps).toBe(0);
    expect(effectPlayers().rewardStep.calls).toEqual([]);
    await _runNamingRewardSteps(fake.host, 1);
    expect(fake.ladder.steps).toBe(1);
    expect(effectPlayers().rewardStep.calls).toEqual([
      'stop',
      'setVolume 0.5',
      'play asset:sounds/s1_step.wav',
    ]);
    // The token still matches, so it is the unmounted host alone that blocks this step.
    fake.host.mounted = false;
    await _runNamingRewardSteps(fake.host, 1);
    expect(fake.ladder.steps).toBe(1);
  });
});

describe('_stopAllSessionAudioPlayers', () => {
  function recordStops(players: FakeAudioPlayer[]): string[] {
    const order: string[] = [];
    for (const player of players) {
      const stop = player.stop.bind(player);
      // The name is recorded before the real stop runs, so a player whose stop fails still appears
      // in the order. Binding keeps the original method attached to its player.
      player.stop = () => (order.push(player.name), stop());
    }
    return order;
  }

  it('stops speech, hint and the effect players in order, past failures', async () => {
    const order = recordStops([fake.speech, fake.hint, ...Object.values(effectPlayers())]);
    fake.speech.stopError = new Error('stuck');
    effectPlayers().step.stopError = new Error('stuck');
    await _stopAllSessionAudioPlayers(fake.host);
    expect(order).toEqual(['speech', 'hint', 'fanfare', 'step', 'rivalStep', 'rewardStep']);
  });

  it('still stops the effect players before the engine exists', async () => {
    // Speech and hint are reached through the engine, so without it those two steps do nothing and
    // the effect players follow as usual.
    fake.host.playbackEngine = null;
    const order = recordStops(Object.values(effectPlayers()));
    await _stopAllSessionAudioPlayers(fake.host);
    expect(order).toEqual(['fanfare', 'step', 'rivalStep', 'rewardStep']);
  });
});

describe('priming on a user gesture', () => {
  const allPlayers = () => [fake.speech, fake.hint, ...Object.values(effectPlayers())];

  it('reaches every player before the first await, so the gesture is still on the stack', () => {
    // Deliberately not awaited: the next line sees only what ran synchronously. A browser ties
    // audio unlocking to the gesture, so an await ahead of these calls could lose the permission.
    void _primeAudioForUserGestureAsync(fake.host, 'tap-primer');
    expect(allPlayers().map((p) => p.calls)).toEqual(allPlayers().map(() => ['prime']));
    _primeAudioForUserGesture(fake.host);
    // An earlier unlock is not remembered; each gesture primes the players again.
    expect(fake.speech.calls).toEqual(['prime', 'prime']);
  });

  it('gives up after 900 ms and says so', async () => {
    // One unlock that never settles keeps the combined promise pending, so only the timer can end
    // the wait.
    fake.hint.primeBehavior = { kind: 'hang' };
    let done = false;
    void _primeAudioForUserGestureAsync(fake.host, 'naming-enter-key').then(() => (done = true));
    // At 899 ms the wait is still on; the one further millisecond reaches the limit of 900.
    await vi.advanceTimersByTimeAsync(899);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(audioLines()).toEqual(['[audio][web-prime-timeout] source=naming-enter-key']);
  });

  it('reports a failed unlock and resolves', async () => {
    // A single rejection fails the combined unlock at once, so the error is reported without
    // waiting for the time limit.
    effectPlayers().fanfare.primeBehavior = { kind: 'reject', error: new Error('blocked') };
    await _primeAudioForUserGestureAsync(fake.host, 'naming-no-mic');
    expect(audioLines()).toEqual([
      '[audio][web-prime-error] source=naming-no-mic err=Error: blocked',
    ]);
  });

  it('is quiet when the unlock settles in time', async () => {
    await _primeAudioForUserGestureAsync(fake.host, 'naming-start-skip-gate');
    // Running every remaining timer shows that no timeout message follows after the unlock has
    // succeeded.
    await vi.runAllTimersAsync();
    expect(audioLines()).toEqual([]);
  });
});
