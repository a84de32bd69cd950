/**
 * Recording a scored naming attempt: protocol log, event log, statistics, the policy's
 * retirement decision with its note, and the message for an empty answer.
 */
import type { Trial } from '../data/models';
import type { NamingFlowOutcome } from './naming_controller';
import {
  instructionText,
  isCurrentToken,
  noMicNamingText,
  type NamingFlowDeps,
} from './naming_flow_deps';

/** Why an item left naming. */
export function namingRemovalReason(
  attempts: number,
  correct: number,
  thresholds: { readonly namingCorrectThreshold: number; readonly namingAttemptsThreshold: number },
): 'mastery+max_attempts' | 'mastery' | 'max_attempts' {
  const mastered = correct > thresholds.namingCorrectThreshold;
  const outOfAttempts = attempts > thresholds.namingAttemptsThreshold;
  if (mastered && outOfAttempts) return 'mastery+max_attempts';
  if (mastered) return 'mastery';
  return 'max_attempts';
}

/**
 * How an attempt was scored: by the recognizer, without a microphone (always wrong), or by the
 * learner's own verdict without a microphone.
 */
export type NamingScoring = 'recognizer' | 'noMic' | 'selfCheck';

/** Records the outcome of a finished attempt; answers whether it was correct. */
export async function recordNamingOutcome(
  deps: NamingFlowDeps,
  token: number,
  trial: Trial,
  outcome: NamingFlowOutcome,
  scoring: NamingScoring,
): Promise<boolean> {
  const { host, log } = deps;
  const target = trial.target;
  const uuid = target.uuid;
  const correct = outcome.moves >= 1;
  const transcript = outcome.transcript;
  log(
    `[naming][scored] uuid=${uuid} transcript="${transcript}" target="${target.text}" correct=${correct} moves=${outcome.moves} result_null=false`,
  );
  host.protocolLog.addNaming(correct, transcript, target.text, target.nativeText, target.phonetic);
  host._lastPresentedUuid = uuid;
  if (host._loggingEnabled) {
    // A verdict of the learner's own is marked, so that progress from it can be told apart.
    const fields: Record<string, unknown> = { lang: host._lang, uuid, correct };
    if (scoring === 'selfCheck') fields.reason = 'self_check';
    host.logEvent('naming_result', fields);
  }
  host._namingResults.push(correct);
  host._stats.addNaming(uuid, correct);
  const stats = host._stats.statsFor(uuid);
  const removed = host._policy.onNamingStatsUpdated(
    stats.namingAttempts,
    stats.namingCorrect,
    uuid,
  );
  if (removed) {
    const { namingCorrectThreshold: tc, namingAttemptsThreshold: ta } = host._policy.config;
    const reason = namingRemovalReason(
      stats.namingAttempts,
      stats.namingCorrect,
      host._policy.config,
    );
    host.protocolLog.addNote(
      `Naming removal: uuid=${uuid} reason=${reason} attempts=${stats.namingAttempts} correct=${stats.namingCorrect} threshold_correct>${tc} threshold_attempts>${ta}`,
    );
    if (reason.includes('mastery') && host._loggingEnabled) {
      host.logEvent('item_naming_mastered', {
        lang: host._lang,
        uuid,
        reason,
        naming_attempts: stats.namingAttempts,
        naming_correct: stats.namingCorrect,
      });
    }
    if (host._policy.consumeRefillerDirtyFlag()) await host._persistRefillerQueue();
  }
  if (!isCurrentToken(host, token)) return correct;

  const emptyAnswer = !correct && transcript.trim() === '';
  host.setState(() => {
    const voice = host._voiceState;
    voice.liveTranscript = transcript;
    if (!emptyAnswer || scoring === 'selfCheck') return;
    if (scoring === 'noMic') {
      voice.namingStatus = noMicNamingText(host, 'scored_false');
      return;
    }
    const nc = host.namingController;
    const key = !nc.lastSoundDetected
      ? 'no_microphone_signal'
      : !nc.lastResultReceived
        ? 'speech_not_recognized'
        : 'no_transcript';
    const locale = nc.lastLocaleId.trim();
    const suffix = locale !== '' && locale !== '-' ? ` (ASR locale: ${locale})` : '';
    voice.namingStatus = instructionText(host, key) + suffix;
    log(
      `[naming][diag] noAnswer=true sound=${nc.lastSoundDetected} result=${nc.lastResultReceived} max=${nc.lastPeakSoundLevel} locale=${nc.lastLocaleId}`,
    );
  });
  // Only an empty answer lets the rival step here; a wrong word does not.
  if (emptyAnswer) host.ladderController.tryRivalStep();
  return correct;
}
