import type { DownloadsDirectory } from './downloads';

/** Offers a file as a browser download through a temporary `<a download>` link. */
export class BrowserDownloads implements DownloadsDirectory {
  async save(fileName: string, bytes: Uint8Array, mimeType: string): Promise<boolean> {
    if (typeof document === 'undefined') return false;
    const url = URL.createObjectURL(new Blob([bytes.slice()], { type: mimeType }));
    try {
      const link = document.createElement('a');
      link.href = url;
      link.download = fileName;
      link.rel = 'noopener';
      document.body.append(link);
      link.click();
      link.remove();
      return true;
    } finally {
      // The click has handed the blob to the browser's download; give it a moment before freeing.
      setTimeout(() => URL.revokeObjectURL(url), 30_000);
    }
  }
}
