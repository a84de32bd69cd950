/*
 * Drives the history panel model through opening, editing, pairing, reloading, removing and
 * closing with its services faked, then checks the consent refresh separately. Shared variables
 * hold both the scripted answers and the record of calls: a test sets the server info, the sync
 * answer or the link result, and afterwards reads what was applied, synced or reported. The fakes
 * look those answers up when called, so a test can change them between opening and applying. The
 * draft and the store are instead picked up when a panel is built, so replacing one affects only
 * panels built afterwards. The store is the real one over in-memory documents, which lets tests
 * check what was saved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ResumeState } from '../data/resume_state';
import {
  SupervisorSyncResults,
  type SupervisorSyncInput,
  type SupervisorSyncResult,
} from '../data/supervisor_link_service';
import { MemoryDocuments } from '../platform/documents_memory';
import { _HistoryPanelDraft, emptyHistoryPanelDraft } from './history_panel_draft_data';
import { refreshHistoryPanelConsentFromServer } from './history_panel_draft_ops';
import { HistoryPanelDraftStore } from './history_panel_draft_store_io';
import {
  HistoryPanelModel,
  sanitizeSupervisorCode,
  type HistoryPanelDeps,
} from './history_panel_model';

/**
 * One entry is enough, since the model only asks whether there are any and the fake records only
 * their count.
 */
const withHistory: ResumeState = {
  userId: 'u-other',
  entries: [
    {
      startKey: 'start_curriculum_a.json',
      lang: 'de',
      nativeLang: null,
      cursor: 4,
      date: new Date(),
      winsYou: 1,
      winsRival: 0,
    },
  ],
};

/**
 * A single answer feeds both the hints and the consent, and null plays a server that gave none.
 */
let info: Record<string, unknown> | null;
let synced: SupervisorSyncInput[];
let syncAnswer: SupervisorSyncResult;
let applied: string[];
let events: string[];
let openable: boolean;
let draft: _HistoryPanelDraft;
let store: HistoryPanelDraftStore;
let model: HistoryPanelModel;

/**
 * The overrides are spread last, so a test can replace any single dependency.
 */
function deps(extra: Partial<HistoryPanelDeps> = {}): HistoryPanelDeps {
  return {
    draft,
    files: store,
    hintLoader: { loadHint: async (lang) => `hint in ${lang}` },
    resumeStateService: {
      // Unknown ids get a state with no entries, not null, so they are recorded with a count of 0.
      fetch: async (id) => (id === 'u-other' ? withHistory : { userId: id, entries: [] }),
    },
    dashboardService: { fetchDashboardInfo: async () => info },
    linkService: { sync: async (input) => (synced.push(input), syncAnswer) },
    onUserIdApplied: async (id, state) =>
      void applied.push(`${id}:${state?.entries.length ?? 'none'}`),
    onRemoveUserId: async () => void events.push('removed'),
    openUrl: async (url) => (events.push(`open ${url}`), openable),
    onClosed: () => events.push('closed'),
    registerPage: 'https://site.example/register/',
    trialPage: 'https://site.example/trial',
    lang: 'de',
    userId: 'u1',
    ...extra,
  };
}

/**
 * Waits for the whole opening, including the server's hints and consent, so a late answer cannot
 * overwrite what a test does next.
 */
async function openPanel(extra: Partial<HistoryPanelDeps> = {}): Promise<HistoryPanelModel> {
  model = new HistoryPanelModel(deps(extra));
  await model.open();
  return model;
}

/**
 * Fills the form through the model's setters, so the code is sanitized as if typed. The panel must
 * be open already, since the setters ignore calls before that.
 */
function fillPairing(email = 'anna@example.org', code = 'Ab3x9'): void {
  model.setConsent(true);
  model.setField('supervisorEmail', email);
  model.setField('supervisorCode', code);
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // A null consent is no answer, so the panel keeps the consent of the draft, which is false for a
  // new one.
  info = {
    consent: null,
    supervisor: { supervisorEmailMasked: 'a***@example.org', supervisorCodeLast2: 'x9' },
  };
  synced = [];
  syncAnswer = SupervisorSyncResults.pairSaved;
  applied = [];
  events = [];
  openable = true;
  draft = new _HistoryPanelDraft();
  store = new HistoryPanelDraftStore(new MemoryDocuments());
});
afterEach(() => vi.restoreAllMocks());

