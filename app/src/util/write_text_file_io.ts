/**
 * Where an exported text file goes: the user's downloads when the platform offers them, else the
 * app's documents directory. The presentation protocol's export writes through it.
 */
import type { ProtocolFileSink } from '../logic/presentation_protocol_log';
import type { DocumentsDirectory } from '../platform/documents';
import type { DownloadsDirectory } from '../platform/downloads';

/** Names shown to the learner for the two places ("Gespeichert: Downloads/…"). */
export interface TextFilePlaceNames {
  readonly downloads: string;
  readonly documents: string;
}

const defaultNames: TextFilePlaceNames = { downloads: 'Downloads', documents: 'Dokumente' };

export class TextFileSink implements ProtocolFileSink {
  constructor(
    private readonly downloads: DownloadsDirectory,
    private readonly documents: DocumentsDirectory,
    private readonly names: TextFilePlaceNames = defaultNames,
  ) {}

  /** Offers the file as a download (UTF-8, plain text); the folder's name, or null without one. */
  async saveToDownloads(fileName: string, text: string): Promise<string | null> {
    const bytes = new TextEncoder().encode(text);
    const saved = await this.downloads.save(fileName, bytes, 'text/plain;charset=utf-8');
    return saved ? this.names.downloads : null;
  }

  /** Writes the file at the top of the documents directory (replacing one of the same name). */
  async saveToDocuments(fileName: string, text: string): Promise<string> {
    await this.documents.writeText(fileName, text);
    return `${this.names.documents}/${fileName}`;
  }
}
