// Takes screenshots of every preview view in portrait and landscape and runs axe-core on each.
// Usage: node --import tsx app/scripts/screenshot_views.ts [name ...]
import { mkdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { createServer } from 'vite';

const appRoot = join(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = process.env.KELVARA_SHOTS_DIR ?? '/tmp/kelvara-shots/screens';
/**
 * An ES module has no built-in `require`; this one serves to find the axe-core file among the
 * installed packages.
 */
const require = createRequire(import.meta.url);
const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/**
 * The name becomes part of the file name, so it must stay unique. Widths under 1000 also get touch
 * input, which here means all but `landscape`.
 */
const viewports = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'phone-landscape', width: 844, height: 390 },
  { name: 'tablet', width: 800, height: 1280 },
  { name: 'landscape', width: 1280, height: 800 },
];

/**
 * Also the list of names accepted on the command line. A name becomes the `preview` query value
 * unless `pageSource` maps it to another page.
 */
const allPages = [
  'lang',
  'native',
  'start-lumeno',
  'start-kelvara',
  'splash',
  'splash-calendar',
  'splash-supervisor',
  'splash-menu',
  'loading',
  'error',
  'empty',
  'no-trial',
  'tap-primer',
  'comprehension',
  'comprehension-answered',
  'comprehension-hints',
  'naming-idle',
  'naming-listening',
  'naming-correct',
  'naming-wrong',
  'placeholder',
  'settings',
  'widgets',
  'focus',
  'dashboard',
  'dashboard-empty',
  'dashboard-ar',
  'calendar',
  'calendar-ja',
];

// Names that show another page in a particular state.
const pageSource: Record<string, string> = {
  'splash-menu': 'splash-menu',
  'splash-calendar': 'splash',
  focus: 'comprehension',
};

// Steps that open a sheet before the picture is taken.
const actions: Record<string, (page: Page) => Promise<void>> = {
  'splash-menu': async (page) => {
    await page.getByRole('button', { name: 'Menu' }).click();
  },
  // On a short screen the start screen scrolls: the calendar as the learner finds it below.
  'splash-calendar': async (page) => {
    // Scrolls until the calendar sits 8 px below the top of the viewport: if its top is at 500,
    // scrolling by 492 leaves it at 8, provided the container can scroll that far.
    await page.locator('.kv-splash').evaluate((splash) => {
      const calendar = splash.querySelector('.kv-calendar');
      if (calendar) splash.scrollTop += calendar.getBoundingClientRect().top - 8;
    });
  },
  focus: async (page) => {
    // Real key presses move the focus two stops on, so the browser treats it as keyboard focus and
    // applies `:focus-visible` styles.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
  },
};

async function main(): Promise<void> {
  const wanted = process.argv.slice(2);
  // Requested pages keep the order of `allPages`, not that of the arguments, and a name outside
  // the list is ignored.
  const pages = wanted.length ? allPages.filter((p) => wanted.includes(p)) : allPages;
  mkdirSync(outDir, { recursive: true });
  const server = await createServer({
    root: appRoot,
    configFile: join(appRoot, 'vite.config.ts'),
    server: { port: 0, host: '127.0.0.1' },
    logLevel: 'warn',
  });
  await server.listen();
  const address = server.httpServer?.address();
  const port = typeof address === 'object' && address ? address.port : 5173;
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  });
  // Counts violations over all pages and viewports. It is only reported: the exit code turns to 1
  // when something throws, not when this is above zero.
  let findings = 0;
  try {
    for (const viewport of viewports) {
      const context = await browser.newContext({
        viewport,
        deviceScaleFactor: 1,
        hasTouch: viewport.width < 1000,
      });
      for (const name of pages) {
        const page = await context.newPage();
        page.on('pageerror', (error) =>
          console.log(`[shots][page-error] page=${name} ${error.message}`),
        );
        await page.goto(
          `http://127.0.0.1:${port}/preview.html?preview=${pageSource[name] ?? name}`,
        );
        // The page must signal that it is ready before an action clicks or scrolls, or the action
        // could meet a half-drawn view. The pause after the action gives transitions time to
        // finish before the picture.
        await page.waitForSelector('html[data-preview-ready="true"]');
        await actions[name]?.(page);
        await page.waitForTimeout(400);
        const file = join(outDir, `${name}-${viewport.name}.png`);
        await page.screenshot({ path: file });
        // Injected after the screenshot and run on the same page, so axe examines the state the
        // action left, such as an open menu.
        await page.addScriptTag({ content: axeSource });
        // This callback runs in the browser and cannot use variables of this script; it finds axe
        // on `window` and returns plain strings.
        const result = await page.evaluate(async () => {
          const axe = (window as unknown as { axe: { run: (ctx: Document) => Promise<AxeResult> } })
            .axe;
          const r = await axe.run(document);
          // One violation gives one line and counts once, however many elements it touches; the
          // first three are named. A line might read `serious color-contrast: .a, .b, .c`.
          return r.violations
            .filter((v) => v.impact === 'serious' || v.impact === 'critical')
            .map(
              (v) =>
                `${v.impact} ${v.id}: ${v.nodes
                  .map((n) => n.target.join(' '))
                  .slice(0, 3)
                  .join(', ')}`,
            );
        });
        findings += result.length;
        for (const line of result)
          console.log(`[shots][axe] page=${name} viewport=${viewport.name} ${line}`);
        console.log(`[shots][saved] ${file}`);
        await page.close();
      }
      await context.close();
    }
  } finally {
    // Closing the browser first ends its connections before the server shuts down, also when a
    // page has thrown.
    await browser.close();
    await server.close();
  }
  console.log(`[shots][done] serious_or_critical=${findings}`);
}

/**
 * Describes just the parts of the axe result that are read here. Being a type, it vanishes at run
 * time, so the browser callback can refer to it.
 */
interface AxeResult {
  violations: { id: string; impact: string; nodes: { target: string[] }[] }[];
}

void main().catch((error) => {
  console.error('[shots][failed]', error);
  process.exit(1);
});
