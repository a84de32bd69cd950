/**
 * The device-log page (`bench/device_log_page/`): the app's documents directory, log storage
 * and start-up file in the browser, built with Vite and served from a folder on loopback, for
 * the device-log bench and its browser test.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { e2eDir, repoRoot } from './paths';

const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript' };

export interface DeviceLogPage {
  /** The page's address. */
  readonly url: string;
  close(): Promise<void>;
}

/** Builds the page into `dist/<name>` and serves it on a free port. */
export async function startDeviceLogPage(name: string): Promise<DeviceLogPage> {
  const dir = join(e2eDir, 'dist', name);
  const vite = join(repoRoot, 'node_modules', 'vite', 'bin', 'vite.js');
  const page = join(e2eDir, 'bench', 'device_log_page');
  const result = spawnSync(
    process.execPath,
    [vite, 'build', page, '--outDir', dir, '--emptyOutDir', '--logLevel', 'warn'],
    { cwd: repoRoot, encoding: 'utf8' },
  );
  if (result.status !== 0) {
    throw new Error(`device-log page build failed:\n${result.stdout}\n${result.stderr}`);
  }
  const server: Server = createServer((request, response) => {
    const path = normalize(new URL(request.url ?? '/', 'http://x').pathname).replace(
      /^[/\\.]+/,
      '',
    );
    const file = path === '' ? 'index.html' : path;
    try {
      const body = readFileSync(join(dir, file));
      response.writeHead(200, {
        'content-type': types[extname(file)] ?? 'application/octet-stream',
      });
      response.end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  return {
    url: `http://127.0.0.1:${address.port}/`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
