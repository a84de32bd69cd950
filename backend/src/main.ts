/*
 * Starts the service in a fixed order: settings, storage, the app built on both, then the
 * listening server. It runs until SIGINT or SIGTERM closes the storage and exits with 0; failing
 * to start exits with 1.
 */
import { createApp } from './app';
import { startServer } from './http/server';
import { readSettings, type Settings } from './settings';
import { openStorage } from './storage/open_storage';
import type { Storage } from './storage/storage';

/**
 * Returning `never` lets the compiler count `settings` and `storage` as assigned after the catch.
 */
function fail(message: string): never {
  console.error(`[backend][start-error] ${message}`);
  process.exit(1);
}

let settings: Settings;
let storage: Storage;
try {
  settings = readSettings();
  storage = await openStorage(settings);
} catch (error) {
  fail((error as Error).message);
}

const app = createApp({ storage, settings });
const server = startServer(app, settings, (info) => {
  const host = info.family === 'IPv6' ? `[${info.address}]` : info.address;
  console.log(`Kelvara backend listening on http://${host}:${info.port}`);
  console.log(
    `[backend][config] database=${settings.databaseUrl ? 'postgresql' : 'embedded'} objects=${settings.s3 ? 's3' : 'files'} content=${settings.contentDir} app=${settings.appDir ?? '-'}`,
  );
});
// Storage is already open here, so it closes first; `finally` reports the error even when closing
// fails.
server.on('error', (error: NodeJS.ErrnoException) => {
  void storage
    .close()
    .finally(() =>
      fail(`cannot listen on ${settings.host}:${settings.port}: ${error.code ?? error.message}`),
    );
});

/**
 * Set by the first signal, so a repeated one does nothing.
 */
let closing = false;
async function shutdown(signal: string): Promise<void> {
  if (closing) return;
  closing = true;
  console.log(`[backend][stop] signal=${signal}`);
  server.close();
  await storage.close().catch(() => undefined);
  process.exit(0);
}
process.on('SIGINT', () => void shutdown('SIGINT'));
process.on('SIGTERM', () => void shutdown('SIGTERM'));
