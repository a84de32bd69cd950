import type { DocumentsDirectory } from './documents';
import { IndexedDbDocuments } from './documents_indexeddb';
import { OpfsDocuments } from './documents_opfs';
import { createOpfsAppender } from './opfs_appender';

/**
 * The browser's documents directory: the Origin Private File System when it can be opened (some
 * private windows refuse it), else IndexedDB.
 */
export async function createBrowserDocuments(): Promise<DocumentsDirectory> {
  if (OpfsDocuments.isAvailable()) {
    try {
      await navigator.storage.getDirectory();
      return new OpfsDocuments(undefined, createOpfsAppender());
    } catch (error) {
      console.log(`[documents][opfs-unavailable] err=${String(error)}`);
    }
  }
  return new IndexedDbDocuments();
}
