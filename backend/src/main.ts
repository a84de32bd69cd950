import { serve } from '@hono/node-server';
import { createApp } from './app';
import { readSettings } from './settings';
import { openStorage } from './storage/open_storage';

const settings = readSettings();
const storage = await openStorage(settings);
const app = createApp({ storage, settings });

const server = serve({ fetch: app.fetch, hostname: settings.host, port: settings.port }, (info) => {
  const host = info.family === 'IPv6' ? `[${info.address}]` : info.address;
  console.log(`Kelvara backend listening on http://${host}:${info.port}`);
  console.log(
    `[backend][config] database=${settings.databaseUrl ? 'postgresql' : 'embedded'} content=${settings.contentDir} app=${settings.appDir ?? '-'}`,
  );
});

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
