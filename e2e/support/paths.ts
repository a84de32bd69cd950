/** Folders the browser tests and the bench work with, found from this file's place. */
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const e2eDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const repoRoot = resolve(e2eDir, '..');
/** The app built for browser tests (scripted speech); made by the global setup, git-ignored. */
export const testAppDir = join(e2eDir, 'dist', 'test-app');
/** Screenshots of every journey step; git-ignored. */
export const artifactsDir = join(e2eDir, 'artifacts');
/** The demo content pack the backend serves. */
export const packDir = join(repoRoot, 'content', 'pack');
export const backendMain = join(repoRoot, 'backend', 'src', 'main.ts');
