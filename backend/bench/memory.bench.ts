/**
 * Resident memory of the backend as `npm start` runs it (src/main.ts on the embedded database):
 * idle after the first start on an empty data folder, idle after a restart on the same folder,
 * and idle again after a burst of log uploads. Read from /proc, so every thread counts.
 */
import { join } from 'node:path';
import { appLines, gzipBatch, uploadHeaders } from './log_fixture';
import { benchDir, figure, httpClient, residentMb, sleep, startProcess, tempDir } from './kit';

const work = tempDir('memory');
const env = {
  KELVARA_DATA_DIR: join(work, 'data'),
  PORT: '0',
  HOST: '127.0.0.1',
  KELVARA_APP_DIR: join(work, 'no-app'),
};
const main = ['--import', 'tsx', join(benchDir, '..', 'src', 'main.ts')];
const settle = 3000;

async function idleRss(): Promise<{
  mb: number;
  pid: number;
  url: string;
  stop: () => Promise<void>;
}> {
  const server = await startProcess(main, { env, cwd: join(benchDir, '..') });
  await sleep(settle);
  return { mb: residentMb(server.pid), pid: server.pid, url: server.url, stop: server.stop };
}

const fresh = await idleRss();
await fresh.stop();
const reopened = await idleRss();
const client = httpClient(8);
for (let k = 0; k < 400; k += 1) {
  const learner = `mem-${k % 40}`;
  const body = gzipBatch(appLines(learner, k * 150, (k + 1) * 150));
  await client.request(`${reopened.url}/api/log`, {
    method: 'POST',
    headers: uploadHeaders(learner),
    body,
  });
}
client.close();
await sleep(settle);
const afterWork = residentMb(reopened.pid);
await reopened.stop();

console.log('[bench:memory] backend (src/main.ts, embedded database), resident set after 3 s idle');
figure({
  name: 'idle, first start on an empty data folder',
  value: fresh.mb,
  unit: 'MB',
  target: { bound: 300, better: 'lower' },
});
figure({
  name: 'idle, restart on the same folder',
  value: reopened.mb,
  unit: 'MB',
  target: { bound: 300, better: 'lower' },
});
figure({
  name: 'idle, after 60,000 uploaded lines',
  value: afterWork,
  unit: 'MB',
  target: { bound: 300, better: 'lower' },
});
