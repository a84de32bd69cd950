/**
 * Time from navigation to the first trial on screen, as a learner meets it: cold (empty storage:
 * onboarding taps, then the first trial) and warm (a reload: the start screen, a tap, the trial
 * from the session cache). The requests on the way are counted where they arrive: the
 * backend's request lines.
 */
import type { Browser, Page } from '@playwright/test';
import {
  chooseNativeLanguage,
  everydayModule,
  resumeStartButton,
  trialSettled,
} from '../support/app_pages';
import { BackendProcess } from '../support/backend_process';

export interface PathFigures {
  readonly ms: number;
  /** Requests the backend answered between the navigation and the trial on screen. */
  readonly requests: number;
  /** The same, by route pattern. */
  readonly byRoute: Readonly<Record<string, number>>;
}

export interface LatencyFigures {
  readonly latencyMs: number;
  readonly cold: PathFigures;
  readonly warm: PathFigures;
}

const requestLine = /\[http\]\[request\] method=(\S+) route=(\S+) status=\d+/g;

function requestsSince(backend: BackendProcess, mark: number): Omit<PathFigures, 'ms'> {
  const byRoute: Record<string, number> = {};
  let requests = 0;
  for (const match of backend.output().slice(mark).matchAll(requestLine)) {
    const route = `${match[1]} ${match[2]}`;
    byRoute[route] = (byRoute[route] ?? 0) + 1;
    requests += 1;
  }
  return { requests, byRoute };
}

async function untilTrialOnScreen(page: Page, timeoutMs = 60_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await trialSettled(page))) {
    if (Date.now() > deadline) throw new Error('no trial on screen');
    await page.waitForTimeout(10);
  }
}

async function measure(
  backend: BackendProcess,
  run: () => Promise<void>,
  page: Page,
): Promise<PathFigures> {
  const mark = backend.output().length;
  const started = performance.now();
  await run();
  await untilTrialOnScreen(page);
  const ms = performance.now() - started;
  return { ms, ...requestsSince(backend, mark) };
}

/** One cold and one warm start against a backend that delays every request by `latencyMs`. */
export async function measureFirstTrial(
  browser: Browser,
  appDir: string,
  latencyMs: number,
): Promise<LatencyFigures> {
  const backend = new BackendProcess({
    appDir,
    env: { KELVARA_TEST_LATENCY_MS: String(latencyMs), KELVARA_LOG_REQUESTS: '1' },
  });
  await backend.start();
  const context = await browser.newContext({
    viewport: { width: 1000, height: 800 },
    locale: 'en-US',
    baseURL: backend.baseURL,
  });
  try {
    const page = await context.newPage();
    const cold = await measure(
      backend,
      async () => {
        await page.goto('/');
        await page.getByRole('button', { name: 'Deutsch', exact: true }).click();
        await page.getByRole('button', { name: everydayModule }).click();
        await chooseNativeLanguage(page, 'English');
        await page.getByRole('button', { name: 'Tap an image' }).click({ timeout: 60_000 });
      },
      page,
    );
    // Let the session settle (prefetch, session cache, uploads) before the learner comes back.
    await page.waitForTimeout(2_000 + 20 * latencyMs);
    const warm = await measure(
      backend,
      async () => {
        await page.reload();
        await resumeStartButton(page).click();
      },
      page,
    );
    return { latencyMs, cold, warm };
  } finally {
    await context.close();
    await backend.dispose();
  }
}
