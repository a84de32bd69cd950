/**
 * Permission service of the browser: the Permissions API for the status, `getUserMedia` to ask
 * for the microphone and the Notification API for notifications. A browser has no page of app
 * settings; a host (such as an Android wrapper) may supply one.
 */
import { PermissionStatus, type PermissionService } from './permissions';

type QueryState = 'granted' | 'denied' | 'prompt';

/** The parts of the browser this adapter uses; tests pass their own. */
export interface BrowserPermissionEnvironment {
  readonly permissions?: { query(descriptor: { name: string }): Promise<{ state: string }> };
  readonly mediaDevices?: {
    getUserMedia(constraints: { audio: boolean }): Promise<{ getTracks(): { stop(): void }[] }>;
    enumerateDevices?(): Promise<ReadonlyArray<{ readonly kind: string }>>;
  };
  readonly notification?: { readonly permission: string; requestPermission(): Promise<string> };
  /** Opens the app's settings page where the host offers one. */
  readonly openAppSettings?: () => Promise<boolean>;
}

export function browserPermissionEnvironment(): BrowserPermissionEnvironment {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  return {
    permissions: nav?.permissions,
    mediaDevices: nav?.mediaDevices,
    notification: typeof Notification === 'undefined' ? undefined : Notification,
  };
}

const REFUSED_ERRORS = new Set(['NotAllowedError', 'PermissionDeniedError', 'SecurityError']);
/** What `getUserMedia` throws when the device has no microphone at all. */
const NO_DEVICE_ERRORS = new Set(['NotFoundError', 'DevicesNotFoundError', 'OverconstrainedError']);

export class BrowserPermissionService implements PermissionService {
  private readonly _env: BrowserPermissionEnvironment;

  constructor(env: BrowserPermissionEnvironment = browserPermissionEnvironment()) {
    this._env = env;
  }

  get canOpenAppSettings(): boolean {
    return this._env.openAppSettings !== undefined;
  }

  async microphoneStatus(): Promise<PermissionStatus> {
    const state = await this._query('microphone');
    if (state === 'granted') return this._grantedUnlessNoDevice();
    if (state === 'denied') return PermissionStatus.permanentlyDenied;
    if (!this._env.mediaDevices) return PermissionStatus.restricted;
    return PermissionStatus.denied;
  }

  async requestMicrophone(): Promise<PermissionStatus> {
    const before = await this._query('microphone');
    // A blocked microphone shows no prompt any more: only the site settings can lift it.
    if (before === 'denied') return PermissionStatus.permanentlyDenied;
    // Opening the microphone only to learn what the browser already says would flash its indicator.
    if (before === 'granted') return this._grantedUnlessNoDevice();
    const media = this._env.mediaDevices;
    if (!media) return PermissionStatus.restricted;
    try {
      const stream = await media.getUserMedia({ audio: true });
      for (const track of stream.getTracks()) track.stop();
      return PermissionStatus.granted;
    } catch (error) {
      const name = isNamed(error) ? error.name : '';
      if (NO_DEVICE_ERRORS.has(name)) return PermissionStatus.noDevice;
      if (!REFUSED_ERRORS.has(name)) return PermissionStatus.restricted;
      const after = await this._query('microphone');
      return after === 'denied' ? PermissionStatus.permanentlyDenied : PermissionStatus.denied;
    }
  }

  async notificationStatus(): Promise<PermissionStatus> {
    return notificationStatusOf(this._env.notification?.permission);
  }

  async requestNotifications(): Promise<PermissionStatus> {
    const api = this._env.notification;
    if (!api) return PermissionStatus.restricted;
    if (api.permission !== 'default') return notificationStatusOf(api.permission);
    return notificationStatusOf(await api.requestPermission());
  }

  async openAppSettings(): Promise<boolean> {
    const open = this._env.openAppSettings;
    if (!open) return false;
    return open();
  }

  /**
   * Granted, unless the browser lists no microphone (once the permission is granted it lists
   * every device, so an empty list means there is none).
   */
  private async _grantedUnlessNoDevice(): Promise<PermissionStatus> {
    const enumerate = this._env.mediaDevices?.enumerateDevices;
    if (!enumerate) return PermissionStatus.granted;
    try {
      const devices = await enumerate.call(this._env.mediaDevices);
      return devices.some((d) => d.kind === 'audioinput')
        ? PermissionStatus.granted
        : PermissionStatus.noDevice;
    } catch {
      return PermissionStatus.granted;
    }
  }

  /** The Permissions API state, or null where the browser cannot tell. */
  private async _query(name: string): Promise<QueryState | null> {
    const api = this._env.permissions;
    if (!api) return null;
    try {
      const { state } = await api.query({ name });
      return state === 'granted' || state === 'denied' || state === 'prompt' ? state : null;
    } catch {
      return null;
    }
  }
}

function isNamed(value: unknown): value is { name: string } {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { name?: unknown }).name === 'string'
  );
}

function notificationStatusOf(permission: string | undefined): PermissionStatus {
  if (permission === undefined) return PermissionStatus.restricted;
  if (permission === 'granted') return PermissionStatus.granted;
  if (permission === 'denied') return PermissionStatus.permanentlyDenied;
  return PermissionStatus.denied;
}
