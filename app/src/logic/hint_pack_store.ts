/**
 * Hint packs on the device: one JSON file per language pair in the documents directory. File
 * problems never reach the caller: a pack that cannot be read is absent, a failed write leaves
 * the previous file.
 */
import {
  hintPackStoreVersion,
  parseStoredPack,
  storeFormatVersion,
  type HintPack,
} from '../data/hint_models';
import type { DocumentsDirectory } from '../platform/documents';

/**
 * "hint_pack_<l1>_<l2>.json", where every run of characters other than a–z and 0–9 in a code
 * becomes one "_": no code can name a folder or leave the documents directory.
 */
export function hintPackFileName(l1: string, l2: string): string {
  const part = (code: string) => code.replace(/[^a-z0-9]+/g, '_');
  return `hint_pack_${part(l1)}_${part(l2)}.json`;
}

export class HintPackStore {
  constructor(private readonly documents: DocumentsDirectory) {}

  /**
   * The stored pack of the pair, or null when there is none or it cannot be read. A file of
   * another format version is deleted; an unreadable file stays (the next save replaces it).
   */
  async load(l1: string, l2: string): Promise<HintPack | null> {
    const name = hintPackFileName(l1, l2);
    try {
      const text = await this.documents.readText(name);
      if (text === null) return null;
      const json: unknown = JSON.parse(text);
      const version =
        typeof json === 'object' && json !== null && !Array.isArray(json)
          ? storeFormatVersion((json as Record<string, unknown>).version)
          : null;
      if (version === null) return null;
      if (version !== hintPackStoreVersion) {
        await this.documents.delete(name);
        return null;
      }
      return parseStoredPack(json, l1, l2);
    } catch {
      return null;
    }
  }

  /** Replaces the pair's file with the pack. */
  async save(pack: HintPack): Promise<void> {
    try {
      await this.documents.writeText(
        hintPackFileName(pack.l1, pack.l2),
        JSON.stringify(pack.toStoreJson()),
      );
    } catch {
      // The previous file stays; the next fetch saves again.
    }
  }

  async clear(l1: string, l2: string): Promise<void> {
    try {
      await this.documents.delete(hintPackFileName(l1, l2));
    } catch {
      // Nothing to do: a file that cannot be deleted is replaced by the next save.
    }
  }
}
