// The pick flow of the kelvara flavor, headless, against the backend serving the demo pack.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startLocalBackend, type LocalBackend } from '../test_support/local_backend';
import { MemoryDocuments } from '../platform/documents_memory';
import { _KelvaraAppState } from './kelvara_app_state';
import {
  _cancelPickFlow,
  _onSelectPickNative,
  _openPickMapping,
  _pickEntries,
  _pickRowTexts,
  _startPickGame,
} from './pick_flow_ops';
import { _enterPickFlow } from './pick_flow_start_ops';
import { pickMenuRow } from './pick_screens';
import { dispose, initState } from './startup_ops';
import { createTestPlatform, waitFor } from './test_support/test_platform';
import { _onSelectLang } from './onboarding_ops';
import { _loadSavedOnboarding } from './onboarding_ops';

// Drives the pick flow through its operations and checks the state's fields, with no screen
// rendered. Each test builds its own state on a shared local backend, waits for the learner id,
// then enters the flow. The flavor is set in a hoisted block because static imports are evaluated
// before ordinary statements, and a module that reads the flavor while loading must already find
// it.
vi.hoisted(() => {
  vi.stubEnv('VITE_APP_FLAVOR', 'kelvara');
});

let backend: LocalBackend | null = null;
const states: _KelvaraAppState[] = [];
beforeAll(async () => {
  backend = await startLocalBackend();
}, 60_000);
afterAll(async () => {
  // States go first, while the backend still answers; the optional call covers a backend that
  // failed to start.
  for (const s of states) dispose(s);
  await backend?.close();
});

/**
 * Each call gets empty storage unless documents are passed in; two states given the same documents
 * act as one device before and after a reload.
 */
function app(documents = new MemoryDocuments()): _KelvaraAppState {
  const platform = createTestPlatform({ host: backend!.host, documents });
  const s = new _KelvaraAppState(platform);
  initState(s);
  states.push(s);
  return s;
}

describe('the pick flow', () => {
  it('lists the modules, shows a module\'s words once, and trains exactly its words, also after a reload', async (ctx) => {
    if (!backend?.demoPack) return ctx.skip();
    const documents = new MemoryDocuments();
    const s = app(documents);
    await waitFor(() => s._userId !== null, 'start-up');
    _onSelectLang(s, 'de');
    _enterPickFlow(s);
    expect(s._screen.kind).toBe('pickNative');

    await _onSelectPickNative(s, 'en');
    expect(s._screen.kind).toBe('pickMenu');
    expect(s._pickKeys).toEqual([
      'pick_01_hoeflich.json',
      'pick_02_obst.json',
      'pick_03_tiere.json',
      'pick_04_kleidung.json',
    ]);
    // A failed label also ends the wait, since only 'loading' counts as pending. The map is
    // already filled here, so `every` does not pass on an empty one.
    await waitFor(() => [...s._pickLabels.values()].every((l) => l.status !== 'loading'), 'labels');
    const fruit = pickMenuRow(s, 'pick_02_obst.json', 'en');
    // The subtitle below needs both an index title and a loaded word that differs from it.
    expect(fruit.title).toBe('Obst');
    // The module's first word in the learner's language, as a hint of what is inside.
    expect(fruit.subtitle).toMatch(/…$/);
    expect(pickMenuRow(s, 'pick_01_hoeflich.json', 'en').title).not.toBe('');

    // The spy still calls the real method, so the entries load while the calls are counted.
    const load = vi.spyOn(s.pickManifestService, 'loadFullManifestEntries');
    _openPickMapping(s, 'pick_02_obst.json');
    expect(s._screen).toMatchObject({ kind: 'pickMapping', key: 'pick_02_obst.json', under: { kind: 'pickMenu' } });
    // The second opening finds the request kept in `_pickCurricula`, so the count stays at one.
    _openPickMapping(s, 'pick_02_obst.json');
    expect(load).toHaveBeenCalledTimes(1);
    // Read before the game starts, because starting it clears the kept requests.
    const entries = await _pickEntries(s, 'pick_02_obst.json');
    const row = await _pickRowTexts(s, entries[0]);
    expect(row.primary).not.toBe(row.secondary);

    await _startPickGame(s, 'pick_02_obst.json');
    await waitFor(() => !s._loading, 'the module');
    expect(s._screen.kind).toBe('session');
    expect(s._loadError).toBeNull();
    expect(s._startKey).toBe('pick_02_obst.json');
    // Sorting both sides leaves the order free but still catches a missing, extra or doubled word.
    expect(s._curriculum.map((e) => e.uuid).sort()).toEqual(entries.map((e) => e.uuid).sort());
    expect(s._pickKeys).toEqual([]);

    // A reload: a new state on the same device starts on the start screen with the module.
    const again = app(documents);
    await _loadSavedOnboarding(again);
    expect(again._screen.kind).toBe('restartSplash');
    expect(again._startKey).toBe('pick_02_obst.json');
  });

  it('goes back to the module selection when cancelled', async () => {
    const s = app();
    await waitFor(() => s._userId !== null, 'start-up');
    _enterPickFlow(s);
    _cancelPickFlow(s);
    expect(s._screen.kind).toBe('startSelector');
    expect(s._nativeLang).toBeNull();
  });

  it('shows the failure of the module list', async () => {
    const s = app();
    await waitFor(() => s._userId !== null, 'start-up');
    _enterPickFlow(s);
    // Entering the flow fetches nothing, so the mock is in place before the language choice asks
    // for the index.
    vi.spyOn(s.pickManifestService, 'fetchManifestIndex').mockRejectedValue(new Error('offline'));
    await _onSelectPickNative(s, null);
    expect(s._pickKeysLoading).toBe(false);
    // The error is caught in the operation, so the await above resolves; the bare message is
    // stored, without the "Error:" prefix.
    expect(s._pickError).toBe('offline');
  });
});
