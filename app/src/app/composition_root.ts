/**
 * The composition root of the browser build: every adapter that talks to the real world, the
 * event logger of the process and the service hosts, put together into the platform the state
 * receives; and the one state of the page, started and told about the page's life cycle.
 */
import type { AppPlatform } from './app_platform';
import { _KelvaraAppState } from './kelvara_app_state';
import { didChangeAppLifecycleState, initState } from './startup_ops';
import { defaultContentHosts } from '../data/content_hosts';
import { LogUploader } from '../data/log_uploader';
import { EventLogger, systemEventLoggerDeps } from '../event_logger';
import { HtmlAudioPlayer } from '../platform/audio_player_html';
import { createBrowserDocuments } from '../platform/documents_browser';
import { BrowserDownloads } from '../platform/downloads_browser';
import { FetchHttpClient } from '../platform/http_client_fetch';
import { LocalStoragePreferences } from '../platform/preferences_local_storage';
import { BrowserUrlLauncher } from '../platform/url_launcher';
import { MemoryPreferences } from '../platform/preferences_memory';
import { createSpeechPlatform } from '../platform/speech_recognizer_select';
import { noShellUpdates, ServiceWorkerShellUpdates } from '../platform/app_shell_update';
import { browserReminderPlatform } from '../platform/inactivity_reminder_browser';
import { yieldToMain } from '../platform/yield_to_main';

function preferences() {
  try {
    const storage = globalThis.localStorage;
    storage.getItem('kelvara_probe');
    return new LocalStoragePreferences(storage);
  } catch {
    // Storage blocked (private mode, file pages): keep the choices for this visit only.
    return new MemoryPreferences();
  }
}

function afterFrame(callback: () => void): void {
  if (typeof requestAnimationFrame === 'function') {
    requestAnimationFrame(() => setTimeout(callback, 0));
  } else {
    setTimeout(callback, 0);
  }
}

export async function createBrowserPlatform(): Promise<AppPlatform> {
  // The service worker is registered in production builds only (see service_worker_registration).
  const useWorker = import.meta.env.PROD && 'serviceWorker' in navigator;
  const http = new FetchHttpClient();
  const documents = await createBrowserDocuments();
  const loadSessionPart = () => import('./session_part');
  const speechPlatform = createSpeechPlatform({
    scripted: import.meta.env.VITE_KELVARA_SCRIPTED_SPEECH === '1',
    target: window as unknown as Record<string, unknown>,
    // The browser's recognizer is part of the session's code.
    loadWebRecognizer: async () => new (await loadSessionPart()).WebSpeechRecognizer(),
  });
  const eventLogger = new EventLogger({
    ...systemEventLoggerDeps(),
    documents: () => documents,
    createUploader: (host, prefix, path) => new LogUploader(host, prefix, path, http),
  });
  return {
    http,
    documents,
    downloads: new BrowserDownloads(),
    preferences: preferences(),
    speech: speechPlatform.speech,
    permissions: speechPlatform.permissions,
    createAudioPlayer: () =>
      new HtmlAudioPlayer({ documents, assetBaseUrl: import.meta.env.BASE_URL }),
    launcher: new BrowserUrlLauncher(window),
    packageInfo: {
      version: __APP_VERSION__,
      buildNumber: __APP_BUILD__,
      androidPackage: import.meta.env.VITE_ANDROID_PACKAGE === '1',
    },
    hosts: defaultContentHosts(),
    landingQuery: window.location.search,
    deviceLanguage: navigator.language,
    now: () => new Date(),
    random: Math.random,
    delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    afterFrame,
    yieldToMain,
    eventLogger,
    shellUpdates: useWorker
      ? new ServiceWorkerShellUpdates(navigator.serviceWorker, () => window.location.reload())
      : noShellUpdates,
    reminder: browserReminderPlatform(useWorker),
    loadSessionPart,
  };
}

let appState: Promise<_KelvaraAppState> | null = null;

/** The state of this page, created once (a re-mounted root gets the same one). */
export function appStateOnce(): Promise<_KelvaraAppState> {
  appState ??= createBrowserPlatform().then((platform) => {
    const state = new _KelvaraAppState(platform);
    initState(state);
    watchLifecycle(state);
    return state;
  });
  return appState;
}

/** Page visibility stands for the app's life cycle: hidden is paused, a closed page detached. */
function watchLifecycle(state: _KelvaraAppState): void {
  state._lifetime.listen(document, 'visibilitychange', () => {
    didChangeAppLifecycleState(state, document.visibilityState === 'hidden' ? 'paused' : 'resumed');
  });
  state._lifetime.listen(window, 'pagehide', () => didChangeAppLifecycleState(state, 'detached'));
}
