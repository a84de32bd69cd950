/** Version of the running build. */
export interface PackageInfo {
  readonly version: string;
  readonly buildNumber: string;
  /**
   * True in the Android package, which asks the release endpoint for newer packages; the web
   * build (false, the default) is updated by its service worker.
   */
  readonly androidPackage?: boolean;
}
