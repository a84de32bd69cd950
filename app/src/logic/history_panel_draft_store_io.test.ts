/*
 * Checks the draft conversions and the draft store against an in-memory documents directory, so
 * whatever one call writes the next one reads back. Each test starts with a new directory and a
 * new store, which means no entry or queued save carries over. Two helpers go around the store to
 * read or plant the raw file, so the tests can check the stored layout as well as content the
 * store did not write itself. Console output is silenced because the store logs its errors instead
 * of throwing them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryDocuments } from '../platform/documents_memory';
import {
  _HistoryPanelDraft,
  emptyHistoryPanelDraft,
  historyPanelDraftFromJson,
  historyPanelDraftToJson,
  type HistoryPanelDraftData,
} from './history_panel_draft_data';
import { HistoryPanelDraftStore, historyPanelDraftFile } from './history_panel_draft_store_io';

const anna: HistoryPanelDraftData = {
  progressReference: 'u1',
  supervisorEmail: 'anna@example.org',
  supervisorCode: 'Ab3x9',
  learnerInternalName: 'Max',
  comment: 'mornings',
  learnerConsentConfirmed: true,
};

let docs: MemoryDocuments;
let store: HistoryPanelDraftStore;
beforeEach(() => {
  docs = new MemoryDocuments();
  store = new HistoryPanelDraftStore(docs);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/**
 * A missing file is parsed as the text 'null', so a later member access throws and the test fails
 * visibly.
 */
async function fileJson(): Promise<Record<string, unknown>> {
  return JSON.parse((await docs.readText(historyPanelDraftFile)) ?? 'null') as Record<
    string,
    unknown
  >;
}

function writeFile(json: unknown): Promise<void> {
  return docs.writeText(historyPanelDraftFile, JSON.stringify(json));
}

describe('HistoryPanelDraftData', () => {
  it('writes all six members in order and reads the consent only from the boolean true', () => {
    expect(Object.keys(historyPanelDraftToJson(anna))).toEqual([
      'progressReference',
      'supervisorEmail',
      'supervisorCode',
      'learnerInternalName',
      'comment',
      'learnerConsentConfirmed',
    ]);
    expect(historyPanelDraftFromJson(historyPanelDraftToJson(anna))).toEqual(anna);
    // The string 'true' must not count as consent, and a null comment falls back to the empty
    // value, so the result equals the empty draft.
    expect(historyPanelDraftFromJson({ learnerConsentConfirmed: 'true', comment: null })).toEqual(
      emptyHistoryPanelDraft,
    );
  });

  it('the in-memory draft reports supervisor information exactly when the consent is confirmed', () => {
    const draft = new _HistoryPanelDraft();
    expect(draft.historyPanelHasSupervisorInfo()).toBe(false);
    draft.assign(anna);
    expect(draft.historyPanelHasSupervisorInfo()).toBe(true);
    expect(draft.snapshot()).toEqual(anna);
  });
});

describe('HistoryPanelDraftStore', () => {
  it('keeps one entry per trimmed learner id', async () => {
    // The key is trimmed before writing, so ' u1 ' and 'u1' name the same entry.
    await store.save(anna, ' u1 ');
    await store.save({ ...emptyHistoryPanelDraft, progressReference: 'u2', comment: 'b' }, 'u2');
    expect(await store.load('u1')).toEqual(anna);
    expect((await store.load('u2'))?.comment).toBe('b');
    expect(Object.keys((await fileJson()).entriesByUser as object)).toEqual(['u1', 'u2']);
  });

  it('does not lose an entry when two saves run at the same time', async () => {
    // Both saves start before either finishes. Each one reads, changes and rewrites the whole
    // file, so without the store's queue both could read the empty file and the later write would
    // drop the other entry.
    await Promise.all([
      store.save(anna, 'u1'),
      store.save({ ...anna, progressReference: 'ref' }, 'ref'),
    ]);
    expect(Object.keys((await fileJson()).entriesByUser as object).sort()).toEqual(['ref', 'u1']);
  });

  it('reads a file written by an older version, with one draft at the top level, and keeps it when writing', async () => {
    await writeFile({
      progressReference: 'u1',
      supervisorEmail: 'old@example.org',
      learnerConsentConfirmed: true,
    });
    // With no entriesByUser member, load falls through to the top-level draft.
    expect(await store.load('u1')).toEqual({
      ...emptyHistoryPanelDraft,
      progressReference: 'u1',
      supervisorEmail: 'old@example.org',
      learnerConsentConfirmed: true,
    });
    // Saving replaces only entriesByUser on the object it has read, so the top-level members are
    // written back unchanged. From then on the learner's own entry wins, because load looks there
    // first.
    await store.save(anna, 'u1');
    const file = await fileJson();
    expect(file.supervisorEmail).toBe('old@example.org');
    expect((file.entriesByUser as Record<string, unknown>).u1).toEqual(
      historyPanelDraftToJson(anna),
    );
    expect(await store.load('u1')).toEqual(anna);
  });

  it.each<[string, string, string | null]>([
    ['an empty progress reference is offered to any learner', '', 'from-default'],
    ['one naming this learner is offered to it', 'u9', 'from-default'],
    ['one naming another learner is not', 'u5', null],
  ])('a draft saved without a learner id: %s', async (_, reference, expected) => {
    // Two spaces trim to an empty id, so the draft lands under the default key.
    await store.save(
      { ...emptyHistoryPanelDraft, progressReference: reference, comment: 'from-default' },
      '  ',
    );
    expect((await store.load('u9'))?.comment ?? null).toBe(expected);
  });

  it('finds an entry saved under another key by its progress reference, skipping broken entries', async () => {
    // No key equals 'u7' and there is no default entry, so load searches by reference: the string
    // under a is skipped, and ' u7 ' matches once trimmed.
    await writeFile({
      entriesByUser: {
        a: 'broken',
        b: { ...historyPanelDraftToJson(anna), progressReference: ' u7 ' },
      },
    });
    expect((await store.load('u7'))?.supervisorEmail).toBe('anna@example.org');
  });

  it.each([
    ['no file', null],
    ['broken JSON', '{"entriesByUser": {'],
    ['a list', '[1, 2]'],
    ['no matching entry', '{"entriesByUser": {"u2": {"progressReference": "u2"}}}'],
  ])('answers null for %s, and a later save still works', async (_, text) => {
    // Null means that no file is planted at all.
    if (text !== null) await docs.writeText(historyPanelDraftFile, text);
    expect(await store.load('u1')).toBeNull();
    await store.save(anna, 'u1');
    expect(await store.load('u1')).toEqual(anna);
  });

  it('swallows write errors', async () => {
    // The rejection is caught inside the queued step, so the queue itself stays resolved and the
    // following load can still wait on it.
    vi.spyOn(docs, 'writeText').mockRejectedValue(new Error('disk full'));
    await expect(store.save(anna, 'u1')).resolves.toBeUndefined();
    expect(await store.load('u1')).toBeNull();
  });
});
