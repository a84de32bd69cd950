/**
 * A build step that writes `<file>.br` and `<file>.gz` beside every text file of the build, at
 * the highest levels, so the backend sends them without compressing on the fly (it uses a
 * precompressed file only when it is not older than the file beside it).
 */
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin, ResolvedConfig } from 'vite';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);
const compressible = /\.(js|mjs|css|html|svg|json|webmanifest|txt)$/;
const minBytes = 512;

async function filesUnder(dir: string): Promise<string[]> {
  const found: string[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) found.push(...(await filesUnder(path)));
    else if (compressible.test(entry.name)) found.push(path);
  }
  return found;
}

async function precompress(path: string): Promise<void> {
  if ((await stat(path)).size < minBytes) return;
  const bytes = await readFile(path);
  const [br, gz] = await Promise.all([
    brotli(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 11,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
    gzipAsync(bytes, { level: 9 }),
  ]);
  await Promise.all([
    br.length < bytes.length ? writeFile(`${path}.br`, br) : null,
    gz.length < bytes.length ? writeFile(`${path}.gz`, gz) : null,
  ]);
}

export function precompressPlugin(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'kelvara-precompress',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    async closeBundle() {
      const outDir = resolve(config.root, config.build.outDir);
      await Promise.all((await filesUnder(outDir)).map(precompress));
    },
  };
}
