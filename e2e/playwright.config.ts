/**
 * Browser tests: Debian's Chromium (never a downloaded one) drives the app that the real
 * backend serves. Each test starts its own backend (see `support/fixtures.ts`).
 */
import { cpus } from 'node:os';
import { defineConfig } from '@playwright/test';
import { findChromium } from './support/chromium_path';
import { envWithoutEmojiFont } from './support/fonts';

const chromiumArgs = ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'];
// `KELVARA_E2E_EMOJI_FONT=hidden` runs every test as on a machine without a colour emoji font.
const hideEmojiFont = process.env.KELVARA_E2E_EMOJI_FONT === 'hidden';

const workers =
  Number(process.env.KELVARA_E2E_WORKERS) ||
  Math.max(1, Math.min(4, Math.floor(cpus().length / 2)));

export default defineConfig({
  testDir: './tests',
  outputDir: './test-results',
  globalSetup: './support/global_setup.ts',
  fullyParallel: true,
  workers,
  retries: 0,
  forbidOnly: !!process.env.CI,
  timeout: 120_000,
  expect: { timeout: 15_000 },
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    viewport: { width: 1000, height: 800 },
    locale: 'en-US',
    timezoneId: 'UTC',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: findChromium(),
      args: chromiumArgs,
      ...(hideEmojiFont ? { env: envWithoutEmojiFont() } : {}),
    },
  },
  projects: [
    { name: 'chromium' },
    // Whether flags are drawn depends on the machine's fonts; the screens must pass either way.
    {
      name: 'without emoji font',
      testMatch: 'accessibility.spec.ts',
      use: {
        launchOptions: {
          executablePath: findChromium(),
          args: chromiumArgs,
          env: envWithoutEmojiFont(),
        },
      },
    },
  ],
});
