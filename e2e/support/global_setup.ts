/** Builds the app once for the whole run, with the scripted speech recognizer. */
import { buildApp } from './app_build';
import { testAppDir } from './paths';

export default function globalSetup(): void {
  const started = Date.now();
  buildApp({ outDir: testAppDir, scriptedSpeech: true });
  console.log(`[e2e][app-build] dir=${testAppDir} ms=${Date.now() - started}`);
}
