/** What the pieces of the naming flow share: the host, time, the console and the texts. */
import type { NamingClock } from './naming_clock';
import type { NamingFlowHost } from './naming_flow_host';
import { _instructionText, _noMicNamingText } from './naming_texts';

export interface NamingFlowDeps {
  readonly host: NamingFlowHost;
  readonly clock: NamingClock;
  readonly log: (line: string) => void;
}

/** The screen exists and `token` is still the presentation token. */
export function isCurrentToken(host: NamingFlowHost, token: number): boolean {
  return host.mounted && host._presentationToken === token;
}

export function instructionText(host: NamingFlowHost, key: string): string {
  return _instructionText(key, { nativeLang: host._nativeLang, lang: host._lang });
}

export function noMicNamingText(host: NamingFlowHost, key: string): string {
  return _noMicNamingText(key, { nativeLang: host._nativeLang, lang: host._lang });
}

/**
 * What a held trial says on screen: the refusal is permanent, the device has no microphone, or
 * the microphone is not usable (yet); each with what the learner can do.
 */
export function heldMessage(host: NamingFlowHost): string {
  const voice = host._voiceState;
  if (voice.micPermanentlyDenied || voice.speechPermanentlyDenied)
    return instructionText(host, 'mic_blocked');
  return instructionText(host, voice.micMissing ? 'no_microphone_found' : 'mic_not_ready');
}
