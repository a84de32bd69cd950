/**
 * One showing of the history panel: the progress reference (the learner id the progress is stored
 * under), the supervisor's e-mail and code, the learner's internal name, a comment and the consent
 * to monitoring, with apply, reload, remove and the explanatory hint. Every change goes into the
 * draft at once; closing saves it. The view renders `view` and calls the operations.
 */
import type { ResumeState } from '../data/resume_state';
import {
  _isValidSupervisorCode,
  _looksLikeEmail,
  type SupervisorSyncInput,
  type SupervisorSyncResult,
} from '../data/supervisor_link_service';
import type { _HistoryPanelDraft } from './history_panel_draft_data';
import {
  _effectiveDraftUserId,
  _loadHistoryPanelDraft,
  _persistHistoryPanelDraftForContext,
  type HistoryPanelDraftFiles,
} from './history_panel_draft_ops';
import {
  _fetchRemoteMonitoringConsent,
  _fetchRemoteSupervisorHints,
  noRemoteSupervisorHints,
  type _RemoteSupervisorHints,
  type DashboardInfoSource,
} from './history_panel_remote';
import type { HistoryPanelTextKey } from './history_panel_texts';

export interface HistoryPanelDeps {
  readonly draft: _HistoryPanelDraft;
  readonly files: HistoryPanelDraftFiles;
  readonly hintLoader: { loadHint(lang: string): Promise<string> };
  readonly resumeStateService: { fetch(userId: string): Promise<ResumeState | null> };
  readonly dashboardService: DashboardInfoSource;
  readonly linkService: { sync(input: SupervisorSyncInput): Promise<SupervisorSyncResult> };
  /** Adopts `id` as the learner id, with the resume state the server holds for it. */
  onUserIdApplied(id: string, state: ResumeState | null): Promise<void>;
  /** Forgets the learner id and starts over with a new one. */
  onRemoveUserId(): Promise<void>;
  /** Opens an address outside the app; call it straight from the tap. */
  openUrl(url: string): Promise<boolean>;
  /** The panel was closed (after a successful apply, a removal or the close button). */
  onClosed(): void;
  readonly registerPage: string;
  readonly trialPage: string;
  /** Language of the panel. */
  readonly lang: string;
  readonly userId: string | null;
}

export type HistoryPanelField =
  'progressReference' | 'supervisorEmail' | 'supervisorCode' | 'learnerInternalName' | 'comment';

export interface HistoryPanelView {
  readonly open: boolean;
  readonly fields: Readonly<Record<HistoryPanelField, string>>;
  readonly consent: boolean;
  readonly busy: boolean;
  readonly hints: _RemoteSupervisorHints;
  readonly progressStatus: HistoryPanelTextKey | null;
  readonly supervisorStatus: HistoryPanelTextKey | null;
  readonly applyEnabled: boolean;
  /** Why apply is locked, when there is something to say. */
  readonly applyHint: HistoryPanelTextKey | null;
  readonly confirmingRemove: boolean;
  /** The explanatory text, while its dialog is open. */
  readonly hintText: string | null;
}

/** Keeps what the code field accepts: letters and digits, at most five. */
export function sanitizeSupervisorCode(text: string): string {
  return text.replace(/[^A-Za-z0-9]/g, '').slice(0, 5);
}

const emptyFields: Record<HistoryPanelField, string> = {
  progressReference: '',
  supervisorEmail: '',
  supervisorCode: '',
  learnerInternalName: '',
  comment: '',
};

export class HistoryPanelModel {
  private fields: Record<HistoryPanelField, string> = { ...emptyFields };
  private consent = false;
  private consentTouched = false;
  private busy = false;
  private isOpen = false;
  /** Closed or abandoned: a late `open` shows nothing. */
  private ended = false;
  private hints: _RemoteSupervisorHints = noRemoteSupervisorHints;
  private progressStatus: HistoryPanelTextKey | null = null;
  private supervisorStatus: HistoryPanelTextKey | null = null;
  private confirmingRemove = false;
  private hintText: string | null = null;
  private readonly listeners = new Set<() => void>();
  private _view: HistoryPanelView;

