/**
 * Sends the learner's consent to remote monitoring and the pairing with a supervisor to the
 * backend ("/consent", "/pair") in one operation, `sync`, which answers one of the fixed
 * `SupervisorSyncResult`s. Never throws. The pairing code is a secret: it goes into the request
 * body only, never into an address or a log line.
 */
import { SupervisorServiceBase } from './supervisor_service_base';

/** What `sync` did; every value is one of the constants of `SupervisorSyncResults`. */
export interface SupervisorSyncResult {
  /** A supervisor action was requested (false only when there was nothing to send). */
  readonly attempted: boolean;
  /** The requested action succeeded. */
  readonly ok: boolean;
  /** Key of the message to show; null when there was nothing to send. */
  readonly statusKey: string | null;
}

function result(attempted: boolean, ok: boolean, statusKey: string | null): SupervisorSyncResult {
  return Object.freeze({ attempted, ok, statusKey });
}

export const SupervisorSyncResults = Object.freeze({
  missingUserId: result(true, false, 'status_supervisor_missing_userid'),
  nothingToSend: result(false, true, null),
  invalidCode: result(true, false, 'status_supervisor_invalid_code'),
  consentFailed: result(true, false, 'status_supervisor_consent_failed'),
  consentSavedOnly: result(true, true, 'status_supervisor_consent_saved_only'),
  missingPairFields: result(true, false, 'status_supervisor_missing_pair_fields'),
  pairSaved: result(true, true, 'status_supervisor_pair_saved'),
  pairFailed: result(true, false, 'status_supervisor_pair_failed'),
  unexpected: result(true, false, 'status_supervisor_sync_unexpected'),
});

/** The version of the consent text the learner confirms. */
export const consentTextVersion = 'trial_v1';

const supervisorCodePattern = /^[A-Za-z0-9]{5}$/;
const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Exactly five ASCII letters or digits once trimmed; letters keep their case. */
export function _isValidSupervisorCode(code: string): boolean {
  return supervisorCodePattern.test(code.trim());
}

/** Something without blanks or "@", an "@", something, a dot, something. */
export function _looksLikeEmail(text: string): boolean {
  const trimmed = text.trim();
  return trimmed !== '' && emailPattern.test(trimmed);
}

export interface SupervisorSyncInput {
  readonly userId: string;
  readonly supervisorEmail: string;
  readonly supervisorCode: string;
  readonly learnerInternalName: string;
  readonly comment: string;
  /** Language of the panel the learner used. */
  readonly panelLanguage: string;
  /** The learner's consent to remote monitoring. */
  readonly monitoringOn: boolean;
  /** Send the consent even when nothing else is given (switching monitoring off). */
  readonly sendConsent: boolean;
}

type JsonBody = Record<string, string | boolean>;

export class SupervisorLinkService extends SupervisorServiceBase {
  async sync(input: SupervisorSyncInput): Promise<SupervisorSyncResult> {
    const userId = input.userId.trim();
    const email = input.supervisorEmail.trim();
    const code = input.supervisorCode.trim();
    const internalName = input.learnerInternalName.trim();
    const comment = input.comment.trim();
    const language = input.panelLanguage.trim().toLowerCase();

    if (userId === '') return SupervisorSyncResults.missingUserId;
    const nothingGiven = email === '' && code === '' && internalName === '' && comment === '';
    if (!input.monitoringOn && nothingGiven && !input.sendConsent) {
      return SupervisorSyncResults.nothingToSend;
    }
    if (code !== '' && !_isValidSupervisorCode(code)) return SupervisorSyncResults.invalidCode;

    const details: JsonBody = {};
    if (internalName !== '') details.internal_name = internalName;
    if (comment !== '') details.comment = comment;
    if (language !== '') details.ui_language = language;

    try {
      const consentMinimal: JsonBody = {
        monitoring_on: input.monitoringOn,
        text_version: consentTextVersion,
      };
      const consentSent = await this._postWithFallback(
        { ...consentMinimal, ...details },
        consentMinimal,
        '/consent',
        userId,
      );
      if (!consentSent) return SupervisorSyncResults.consentFailed;
      if (!input.monitoringOn) return SupervisorSyncResults.consentSavedOnly;
      if (email === '' || code === '') return SupervisorSyncResults.missingPairFields;

      const pairMinimal: JsonBody = {
        supervisor_email: email,
        supervisor_code: code,
        supervisor_code_5: code,
      };
      const paired = await this._postWithFallback(
        { ...pairMinimal, ...details },
        pairMinimal,
        '/pair',
        userId,
      );
      return paired ? SupervisorSyncResults.pairSaved : SupervisorSyncResults.pairFailed;
    } catch (error) {
      console.log(`[supervisor-sync][error] ${String(error)}`);
      return SupervisorSyncResults.unexpected;
    }
  }

  /** POSTs the full body; after a refusal (not after an error) the minimal one, when it differs. */
  async _postWithFallback(
    full: JsonBody,
    minimal: JsonBody,
    path: string,
    userId: string,
  ): Promise<boolean> {
    if (await this._postJson(full, path, userId)) return true;
    if (sameBody(full, minimal)) return false;
    return this._postJson(minimal, path, userId);
  }

  /** True exactly when the server answered 2xx; transport errors and time-outs are thrown. */
  async _postJson(body: JsonBody, path: string, userId: string): Promise<boolean> {
    const response = await this.client.send({
      method: 'POST',
      url: this._path(path),
      headers: this.learnerHeaders(userId, { 'content-type': 'application/json' }),
      body: JSON.stringify(body),
      timeoutMs: this.timeoutMs,
    });
    return response.status >= 200 && response.status <= 299;
  }

  _path(path: string): string {
    return this.address(path);
  }
}

function sameBody(full: JsonBody, minimal: JsonBody): boolean {
  const keys = Object.keys(full);
  return (
    keys.length === Object.keys(minimal).length &&
    keys.every((key) => key in minimal && minimal[key] === full[key])
  );
}
