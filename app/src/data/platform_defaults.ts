import type { DocumentsDirectory } from '../platform/documents';
import type { HttpClient } from '../platform/http_client';

/**
 * The HTTP client and documents directory that services use when none is passed to them. The app
 * installs the browser adapters once at start-up; tests pass their own to each service instead.
 */
let installed: { http: HttpClient | null; documents: DocumentsDirectory | null } = {
  http: null,
  documents: null,
};

export function installPlatformDefaults(defaults: { http?: HttpClient; documents?: DocumentsDirectory }): void {
  installed = {
    http: defaults.http ?? installed.http,
    documents: defaults.documents ?? installed.documents,
  };
}

/** The installed HTTP client; throws when the app did not install one (a programming error). */
export function defaultHttpClient(): HttpClient {
  if (!installed.http) throw new Error('no default HTTP client installed');
  return installed.http;
}

/** The installed documents directory; throws when none was installed. */
export function defaultDocuments(): DocumentsDirectory {
  if (!installed.documents) throw new Error('no default documents directory installed');
  return installed.documents;
}
