/*
 * Runs buildPack on hand-made tasks in a fresh temporary folder per test and checks which outputs
 * it really makes. Each task adds its file name to a shared `made` list when its `produce` runs,
 * so the list shows the work done and not just the files present. The tests build repeatedly into
 * one folder, since each build decides from the record the one before it left.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildPack } from './pack_builder';
import type { BuildTask } from './pack_plan';
import { silentProgress } from './progress';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'pack-builder-'));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

/**
 * The input hash follows from the content, so new content counts as a changed input and equal
 * content as an unchanged one.
 */
function task(file: string, content: string, made: string[]): BuildTask {
  return {
    file,
    kind: 'document',
    inputHash: `hash-of-${content}`,
    produce: async () => {
      made.push(file);
      return { bytes: new TextEncoder().encode(content) };
    },
  };
}

describe('incremental pack build', () => {
  it('makes only what changed, redoes altered files and removes what no longer belongs', async () => {
    const made: string[] = [];
    await buildPack(
      [task('a.json', 'A', made), task('b.json', 'B', made), task('c.json', 'C', made)],
      dir,
      silentProgress,
    );
    // Sorted because tasks run concurrently and may finish in any order.
    expect(made.sort()).toEqual(['a.json', 'b.json', 'c.json']);

    made.length = 0;
    // Each file now stands for one case: a.json gets a new input hash, b.json keeps its hash but
    // its bytes differ from the record, c.json is no longer planned, and notes.md was never
    // written by a build.
    await writeFile(join(dir, 'b.json'), 'tampered');
    await writeFile(join(dir, 'notes.md'), 'kept');
    const s = await buildPack(
      [task('a.json', 'A2', made), task('b.json', 'B', made)],
      dir,
      silentProgress,
    );
    expect(made.sort()).toEqual(['a.json', 'b.json']);
    expect(s).toMatchObject({ unchanged: 0, removed: ['c.json'], failed: [] });
    expect(await readFile(join(dir, 'a.json'), 'utf8')).toBe('A2');
    expect(await readFile(join(dir, 'b.json'), 'utf8')).toBe('B');
    expect(existsSync(join(dir, 'c.json'))).toBe(false);
    // Removal goes by the record of the earlier build, so a file it does not name stays.
    expect(existsSync(join(dir, 'notes.md'))).toBe(true);

    made.length = 0;
    const again = await buildPack(
      [task('a.json', 'A2', made), task('b.json', 'B', made)],
      dir,
      silentProgress,
    );
    // With equal hashes and intact bytes no `produce` is called at all.
    expect(made).toEqual([]);
    expect(again.unchanged).toBe(2);
  });

  it('reports a failed output, writes the others and makes the failed one again next time', async () => {
    const made: string[] = [];
    // Throws on each run, after noting its name, so `made` shows the attempt even though no file
    // results.
    const failing: BuildTask = {
      file: 'bad.mp3',
      kind: 'recording',
      inputHash: 'x',
      produce: async () => {
        made.push('bad.mp3');
        throw new Error('synthesizer broke');
      },
    };
    const s = await buildPack([task('ok.json', 'OK', made), failing], dir, silentProgress);
    expect(s.failed).toEqual([{ file: 'bad.mp3', error: 'synthesizer broke' }]);
    expect(existsSync(join(dir, 'ok.json'))).toBe(true);
    made.length = 0;
    await buildPack([task('ok.json', 'OK', made), failing], dir, silentProgress);
    // ok.json is taken over from the first build. bad.mp3 got no record there, so it is tried
    // again although its input hash is the same.
    expect(made).toEqual(['bad.mp3']);
  });
});
