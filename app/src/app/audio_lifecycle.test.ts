/*
 * Checks set-up, console lines, disposal and reset of the session's audio against fake players
 * that record the calls made on them. The effect players and the engine draw from one factory,
 * which collects its players in `made`, so the tests address a player by its creation order. The
 * console is replaced around each test, which also lets a test read the printed lines.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { FakeAudioPlayer } from '../platform/audio_player_fake';
import { disposeSessionAudio, resetSessionAudioState, startSessionAudio } from './audio_lifecycle';
import { createEffectPlayers } from './effect_players';

let consoleLog: MockInstance;
beforeEach(() => {
  consoleLog = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => consoleLog.mockRestore());

function setUp() {
  const made: FakeAudioPlayer[] = [];
  // The effect players are created before the engine's two, so `made.length`, read before the
  // push, picks the matching name: index 4 is speech, 5 is hint.
  const names = ['fanfare', 'step', 'rivalStep', 'rewardStep', 'speech', 'hint'];
  const createPlayer = () => {
    const player = new FakeAudioPlayer(names[made.length]);
    made.push(player);
    return player;
  };
  const players = createEffectPlayers(createPlayer);
  const engine = startSessionAudio(players, createPlayer);
  return { made, players, engine };
}

describe('session audio lifecycle', () => {
  it('sets up the engine on the speech context and the effect players for quick mixing', async () => {
    const { made } = setUp();
    await Promise.resolve();
    // `startSessionAudio` waits for none of its set-up; a timer turn lets the chains of awaited
    // calls finish before they are compared.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const [fanfare, step, rivalStep, rewardStep, speech, hint] = made;
    expect(fanfare.calls).toEqual(['setAudioContext mixWithOthers']);
    for (const player of [step, rivalStep, rewardStep]) {
      expect(player.calls).toEqual([
        'setReleaseMode stop',
        'setAudioContext mixWithOthers',
        'setPlayerMode lowLatency',
        'setVolume 0.5',
      ]);
    }
    expect(speech.calls).toEqual(['setReleaseMode stop', 'setAudioContext gain']);
    expect(hint.calls).toEqual(['setReleaseMode stop', 'setAudioContext gain']);
  });

  it('prints the engine lines on the console as they are', async () => {
    const { made, engine } = setUp();
    await engine.playSpeech('https://files.example/a.mp3');
    made[4].fail(new Error('decode'));
    made[5].fail(new Error('gone'));
    const lines = consoleLog.mock.calls.map((call) => call[0]);
    // A speech failure prints its error before the state change; the hint failure adds one line
    // and no state line.
    expect(lines).toEqual([
      '[audio] state=playing playing=true',
      '[audio][error-state] Error: decode',
      '[audio] state=stopped playing=false',
      '[audio][hint-error] Error: gone',
    ]);
  });

  it('disposes the engine, then fanfare, step, rival step and reward, past failures', async () => {
    const { made, players, engine } = setUp();
    const order: string[] = [];
    for (const player of made) {
      // Bound before the replacement, so the wrapper reaches the fake's own `dispose` and not
      // itself.
      const dispose = player.dispose.bind(player);
      player.dispose = () => (order.push(player.name), dispose());
    }
    // Set after the loop, which would otherwise overwrite it. The rejection is caught for this
    // player alone, so the later ones are still disposed.
    made[1].dispose = () => (order.push('step'), Promise.reject(new Error('busy')));
    await disposeSessionAudio(engine, players);
    expect(order).toEqual(['speech', 'hint', 'fanfare', 'step', 'rivalStep', 'rewardStep']);
    expect(made[5].state).toBe('disposed');
  });

  it('forgets the audio choice and the probe memo of the last session', () => {
    const host = {
      _audioUrlOkCache: new Map([['a', true]]),
      _audioChoiceToken: 4,
      _audioChoiceUuid: 'cat' as string | null,
      _audioChoiceUri: 'a' as string | null,
    };
    resetSessionAudioState(host);
    expect(host).toEqual({
      _audioUrlOkCache: new Map(),
      _audioChoiceToken: -1,
      _audioChoiceUuid: null,
      _audioChoiceUri: null,
    });
  });
});
