/**
 * `npm run bench -w backend`: runs every `bench/*.bench.ts` in name order, each in its own
 * process (so one benchmark's memory and threads never touch the next), and prints their figures.
 * `BENCH_ONLY=file,ingest` runs only the named ones; `BENCH_SECONDS` sets the length of each
 * timed run (default 5).
 */
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { benchDir } from './kit';

const only = (process.env.BENCH_ONLY ?? '')
  .split(',')
  .map((name) => name.trim())
  .filter(Boolean);
const files = readdirSync(benchDir)
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => only.length === 0 || only.includes(name.replace(/\.bench\.ts$/, '')))
  .sort();

let failed = 0;
for (const file of files) {
  console.log(`\n--- ${file}`);
  const result = spawnSync(process.execPath, ['--import', 'tsx', join(benchDir, file)], {
    stdio: 'inherit',
  });
  if (result.status !== 0) {
    failed += 1;
    console.log(`[bench] ${file} ended with status ${result.status ?? result.signal}`);
  }
}
if (failed > 0) process.exit(1);
