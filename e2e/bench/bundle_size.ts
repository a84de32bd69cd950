/**
 * Gzip size of a built app's JavaScript and CSS, and a reference to compare it with: a React
 * page that renders one paragraph, built by the same Vite in the same run.
 */
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { spawnSync } from 'node:child_process';
import { pageFiles } from '../support/build_manifest';
import { e2eDir, repoRoot } from '../support/paths';

export interface BundleSize {
  readonly jsRaw: number;
  readonly jsGzip: number;
  readonly cssRaw: number;
  readonly cssGzip: number;
  /** Gzip size of the scripts the page itself names (its entry and the modules it preloads). */
  readonly firstScreenJsGzip: number;
  /** Number of script files in the build. */
  readonly jsFiles: number;
}

const gzip = (bytes: Buffer): number => gzipSync(bytes, { level: 9 }).length;

/** The scripts index.html loads before anything is shown: module entries and module preloads. */
function scriptsNamedByPage(dir: string): string[] {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const named = new Set<string>();
  for (const tag of html.match(/<(?:script|link)\b[^>]*>/gi) ?? []) {
    const isScript = /^<script/i.test(tag) && /type="module"/i.test(tag);
    const isPreload = /^<link/i.test(tag) && /rel="modulepreload"/i.test(tag);
    const address = /(?:src|href)="([^"]+\.js)"/i.exec(tag)?.[1];
    if ((isScript || isPreload) && address) named.add(address.replace(/^\//, ''));
  }
  return [...named];
}

/**
 * Sizes of the learner app's files (the page "index.html" of the build's manifest; without a
 * manifest every file under `<dir>/assets/`), source maps left out, gzip level 9.
 */
export function bundleSize(dir: string): BundleSize {
  const size = { jsRaw: 0, jsGzip: 0, cssRaw: 0, cssGzip: 0, firstScreenJsGzip: 0, jsFiles: 0 };
  const assets = join(dir, 'assets');
  const files =
    pageFiles(dir, 'index.html') ?? readdirSync(assets).map((name) => join('assets', name));
  for (const file of files) {
    const kind = file.endsWith('.js') ? 'js' : file.endsWith('.css') ? 'css' : null;
    if (!kind) continue;
    const bytes = readFileSync(join(dir, file));
    if (kind === 'js') {
      size.jsRaw += bytes.length;
      size.jsGzip += gzip(bytes);
      size.jsFiles += 1;
    } else {
      size.cssRaw += bytes.length;
      size.cssGzip += gzip(bytes);
    }
  }
  for (const path of scriptsNamedByPage(dir)) {
    size.firstScreenJsGzip += gzip(readFileSync(join(dir, path)));
  }
  return size;
}

/** Builds the one-paragraph React page and answers its sizes. */
export function referenceBundleSize(): BundleSize {
  const src = join(e2eDir, 'dist', 'bench-reference-src');
  const out = join(e2eDir, 'dist', 'bench-reference');
  rmSync(src, { recursive: true, force: true });
  mkdirSync(src, { recursive: true });
  writeFileSync(
    join(src, 'index.html'),
    '<!doctype html><html lang="en"><body><div id="root"></div><script type="module" src="./main.js"></script></body></html>\n',
  );
  writeFileSync(
    join(src, 'main.js'),
    [
      "import { createElement } from 'react';",
      "import { createRoot } from 'react-dom/client';",
      "createRoot(document.getElementById('root')).render(createElement('p', null, 'Hello'));",
      '',
    ].join('\n'),
  );
  const vite = join(repoRoot, 'node_modules', 'vite', 'bin', 'vite.js');
  const result = spawnSync(
    process.execPath,
    [vite, 'build', src, '--outDir', out, '--emptyOutDir', '--logLevel', 'warn'],
    { cwd: repoRoot, encoding: 'utf8' },
  );
  if (result.status !== 0) throw new Error(`reference build failed:\n${result.stderr}`);
  return bundleSize(out);
}
