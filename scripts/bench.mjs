// Runs every package's benchmark that exists and prints their figures one after another.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Taken from the script's own location, so it can be started from any folder.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
let failed = false;
for (const pkg of ['backend', 'app', 'e2e']) {
  const manifest = JSON.parse(readFileSync(join(root, pkg, 'package.json'), 'utf8'));
  if (!manifest.scripts?.bench) continue;
  console.log(`\n=== bench: ${pkg} ===`);
  const result = spawnSync('npm', ['run', '--silent', 'bench', '-w', pkg], {
    cwd: root,
    stdio: 'inherit',
  });
  // The status is null when npm cannot start or a signal ends it, which counts as failed too; the
  // loop still goes on to the next package.
  if (result.status !== 0) failed = true;
}
if (failed) process.exit(1);
