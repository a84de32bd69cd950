// Test and benchmark helper, never part of the app: starts the repository's backend in this
// process on a random loopback port, over a temp data folder and the demo content pack (the
// backend's own fixture pack until the demo pack exists). The backend is loaded by a computed
// path, so the app's type check does not depend on it; null when it is not in the tree.
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export interface LocalBackend {
  /** "127.0.0.1:PORT", the form the app's services take as host. */
  readonly host: string;
  readonly baseUrl: string;
  /** Folder of the content pack being served. */
  readonly contentDir: string;
  /** True when the demo pack is served, false for the backend's small fixture pack. */
  readonly demoPack: boolean;
  close(): Promise<void>;
}

interface BackendModules {
  createApp(options: { storage: unknown; settings: unknown }): {
    fetch: (request: Request) => Response | Promise<Response>;
  };
  testSettings(overrides: Record<string, unknown>): unknown;
  fixturePackDir: string;
  openStorage(settings: {
    dataDir: string;
    databaseUrl: string | null;
  }): Promise<{ close(): Promise<void> }>;
  serve(options: { fetch: unknown; hostname: string; port: number }): {
    address(): AddressInfo | string | null;
    once(event: 'listening', listener: () => void): void;
    close(callback?: () => void): void;
    closeAllConnections?: () => void;
  };
}

export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..', '..');

async function load(relative: string): Promise<Record<string, unknown>> {
  const url = pathToFileURL(join(repoRoot, relative)).href;
  return (await import(/* @vite-ignore */ url)) as Record<string, unknown>;
}

async function loadBackend(): Promise<BackendModules | null> {
  if (!existsSync(join(repoRoot, 'backend', 'src', 'app.ts'))) return null;
  const [app, settings, storage, server] = await Promise.all([
    load('backend/src/app.ts'),
    load('backend/src/settings.ts'),
    load('backend/src/storage/open_storage.ts'),
    import('@hono/node-server'),
  ]);
  return { ...app, ...settings, ...storage, serve: server.serve } as unknown as BackendModules;
}

export async function startLocalBackend(
  options: { fileHeadDisabled?: boolean; contentDir?: string; testLatencyMs?: number } = {},
): Promise<LocalBackend | null> {
  const backend = await loadBackend();
  if (backend === null) return null;
  const demoDir = join(repoRoot, 'content', 'pack');
  const demoPack =
    options.contentDir === undefined && existsSync(join(demoDir, 'start_curriculum_a.json'));
  const contentDir = options.contentDir ?? (demoPack ? demoDir : backend.fixturePackDir);
  const dataDir = await mkdtemp(join(tmpdir(), 'kelvara-local-backend-'));
  const storage = await backend.openStorage({ dataDir, databaseUrl: null });
  const settings = backend.testSettings({
    dataDir,
    contentDir,
    fileHeadDisabled: options.fileHeadDisabled ?? false,
    testLatencyMs: options.testLatencyMs ?? 0,
  });
  const app = backend.createApp({ storage, settings });
  const server = backend.serve({ fetch: app.fetch, hostname: '127.0.0.1', port: 0 });
  await new Promise<void>((done) => {
    if (server.address()) done();
    else server.once('listening', done);
  });
  const port = (server.address() as AddressInfo).port;
  return {
    host: `127.0.0.1:${port}`,
    baseUrl: `http://127.0.0.1:${port}`,
    contentDir,
    demoPack,
    async close() {
      server.closeAllConnections?.();
      await new Promise<void>((done) => server.close(() => done()));
      await storage.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
