/** Opens addresses outside the app. */
export interface UrlLauncher {
  /** Opens `url` in the external browser or a new window; false when it could not. */
  open(url: string): Promise<boolean>;
}