describe('HistoryPanelModel', () => {
  it('opens with the learner id as reference and the server hints', async () => {
    await openPanel();
    const view = model.getView();
    expect(view.open).toBe(true);
    expect(view.fields.progressReference).toBe('u1');
    expect(view.hints).toEqual({
      emailHint: 'Saved on server: a***@example.org',
      codeHint: 'Saved on server: **x9 (enter full 5-character code)',
    });
    expect(view.consent).toBe(false);
  });

  it('takes over the consent the server holds', async () => {
    // The server's value is read more loosely than the draft file: the string 'TRUE' counts as
    // consent here, while the file accepts only the boolean.
    info = { consent: { monitoringOn: 'TRUE' } };
    await openPanel();
    expect(model.getView().consent).toBe(true);
  });

  it('with consent off, apply is open with empty fields, sends only the consent off and closes', async () => {
    await openPanel();
    // The supervisor fields matter only while consent is on, so turning monitoring off never
    // requires an e-mail or code.
    expect(model.getView()).toMatchObject({ applyEnabled: true, applyHint: null });
    syncAnswer = SupervisorSyncResults.consentSavedOnly;
    await model.apply();
    expect(synced).toEqual([
      expect.objectContaining({
        userId: 'u1',
        supervisorEmail: '',
        supervisorCode: '',
        monitoringOn: false,
        sendConsent: true,
        panelLanguage: 'de',
      }),
    ]);
    // The id is adopted before the sync is sent; the 0 is the number of entries the fake holds for
    // 'u1'.
    expect(applied).toEqual(['u1:0']);
    expect(events).toEqual(['closed']);
  });

  // A specific hint about the e-mail or the code appears only once both fields are filled; until
  // then the general hint stands. For example, 'Ab3' with a good e-mail names the code as the
  // problem, but an empty code gives the general hint.
  it.each<[string, string, string, boolean, string | null]>([
    ['nothing typed', '', '', false, 'apply_supervisor_required_hint'],
    ['a bad e-mail', 'anna@example', 'Ab3x9', false, 'status_supervisor_invalid_email'],
    ['a short code', 'anna@example.org', 'Ab3', false, 'status_supervisor_invalid_code'],
    ['only the e-mail', 'anna@example.org', '', false, 'apply_supervisor_required_hint'],
    ['both right', 'anna@example.org', 'Ab3x9', true, null],
  ])(
    'with consent on and %s, apply enabled %s with hint %s',
    async (_, email, code, enabled, hint) => {
      await openPanel();
      fillPairing(email, code);
      expect(model.getView()).toMatchObject({ applyEnabled: enabled, applyHint: hint });
    },
  );

  it('pairs with the trimmed e-mail and code, reads the consent back and saves the draft under the id without the code', async () => {
    await openPanel();
    fillPairing(' anna@example.org ', 'Ab3x9');
    model.setField('learnerInternalName', 'Max');
    // Set after opening, so only the consent read that follows the sync sees this answer.
    info = { consent: { monitoringOn: true } };
    await model.apply();
    expect(synced[0]).toMatchObject({
      supervisorEmail: 'anna@example.org',
      supervisorCode: 'Ab3x9',
      monitoringOn: true,
      sendConsent: false,
      learnerInternalName: 'Max',
    });
    // The e-mail is trimmed only for sending, so the saved draft below still has the spaces as
    // typed.
    expect(events).toEqual(['closed']);
    // The code was sent; neither the draft nor its file keeps the secret.
    expect(await store.load('u1')).toMatchObject({
      supervisorEmail: ' anna@example.org ',
      supervisorCode: '',
      learnerConsentConfirmed: true,
      learnerInternalName: 'Max',
    });
    expect(draft.supervisorCode).toBe('');
    // Supervisor information follows the consent, so clearing the code does not turn it off.
    expect(draft.historyPanelHasSupervisorInfo()).toBe(true);
  });

  it('stays open with the message of a failed pairing', async () => {
    // A result that is not ok makes apply return before it closes, leaving the form in place for
    // another try.
    syncAnswer = SupervisorSyncResults.pairFailed;
    await openPanel();
    fillPairing();
    await model.apply();
    expect(model.getView()).toMatchObject({
      open: true,
      busy: false,
      supervisorStatus: 'status_supervisor_pair_failed',
    });
    expect(events).toEqual([]);
  });

  it('shows the general failure when adopting the id throws', async () => {
    // Adoption comes before the sync, so this error skips the sync; the catch must release the
    // busy flag or the panel would stay locked.
    await openPanel({
      onUserIdApplied: async () => {
        throw new Error('disk');
      },
    });
    await model.apply();
    expect(model.getView()).toMatchObject({
      busy: false,
      supervisorStatus: 'status_history_apply_failed',
    });
  });

  it('typing another progress reference switches the consent off', async () => {
    info = { consent: { monitoringOn: true } };
    await openPanel();
    // References are compared after trimming, so an added space is still the same learner and
    // keeps the consent.
    model.setField('progressReference', 'u1 ');
    expect(model.getView().consent).toBe(true);
    model.setField('progressReference', 'u-other');
    expect(model.getView().consent).toBe(false);
    expect(draft.learnerConsentConfirmed).toBe(false);
  });

  it('the code field keeps letters and digits only, at most five', async () => {
    await openPanel();
    // Stripping comes before cutting: 'ab-3x9Z!' becomes 'ab3x9Z' and then 'ab3x9'. Cutting first
    // would leave only 'ab3x'.
    model.setField('supervisorCode', 'ab-3x9Z!');
    expect(model.getView().fields.supervisorCode).toBe('ab3x9');
    expect(sanitizeSupervisorCode('Ä1 2_3')).toBe('123');
  });

  it('reload adopts the typed reference and tells whether it has progress', async () => {
    await openPanel();
    model.setField('progressReference', 'u-other');
    await model.reload();
    expect(applied).toEqual(['u-other:1']);
    expect(model.getView().progressStatus).toBe('status_userid_updated');
    model.setField('progressReference', 'u-new');
    await model.reload();
    expect(model.getView().progressStatus).toBe('status_userid_applied_no_history');
    // A blank reference is refused before anything is fetched, which is why the count of adopted
    // ids stays at two.
    model.setField('progressReference', ' ');
    await model.reload();
    expect(model.getView().progressStatus).toBe('status_progress_reference_required');
    expect(applied).toHaveLength(2);
  });

  it('remove asks first, then forgets the id and closes', async () => {
    // Consent starts on so that the removal can be seen to clear it.
    info = { consent: { monitoringOn: true } };
    await openPanel();
    model.requestRemove();
    expect(model.getView().confirmingRemove).toBe(true);
    await model.confirmRemove(false);
    expect(events).toEqual([]);
    model.requestRemove();
    await model.confirmRemove(true);
    // The id is forgotten before the panel reports closing. Closing copies the panel's fields back
    // into the draft, so the removal has to clear the field too, or 'u1' would return to the
    // draft.
    expect(events).toEqual(['removed', 'closed']);
    expect(draft.progressReference).toBe('');
    expect(draft.learnerConsentConfirmed).toBe(false);
  });

  it('shows the history hint in the panel language', async () => {
    await openPanel();
    await model.showHint();
    expect(model.getView().hintText).toBe('hint in de');
    model.closeHint();
    expect(model.getView().hintText).toBeNull();
  });

  it.each<[string, (m: HistoryPanelModel) => void, string, string]>([
    [
      'register',
      (m) => m.openRegisterPage(),
      'https://site.example/register/',
      'status_register_link_failed',
    ],
    [
      'consent information',
      (m) => m.openConsentInformation(),
      'https://site.example/trial',
      'status_consent_link_failed',
    ],
  ])('a %s link that cannot be opened says so', async (_, tap, url, status) => {
    openable = false;
    await openPanel();
    tap(model);
    // The tap does not return the link's promise, so the test polls until the status appears.
    await vi.waitFor(() => expect(model.getView().supervisorStatus).toBe(status));
    expect(events).toEqual([`open ${url}`]);
  });

  it('a link that opened leaves no status', async () => {
    await openPanel();
    model.openRegisterPage();
    // Two microtask turns let the link's result reach the model; checking at once would pass even
    // if a status were set later.
    await Promise.resolve();
    await Promise.resolve();
    expect(model.getView().supervisorStatus).toBeNull();
  });

  it('closing keeps the half-filled form for the next opening', async () => {
    await openPanel();
    model.setField('supervisorEmail', 'anna@');
    await model.close();
    // A new in-memory draft means the half-typed e-mail can only come back from the saved file.
    draft = new _HistoryPanelDraft();
    await openPanel();
    expect(model.getView().fields.supervisorEmail).toBe('anna@');
  });

  it('a panel whose screen went away keeps the draft without closing anything', async () => {
    await openPanel();
    model.setField('comment', 'half-typed');
    await model.abandon();
    expect(events).toEqual([]);
    expect((await store.load('u1'))?.comment).toBe('half-typed');
    // A panel abandoned before it finished opening stays closed.
    const late = new HistoryPanelModel(deps());
    // Opening is still waiting for the draft when the panel is abandoned. The abandon marks the
    // showing as ended, and the opening checks that mark after its load, so it returns without
    // showing anything.
    const opening = late.open();
    await late.abandon();
    await opening;
    expect(late.getView().open).toBe(false);
  });

  it('a draft about another learner is not offered', async () => {
    // Both sources name 'u5': the file's default entry and the draft in memory. Neither may reach
    // 'u1', so the reference falls back to the learner's own id and the comment is empty.
    await store.save({ ...emptyHistoryPanelDraft, progressReference: 'u5', comment: 'x' }, '');
    draft.assign({ ...emptyHistoryPanelDraft, progressReference: 'u5', comment: 'old' });
    await openPanel();
    expect(model.getView().fields).toMatchObject({ progressReference: 'u1', comment: '' });
  });
});

describe('refreshHistoryPanelConsentFromServer', () => {
  it('stores the server consent in the draft and the file, and leaves both without an answer', async () => {
    // The number 1 is also accepted as consent.
    info = { consent: { monitoringOn: 1 } };
    await refreshHistoryPanelConsentFromServer(
      draft,
      store,
      { fetchDashboardInfo: async () => info },
      'u1',
    );
    expect(draft.learnerConsentConfirmed).toBe(true);
    expect((await store.load('u1'))?.learnerConsentConfirmed).toBe(true);
    // No answer is not the same as consent off, so the stored true has to survive.
    await refreshHistoryPanelConsentFromServer(
      draft,
      store,
      { fetchDashboardInfo: async () => null },
      'u1',
    );
    expect(draft.learnerConsentConfirmed).toBe(true);
  });
});
