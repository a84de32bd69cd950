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
