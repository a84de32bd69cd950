import { execSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { precompressPlugin } from './scripts/precompress_plugin';
import { shellFilesPlugin } from './scripts/shell_files_plugin';
import { uiRuntimeAliases } from './scripts/ui_runtime';

const manifest = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

/** The build number: a setting, else the commit count, else 0 (a tree without git). */
function buildNumber(): string {
  if (process.env.KELVARA_BUILD_NUMBER) return process.env.KELVARA_BUILD_NUMBER;
  try {
    return execSync('git rev-list --count HEAD', { stdio: ['ignore', 'pipe', 'ignore'] })
      .toString()
      .trim();
  } catch {
    return '0';
  }
}

/**
 * Writes sw_build.js with an id of this build (version, build number and the names of the
 * built files, which carry content hashes): a new build changes one of the service worker's
 * scripts, so browsers install the new version in the background.
 */
function serviceWorkerBuildId(): Plugin {
  return {
    name: 'kelvara-sw-build-id',
    apply: 'build',
    generateBundle(_options, bundle) {
      const files = Object.keys(bundle).sort().join('\n');
      const id = `${manifest.version}+${buildNumber()}-${createHash('sha256').update(files).digest('hex').slice(0, 16)}`;
      this.emitFile({
        type: 'asset',
        fileName: 'sw_build.js',
        source: `/* The id of this build; a new build gives the service worker a new script. */\nself.KELVARA_BUILD = ${JSON.stringify(id)};\n`,
      });
    },
  };
}

export default defineConfig({
  // The shell files are named in index.html before the precompressed copies are written.
  plugins: [react(), serviceWorkerBuildId(), shellFilesPlugin(), precompressPlugin()],
  resolve: { alias: uiRuntimeAliases },
  define: {
    __APP_VERSION__: JSON.stringify(manifest.version),
    __APP_BUILD__: JSON.stringify(buildNumber()),
  },
  build: {
    outDir: 'dist',
    sourcemap: true,
    target: 'es2022',
    // The manifest names each page's files, so a check can tell the learner app's apart.
    manifest: true,
    rollupOptions: {
      // Two pages with bundles of their own: the learner app and the supervisor console.
      input: {
        app: fileURLToPath(new URL('./index.html', import.meta.url)),
        console: fileURLToPath(new URL('./console.html', import.meta.url)),
      },
    },
  },
});
