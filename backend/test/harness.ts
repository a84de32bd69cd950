import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Hono } from 'hono';
import { createApp } from '../src/app';
import { testSettings, type Settings } from '../src/settings';
import { openEmbeddedStorage } from '../src/storage/embedded_storage';
import { fileObjectStore } from '../src/storage/object_store';
import type { Storage, SupervisorRecord } from '../src/storage/storage';
import { addSupervisor } from '../src/supervisor/supervisor_accounts';

export interface Harness {
  readonly dir: string;
  readonly storage: Storage;
  readonly settings: Settings;
  app: Hono;
  /** A request to the app in-process; `path` is relative to the origin. */
  request(path: string, init?: RequestInit): Promise<Response>;
  /** Rebuilds the app with other settings (and a clock of the test's) on the same storage. */
  withSettings(overrides: Partial<Settings>, now?: () => number): Hono;
  close(): Promise<void>;
}

let counter = 0;
/** A learner id no other test of the file uses. */
export function freshLearner(label = 'u'): string {
  counter += 1;
  return `${label}${counter}_${Math.random().toString(16).slice(2, 10)}`;
}

export interface SupervisorAccount {
  readonly supervisor: SupervisorRecord;
  /** The access token for "authorization: Bearer". */
  readonly token: string;
}

/** A supervisor account made as `npm run supervisor:add` makes it; a unique e-mail by default. */
export function supervisorAccount(
  storage: Storage,
  displayName: string,
  email = `${displayName.toLowerCase().replace(/\W+/g, '.')}.${Math.random().toString(16).slice(2, 8)}@example.org`,
): Promise<SupervisorAccount> {
  return addSupervisor(storage, { email, displayName, nowMs: Date.now() });
}

/** One in-memory database, a temp data dir and the app over them, shared by a test file. */
export async function openHarness(overrides: Partial<Settings> = {}): Promise<Harness> {
  const dir = mkdtempSync(join(tmpdir(), 'kelvara-backend-'));
  // The embedded database in memory, in its own thread, as the service runs it.
  const storage = await openEmbeddedStorage(null, fileObjectStore(join(dir, 'objects')));
  const settings = testSettings({ dataDir: dir, ...overrides });
  const harness: Harness = {
    dir,
    storage,
    settings,
    app: createApp({ storage, settings }),
    request: async (path, init) => harness.app.request(`http://127.0.0.1${path}`, init),
    withSettings: (more, now) => createApp({ storage, settings: { ...settings, ...more }, now }),
    async close() {
      await storage.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
  return harness;
}

/** An NDJSON body of `lines`, gzip-compressed as the app sends it. */
export function gzipLines(lines: readonly string[]): Uint8Array {
  return new Uint8Array(gzipSync(`${lines.join('\n')}\n`, { level: 6 }));
}

/** Headers of a log upload. */
export function uploadHeaders(userId: string, extra: Record<string, string> = {}) {
  return {
    'content-type': 'application/x-ndjson',
    'content-encoding': 'gzip',
    'x-user-id': userId,
    'x-session-id': 's1_1',
    ...extra,
  };
}

/** An event-log line as the app writes it. */
export function eventLine(
  ts: string,
  type: string,
  session: string,
  fields: Record<string, unknown> = {},
): string {
  return JSON.stringify({ ts, type, session, ...fields });
}

/** Uploads `lines` to "/api/log" as the app does; answers the response. */
export function postLines(h: Harness, userId: string, lines: readonly string[]): Promise<Response> {
  return h.request('/api/log', {
    method: 'POST',
    headers: uploadHeaders(userId),
    body: gzipLines(lines),
  });
}

/** GET "/api/summary" of the learner from `from` to `to`. */
export function summaryOf(h: Harness, userId: string, from: string, to: string): Promise<Response> {
  return h.request(`/api/summary?from=${from}&to=${to}`, { headers: { 'x-user-id': userId } });
}
