/**
 * The history panel's form as a draft: the progress reference (the learner id the form refers
 * to), the supervisor's e-mail and code as typed, the learner's internal name, a comment, and the
 * learner's consent to remote monitoring. Kept in memory for the life of the app and per learner
 * id in "history_panel_draft.json", so a half-filled form survives closing the app.
 */

export interface HistoryPanelDraftData {
  readonly progressReference: string;
  readonly supervisorEmail: string;
  readonly supervisorCode: string;
  readonly learnerInternalName: string;
  readonly comment: string;
  readonly learnerConsentConfirmed: boolean;
}

export const emptyHistoryPanelDraft: HistoryPanelDraftData = Object.freeze({
  progressReference: '',
  supervisorEmail: '',
  supervisorCode: '',
  learnerInternalName: '',
  comment: '',
  learnerConsentConfirmed: false,
});

/** All six members, in this order. */
export function historyPanelDraftToJson(data: HistoryPanelDraftData): Record<string, unknown> {
  return {
    progressReference: data.progressReference,
    supervisorEmail: data.supervisorEmail,
    supervisorCode: data.supervisorCode,
    learnerInternalName: data.learnerInternalName,
    comment: data.comment,
    learnerConsentConfirmed: data.learnerConsentConfirmed,
  };
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** Texts default to ""; the consent is on only for the boolean true. */
export function historyPanelDraftFromJson(
  json: Readonly<Record<string, unknown>>,
): HistoryPanelDraftData {
  return Object.freeze({
    progressReference: textOf(json.progressReference),
    supervisorEmail: textOf(json.supervisorEmail),
    supervisorCode: textOf(json.supervisorCode),
    learnerInternalName: textOf(json.learnerInternalName),
    comment: textOf(json.comment),
    learnerConsentConfirmed: json.learnerConsentConfirmed === true,
  });
}

/**
 * The draft the panel edits: one per app, created with the application state and handed to the
 * panel, so nothing about it is global.
 */
export class _HistoryPanelDraft {
  progressReference = '';
  supervisorEmail = '';
  supervisorCode = '';
  learnerInternalName = '';
  comment = '';
  learnerConsentConfirmed = false;

  /** The learner confirmed the consent to being followed by a supervisor. */
  historyPanelHasSupervisorInfo(): boolean {
    return this.learnerConsentConfirmed;
  }

  snapshot(): HistoryPanelDraftData {
    return Object.freeze({
      progressReference: this.progressReference,
      supervisorEmail: this.supervisorEmail,
      supervisorCode: this.supervisorCode,
      learnerInternalName: this.learnerInternalName,
      comment: this.comment,
      learnerConsentConfirmed: this.learnerConsentConfirmed,
    });
  }

  assign(data: HistoryPanelDraftData): void {
    this.progressReference = data.progressReference;
    this.supervisorEmail = data.supervisorEmail;
    this.supervisorCode = data.supervisorCode;
    this.learnerInternalName = data.learnerInternalName;
    this.comment = data.comment;
    this.learnerConsentConfirmed = data.learnerConsentConfirmed;
  }
}
