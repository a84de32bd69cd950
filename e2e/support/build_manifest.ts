/** The files of one page of a Vite build, read from the build's manifest (`.vite/manifest.json`). */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

interface ManifestChunk {
  readonly file: string;
  readonly css?: readonly string[];
  readonly imports?: readonly string[];
  readonly dynamicImports?: readonly string[];
}

/**
 * The files (relative to the build folder) that the page `entry` ("index.html", "console.html")
 * loads, also later by a dynamic import: its chunk, the chunks it imports, and their CSS. Null
 * when the build has no manifest.
 */
export function pageFiles(buildDir: string, entry: string): string[] | null {
  const path = join(buildDir, '.vite', 'manifest.json');
  if (!existsSync(path)) return null;
  const manifest = JSON.parse(readFileSync(path, 'utf8')) as Record<string, ManifestChunk>;
  if (!manifest[entry]) throw new Error(`the build has no page ${entry}`);
  const files = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || files.has(chunk.file)) return;
    files.add(chunk.file);
    for (const css of chunk.css ?? []) files.add(css);
    for (const next of [...(chunk.imports ?? []), ...(chunk.dynamicImports ?? [])]) visit(next);
  };
  visit(entry);
  return [...files];
}
