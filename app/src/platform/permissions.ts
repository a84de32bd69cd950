/**
 * Permission service: asks for the microphone and notification permissions and opens the app's
 * system settings page.
 */

export const PermissionStatus = {
  granted: 'granted',
  /** Not granted (yet); asking again may show the prompt. */
  denied: 'denied',
  /** Refused for good (blocked in the browser or the system); only the settings can change it. */
  permanentlyDenied: 'permanentlyDenied',
  /** Not available here (insecure page, policy, a device that cannot be opened). */
  restricted: 'restricted',
  /** The permission may be granted, but the device has no microphone. */
  noDevice: 'noDevice',
  limited: 'limited',
  provisional: 'provisional',
} as const;
export type PermissionStatus = (typeof PermissionStatus)[keyof typeof PermissionStatus];

export interface PermissionService {
  /** Asks for the microphone (showing the prompt when the platform still may) and answers the status. May throw. */
  requestMicrophone(): Promise<PermissionStatus>;
  /** The microphone status without asking. May throw. */
  microphoneStatus(): Promise<PermissionStatus>;
  /** Asks for permission to show notifications. May throw. */
  requestNotifications(): Promise<PermissionStatus>;
  notificationStatus(): Promise<PermissionStatus>;
  /**
   * Opens the app's page of the system settings. Answers false, or throws, where the platform
   * has no such page; the caller then tells the learner to open the settings by hand.
   */
  openAppSettings(): Promise<boolean>;
  /**
   * Whether there is such a page to open. Where there is none (a browser tab), the app shows the
   * learner how to allow the microphone in the browser instead.
   */
  readonly canOpenAppSettings: boolean;
}
