/** In-memory permission service for tests: answers scripted statuses and counts the calls. */
import { PermissionStatus, type PermissionService } from './permissions';

export interface FakePermissionOptions {
  /** Answers of successive microphone requests; the last one repeats. */
  readonly microphone?: readonly PermissionStatus[];
  /** A microphone request throws this message (before answering any status). */
  readonly requestThrows?: string | null;
  readonly notifications?: PermissionStatus;
  /** What opening the settings page does; "unavailable": there is no such page. */
  readonly openSettings?: 'opened' | 'unavailable' | 'throws';
}

export class FakePermissionService implements PermissionService {
  /** Mutable so a test can change the answers midway (for example after "opening the settings"). */
  microphone: PermissionStatus[];
  requestThrows: string | null;
  notifications: PermissionStatus;
  openSettings: 'opened' | 'unavailable' | 'throws';
  microphoneRequests = 0;
  settingsOpened = 0;
  private _lastMicrophone: PermissionStatus;

  constructor(options: FakePermissionOptions = {}) {
    this.microphone = [...(options.microphone ?? [PermissionStatus.granted])];
    this.requestThrows = options.requestThrows ?? null;
    this.notifications = options.notifications ?? PermissionStatus.denied;
    this.openSettings = options.openSettings ?? 'opened';
    this._lastMicrophone = this.microphone[0] ?? PermissionStatus.denied;
  }

  async requestMicrophone(): Promise<PermissionStatus> {
    this.microphoneRequests++;
    if (this.requestThrows !== null) throw new Error(this.requestThrows);
    if (this.microphone.length > 0)
      this._lastMicrophone = this.microphone.shift() as PermissionStatus;
    return this._lastMicrophone;
  }

  async microphoneStatus(): Promise<PermissionStatus> {
    return this.microphone[0] ?? this._lastMicrophone;
  }

  async requestNotifications(): Promise<PermissionStatus> {
    return this.notifications;
  }

  async notificationStatus(): Promise<PermissionStatus> {
    return this.notifications;
  }

  get canOpenAppSettings(): boolean {
    return this.openSettings !== 'unavailable';
  }

  async openAppSettings(): Promise<boolean> {
    this.settingsOpened++;
    if (this.openSettings === 'throws') throw new Error('settings page not available');
    return this.openSettings === 'opened';
  }
}
