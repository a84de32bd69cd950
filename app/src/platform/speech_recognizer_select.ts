/**
 * Chooses the speech platform: the browser's recognizer and permissions, or, in builds made for
 * browser tests, the scripted recognizer and a scripted permission service that a test drives
 * through a control object on `window`. Production builds pass `scripted: false` and expose
 * nothing.
 */
import { PermissionStatus, type PermissionService } from './permissions';
import { BrowserPermissionService } from './permissions_browser';
import { FakePermissionService } from './permissions_fake';
import type { SpeechRecognizer } from './speech_recognizer';
import {
  ScriptedSpeechRecognizer,
  scriptedListenFromJson,
  type ScriptedListen,
} from './speech_recognizer_scripted';
import { DeferredSpeechRecognizer } from './speech_recognizer_deferred';

/** Name of the control object on `window` in scripted builds. */
export const SCRIPTED_SPEECH_CONTROL = '__kelvaraSpeech';
/**
 * Name of an optional start-up script ({ locales, systemLocale, listens, microphone, permissions })
 * a test sets before the app loads; `permissions: "browser"` asks the browser for the microphone.
 */
export const SCRIPTED_SPEECH_SETUP = '__kelvaraSpeechSetup';

export interface SpeechPlatform {
  readonly speech: SpeechRecognizer;
  readonly permissions: PermissionService;
}

/** What a browser test can do with the scripted recognizer; all inputs are plain JSON. */
export interface ScriptedSpeechControl {
  /** Queues a scripted recognition (see `ScriptedListen`); false when it is not one. */
  enqueue(listen: unknown): boolean;
  /** Says `words` into the running recognition now. */
  say(words: string, final?: boolean): void;
  soundLevel(levelDb: number): void;
  error(code: string): void;
  /** Answers of the following microphone requests ("granted", "denied", "permanentlyDenied", ...). */
  setMicrophone(...statuses: string[]): void;
  /** What opening the settings page does: "opened", "unavailable" or "throws". */
  setOpenSettings(result: string): void;
  /** The recognitions started so far. */
  listens(): Array<{
    localeId: string | null;
    listenMode: string;
    onDevice: boolean;
    started: boolean;
  }>;
  /** Scripted recognitions not used yet. */
  queued(): number;
}

const STATUSES = new Set<string>(Object.values(PermissionStatus));

function statusesFrom(values: unknown): PermissionStatus[] {
  if (!Array.isArray(values)) return [];
  return values.filter((v): v is PermissionStatus => typeof v === 'string' && STATUSES.has(v));
}

function stringsFrom(value: unknown): string[] | undefined {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : undefined;
}

/** Builds the scripted platform from a setup object (never throws) and its control. */
export function scriptedSpeechPlatform(
  setup: unknown,
): SpeechPlatform & { readonly control: ScriptedSpeechControl } {
  const config =
    typeof setup === 'object' && setup !== null ? (setup as Record<string, unknown>) : {};
  const listens: ScriptedListen[] = [];
  if (Array.isArray(config.listens)) {
    for (const raw of config.listens) {
      const listen = scriptedListenFromJson(raw);
      if (listen) listens.push(listen);
    }
  }
  const speech = new ScriptedSpeechRecognizer({
    locales: stringsFrom(config.locales) ?? ['de-DE', 'en-US'],
    systemLocale: typeof config.systemLocale === 'string' ? config.systemLocale : null,
    listens,
  });
  const microphone = statusesFrom(config.microphone);
  const fakePermissions = new FakePermissionService({
    microphone: microphone.length > 0 ? microphone : ['granted'],
  });
  // "browser": the browser's own microphone (a real device, a fake one, or none) decides, while
  // the recognizer stays scripted.
  const permissions: PermissionService =
    config.permissions === 'browser' ? new BrowserPermissionService() : fakePermissions;
  const control: ScriptedSpeechControl = {
    enqueue: (raw) => {
      const listen = scriptedListenFromJson(raw);
      if (listen) speech.enqueue(listen);
      return listen !== null;
    },
    say: (words, final = true) => speech.say(String(words), final),
    soundLevel: (levelDb) => speech.soundLevel(Number(levelDb)),
    error: (code) => speech.emitError(String(code)),
    setMicrophone: (...statuses) => {
      const list = statusesFrom(statuses);
      if (list.length > 0) fakePermissions.microphone = list;
    },
    setOpenSettings: (result) => {
      if (result === 'opened' || result === 'unavailable' || result === 'throws')
        fakePermissions.openSettings = result;
    },
    listens: () =>
      speech.calls.map((c) => ({
        localeId: c.request.localeId,
        listenMode: c.request.options.listenMode,
        onDevice: c.request.options.onDevice,
        started: c.started,
      })),
    queued: () => speech.queued,
  };
  return { speech, permissions, control };
}

/**
 * Browser-test builds and unit tests may use the scripted platform. Elsewhere this is a
 * build-time constant false, so production bundles do not even contain the scripted code.
 */
const SCRIPTED_BUILD =
  import.meta.env.VITE_KELVARA_SCRIPTED_SPEECH === '1' || import.meta.env.MODE === 'test';

/**
 * The speech platform of the app. With `scripted`, the control object is installed on
 * `target` (the window) and the start-up script is read from it. Otherwise the browser's
 * recognizer comes from `loadWebRecognizer` when it is first used (its code loads with a
 * session, not with the first screen).
 */
export function createSpeechPlatform(options: {
  readonly scripted: boolean;
  readonly target?: Record<string, unknown>;
  readonly loadWebRecognizer: () => Promise<SpeechRecognizer>;
}): SpeechPlatform {
  if (!SCRIPTED_BUILD || !options.scripted) {
    return {
      speech: new DeferredSpeechRecognizer(options.loadWebRecognizer),
      permissions: new BrowserPermissionService(),
    };
  }
  const target = options.target ?? (globalThis as unknown as Record<string, unknown>);
  const platform = scriptedSpeechPlatform(target[SCRIPTED_SPEECH_SETUP]);
  target[SCRIPTED_SPEECH_CONTROL] = platform.control;
  return { speech: platform.speech, permissions: platform.permissions };
}
