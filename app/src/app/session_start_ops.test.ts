// The first batches of a session on the real state: which entries a batch loads, what a batch does
// when a newer session start replaces the curriculum under it, and the errors of a curriculum
// whose items all fail to load (served by the real backend from a pack without item files).
import { unlink } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import type { CurriculumEntry } from '../data/models';
import { makeItem } from '../logic/test_support/item_fixtures';
import type { _KelvaraAppState } from './kelvara_app_state';
import { _onSelectLang, _onSelectNative, _onSelectStart } from './onboarding_ops';
import { _loadBatch } from './session_start_ops';
import { waitFor } from './test_support/test_platform';
import { useSessionHarness } from './test_support/session_harness';
import { packUuid } from './test_support/generated_pack';

// Curriculum documents only: every item file is missing.
const harness = useSessionHarness({
  items: 3,
  preparePack: async (pack) => {
    for (const uuid of pack.uuids) await unlink(join(pack.dir, `${uuid}.json`));
  },
});

async function app(): Promise<_KelvaraAppState> {
  const s = harness.app();
  await waitFor(() => s._userId !== null, 'the learner id');
  return s;
}

function curriculum(length: number): CurriculumEntry[] {
  return Array.from({ length }, (_, i) => ({ uuid: packUuid(i), index: String(i), position: i }));
}

describe('_loadBatch', () => {
  it('wraps round the end of the curriculum', async () => {
    const s = await app();
    s._curriculum = curriculum(40);
    const asked: string[] = [];
    vi.spyOn(s.api, 'loadItem').mockImplementation(async (entry) => {
      asked.push(entry.uuid);
      return makeItem(entry.uuid);
    });
    expect(await _loadBatch(s, 38, 5)).toBe(true);
    expect(asked).toEqual([38, 39, 0, 1, 2].map(packUuid));
    expect(s._trialBuffer.items.map((item) => item.uuid)).toEqual(asked);
    expect([...s._loadedItems.keys()]).toEqual(asked);
  });

  it('works through the entries it took when a new session start replaces the curriculum', async () => {
    const s = await app();
    s._curriculum = curriculum(3);
    const asked: string[] = [];
    vi.spyOn(s.api, 'loadItem').mockImplementation(async (entry) => {
      // A session start running meanwhile clears the curriculum before it loads its own.
      if (asked.length === 0) s._curriculum = [];
      asked.push(entry.uuid);
      return makeItem(entry.uuid);
    });
    expect(await _loadBatch(s, 0, 3)).toBe(true);
    expect(asked).toEqual([0, 1, 2].map(packUuid));
    expect(s._batchLoading).toBe(false);
  });
});

describe('a curriculum whose items all fail to load', () => {
  it('ends with the missing-assets message and one error line per failed entry', async () => {
    const s = await app();
    _onSelectLang(s, 'de');
    _onSelectStart(s, 'start_curriculum_a.json');
    await _onSelectNative(s, 'en', s._startKey);
    expect(s._loading).toBe(false);
    expect(s._loadError).toBe('Kein Item mit vollständigen Assets (JSON/PNG/MP3 für de) gefunden.');
    const missing = 'ApiException(loadTextFile failed, status=404)';
    expect(s._loadErrors).toEqual([
      `Start-Curriculum fehlgeschlagen (start_curriculum_a_de.json): ${missing}, versuche start_curriculum_a.json`,
      ...harness.pack().uuids.map((uuid) => `${uuid}: ${missing}`),
    ]);
  });
});
