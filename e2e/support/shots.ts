/** Screenshots of each journey step, numbered in the order taken, kept as test artifacts. */
import { mkdirSync } from 'node:fs';
import { basename, join } from 'node:path';
import type { Page, TestInfo } from '@playwright/test';
import { artifactsDir } from './paths';

function slug(text: string): string {
  return (
    text
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/^-+|-+$/g, '')
      .slice(0, 80) || 'test'
  );
}

export class Shots {
  private count = 0;
  /** Folder of this test's screenshots. */
  readonly dir: string;

  constructor(testInfo: TestInfo) {
    const spec = basename(testInfo.file).replace(/\.spec\.ts$/, '');
    const run = testInfo.repeatEachIndex > 0 ? `-r${testInfo.repeatEachIndex}` : '';
    this.dir = join(artifactsDir, spec, `${slug(testInfo.titlePath.slice(1).join(' '))}${run}`);
  }

  /** Saves a full-page screenshot named after the step; answers its path. */
  async take(page: Page, step: string): Promise<string> {
    this.count += 1;
    mkdirSync(this.dir, { recursive: true });
    const path = join(this.dir, `${String(this.count).padStart(2, '0')}-${slug(step)}.png`);
    await page.screenshot({ path, fullPage: true });
    return path;
  }
}
