/** Version of the running build. */
export interface PackageInfo {
  readonly version: string;
  readonly buildNumber: string;
}
