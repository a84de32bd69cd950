/**
 * Bytes on the wire: the built app's files and the service's JSON answers, fetched as a browser
 * does (accept-encoding: br, gzip), beside the size of the same bytes under gzip -9 (the peer)
 * and uncompressed. The app is built into a temp folder with the repository's Vite.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { repoRoot } from '../src/settings';
import { appLines, gzipBatch, uploadHeaders } from './log_fixture';
import { check, figure, httpClient, startBenchServer, tempDir } from './kit';

const work = tempDir('wire');
const appDir = join(work, 'app');
const vite = join(repoRoot, 'node_modules', 'vite', 'bin', 'vite.js');
/**
 * The build runs synchronously, so nothing is served or measured until it has ended. The output
 * folder lies outside the app's own root, where Vite empties a folder only when told to with
 * --emptyOutDir.
 */
const build = spawnSync(
  process.execPath,
  [vite, 'build', '--outDir', appDir, '--emptyOutDir', '--logLevel', 'warn'],
  { cwd: join(repoRoot, 'app'), encoding: 'utf8' },
);
// A build killed by a signal, or one that could not be started, leaves status null, which also
// counts as failure here. The index.html check catches a run that ended with 0 but wrote its files
// elsewhere.
if (build.status !== 0 || !existsSync(join(appDir, 'index.html'))) {
  throw new Error(`app build failed: ${build.stderr}`);
}
const contentDir = join(repoRoot, 'content', 'pack');
const server = await startBenchServer('backend', [join(work, 'data'), contentDir, appDir]);
const client = httpClient(4);
const browser = { 'accept-encoding': 'gzip, deflate, br, zstd' };

interface Measured {
  readonly wire: number;
  readonly raw: number;
  readonly gzip9: number;
  readonly encoding: string;
  readonly vary: string;
}

/**
 * Fetches the path twice, with and without the browser's accept-encoding, because the plain body
 * serves both as the raw size and as the input for gzip -9. The wire size holds only while the
 * client hands back bodies undecoded. Any status but 200 stops the run, so an error page is never
 * measured as an answer.
 */
async function measure(path: string, headers: Record<string, string> = {}): Promise<Measured> {
  const compressed = await client.request(`${server.url}${path}`, {
    headers: { ...browser, ...headers },
  });
  const plain = await client.request(`${server.url}${path}`, { headers });
  if (compressed.status !== 200 || plain.status !== 200) {
    throw new Error(`${path} answered ${compressed.status}/${plain.status}`);
  }
  return {
    wire: compressed.body.length,
    raw: plain.body.length,
    gzip9: gzipSync(plain.body, { level: 9 }).length,
    encoding: String(compressed.headers['content-encoding'] ?? 'identity'),
    vary: String(compressed.headers.vary ?? ''),
  };
}

/** Built files are compressed ahead at the highest level; answers on the fly at a fast one. */
function show(name: string, m: Measured, bound = 1.0): boolean {
  return figure({
    name,
    value: m.wire / 1024,
    unit: 'KB',
    digits: 1,
    peer: { name: 'gzip -9 of the same bytes', value: m.gzip9 / 1024 },
    target: { bound, better: 'lower', ofPeer: true },
    note: `uncompressed ${(m.raw / 1024).toFixed(1)} KB, content-encoding ${m.encoding}, vary "${m.vary}"`,
  });
}

console.log('[bench:wire] bytes on the wire with accept-encoding "gzip, deflate, br, zstd"');
const assets = join(appDir, 'assets');
/**
 * Only scripts and styles directly in the assets folder count; fonts, images and subfolders stay
 * out of the totals.
 */
const scripts = readdirSync(assets).filter((name) => /\.(js|css)$/.test(name));
let appWire = 0;
let appGzip = 0;
const results: Measured[] = [];
for (const name of ['index.html', ...scripts.map((s) => `assets/${s}`)]) {
  if (!statSync(join(appDir, name)).isFile()) continue;
  const m = await measure(`/${name}`);
  appWire += m.wire;
  appGzip += m.gzip9;
  results.push(m);
  show(`app ${name}`, m);
}
// Both sides are sums over files compressed one by one, as they are transferred, not the size of
// one joined archive.
figure({
  name: 'app shell and scripts, all together',
  value: appWire / 1024,
  unit: 'KB',
  digits: 1,
  peer: { name: 'gzip -9', value: appGzip / 1024 },
  target: { bound: 1.0, better: 'lower', ofPeer: true },
});

const learner = 'wire-learner';
// Twenty batches of 150 give 3,000 consecutive lines (the last covers 2,850 up to 3,000). They
// must be uploaded before the measurements below, since the summary and the log read-back are
// answered from this learner's data.
for (let k = 0; k < 20; k += 1) {
  await client.request(`${server.url}/api/log`, {
    method: 'POST',
    headers: uploadHeaders(learner),
    body: gzipBatch(appLines(learner, k * 150, (k + 1) * 150)),
  });
}
const item = readdirSync(contentDir).find((name) => /^[0-9a-f-]{36}\.json$/.test(name)) ?? '';
const json: Array<[string, string, Record<string, string>]> = [
  ['start curriculum', '/api/start-curriculum?key=start_curriculum_a.json', {}],
  ['item metadata', `/api/file?key=${item}&mv=1`, {}],
  ['hint pack', '/api/hints?l1=en&l2=de', {}],
  ['summary', '/api/summary?from=2026-01-01&to=2026-12-31', { 'x-user-id': learner }],
  ['uploaded log read back', `/api/user-logs?uid=${learner}`, {}],
];
for (const [name, path, headers] of json) {
  const m = await measure(path, headers);
  results.push(m);
  show(`${name} (${path.split('?')[0]})`, m, 1.1);
}
// Covers app files and JSON answers alike, as both loops push into the same results; index.html is
// always among them, so the check never passes on an empty list.
check(
  'compressible answers say "vary: accept-encoding"',
  results.every((m) => /accept-encoding/i.test(m.vary)),
  `${results.filter((m) => /accept-encoding/i.test(m.vary)).length} of ${results.length}`,
);
/**
 * Sent without accept-encoding and compared byte for byte with the built file on disk, so a
 * changed body fails even when no content-encoding is declared.
 */
const identity = await client.request(`${server.url}/${'index.html'}`);
check(
  'a client that accepts no encoding gets the bytes as they are',
  identity.headers['content-encoding'] === undefined &&
    identity.body.equals(readFileSync(join(appDir, 'index.html'))),
  `content-encoding ${String(identity.headers['content-encoding'] ?? 'none')}`,
);
client.close();
await server.stop();
