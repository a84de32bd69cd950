/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Build-time flavor id: "lumeno" (default) or "kelvara". */
  readonly VITE_APP_FLAVOR?: string;
  /** Content worker host (host[:port]); default: the page's own host. */
  readonly VITE_API_HOST?: string;
  /** File worker host; default: the API host. */
  readonly VITE_FILE_HOST?: string;
  /** Path prefix of the services; default "/api". */
  readonly VITE_API_PREFIX?: string;
  /** Origin of the project web site (home, trial, register); default: the page's origin. */
  readonly VITE_SITE_ORIGIN?: string;
  /**
   * Address of the conversation page offered on the module selection of the lumeno flavor; none
   * by default, and then the module selection has no conversation tile.
   */
  readonly VITE_CONVORA_PAGE?: string;
  /**
   * "1" when the app is built into the Android package: the start-up asks the release endpoint
   * for a newer package. The web build gets its updates from the service worker instead.
   */
  readonly VITE_ANDROID_PACKAGE?: string;
  /** Origin of the object-storage account that holds the buckets; default: the page's origin. */
  readonly VITE_STORAGE_ORIGIN?: string;
  /** Host-form base of the lumeno user-data bucket; default: the path form. */
  readonly VITE_LUMENO_USERDATA_HOST_BASE?: string;
  /** Host-form base of the kelvara user-data bucket; default: the path form. */
  readonly VITE_KELVARA_USERDATA_HOST_BASE?: string;
  /** Host-form base of the curriculum bucket; default: the path form on the storage origin. */
  readonly VITE_CURRICULUM_HOST_BASE?: string;
  /** Host-form base of the hints bucket; default: the path form ("/hints" on the storage origin). */
  readonly VITE_HINTS_HOST_BASE?: string;
  /** "1" in browser-test builds only: speech comes from a scripted recognizer driven by the test. */
  readonly VITE_KELVARA_SCRIPTED_SPEECH?: string;
}

/** The app's version (package.json), set by the build. */
declare const __APP_VERSION__: string;
/** The build number (commit count or "dev"), set by the build. */
declare const __APP_BUILD__: string;

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
