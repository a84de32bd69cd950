// @vitest-environment jsdom
// Hints on the real state: the pack of the language pair arrives from the backend (demo pack), the
// hint button shows for an item with hints and the panel lists them; only the latest pack load
// counts.
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { HintContent, HintPack } from '../data/hint_models';
import type { HintsService } from '../data/hints_service';
import { startLocalBackend, type LocalBackend } from '../test_support/local_backend';
import { seededRandom } from '../logic/test_support/seeded_random';
import { NodeFsDocuments } from '../platform/documents_node_fs';
import { _loadHintPack } from './hint_ops';
import { KelvaraAppView } from './kelvara_app';
import { _KelvaraAppState } from './kelvara_app_state';
import { _select } from './trial_flow';
import { dispose, initState } from './startup_ops';
import { createTestPlatform } from './test_support/test_platform';

/**
 * Runs hints against a local backend, first through the rendered app and then by calling the pack
 * loader directly with a service whose answers the test releases by hand. One backend serves the
 * whole file, while each state gets its own document folder. States are disposed after each test;
 * loggers, backend and folders are released only at the end.
 */
let backend: LocalBackend;
const folders: string[] = [];
const loggers: Array<{ dispose(): void }> = [];
const states: _KelvaraAppState[] = [];

beforeAll(async () => {
  const started = await startLocalBackend();
  // Without the demo pack no hint could appear, so the suite stops here instead of timing out
  // later.
  if (!started?.demoPack) throw new Error('backend with the demo pack not available');
  backend = started;
}, 60_000);

afterEach(() => {
  cleanup();
  // Unmounting in cleanup may already have disposed a state whose view was rendered with
  // disposeOnUnmount, hence the check. The splice empties the shared list, so the next test starts
  // with none.
  for (const s of states.splice(0)) if (!s._disposed) dispose(s);
  vi.restoreAllMocks();
});

afterAll(async () => {
  // Loggers go first because they write into the folders deleted below. The backend is optional
  // here since beforeAll may have failed before setting it.
  for (const logger of loggers) logger.dispose();
  await backend?.close();
  for (const dir of folders) await rm(dir, { recursive: true, force: true, maxRetries: 5 });
});

async function startState(): Promise<_KelvaraAppState> {
  const dir = await mkdtemp(join(tmpdir(), 'kelvara-hints-'));
  folders.push(dir);
  const platform = createTestPlatform({
    host: backend.host,
    documents: new NodeFsDocuments(dir),
    random: seededRandom(5),
  });
  loggers.push(platform.eventLogger);
  const s = new _KelvaraAppState(platform);
  initState(s);
  states.push(s);
  return s;
}

const long = { timeout: 10_000 };

interface PackHint {
  title?: string;
  body?: string;
}

describe('hints in a session', () => {
  it('German with native English: the hint button opens a panel with the item’s hints', async () => {
    const lines: string[] = [];
    // The spy is in place before the state starts, and joins the arguments of each call into one
    // string for the exact match on the hint line further down.
    vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
      lines.push(args.map(String).join(' '));
    });
    const s = await startState();
    render(<KelvaraAppView state={s} disposeOnUnmount />);
    fireEvent.click(await screen.findByRole('button', { name: 'Deutsch' }, long));
    const modules = await screen.findByRole('group', { name: 'Choose what to practise' });
    fireEvent.click(modules.querySelector('button')!);
    fireEvent.click(await screen.findByRole('button', { name: 'English' }));
    fireEvent.click(await screen.findByText('Tap an image', undefined, long));
    await waitFor(() => expect(s._hintPack).not.toBeNull(), long);
    expect([s._hintPack!.l1, s._hintPack!.l2]).toEqual(['en', 'de']);

    const pack = JSON.parse(await readFile(join(backend.contentDir, 'hints_en_de.json'), 'utf8'))
      .hints as Record<string, PackHint>;
    // Answer until an item that lists hints is on screen (almost every item of the pack does).
    for (let i = 0; i < 10 && !(s._currentTrial?.target.hintRefsByLang.de?.length ?? 0); i++) {
      // The trial is kept so the wait can tell its successor apart: a null between two trials does
      // not count as the next one. Passing targetOnLeft answers with the target's side.
      const trial = s._currentTrial!;
      await _select(s, trial.targetOnLeft);
      await waitFor(() => expect(s._currentTrial && s._currentTrial !== trial).toBeTruthy(), long);
    }
    const item = s._currentTrial!.target;
    const ids = item.hintRefsByLang.de;
    // Fails here if ten answers brought no item with hints, before the button is looked for.
    expect(ids.length).toBeGreaterThan(0);

    const button = await screen.findByRole('button', { name: 'Hint' }, long);
    expect(button.getAttribute('aria-expanded')).toBe('false');
    fireEvent.click(button);
    const panel = await screen.findByRole('region', { name: 'Hint' });
    expect(s._openHintUuid).toBe(item.uuid);
    for (const id of ids) {
      // The expected text is trimmed because getByText trims the text of the page but not the
      // string it is given. Hints may lack a title or a body.
      if (pack[id].title) expect(within(panel).getByText(pack[id].title!.trim())).toBeTruthy();
      if (pack[id].body) expect(within(panel).getByText(pack[id].body!.trim())).toBeTruthy();
    }
    // Equal counts mean that the pack holds every id the item lists: an item with 3 ids must log
    // ids=3 resolved=3.
    expect(lines).toContain(
      `[hints][item] uuid=${item.uuid} l1=en l2=de ids=${ids.length} resolved=${ids.length}`,
    );

    fireEvent.click(screen.getByRole('button', { name: 'Hint' }));
    await waitFor(() => expect(screen.queryByRole('region', { name: 'Hint' })).toBeNull());
    expect(s._openHintUuid).toBeNull();
  }, 30_000);
});

