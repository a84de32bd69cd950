import type { Trial } from '../data/models';
import type { PlaybackEngine } from '../logic/playback/playback_engine';
import type { AudioPlayer } from '../platform/audio_player';

/**
 * What the audio operations read and write of the central state. The state implements it with
 * public fields of these names.
 */
export interface AudioHost {
  /** False once the state is no longer shown (disposed); late work then does nothing. */
  readonly mounted: boolean;
  /** Taken for every presentation; work of an older presentation compares it and stops. */
  readonly _presentationToken: number;
  /** Comprehension index of the current slot (−1 for a naming slot); for diagnostics. */
  readonly _trialIndex: number;
  readonly _currentTrial: Trial | null | undefined;

  /** Null until the state's start-up created it. */
  readonly playbackEngine: PlaybackEngine | null | undefined;
  /** The current content client; its probe says whether an audio address is playable. */
  readonly api: { audioUrlOk(uri: string): Promise<boolean> };

  /** Addresses that passed the probe this session (only `true` is ever stored). */
  readonly _audioUrlOkCache: Map<string, boolean>;
  /** The presentation token of the last audio choice; −1 before the first. */
  _audioChoiceToken: number;
  /** The item of the last audio choice. */
  _audioChoiceUuid: string | null;
  /** The address chosen for that item in that presentation (including a fallback). */
  _audioChoiceUri: string | null;

  readonly _fanfarePlayer: AudioPlayer;
  /** The learner's race moves. */
  readonly _stepPlayer: AudioPlayer;
  /** The rival's race moves. */
  readonly _rivalStepPlayer: AudioPlayer;
  /** The reward step after a correct naming. */
  readonly _rewardStepPlayer: AudioPlayer;

  /** The race: one coupled forward step of both climbers, without move events. */
  readonly ladderController: { applyCoupledForwardSteps(): void };
}
