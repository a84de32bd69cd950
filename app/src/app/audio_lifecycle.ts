/** Creating, setting up and disposing the session's players. */
import { createPlaybackEngine } from '../logic/playback/playback_engine_factory';
import type { PlaybackEngine } from '../logic/playback/playback_engine';
import type { AudioPlayerFactory } from '../platform/audio_player';
import { sfxAudioContext, speechAudioContext } from './audio_contexts';
import { stepVolume } from './audio_effects';
import type { EffectPlayers } from './effect_players';

/**
 * The start-up's audio step: makes the engine (speech context for both its players, lines to the
 * console), starts its `init` and configures the effect players, waiting for none of it.
 */
export function startSessionAudio(
  players: EffectPlayers,
  createPlayer: AudioPlayerFactory,
): PlaybackEngine {
  const engine = createPlaybackEngine({
    hintContext: speechAudioContext,
    log: (line) => console.log(line),
    speechContext: speechAudioContext,
    createPlayer,
  });
  const ignore = (promise: Promise<void>): void => {
    promise.catch((error: unknown) => console.log(`[audio][init-error] ${String(error)}`));
  };
  ignore(engine.init());
  ignore(players._fanfarePlayer.setAudioContext(sfxAudioContext));
  for (const player of [players._stepPlayer, players._rivalStepPlayer, players._rewardStepPlayer]) {
    ignore(
      (async () => {
        await player.setReleaseMode('stop');
        await player.setAudioContext(sfxAudioContext);
        await player.setPlayerMode('lowLatency');
        await player.setVolume(stepVolume);
      })(),
    );
  }
  return engine;
}

/** Disposes the engine, then the effect players (fanfare, step, rival step, reward). */
export async function disposeSessionAudio(
  engine: PlaybackEngine | null | undefined,
  players: EffectPlayers,
): Promise<void> {
  const all = [
    () => engine?.dispose(),
    () => players._fanfarePlayer.dispose(),
    () => players._stepPlayer.dispose(),
    () => players._rivalStepPlayer.dispose(),
    () => players._rewardStepPlayer.dispose(),
  ];
  for (const dispose of all) {
    try {
      await dispose();
    } catch (error) {
      console.log(`[audio][dispose-error] ${String(error)}`);
    }
  }
}

/** Forgets the session's audio choices and probe results (a new session starts). */
export function resetSessionAudioState(host: {
  readonly _audioUrlOkCache: Map<string, boolean>;
  _audioChoiceToken: number;
  _audioChoiceUuid: string | null;
  _audioChoiceUri: string | null;
}): void {
  host._audioUrlOkCache.clear();
  host._audioChoiceToken = -1;
  host._audioChoiceUuid = null;
  host._audioChoiceUri = null;
}
