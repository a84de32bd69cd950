// Test-only: an application platform of doubles, talking to a real backend over loopback.
import { EventLogger } from '../../event_logger';
import { LogUploader } from '../../data/log_uploader';
import type { DocumentsDirectory } from '../../platform/documents';
import { FakeAudioPlayer } from '../../platform/audio_player_fake';
import { FetchHttpClient } from '../../platform/http_client_fetch';
import { FakePermissionService } from '../../platform/permissions_fake';
import { MemoryPreferences } from '../../platform/preferences_memory';
import { noShellUpdates } from '../../platform/app_shell_update';
import {
  createFakeReminderPlatform,
  type FakeReminderPlatform,
} from '../../platform/inactivity_reminder_fake';
import { ScriptedSpeechRecognizer } from '../../platform/speech_recognizer_scripted';
import type { AppPlatform } from '../app_platform';
import type { ContentLoadingOptions } from '../../logic/item_loads';

export interface TestPlatformOptions {
  /** "127.0.0.1:PORT" of the backend. */
  readonly host: string;
  readonly documents: DocumentsDirectory;
  readonly random?: () => number;
  /** Factor on every fixed pause of the trial loop (0.01 makes 700 ms into 7 ms). */
  readonly delayScale?: number;
  /** Replaces the logger made here (for a logger that fails). */
  readonly eventLogger?: EventLogger;
  /** How sessions load content; the app's default when absent. */
  readonly contentLoading?: ContentLoadingOptions;
  /** Replaces the loading of the session's code (for a chunk that fails to load). */
  readonly loadSessionPart?: AppPlatform['loadSessionPart'];
}

export interface TestPlatform extends AppPlatform {
  readonly eventLogger: EventLogger;
  readonly reminder: FakeReminderPlatform;
  readonly players: FakeAudioPlayer[];
}

export function createTestPlatform(options: TestPlatformOptions): TestPlatform {
  const http = new FetchHttpClient();
  const { documents, host } = options;
  const scale = options.delayScale ?? 0.01;
  const random = options.random ?? Math.random;
  const players: FakeAudioPlayer[] = [];
  const eventLogger =
    options.eventLogger ??
    new EventLogger({
      documents: () => documents,
      nowMicros: () => Date.now() * 1000,
      random,
      timers: {
        setTimeout: (callback, ms) => setTimeout(callback, ms * scale),
        clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
      },
      createUploader: (uploadHost, prefix, path) => new LogUploader(uploadHost, prefix, path, http),
    });
  return {
    http,
    documents,
    downloads: { save: async () => false },
    preferences: new MemoryPreferences(),
    speech: new ScriptedSpeechRecognizer(),
    permissions: new FakePermissionService(),
    createAudioPlayer: () => {
      const player = new FakeAudioPlayer(`player-${players.length}`);
      players.push(player);
      return player;
    },
    launcher: { open: async () => true },
    packageInfo: { version: '0.0.0-test', buildNumber: '0' },
    hosts: {
      host,
      fileHost: host,
      prefix: '/api',
      curriculumBucketHostBase: `http://${host}/curriculum`,
      curriculumBucketPathBase: `http://${host}/curriculum`,
    },
    landingQuery: '',
    now: () => new Date(),
    random,
    delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms * scale)),
    afterFrame: (callback) => setTimeout(callback, 0),
    eventLogger,
    players,
    shellUpdates: noShellUpdates,
    reminder: createFakeReminderPlatform(),
    contentLoading: options.contentLoading,
    loadSessionPart: options.loadSessionPart ?? (() => import('../session_part')),
  };
}

/** Waits until `condition` holds, polling every 5 ms; fails after `timeoutMs`. */
export async function waitFor(
  condition: () => boolean,
  what: string,
  timeoutMs = 10_000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}
