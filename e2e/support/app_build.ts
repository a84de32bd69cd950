/** Builds the learner app with Vite into a folder the backend can serve (`KELVARA_APP_DIR`). */
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { repoRoot } from './paths';

export interface AppBuildOptions {
  /** Absolute output folder; emptied first. */
  readonly outDir: string;
  /** The scripted speech recognizer for browser tests (`VITE_KELVARA_SCRIPTED_SPEECH=1`). */
  readonly scriptedSpeech: boolean;
  /** The conversation page the lumeno module selection offers (`VITE_CONVORA_PAGE`); none when absent. */
  readonly convoraPage?: string;
}

export function buildApp(options: AppBuildOptions): void {
  const vite = join(repoRoot, 'node_modules', 'vite', 'bin', 'vite.js');
  const env: NodeJS.ProcessEnv = { ...process.env };
  if (options.scriptedSpeech) env.VITE_KELVARA_SCRIPTED_SPEECH = '1';
  else delete env.VITE_KELVARA_SCRIPTED_SPEECH;
  if (options.convoraPage) env.VITE_CONVORA_PAGE = options.convoraPage;
  else delete env.VITE_CONVORA_PAGE;
  const result = spawnSync(
    process.execPath,
    [vite, 'build', '--outDir', options.outDir, '--emptyOutDir', '--logLevel', 'warn'],
    { cwd: join(repoRoot, 'app'), env, encoding: 'utf8' },
  );
  if (result.status !== 0 || !existsSync(join(options.outDir, 'index.html'))) {
    throw new Error(`app build failed (${result.status}):\n${result.stdout}\n${result.stderr}`);
  }
}
