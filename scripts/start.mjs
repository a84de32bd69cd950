// Builds the learner app when needed and starts the backend with the embedded database.
// Needs nothing beyond the npm packages: no browser, no PostgreSQL server.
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
const appBuilt = existsSync(join(root, 'app', 'dist', 'index.html'));

/** The line that tells what the address serves: the flavor fixed by the build, as the app reads it. */
function servedLine(address) {
  const flavor = (process.env.VITE_APP_FLAVOR ?? 'lumeno').trim().toLowerCase();
  const [served, other] = flavor === 'lumeno' ? ['Lumeno', 'kelvara'] : ['Kelvara', 'lumeno'];
  return `[start] open ${address} for the learner app, ${served} flavor (the other: VITE_APP_FLAVOR=${other} npm start)`;
}

const backendMain = join(root, 'backend', 'src', 'main.ts');
if (!existsSync(backendMain)) {
  console.log('The backend is not there yet; nothing to start.');
  process.exit(0);
}

const child = spawn(process.execPath, ['--import', 'tsx', backendMain], {
  cwd: root,
  stdio: ['inherit', 'pipe', 'inherit'],
});
let told = false;
child.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  const address = !told && appBuilt && /listening on (\S+)/.exec(chunk.toString())?.[1];
  if (address) {
    told = true;
    console.log(servedLine(address));
  }
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code) => process.exit(code ?? 0));
