/**
 * Time from navigation to the first trial on screen, as a learner meets it: cold (empty storage:
 * onboarding taps, then the first trial) and warm (a reload: the start screen, a tap, the trial
 * from the session cache). The requests on the way are counted where they arrive: the
 * backend's request lines; and in the browser's network timeline, the longest run of requests
 * that went to the network one after another before the trial was on screen.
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
  /**
   * The longest chain of requests in the browser's timeline, each starting after the one before
   * it ended, before the trial was on screen; only requests that took at least `networkMs`
   * count (the others came from a cache). Null when no such threshold was given.
   */
  readonly inARowOnTimeline: number | null;
  /** The addresses of that chain, first first. */
  readonly chainOnTimeline: readonly string[];
}

interface TimelineEntry {
  readonly name: string;
  readonly start: number;
  readonly end: number;
}

/** The longest chain of entries where each starts once the one before it has ended. */
export function longestChain<T extends Omit<TimelineEntry, 'name'>>(entries: readonly T[]): T[] {
  const byEnd = [...entries].sort((a, b) => a.end - b.end);
  const chains: T[][] = [];
  let longest: T[] = [];
  for (let i = 0; i < byEnd.length; i++) {
    let before: T[] = [];
    for (let j = 0; j < i; j++) {
      if (byEnd[j].end <= byEnd[i].start + 1 && chains[j].length > before.length) {
        before = chains[j];
      }
    }
    chains.push([...before, byEnd[i]]);
    if (chains[i].length > longest.length) longest = chains[i];
  }
  return longest;
}

/** The page's requests (its navigation and resources) that ended by now and took `networkMs`. */
async function networkTimeline(page: Page, networkMs: number): Promise<TimelineEntry[]> {
  const entries = await page.evaluate(() => {
    const now = performance.now();
    return [
      ...performance.getEntriesByType('navigation'),
      ...performance.getEntriesByType('resource'),
    ]
      .map((entry) => ({
        name: new URL(entry.name).pathname,
        start: entry.startTime,
        end: (entry as PerformanceResourceTiming).responseEnd,
      }))
      .filter((entry) => entry.end > 0 && entry.end <= now);
  });
  return entries.filter((entry) => entry.end - entry.start >= networkMs);
}

export interface LatencyFigures {
  readonly latencyMs: number;
  readonly cold: PathFigures;
  readonly warm: PathFigures;
}

const requestLine = /\[http\]\[request\] method=(\S+) route=(\S+) status=\d+/g;

function requestsSince(
  backend: BackendProcess,
  mark: number,
): Omit<PathFigures, 'ms' | 'inARowOnTimeline' | 'chainOnTimeline'> {
  const byRoute: Record<string, number> = {};
  let requests = 0;
  for (const match of backend.output().slice(mark).matchAll(requestLine)) {
    const route = `${match[1]} ${match[2]}`;
    byRoute[route] = (byRoute[route] ?? 0) + 1;
    requests += 1;
  }
  return { requests, byRoute };
}

/**
 * Waits, checking at every frame of the page, until a visible button holds or is labelled `text`
 * (or an element matches `selector`). A learner taps as soon as a button shows; Playwright's own wait before a click
 * checks at growing pauses (up to half a second after the first 270 ms), which would add to the
 * slower run a wait that the app does not cause. The tap itself then finds its target at once.
 */
async function untilShown(page: Page, what: { text?: string; selector?: string }): Promise<void> {
  await page.waitForFunction(
    ({ text, selector }) => {
      const candidates = selector
        ? [...document.querySelectorAll<HTMLElement>(selector)]
        : [...document.querySelectorAll<HTMLElement>('button, [role="button"]')].filter((el) =>
            `${el.innerText} ${el.getAttribute('aria-label') ?? ''}`.includes(text ?? ''),
          );
      return candidates.some((el) => el.getClientRects().length > 0);
    },
    what,
    { polling: 'raf', timeout: 60_000 },
  );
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
  networkMs: number | null,
): Promise<PathFigures> {
  const mark = backend.output().length;
  const started = performance.now();
  await run();
  await untilTrialOnScreen(page);
  const ms = performance.now() - started;
  const chain = networkMs === null ? [] : longestChain(await networkTimeline(page, networkMs));
  return {
    ms,
    ...requestsSince(backend, mark),
    inARowOnTimeline: networkMs === null ? null : chain.length,
    chainOnTimeline: chain.map((entry) => entry.name),
  };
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
  // Every request of the path stays in the timeline (the browser keeps 250 by default).
  await context.addInitScript(() => performance.setResourceTimingBufferSize(10_000));
  // A request that took most of the added latency went to the network.
  const networkMs = latencyMs > 0 ? latencyMs * 0.8 : null;
  try {
    const page = await context.newPage();
    const cold = await measure(
      backend,
      async () => {
        await page.goto('/');
        await untilShown(page, { text: 'Deutsch' });
        await page.getByRole('button', { name: 'Deutsch', exact: true }).click();
        await untilShown(page, { text: everydayModule });
        await page.getByRole('button', { name: everydayModule }).click();
        await untilShown(page, { selector: '.kv-native-flags' });
        await chooseNativeLanguage(page, 'English');
        await untilShown(page, { text: 'Tap an image' });
        await page.getByRole('button', { name: 'Tap an image' }).click({ timeout: 60_000 });
      },
      page,
      networkMs,
    );
    // Let the session settle (prefetch, session cache, uploads) before the learner comes back.
    await page.waitForTimeout(2_000 + 20 * latencyMs);
    const warm = await measure(
      backend,
      async () => {
        await page.reload();
        await untilShown(page, { text: 'Start learning' });
        await resumeStartButton(page).click();
      },
      page,
      networkMs,
    );
    return { latencyMs, cold, warm };
  } finally {
    await context.close();
    await backend.dispose();
  }
}
