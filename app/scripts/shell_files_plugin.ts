/**
 * A build step that names every built file the learner page can load in index.html
 * (`<meta name="kelvara-shell-files" content="/assets/a.js /assets/b.css ...">`): its entry, the
 * chunks it imports, also later (screens loaded when first needed), their styles and assets. The
 * service worker keeps exactly the files the cached index.html names, so lazily loaded screens
 * open offline too, and the files of older builds are dropped.
 */
import type { Plugin, ResolvedConfig, Rollup } from 'vite';

export const shellFilesMetaName = 'kelvara-shell-files';

/** The files of the bundle reachable from `entry`, source maps left out, sorted. */
export function filesOfPage(entry: Rollup.OutputChunk, bundle: Rollup.OutputBundle): string[] {
  const found = new Set<string>();
  const visit = (fileName: string): void => {
    const item = bundle[fileName];
    if (!item || found.has(fileName) || fileName.endsWith('.map')) return;
    found.add(fileName);
    if (item.type !== 'chunk') return;
    for (const next of [...item.imports, ...item.dynamicImports]) visit(next);
    for (const css of item.viteMetadata?.importedCss ?? []) visit(css);
    for (const asset of item.viteMetadata?.importedAssets ?? []) visit(asset);
  };
  visit(entry.fileName);
  return [...found].sort();
}

export function shellFilesPlugin(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'kelvara-shell-files',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (!context.bundle || !context.chunk || !context.filename.endsWith('index.html')) {
          return html;
        }
        const base = config.base.endsWith('/') ? config.base : `${config.base}/`;
        const files = filesOfPage(context.chunk, context.bundle).map((name) => `${base}${name}`);
        return {
          html,
          tags: [
            {
              tag: 'meta',
              attrs: { name: shellFilesMetaName, content: files.join(' ') },
              injectTo: 'head',
            },
          ],
        };
      },
    },
  };
}
