/** A scripted `AudioHost` for tests: fake players behind the real engine, a scripted probe. */
import type { ItemData, Trial } from '../../data/models';
import { createPlaybackEngine } from '../../logic/playback/playback_engine_factory';
import { FakeAudioPlayer } from '../../platform/audio_player_fake';
import { speechAudioContext } from '../audio_contexts';
import type { AudioHost } from '../audio_host';

/**
 * Drops readonly from the host's fields, so a test can change the token, the trial index or the
 * current trial between steps.
 */
export type MutableAudioHost = { -readonly [K in keyof AudioHost]: AudioHost[K] };

/**
 * The lists, the map and the counter are the very objects the host uses: a test sees new entries
 * without asking again, and answers added later still apply.
 */
export interface FakeAudioHost {
  readonly host: MutableAudioHost;
  readonly speech: FakeAudioPlayer;
  readonly hint: FakeAudioPlayer;
  /** Every address probed, in order. */
  readonly probes: string[];
  /** Probe answers by address (default true); an Error is thrown. */
  readonly probeAnswers: Map<string, boolean | Error>;
  /** Lines the engine logged. */
  readonly engineLines: string[];
  /** Number of coupled race steps taken. */
  readonly ladder: { steps: number };
}

export function makeFakeAudioHost(): FakeAudioHost {
  const speech = new FakeAudioPlayer('speech');
  const hint = new FakeAudioPlayer('hint');
  // Handed out in this order: the engine's first request for a player gets speech, the second gets
  // hint. If the engine created them the other way round, the two names would be swapped.
  const enginePlayers = [speech, hint];
  const engineLines: string[] = [];
  const probes: string[] = [];
  const probeAnswers = new Map<string, boolean | Error>();
  // An object rather than a plain number, because a number would be copied into the result and
  // stay at 0.
  const ladder = { steps: 0 };
  const host: MutableAudioHost = {
    mounted: true,
    _presentationToken: 1,
    _trialIndex: 0,
    _currentTrial: null,
    playbackEngine: createPlaybackEngine({
      hintContext: speechAudioContext,
      speechContext: speechAudioContext,
      log: (line) => engineLines.push(line),
      // There are exactly two players to give; a third request would receive undefined despite the
      // assertion.
      createPlayer: () => enginePlayers.shift()!,
    }),
    api: {
      audioUrlOk: async (uri) => {
        // Recorded before the answer is looked up, so probes that fail are listed too.
        probes.push(uri);
        // Only an address without an entry counts as reachable; a stored false stays false.
        const answer = probeAnswers.get(uri) ?? true;
        // Thrown inside an async function, so the caller sees a rejected promise.
        if (answer instanceof Error) throw answer;
        return answer;
      },
    },
    _audioUrlOkCache: new Map(),
    _audioChoiceToken: -1,
    _audioChoiceUuid: null,
    _audioChoiceUri: null,
    _fanfarePlayer: new FakeAudioPlayer('fanfare'),
    _stepPlayer: new FakeAudioPlayer('step'),
    _rivalStepPlayer: new FakeAudioPlayer('rivalStep'),
    _rewardStepPlayer: new FakeAudioPlayer('rewardStep'),
    ladderController: {
      // Counts calls only; no race position changes.
      applyCoupledForwardSteps: () => {
        ladder.steps++;
      },
    },
  };
  return { host, speech, hint, probes, probeAnswers, engineLines, ladder };
}

/** An item with the given recordings (the first is also its primary address). */
export function audioItem(
  uuid: string,
  variants: string[],
  audioUri = variants[0] ?? '',
): ItemData {
  // Recordings a and b give a as the primary address, and an empty list gives an empty one. The
  // pictures are empty byte arrays, and only audioVariants carries the recordings.
  return {
    uuid,
    index: '1',
    position: null,
    text: uuid,
    nativeText: null,
    phonetic: null,
    hintRefsByLang: {},
    image: new Uint8Array(),
    variants: [new Uint8Array()],
    audioUri,
    audioVariants: variants,
    imageSignature: '0-0',
  };
}

/**
 * Target and distractor are the same item, so a test can't tell from an address which of them was
 * played.
 */
export function audioTrial(target: ItemData): Trial {
  return {
    target,
    distractor: target,
    targetOnLeft: true,
    targetImage: target.image,
    distractorImage: target.image,
    isReview: false,
  };
}
