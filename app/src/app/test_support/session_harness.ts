// Test-only: the real backend on loopback over a generated pack for one test file, application
// states on the test platform that are disposed after the file, and the way into a session.
import { rm } from 'node:fs/promises';
import { afterAll, beforeAll } from 'vitest';
import { startLocalBackend, type LocalBackend } from '../../test_support/local_backend';
import { MemoryDocuments } from '../../platform/documents_memory';
import { _KelvaraAppState } from '../kelvara_app_state';
import { _onSelectLang, _onSelectNative, _onSelectStart } from '../onboarding_ops';
import { _dismissTapPrimer } from '../resume_ops';
import { dispose, initState } from '../startup_ops';
import { writeGeneratedPack, type GeneratedPack } from './generated_pack';
import { createTestPlatform, waitFor, type TestPlatformOptions } from './test_platform';

export interface SessionHarness {
  /** The backend of this file (started in `beforeAll`). */
  backend(): LocalBackend;
  pack(): GeneratedPack;
  /** A started state on the test platform (memory documents unless given). */
  app(options?: Partial<TestPlatformOptions>): _KelvaraAppState;
}

/**
 * Registers the file's `beforeAll`/`afterAll`: a pack of `items` generated items (changed by
 * `preparePack` before the backend starts), the backend on it, and the clean-up of every state.
 */
export function useSessionHarness(options: {
  readonly items: number;
  readonly preparePack?: (pack: GeneratedPack) => Promise<void>;
  /** Milliseconds the backend holds every request (a slow network). */
  readonly latencyMs?: number;
}): SessionHarness {
  let backend: LocalBackend | null = null;
  let pack: GeneratedPack | null = null;
  const cleanups: Array<() => void> = [];

  beforeAll(async () => {
    pack = await writeGeneratedPack(options.items);
    await options.preparePack?.(pack);
    backend = await startLocalBackend({ contentDir: pack.dir, testLatencyMs: options.latencyMs });
  }, 60_000);

  afterAll(async () => {
    for (const cleanup of cleanups) cleanup();
    await backend?.close();
    if (pack) await rm(pack.dir, { recursive: true, force: true });
  });

  const started = <T>(value: T | null, what: string): T => {
    if (value === null) throw new Error(`${what} not available`);
    return value;
  };

  return {
    backend: () => started(backend, 'backend'),
    pack: () => started(pack, 'pack'),
    app(platformOptions = {}) {
      const platform = createTestPlatform({
        host: started(backend, 'backend').host,
        documents: new MemoryDocuments(),
        ...platformOptions,
      });
      cleanups.push(() => platform.eventLogger.dispose());
      const s = new _KelvaraAppState(platform);
      initState(s);
      cleanups.push(() => dispose(s));
      return s;
    },
  };
}

/**
 * Onboarding to the first trial: German, the everyday module, native English, tap primer away.
 * `requireLogging`: also wait until the event log is open (tests that read the log).
 */
export async function startGermanSession(
  s: _KelvaraAppState,
  options: { readonly requireLogging?: boolean } = {},
): Promise<void> {
  const ready = () => s._userId !== null && (!options.requireLogging || s._loggingEnabled);
  await waitFor(ready, 'start-up');
  _onSelectLang(s, 'de');
  _onSelectStart(s, 'start_curriculum_a.json');
  await _onSelectNative(s, 'en', s._startKey);
  await _dismissTapPrimer(s, true);
  await waitFor(() => s._currentTrial !== null, 'the first trial');
}
