/** The four players of the race and celebration sounds, made when the state is constructed. */
import type { AudioPlayer, AudioPlayerFactory } from '../platform/audio_player';

export interface EffectPlayers {
  readonly _fanfarePlayer: AudioPlayer;
  readonly _stepPlayer: AudioPlayer;
  readonly _rivalStepPlayer: AudioPlayer;
  readonly _rewardStepPlayer: AudioPlayer;
}

export function createEffectPlayers(createPlayer: AudioPlayerFactory): EffectPlayers {
  return {
    _fanfarePlayer: createPlayer(),
    _stepPlayer: createPlayer(),
    _rivalStepPlayer: createPlayer(),
    _rewardStepPlayer: createPlayer(),
  };
}
