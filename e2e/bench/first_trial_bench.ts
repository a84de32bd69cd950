/**
 * `npm run bench -w e2e`: the first figures of the learner's way in a real browser, all
 * measured in this run. Production build of the app, the real backend on loopback, Debian's
 * Chromium. Each round measures both latencies back to back (their order alternating from one
 * round to the next), `BENCH_ROUNDS` rounds (default 7): a busy machine slows both runs of a
 * round alike, so the requests in a row are the median of each round's own difference.
 */
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { buildApp } from '../support/app_build';
import { findChromium } from '../support/chromium_path';
import { e2eDir } from '../support/paths';
import { bundleSize, referenceBundleSize } from './bundle_size';
import { measureFirstTrial, type LatencyFigures, type PathFigures } from './first_trial_runs';

const rounds = Math.max(1, Number(process.env.BENCH_ROUNDS) || 7);
const latencies = [0, 100];
const addedMs = latencies[1] - latencies[0];
const coldTarget = 6;
const warmTarget = 1;
const firstScreenTarget = 110 * 1024;
/**
 * The whole app's script when it was one chunk (commit 5160fa2, gzip -9, 210.0 KB): loading parts
 * later must not make the app as a whole larger.
 */
const wholeAppBound = 210.0 * 1024;

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value: number): string => `${Math.round(value)} ms`;
const ratio = (value: number): string => value.toFixed(2);

function medianPath(runs: readonly PathFigures[]): PathFigures {
  const byMs = [...runs].sort((a, b) => a.ms - b.ms);
  return { ...byMs[Math.floor(byMs.length / 2)], ms: median(runs.map((r) => r.ms)) };
}

async function main(): Promise<void> {
  const appDir = join(e2eDir, 'dist', 'bench-app');
  buildApp({ outDir: appDir, scriptedSpeech: false });
  const app = bundleSize(appDir);
  const reference = referenceBundleSize();

  const browser = await chromium.launch({ executablePath: findChromium() });
  const runs = new Map<number, LatencyFigures[]>(latencies.map((latency) => [latency, []]));
  try {
    for (let round = 0; round < rounds; round++) {
      const order = round % 2 === 0 ? latencies : [...latencies].reverse();
      for (const latency of order) {
        runs.get(latency)!.push(await measureFirstTrial(browser, appDir, latency));
      }
    }
  } finally {
    await browser.close();
  }
  const figures = new Map(
    [...runs].map(([latency, all]) => [
      latency,
      { cold: medianPath(all.map((r) => r.cold)), warm: medianPath(all.map((r) => r.warm)) },
    ]),
  );

  const at100 = figures.get(latencies[1])!;
  console.log(
    `First trial on screen (median of ${rounds} rounds; cold = empty storage with four onboarding taps, warm = reload, one tap, session cache)`,
  );
  for (const [latency, f] of figures) {
    console.log(
      `  +${latency} ms per request: cold ${ms(f.cold.ms)} (${f.cold.requests} requests), warm ${ms(f.warm.ms)} (${f.warm.requests} requests), warm/cold ${ratio(f.warm.ms / f.cold.ms)}`,
    );
  }
  // Every request that waits for the one before adds the latency once; requests that overlap
  // add it once together. So the added time over the added latency counts the waits in a row,
  // taken within each round, where both runs met the same load of the machine.
  const inARow = (path: 'cold' | 'warm'): number =>
    median(
      runs
        .get(latencies[1])!
        .map((slow, i) => (slow[path].ms - runs.get(latencies[0])![i][path].ms) / addedMs),
    );
  const onTimeline = (path: 'cold' | 'warm'): number =>
    median(runs.get(latencies[1])!.map((r) => r[path].inARowOnTimeline ?? 0));
  console.log(
    `  requests in a row, median over rounds of (time at +${latencies[1]} ms - time at +${latencies[0]} ms) / ${addedMs} ms: cold ${ratio(inARow('cold'))} (target <= ${coldTarget}: ${ratio(inARow('cold') / coldTarget)} x), warm ${ratio(inARow('warm'))} (target <= ${warmTarget}: ${ratio(inARow('warm') / warmTarget)} x)`,
  );
  // Beside it, from the browser's own timeline: the longest run of requests that went to the
  // network one after another before the trial was on screen. Requests in the background that
  // happen to follow one another count too, so this bounds the waits in a row from above.
  console.log(
    `  at most in a row in the browser's network timeline at +${latencies[1]} ms (median; background requests included): cold ${onTimeline('cold')}, warm ${onTimeline('warm')}`,
  );
  console.log(`    cold, median round: ${at100.cold.chainOnTimeline.join(' > ') || '(none)'}`);
  console.log(`    warm, median round: ${at100.warm.chainOnTimeline.join(' > ') || '(none)'}`);
  console.log(`  requests on the cold path at +100 ms: ${JSON.stringify(at100.cold.byRoute)}`);
  console.log(`  requests on the warm path at +100 ms: ${JSON.stringify(at100.warm.byRoute)}`);
  console.log('App bundle (production build, gzip -9)');
  console.log(
    `  first screen's script ${kb(app.firstScreenJsGzip)} (target <= ${kb(firstScreenTarget)}: ${ratio(app.firstScreenJsGzip / firstScreenTarget)} x), ${ratio(app.firstScreenJsGzip / reference.jsGzip)} x a one-paragraph React page (${kb(reference.jsGzip)})`,
  );
  console.log(
    `  whole app: JavaScript ${kb(app.jsGzip)} of ${kb(app.jsRaw)} in ${app.jsFiles} files (bound: the one-chunk app of 5160fa2, ${kb(wholeAppBound)}: ${ratio(app.jsGzip / wholeAppBound)} x), ${ratio(app.jsGzip / reference.jsGzip)} x the one-paragraph page`,
  );
  console.log(
    `  CSS ${kb(app.cssGzip)} of ${kb(app.cssRaw)} (${ratio(app.cssGzip / Math.max(1, app.cssRaw))})`,
  );
}

main().catch((error: unknown) => {
  console.error(
    `[bench][failed] ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
  );
  process.exit(1);
});
