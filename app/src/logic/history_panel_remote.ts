/**
 * What the server already holds about the learner's supervisor link, read from the dashboard
 * information: the consent to monitoring, and hints for the e-mail and code fields (the masked
 * e-mail and the last two characters of the code; the server never answers the whole code).
 */
import { isJsonObject, jsonText } from '../data/supervisor_feedback_item';

/** The part of the dashboard service the history panel reads. */
export interface DashboardInfoSource {
  fetchDashboardInfo(userId: string): Promise<Readonly<Record<string, unknown>> | null>;
}

export interface _RemoteSupervisorHints {
  readonly emailHint: string | null;
  readonly codeHint: string | null;
}

export const noRemoteSupervisorHints: _RemoteSupervisorHints = Object.freeze({
  emailHint: null,
  codeHint: null,
});

function firstPresent(record: Readonly<Record<string, unknown>>, ...keys: string[]): string {
  for (const key of keys) {
    const value = record[key];
    if (value !== undefined && value !== null) return jsonText(value);
  }
  return '';
}

export function remoteSupervisorHintsFromInfo(
  info: Readonly<Record<string, unknown>> | null,
): _RemoteSupervisorHints {
  const supervisor = info?.supervisor;
  if (!isJsonObject(supervisor)) return noRemoteSupervisorHints;
  const masked = firstPresent(supervisor, 'supervisorEmailMasked', 'supervisor_email_masked');
  const last2 = firstPresent(supervisor, 'supervisorCodeLast2', 'supervisor_code_last2');
  return Object.freeze({
    emailHint: masked === '' ? null : `Saved on server: ${masked}`,
    codeHint: last2 === '' ? null : `Saved on server: **${last2} (enter full 5-character code)`,
  });
}

/** "consent" → "monitoringOn" as a boolean: a boolean, a number (non-zero is true), "true"/"false". */
export function monitoringConsentFromInfo(
  info: Readonly<Record<string, unknown>> | null,
): boolean | null {
  const consent = info?.consent;
  if (!isJsonObject(consent)) return null;
  const value = consent.monitoringOn;
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return Number.isNaN(value) ? null : value !== 0;
  if (typeof value === 'string') {
    const lower = value.trim().toLowerCase();
    if (lower === 'true') return true;
    if (lower === 'false') return false;
  }
  return null;
}

export async function _fetchRemoteMonitoringConsent(
  service: DashboardInfoSource,
  id: string,
): Promise<boolean | null> {
  const trimmed = id.trim();
  if (trimmed === '') return null;
  return monitoringConsentFromInfo(await service.fetchDashboardInfo(trimmed));
}

export async function _fetchRemoteSupervisorHints(
  service: DashboardInfoSource,
  id: string,
): Promise<_RemoteSupervisorHints> {
  const trimmed = id.trim();
  if (trimmed === '') return noRemoteSupervisorHints;
  return remoteSupervisorHintsFromInfo(await service.fetchDashboardInfo(trimmed));
}
