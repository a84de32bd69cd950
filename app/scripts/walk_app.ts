// Walks the learner's journey on the app the backend serves, in headless Chromium, taking a
// screenshot of every phase and running axe-core on it. It builds nothing: build the app first
// (`npm run build -w app`) and start the backend
// (`PORT=8790 KELVARA_DATA_DIR=$(mktemp -d) node --import tsx backend/src/main.ts`).
//
// Usage: node --import tsx app/scripts/walk_app.ts [--url http://127.0.0.1:8790]
//          [--only journey,rtl-learning,rtl-native,settings,autostart] [--viewports phone,tablet]
// Screenshots go to KELVARA_SHOTS_DIR (default /tmp/kelvara-shots/app/). The run fails (exit 1)
// when a check fails; axe findings of impact serious or critical are printed and counted.
import { mkdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { walkScenarios, type WalkContext, type Viewport } from './walk_app_scenarios';

/**
 * An ES module has no require of its own; this one is needed to find the path of the axe-core
 * script among the installed packages.
 */
const require = createRequire(import.meta.url);
/**
 * Read once at start, then injected as text into the page by runAxe for each screenshot.
 */
const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/**
 * The names are what --viewports and a scenario's own viewports list are matched against, and they
 * become part of the screenshot file names.
 */
const allViewports: readonly Viewport[] = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'tablet', width: 800, height: 1280 },
  { name: 'landscape', width: 1280, height: 800 },
  { name: 'phone-landscape', width: 844, height: 390 },
];

/**
 * The flag must be an argument of its own with the value right after it; "--url=..." is not found.
 * A missing flag, or one with nothing after it, gives null.
 */
function argument(name: string): string | null {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 ? (process.argv[at + 1] ?? null) : null;
}

/**
 * Null means "no filter" to the caller, so an absent or empty list runs everything.
 */
function listArgument(name: string): string[] | null {
  const value = argument(name);
  return value ? value.split(',').map((v) => v.trim()) : null;
}

async function main(): Promise<void> {
  // The flag wins over the environment variable, which wins over the default. Trailing slashes go
  // because the scenarios append "/" or "/?lang=..." themselves.
  const url = (argument('url') ?? process.env.KELVARA_URL ?? 'http://127.0.0.1:8790').replace(
    /\/+$/,
    '',
  );
  const outDir = process.env.KELVARA_SHOTS_DIR ?? '/tmp/kelvara-shots/app';
  mkdirSync(outDir, { recursive: true });
  const onlyScenarios = listArgument('only');
  const onlyViewports = listArgument('viewports');
  const viewports = allViewports.filter((v) => !onlyViewports || onlyViewports.includes(v.name));
  const scenarios = walkScenarios.filter((s) => !onlyScenarios || onlyScenarios.includes(s.name));
  const browser: Browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  });
  // Filled from three places: failed checks, uncaught page errors and scenarios that stop early.
  // Its length alone decides the exit code at the end; axe findings are only reported.
  const failures: string[] = [];
  let axeFindings = 0;
  try {
    for (const scenario of scenarios) {
      for (const viewport of viewports) {
        if (scenario.viewports && !scenario.viewports.includes(viewport.name)) continue;
        const tag = `${scenario.name}/${viewport.name}`;
        // A new context has empty storage, so nothing learnt in one walk reaches the next. Touch
        // is on for narrow or low screens: phone, tablet and phone-landscape have it, the 1280 by
        // 800 landscape does not.
        const context = await browser.newContext({
          viewport,
          deviceScaleFactor: 1,
          hasTouch: viewport.width < 1000 || viewport.height < 500,
          // The served page allows no inline script; axe-core is injected as one.
          bypassCSP: true,
        });
        const page = await context.newPage();
        const walk: WalkContext = {
          page,
          url,
          viewport,
          consoleLines: [],
          // The sum is read before runAxe is awaited, so a scenario has to await each shot before
          // the next, or counts get lost.
          shot: async (phase) => {
            await page.waitForTimeout(350);
            const file = join(outDir, `${scenario.name}-${viewport.name}-${phase}.png`);
            await page.screenshot({ path: file });
            console.log(`[walk][shot] ${file}`);
            axeFindings += await runAxe(page, `${tag}/${phase}`);
          },
          // Does not throw on failure, so the scenario goes on and later checks still run.
          check: (ok, what) => {
            if (ok) console.log(`[walk][ok] ${tag} ${what}`);
            else {
              console.log(`[walk][FAIL] ${tag} ${what}`);
              failures.push(`${tag} ${what}`);
            }
          },
        };
        // Listeners are attached before the scenario runs, so output of the first page load is
        // caught too.
        page.on('console', (message) => walk.consoleLines.push(message.text()));
        page.on('pageerror', (error) => {
          console.log(`[walk][page-error] ${tag} ${error.message}`);
          failures.push(`${tag} page error ${error.message}`);
        });
        try {
          await scenario.run(walk);
        } catch (error) {
          // Playwright's messages can run over many lines with a call log; the first line is
          // enough for the summary.
          const message = error instanceof Error ? error.message.split('\n')[0] : String(error);
          failures.push(`${tag} stopped: ${message}`);
          console.log(`[walk][FAIL] ${tag} stopped: ${message}`);
          await page.screenshot({
            path: join(outDir, `${scenario.name}-${viewport.name}-failed.png`),
          });
        }
        await context.close();
      }
    }
  } finally {
    await browser.close();
  }
  console.log(`[walk][done] failures=${failures.length} axe_serious_or_critical=${axeFindings}`);
  if (failures.length > 0) process.exit(1);
}

interface AxeResult {
  violations: { id: string; impact: string; nodes: { target: string[] }[] }[];
}

async function runAxe(page: Page, where: string): Promise<number> {
  // Every navigation discards the page's globals, so axe is injected anew before each run.
  await page.addScriptTag({ content: axeSource });
  // This function runs inside the page and sees nothing of this module; it returns plain strings,
  // which can be passed back.
  const lines = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (ctx: Document) => Promise<AxeResult> } }).axe;
    const result = await axe.run(document);
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map(
        (v) =>
          `${v.impact} ${v.id}: ${v.nodes
            .map((n) => n.target.join(' '))
            .slice(0, 3)
            .join(', ')}`,
      );
  });
  for (const line of lines) console.log(`[walk][axe] ${where} ${line}`);
  // Counts violated rules, not elements: a rule broken by twelve elements adds one, and its line
  // names the first three.
  return lines.length;
}

void main().catch((error: unknown) => {
  console.error('[walk][failed]', error);
  process.exit(1);
});
