/**
 * Builds a pack folder from its planned outputs: makes only the files whose inputs changed or
 * whose bytes were altered, removes files an earlier build wrote that no longer belong, and
 * records what it wrote. Equal inputs give byte-identical packs.
 */
import { existsSync } from 'node:fs';
import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import {
  BUILD_STATE_FILE,
  buildStateText,
  readBuildState,
  sha256,
  type BuildState,
} from './build_state';
import type { BuildTask, TaskKind } from './pack_plan';
import type { ProgressSink } from './progress';
import { eachLimited } from './each_limited';

export interface BuildSummary {
  readonly written: Readonly<Record<TaskKind, number>>;
  /** The record of the pack as written. */
  readonly state: BuildState;
  readonly unchanged: number;
  readonly removed: readonly string[];
  readonly failed: readonly { file: string; error: string }[];
}

async function writeAtomic(path: string, bytes: Uint8Array): Promise<void> {
  const tmp = `${path}.tmp-${process.pid}`;
  await writeFile(tmp, bytes);
  await rename(tmp, path);
}

async function isIntact(path: string, expected: string): Promise<boolean> {
  try {
    return sha256(await readFile(path)) === expected;
  } catch {
    return false;
  }
}

export async function buildPack(
  tasks: readonly BuildTask[],
  outDir: string,
  progress: ProgressSink,
  concurrency = 8,
): Promise<BuildSummary> {
  await mkdir(outDir, { recursive: true });
  const old = await readBuildState(outDir);
  const next: BuildState = {};
  const written: Record<TaskKind, number> = { picture: 0, recording: 0, document: 0 };
  const failed: { file: string; error: string }[] = [];
  let unchanged = 0;

  await eachLimited(tasks, concurrency, async (task) => {
    const path = join(outDir, task.file);
    const before = old[task.file];
    if (
      before !== undefined &&
      before.input === task.inputHash &&
      (task.withFacts !== true || before.facts !== undefined) &&
      (await isIntact(path, before.output))
    ) {
      next[task.file] = before;
      unchanged += 1;
    } else {
      try {
        const { bytes, facts } = await task.produce();
        await writeAtomic(path, bytes);
        next[task.file] =
          facts !== undefined
            ? { input: task.inputHash, output: sha256(bytes), facts }
            : { input: task.inputHash, output: sha256(bytes) };
        written[task.kind] += 1;
      } catch (err) {
        failed.push({ file: task.file, error: err instanceof Error ? err.message : String(err) });
      }
    }
    progress.tick(task.file);
  });
  progress.done();

  const planned = new Set(tasks.map((t) => t.file));
  const removed: string[] = [];
  for (const file of Object.keys(old).sort()) {
    if (planned.has(file)) continue;
    const path = join(outDir, file);
    if (existsSync(path)) {
      await rm(path);
      removed.push(file);
    }
  }
  // Files that failed keep no record, so the next build makes them again.
  await writeAtomic(join(outDir, BUILD_STATE_FILE), new TextEncoder().encode(buildStateText(next)));
  failed.sort((a, b) => a.file.localeCompare(b.file));
  return { written, state: next, unchanged, removed, failed };
}
