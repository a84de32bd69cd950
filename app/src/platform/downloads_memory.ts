import type { DownloadsDirectory } from './downloads';

/** Downloads kept in memory for tests; `available` false is a platform without downloads. */
export class MemoryDownloads implements DownloadsDirectory {
  readonly files = new Map<string, { bytes: Uint8Array; mimeType: string }>();
  available = true;
  /** When set, `save` rejects with this error. */
  failing: Error | null = null;

  async save(fileName: string, bytes: Uint8Array, mimeType: string): Promise<boolean> {
    if (this.failing) throw this.failing;
    if (!this.available) return false;
    this.files.set(fileName, { bytes: bytes.slice(), mimeType });
    return true;
  }

  /** The text of a saved file, or null. */
  text(fileName: string): string | null {
    const file = this.files.get(fileName);
    return file ? new TextDecoder().decode(file.bytes) : null;
  }
}
