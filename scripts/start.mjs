// Builds the learner app when needed and starts the backend with the embedded database.
import { spawnSync, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

if (existsSync(join(root, 'app', 'index.html'))) {
  const build = spawnSync('npm', ['run', '--silent', 'build', '-w', 'app'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const backendMain = join(root, 'backend', 'src', 'main.ts');
if (!existsSync(backendMain)) {
  console.log('The backend is not there yet; nothing to start.');
  process.exit(0);
}

const child = spawn(process.execPath, ['--import', 'tsx', backendMain], {
  cwd: root,
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code) => process.exit(code ?? 0));
