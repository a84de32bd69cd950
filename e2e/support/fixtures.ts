/**
 * Fixtures of the browser tests. Import `test` and `expect` from here instead of
 * `@playwright/test`.
 *
 * - `backend` (per test): a `BackendProcess` already started: the real backend as a child
 *   process on 127.0.0.1 and a free port, with a fresh temp data folder, the demo pack
 *   (`content/pack/`) and the test build of the app (scripted speech, built once by the global
 *   setup into `e2e/dist/test-app/`). Members:
 *   - `baseURL`, `port`, `dataDir`, `running`;
 *   - `stop()`: SIGTERM, waits for the exit (the database lock is released); `start()`: the same
 *     port and data folder again; `lockHeld()`;
 *   - `fetch(path, init)`: a request to the backend;
 *   - `userLogLines(uid)` / `userLogs(uid)`: the learner's uploaded event log
 *     ("GET /api/user-logs?uid="), as text lines or parsed;
 *   - `resumeState(uid)`: the resume state the server holds for the learner;
 *   - `output()`: what the backend printed (attached to a failed test as "backend.log").
 * - `backendEnv` (option): extra environment of the backend, e.g.
 *   `test.use({ backendEnv: { KELVARA_TEST_LATENCY_MS: '100' } })`.
 * - `baseURL`: the backend's address, so `page.goto('/')` opens the app it serves.
 * - `pack` (per worker): a `PackIndex` of the demo pack (item texts, picture hashes, curricula).
 * - `shots`: `await shots.take(page, 'step-name')` keeps a screenshot of the step under
 *   `e2e/artifacts/<spec>/<test>/` (git-ignored).
 * - `page`: as Playwright's, with the page's console lines attached to a failed test; a test
 *   fails when the page reports anything blocked by the backend's Content-Security-Policy.
 *
 * Page helpers for the learner's screens are in `app_pages.ts`, the device's files in
 * `device_storage.ts`.
 */
import { test as base, expect } from '@playwright/test';
import { BackendProcess } from './backend_process';
import { PackIndex } from './pack_index';
import { Shots } from './shots';

export interface E2eFixtures {
  readonly backendEnv: Readonly<Record<string, string>>;
  readonly backend: BackendProcess;
  readonly shots: Shots;
}

export interface E2eWorkerFixtures {
  readonly pack: PackIndex;
}

export const test = base.extend<E2eFixtures, E2eWorkerFixtures>({
  backendEnv: [{}, { option: true }],

  backend: async ({ backendEnv }, use, testInfo) => {
    const backend = new BackendProcess({ env: backendEnv });
    await backend.start();
    try {
      await use(backend);
    } finally {
      if (testInfo.status !== testInfo.expectedStatus) {
        await testInfo.attach('backend.log', { body: backend.output(), contentType: 'text/plain' });
      }
      await backend.dispose();
    }
  },

  baseURL: async ({ backend }, use) => {
    await use(backend.baseURL);
  },

  page: async ({ page }, use, testInfo) => {
    const lines: string[] = [];
    // The backend serves the app under its Content-Security-Policy; anything the policy blocks
    // is a fault of the test's journey.
    const blocked: string[] = [];
    page.on('console', (message) => {
      lines.push(`[${message.type()}] ${message.text()}`);
      if (/Content Security Policy/i.test(message.text())) blocked.push(message.text());
    });
    page.on('pageerror', (error) => lines.push(`[pageerror] ${error.message}`));
    await use(page);
    if (testInfo.status !== testInfo.expectedStatus) {
      await testInfo.attach('console.log', { body: lines.join('\n'), contentType: 'text/plain' });
    }
    expect(blocked, 'requests or scripts blocked by the Content-Security-Policy').toEqual([]);
  },

  // Playwright reads the fixtures a fixture needs from its first parameter's pattern.
  // eslint-disable-next-line no-empty-pattern
  shots: async ({}, use, testInfo) => {
    await use(new Shots(testInfo));
  },

  pack: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      await use(new PackIndex());
    },
    { scope: 'worker' },
  ],
});

export { expect };
