import type { ContentHosts } from '../data/content_hosts';
import type { EventLogger } from '../event_logger';
import type { ContentLoadingOptions } from '../logic/item_loads';
import type { AudioPlayerFactory } from '../platform/audio_player';
import type { AppShellUpdates } from '../platform/app_shell_update';
import type { DocumentsDirectory } from '../platform/documents';
import type { InactivityReminderPlatform } from '../platform/inactivity_reminder';
import type { DownloadsDirectory } from '../platform/downloads';
import type { HttpClient } from '../platform/http_client';
import type { PackageInfo } from '../platform/package_info';
import type { PermissionService } from '../platform/permissions';
import type { Preferences } from '../platform/preferences';
import type { SpeechRecognizer } from '../platform/speech_recognizer';
import type { UrlLauncher } from '../platform/url_launcher';
import type { SessionPart } from './session_loader';

/**
 * Everything the application state needs from the outside world. The browser build passes the
 * real adapters; tests pass doubles and run the real logic headless.
 */
export interface AppPlatform {
  readonly http: HttpClient;
  readonly documents: DocumentsDirectory;
  readonly downloads: DownloadsDirectory;
  readonly preferences: Preferences;
  readonly speech: SpeechRecognizer;
  readonly permissions: PermissionService;
  readonly createAudioPlayer: AudioPlayerFactory;
  readonly launcher: UrlLauncher;
  readonly packageInfo: PackageInfo;
  /** Service hosts of this build (the API host and prefix can change at run time). */
  readonly hosts: ContentHosts;
  /** The query string of the address the app was opened with ("?lang=de"), or "". */
  readonly landingQuery: string;
  /** The device's language ("de-AT"); English where absent. */
  readonly deviceLanguage?: string;
  readonly now: () => Date;
  /** Uniform in [0, 1). */
  readonly random: () => number;
  /** Waits `ms` milliseconds (the trial loop's fixed pauses; tests may shorten them). */
  readonly delay: (ms: number) => Promise<void>;
  /** Runs the callback after the next frame has been drawn. */
  readonly afterFrame: (callback: () => void) => void;
  /** Lets the page handle input and draw between slices of long work; none: no pauses. */
  readonly yieldToMain?: () => Promise<void>;
  /** The event logger of the process (tests pass their own). */
  readonly eventLogger: EventLogger;
  /** New versions of the web build; none when absent (development, tests). */
  readonly shellUpdates?: AppShellUpdates;
  /** The inactivity reminder's store, scheduler and notifications; absent: no reminder. */
  readonly reminder?: InactivityReminderPlatform;
  /** How sessions load their content; overlapped when absent. */
  readonly contentLoading?: ContentLoadingOptions;
  /** Loads the session's code, a chunk of its own (`import('./session_part')`). */
  readonly loadSessionPart: () => Promise<SessionPart>;
}
