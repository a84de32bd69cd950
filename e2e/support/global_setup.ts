/**
 * Builds the app once for the whole run, with the scripted speech recognizer and a conversation
 * page on a host the tests serve themselves (`page.route`, see start_extras.spec.ts).
 */
import { buildApp } from './app_build';
import { testAppDir } from './paths';

export default function globalSetup(): void {
  const started = Date.now();
  buildApp({
    outDir: testAppDir,
    scriptedSpeech: true,
    convoraPage: 'https://convora.test/convora',
  });
  console.log(`[e2e][app-build] dir=${testAppDir} ms=${Date.now() - started}`);
}
