import type { AudioContextConfig } from '../platform/audio_player';

/** Item speech and hints: takes the audio focus. */
export const speechAudioContext: AudioContextConfig = Object.freeze({
  route: 'systemDefault',
  focus: 'gain',
  respectSilence: false,
  stayAwake: false,
});

/** Effect sounds: mix with everything else and never interrupt speech. */
export const sfxAudioContext: AudioContextConfig = Object.freeze({
  route: 'systemDefault',
  focus: 'mixWithOthers',
  respectSilence: false,
  stayAwake: false,
});
