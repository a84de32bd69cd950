// Installs the workspace's packages when they are missing or out of date with the lock file.
// Runs with plain Node before anything else, so it may not import any package.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const lockFile = join(root, 'package-lock.json');
const stampFile = join(root, 'node_modules', '.kelvara-install-stamp');
const manifests = [
  'package.json',
  'packages/pack-format/package.json',
  'app/package.json',
  'backend/package.json',
  'content/package.json',
  'e2e/package.json',
];

function fingerprint() {
  const hash = createHash('sha256');
  if (existsSync(lockFile)) hash.update(readFileSync(lockFile));
  // Only what decides the installed tree counts, so editing a script does not reinstall.
  for (const file of manifests) {
    const path = join(root, file);
    if (!existsSync(path)) continue;
    const { dependencies, devDependencies, optionalDependencies, workspaces } = JSON.parse(
      readFileSync(path, 'utf8'),
    );
    hash
      .update(file)
      .update(JSON.stringify({ dependencies, devDependencies, optionalDependencies, workspaces }));
  }
  return hash.digest('hex');
}

const wanted = fingerprint();
const current = existsSync(stampFile) ? readFileSync(stampFile, 'utf8').trim() : '';
if (current !== wanted) {
  const args = existsSync(lockFile) ? ['ci'] : ['install'];
  args.push('--no-audit', '--no-fund');
  console.log(`[install] npm ${args.join(' ')}`);
  const result = spawnSync('npm', args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error('[install] failed');
    process.exit(result.status ?? 1);
  }
  writeFileSync(stampFile, fingerprint() + '\n');
}
