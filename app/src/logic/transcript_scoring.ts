/**
 * The acceptance rule for a spoken answer: normalised equality, one text inside the other, or a
 * near match by edit distance, with the `audio_target_match` record that explains the decision.
 */
import { levenshtein, normalizeText } from '../utils/text_utils';

/** Largest edit distance that is always accepted. */
export const MATCH_THRESHOLD_DIST = 3;
/** Smallest similarity (1 − distance / longer length) accepted beyond that distance. */
export const MATCH_THRESHOLD_RATIO = 0.6;

export type TranscriptMatchReason = 'exact' | 'contains' | 'levenshtein' | 'ratio' | 'rejected';

/** How a non-empty transcript compared with the target. */
export interface TranscriptMatch {
  readonly accepted: boolean;
  readonly reason: TranscriptMatchReason;
  /** Normalised transcript. */
  readonly tNorm: string;
  /** Normalised target. */
  readonly gNorm: string;
  readonly exact: boolean;
  readonly contains: boolean;
  /** Present only when the texts neither equal nor contain each other. */
  readonly distance: {
    readonly levenshtein: number;
    readonly maxLen: number;
    readonly ratio: number;
  } | null;
}

/** Compares a transcript with the target; null when either normalises to the empty text. */
export function matchTranscript(transcript: string, target: string): TranscriptMatch | null {
  const t = normalizeText(transcript);
  const g = normalizeText(target);
  if (t === '' || g === '') return null;
  const exact = t === g;
  const contains = t.includes(g) || g.includes(t);
  if (exact || contains) {
    return {
      accepted: true,
      reason: exact ? 'exact' : 'contains',
      tNorm: t,
      gNorm: g,
      exact,
      contains,
      distance: null,
    };
  }
  const d = levenshtein(t, g);
  const maxLen = Math.max(t.length, g.length);
  const ratio = maxLen === 0 ? 1 : 1 - d / maxLen;
  let reason: TranscriptMatchReason = 'rejected';
  if (d <= MATCH_THRESHOLD_DIST) reason = 'levenshtein';
  else if (ratio >= MATCH_THRESHOLD_RATIO) reason = 'ratio';
  return {
    accepted: reason !== 'rejected',
    reason,
    tNorm: t,
    gNorm: g,
    exact: false,
    contains: false,
    distance: { levenshtein: d, maxLen, ratio },
  };
}

/** The recogniser's view of the latest result, copied into the record. */
export interface AsrResultFacts {
  readonly asrFinal: boolean;
  readonly asrConfidence: number;
  readonly asrWords: string;
}

/** "first" during the first listen, "repeat" during the second, else "stage_<n>". */
export function attemptLabel(micStage: number): string {
  if (micStage === 0) return 'first';
  if (micStage === 2) return 'repeat';
  return `stage_${micStage}`;
}

/** The fields of an `audio_target_match` event, in their logged order. */
export function audioTargetMatchFields(
  match: TranscriptMatch,
  context: {
    uuid: string;
    micStage: number;
    transcript: string;
    target: string;
    asr: AsrResultFacts;
  },
): Record<string, unknown> {
  const fields: Record<string, unknown> = {
    uuid: context.uuid,
    attempt: attemptLabel(context.micStage),
    accepted: match.accepted,
    reason: match.reason,
    transcript: context.transcript,
    target: context.target,
    t_norm: match.tNorm,
    g_norm: match.gNorm,
    exact_match: match.exact,
    contains_match: match.contains,
  };
  if (match.distance) {
    fields.levenshtein = match.distance.levenshtein;
    fields.max_len = match.distance.maxLen;
    fields.ratio = match.distance.ratio;
    fields.threshold_dist = MATCH_THRESHOLD_DIST;
    fields.threshold_ratio = MATCH_THRESHOLD_RATIO;
  }
  fields.asr_final = context.asr.asrFinal;
  fields.asr_confidence = context.asr.asrConfidence;
  fields.asr_words = context.asr.asrWords;
  return fields;
}

/** What the scorer needs from the application around it. */
export interface TranscriptScoringContext {
  readonly loggingEnabled: boolean;
  /** The voice state's microphone stage at the moment of scoring. */
  readonly micStage: number;
  readonly asr: AsrResultFacts;
  logEvent(type: string, fields: Record<string, unknown>): void;
}

/**
 * Whether `transcript` names `target`. Every decision on non-empty texts is logged as
 * `audio_target_match` while event logging is on; empty texts are rejected silently.
 */
export function isTranscriptCorrect(
  transcript: string,
  target: string,
  uuid: string,
  context: TranscriptScoringContext,
): boolean {
  const match = matchTranscript(transcript, target);
  if (!match) return false;
  if (context.loggingEnabled) {
    context.logEvent(
      'audio_target_match',
      audioTargetMatchFields(match, {
        uuid,
        micStage: context.micStage,
        transcript,
        target,
        asr: context.asr,
      }),
    );
  }
  return match.accepted;
}
