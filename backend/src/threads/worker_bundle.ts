/**
 * Worker threads run plain JavaScript: a thread running TypeScript would need a loader of its
 * own, which costs it some 25 MB. Each worker's code is bundled once per process into one file in
 * the temp folder, by a process of its own (`storage/bundle_worker.mjs`), so that the bundling
 * never depends on what the caller's environment changed (a test's DOM globals, a loader).
 */
import { spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

// Paths from the module's own file name (a test's DOM replaces the global URL).
const bundleScript = join(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  'storage',
  'bundle_worker.mjs',
);
const bundles = new Map<string, Promise<string>>();

/**
 * The Node options of a worker thread: none of the process's (a TypeScript loader would cost the
 * thread some 25 MB), except a CPU profile asked for, which then covers the thread too.
 */
export function threadExecArgv(): string[] {
  return process.execArgv.filter((option) => option.startsWith('--cpu-prof'));
}

/** Runs `node <args>` and resolves once it ended well, else rejects with its last error line. */
export function runNode(args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, { stdio: ['ignore', 'ignore', 'pipe'] });
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => {
      stderr += chunk.toString();
    });
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (code === 0) resolve();
      else reject(new Error(stderr.trim().split('\n').pop() || `ended with ${code ?? signal}`));
    });
  });
}

/**
 * The file of the worker `source` (a TypeScript entry) bundled into plain JavaScript, made once
 * per process; `extraArgs` go to the bundler (see `bundle_worker.mjs`).
 */
export function bundledWorker(source: string, extraArgs: readonly string[] = []): Promise<string> {
  let bundle = bundles.get(source);
  if (!bundle) {
    bundle = (async () => {
      const name = basename(source).replace(/\.ts$/, '');
      const file = join(tmpdir(), `kelvara-${name}-${process.pid}-${Date.now()}.mjs`);
      process.once('exit', () => rmSync(file, { force: true }));
      await runNode([bundleScript, source, file, ...extraArgs]);
      return file;
    })();
    bundles.set(source, bundle);
    bundle.catch(() => bundles.delete(source));
  }
  return bundle;
}
