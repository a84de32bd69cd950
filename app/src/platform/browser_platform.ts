/** The platform of the browser build: every adapter that talks to the real world. */
import type { AppPlatform } from '../app/app_platform';
import { defaultContentHosts } from '../data/content_hosts';
import { installPlatformDefaults } from '../data/platform_defaults';
import { EventLogger, defaultEventLoggerDeps } from '../event_logger';
import { HtmlAudioPlayer } from './audio_player_html';
import { createBrowserDocuments } from './documents_browser';
import { BrowserDownloads } from './downloads_browser';
import { FetchHttpClient } from './http_client_fetch';
import { LocalStoragePreferences } from './preferences_local_storage';
import { BrowserUrlLauncher } from './url_launcher';
import { MemoryPreferences } from './preferences_memory';
import { createSpeechPlatform } from './speech_recognizer_select';

/**
 * Returns storage that has already answered a read. Both reaching for localStorage and reading
 * from it can throw in a browser that blocks storage, so both happen inside the try.
 */
function preferences() {
  try {
    const storage = globalThis.localStorage;
    // The answer is ignored, and a missing key is fine: the call is made so that a refusal shows
    // here, while the fallback can still be chosen.
    storage.getItem('kelvara_probe');
    return new LocalStoragePreferences(storage);
  } catch {
    // Storage blocked (private mode, file pages): keep the choices for this visit only.
    return new MemoryPreferences();
  }
}

/**
 * Animation frame callbacks run before the browser paints, so the zero timeout set inside one puts
 * the callback in a later task instead of holding up that frame. Browsers pause animation frames
 * in hidden pages, so there the callback waits until the page is shown.
 */
function afterFrame(callback: () => void): void {
  if (typeof requestAnimationFrame === 'function') {
    requestAnimationFrame(() => setTimeout(callback, 0));
  } else {
    setTimeout(callback, 0);
  }
}

export async function createBrowserPlatform(): Promise<AppPlatform> {
  const http = new FetchHttpClient();
  const documents = await createBrowserDocuments();
  // Needs the opened documents directory, hence the await above; a failure to open it rejects the
  // whole platform.
  installPlatformDefaults({ http, documents });
  const speechPlatform = createSpeechPlatform({
    scripted: import.meta.env.VITE_KELVARA_SCRIPTED_SPEECH === '1',
    target: window as unknown as Record<string, unknown>,
  });
  // The documents entry comes after the spread so that it replaces a default of the same name.
  const eventLogger = new EventLogger({ ...defaultEventLoggerDeps(), documents: () => documents });
  EventLogger.useInstance(eventLogger);
  return {
    http,
    documents,
    downloads: new BrowserDownloads(),
    preferences: preferences(),
    speech: speechPlatform.speech,
    permissions: speechPlatform.permissions,
    // Each call builds a new player, and all of them share the one documents directory.
    createAudioPlayer: () =>
      new HtmlAudioPlayer({ documents, assetBaseUrl: import.meta.env.BASE_URL }),
    launcher: new BrowserUrlLauncher(window),
    packageInfo: { version: __APP_VERSION__, buildNumber: __APP_BUILD__ },
    hosts: defaultContentHosts(),
    landingQuery: window.location.search,
    now: () => new Date(),
    random: Math.random,
    delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    afterFrame,
    eventLogger,
  };
}