describe('_loadHintPack', () => {
  // Swaps in a service whose loads stay pending until the test resolves them, so answers can
  // arrive in any order. Each entry also keeps the arguments it was asked with.
  function deferredService(s: _KelvaraAppState) {
    const calls: Array<{ args: unknown[]; resolve: (pack: HintPack | null) => void }> = [];
    s.hintsService = {
      loadPack: (...args: unknown[]) =>
        new Promise<HintPack | null>((resolve) => calls.push({ args, resolve })),
    } as unknown as HintsService;
    return calls;
  }
  // The tag ends up as the pack's etag, which tells the packs of one test apart.
  const packFor = (l1: string, l2: string, tag: string) =>
    new HintPack(l1, l2, new Map([['h', new HintContent('h', tag, null, [])]]), 0, null, tag);

  it('uses only the answer of the latest call', async () => {
    const s = await startState();
    const calls = deferredService(s);
    s._lang = 'de';
    s._nativeLang = 'en';
    const first = _loadHintPack(s, false);
    const second = _loadHintPack(s, true);
    // Both requests are already recorded without an await, since the loader runs synchronously up
    // to its call of the service.
    expect(calls.map((c) => c.args)).toEqual([
      [false, 'en', 'de'],
      [true, 'en', 'de'],
    ]);
    calls[1].resolve(packFor('en', 'de', 'second'));
    await second;
    // The older answer arrives last. Its call took generation n+1 while the counter now stands at
    // n+2, so it returns before touching the pack that the second call stored.
    calls[0].resolve(packFor('en', 'de', 'first'));
    await first;
    expect(s._hintPack?.etag).toBe('second');
  });

  it('drops an answer for a language pair that is no longer current', async () => {
    const s = await startState();
    const calls = deferredService(s);
    s._lang = 'de';
    s._nativeLang = 'en';
    const loading = _loadHintPack(s, false);
    // No further load starts, so the generation still matches; the answer is dropped because the
    // session language was "de" when asked and is "en" now.
    s._lang = 'en';
    calls[0].resolve(packFor('en', 'de', 'old pair'));
    await loading;
    expect(s._hintPack).toBeNull();
  });

  it('without a native language drops the pack, asks nothing, and outdates a running load', async () => {
    const s = await startState();
    const calls = deferredService(s);
    s._lang = 'de';
    s._nativeLang = 'en';
    const running = _loadHintPack(s, false);
    s._nativeLang = null;
    s._hintPack = packFor('en', 'de', 'held');
    // This call raises the generation before it returns early, which is what outdates the load
    // still running.
    await _loadHintPack(s, false);
    expect(s._hintPack).toBeNull();
    // Even with the same pair chosen again, the earlier call's answer is not used.
    s._nativeLang = 'en';
    // The pair is en and de again, so the language comparison would let this answer through; the
    // generation check alone rejects it.
    calls[0].resolve(packFor('en', 'de', 'late'));
    await running;
    // The one recorded request belongs to the first load; the call without a native language never
    // reached the service.
    expect(calls).toHaveLength(1);
    expect(s._hintPack).toBeNull();
  });
});