  constructor(private readonly deps: HistoryPanelDeps) {
    this._view = this.computeView();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getView = (): HistoryPanelView => this._view;

  /** The panel's language. */
  get lang(): string {
    return this.deps.lang;
  }

  get registerPage(): string {
    return this.deps.registerPage;
  }

  get trialPage(): string {
    return this.deps.trialPage;
  }

  /** Loads the learner's draft and shows the panel; the server's hints and consent follow. */
  async open(): Promise<void> {
    const { draft, files, userId } = this.deps;
    await _loadHistoryPanelDraft(draft, files, userId);
    if (this.ended) return;
    const shownReference = draft.progressReference || (userId ?? '');
    if (draft.progressReference === '' && shownReference !== '') {
      draft.progressReference = shownReference;
    }
    this.fields = {
      progressReference: shownReference,
      supervisorEmail: draft.supervisorEmail,
      supervisorCode: draft.supervisorCode,
      learnerInternalName: draft.learnerInternalName,
      comment: draft.comment,
    };
    this.consent = draft.learnerConsentConfirmed;
    this.isOpen = true;
    this.emit();
    // The panel opens at once; what the server holds arrives a moment later.
    const id = _effectiveDraftUserId(userId, draft.progressReference);
    const [hints, consent] = await Promise.all([
      _fetchRemoteSupervisorHints(this.deps.dashboardService, id),
      _fetchRemoteMonitoringConsent(this.deps.dashboardService, id),
    ]);
    if (!this.isOpen) return;
    this.hints = hints;
    if (consent !== null && !this.consentTouched) {
      this.consent = consent;
      draft.learnerConsentConfirmed = consent;
    }
    this.emit();
  }

  setField(field: HistoryPanelField, value: string): void {
    if (!this.isOpen) return;
    const text = field === 'supervisorCode' ? sanitizeSupervisorCode(value) : value;
    const draft = this.deps.draft;
    if (field === 'progressReference' && text.trim() !== draft.progressReference.trim()) {
      // Another learner id needs its own consent.
      this.consent = false;
      draft.learnerConsentConfirmed = false;
    }
    this.fields = { ...this.fields, [field]: text };
    draft[field] = text;
    this.emit();
  }

  setConsent(consent: boolean): void {
    if (!this.isOpen || this.busy) return;
    this.consent = consent;
    this.consentTouched = true;
    this.deps.draft.learnerConsentConfirmed = consent;
    this.emit();
  }

  async apply(): Promise<void> {
    if (!this.isOpen || this.busy) return;
    const reference = this.fields.progressReference.trim() || (this.deps.userId ?? '').trim();
    const email = this.fields.supervisorEmail.trim();
    const code = this.fields.supervisorCode.trim();
    const refusal = this.applyRefusal(reference, email, code);
    if (refusal) {
      this.supervisorStatus = refusal;
      this.emit();
      return;
    }
    this.busy = true;
    this.supervisorStatus = null;
    this.emit();
    try {
      if (reference !== '') {
        const state = await this.deps.resumeStateService.fetch(reference);
        await this.deps.onUserIdApplied(reference, state);
      }
      const result = await this.deps.linkService.sync({
        userId: reference,
        supervisorEmail: this.consent ? email : '',
        supervisorCode: this.consent ? code : '',
        learnerInternalName: this.fields.learnerInternalName,
        comment: this.fields.comment,
        panelLanguage: this.deps.lang,
        monitoringOn: this.consent,
        sendConsent: !this.consent,
      });
      if (!this.isOpen) return;
      if (!result.ok) {
        this.busy = false;
        this.supervisorStatus =
          (result.statusKey as HistoryPanelTextKey | null) ?? 'status_history_apply_failed';
        this.emit();
        return;
      }
      if (this.consent) {
        // Paired: the server holds the code now, and the device keeps no copy of the secret.
        this.fields = { ...this.fields, supervisorCode: '' };
        this.deps.draft.supervisorCode = '';
      }
      const consent = await _fetchRemoteMonitoringConsent(this.deps.dashboardService, reference);
      if (consent !== null) {
        this.consent = consent;
        this.deps.draft.learnerConsentConfirmed = consent;
      }
      this.busy = false;
      await this.close();
    } catch (error) {
      console.log(`[history-panel][apply-error] ${String(error)}`);
      this.busy = false;
      this.supervisorStatus = 'status_history_apply_failed';
      this.emit();
    }
  }

  private applyRefusal(reference: string, email: string, code: string): HistoryPanelTextKey | null {
    if (!this.consent) return reference === '' ? 'status_supervisor_missing_userid' : null;
    if (email === '' || code === '') return 'status_supervisor_missing_pair_fields';
    if (!_looksLikeEmail(email)) return 'status_supervisor_invalid_email';
    if (!_isValidSupervisorCode(code)) return 'status_supervisor_invalid_code';
    return null;
  }

  /** Adopts the typed progress reference and reads its progress and consent. */
  async reload(): Promise<void> {
    if (!this.isOpen || this.busy) return;
    const reference = this.fields.progressReference.trim();
    if (reference === '') {
      this.progressStatus = 'status_progress_reference_required';
      this.emit();
      return;
    }
    this.busy = true;
    this.progressStatus = null;
    this.emit();
    try {
      const state = await this.deps.resumeStateService.fetch(reference);
      await this.deps.onUserIdApplied(reference, state);
      const consent = await _fetchRemoteMonitoringConsent(this.deps.dashboardService, reference);
      if (!this.isOpen) return;
      this.busy = false;
      this.progressStatus =
        state && state.entries.length > 0
          ? 'status_userid_updated'
          : 'status_userid_applied_no_history';
      if (consent !== null) {
        this.consent = consent;
        this.deps.draft.learnerConsentConfirmed = consent;
      }
      this.emit();
    } catch (error) {
      console.log(`[history-panel][reload-error] ${String(error)}`);
      this.busy = false;
      this.progressStatus = 'status_history_apply_failed';
      this.emit();
    }
  }

  requestRemove(): void {
    if (!this.isOpen || this.busy) return;
    this.confirmingRemove = true;
    this.emit();
  }

  async confirmRemove(yes: boolean): Promise<void> {
    this.confirmingRemove = false;
    this.emit();
    if (!yes || !this.isOpen) return;
    this.busy = true;
    this.emit();
    try {
      await this.deps.onRemoveUserId();
    } finally {
      this.busy = false;
    }
    if (!this.isOpen) return;
    this.fields = { ...this.fields, progressReference: '' };
    this.consent = false;
    this.deps.draft.progressReference = '';
    this.deps.draft.learnerConsentConfirmed = false;
    this.progressStatus = 'status_userid_removed';
    await this.close();
  }

  async showHint(): Promise<void> {
    if (!this.isOpen || this.busy) return;
    this.busy = true;
    this.progressStatus = null;
    this.emit();
    const text = await this.deps.hintLoader.loadHint(this.deps.lang);
    this.busy = false;
    if (this.isOpen) this.hintText = text;
    this.emit();
  }

  closeHint(): void {
    this.hintText = null;
    this.emit();
  }

  /** "Code requires registration": the project's register page. */
  openRegisterPage(): void {
    this.openLink(this.deps.registerPage, 'status_register_link_failed');
  }

  /** "View consent information": the project's trial page. */
  openConsentInformation(): void {
    this.openLink(this.deps.trialPage, 'status_consent_link_failed');
  }

  private openLink(url: string, failure: HistoryPanelTextKey): void {
    void this.deps.openUrl(url).then((opened) => {
      if (opened || !this.isOpen) return;
      this.supervisorStatus = failure;
      this.emit();
    });
  }

  /** Closes the panel and saves the draft under the learner id and the shown reference. */
  async close(): Promise<void> {
    const saved = this.finish();
    if (saved) this.deps.onClosed();
    await saved;
  }

  /** The panel went away without being closed (its screen was replaced): the draft is kept. */
  async abandon(): Promise<void> {
    await this.finish();
  }

  /** Ends the showing and saves the draft; null when it had ended already. */
  private finish(): Promise<void> | null {
    this.ended = true;
    if (!this.isOpen) return null;
    this.isOpen = false;
    const draft = this.deps.draft;
    draft.progressReference = this.fields.progressReference;
    draft.supervisorEmail = this.fields.supervisorEmail;
    draft.supervisorCode = this.fields.supervisorCode;
    draft.learnerInternalName = this.fields.learnerInternalName;
    draft.comment = this.fields.comment;
    draft.learnerConsentConfirmed = this.consent;
    this.emit();
    return _persistHistoryPanelDraftForContext(
      draft,
      this.deps.files,
      this.deps.userId,
      this.fields.progressReference,
    );
  }

  private computeView(): HistoryPanelView {
    const email = this.fields.supervisorEmail.trim();
    const code = this.fields.supervisorCode.trim();
    const pairingReady = email !== '' && _looksLikeEmail(email) && _isValidSupervisorCode(code);
    const applyEnabled = !this.busy && (!this.consent || pairingReady);
    let applyHint: HistoryPanelTextKey | null = null;
    if (!applyEnabled && this.consent) {
      if (email !== '' && code !== '' && !_looksLikeEmail(email)) {
        applyHint = 'status_supervisor_invalid_email';
      } else if (email !== '' && code !== '' && !_isValidSupervisorCode(code)) {
        applyHint = 'status_supervisor_invalid_code';
      } else if (!pairingReady) {
        applyHint = 'apply_supervisor_required_hint';
      }
    }
    return Object.freeze({
      open: this.isOpen,
      fields: Object.freeze({ ...this.fields }),
      consent: this.consent,
      busy: this.busy,
      hints: this.hints,
      progressStatus: this.progressStatus,
      supervisorStatus: this.supervisorStatus,
      applyEnabled,
      applyHint,
      confirmingRemove: this.confirmingRemove,
      hintText: this.hintText,
    });
  }

  private emit(): void {
    this._view = this.computeView();
    for (const listener of [...this.listeners]) listener();
  }
}
