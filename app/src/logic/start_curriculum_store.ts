/**
 * The device's copy of each start curriculum a session ran on ("curricula/<key>.json"), so a
 * session continued from the session cache places its cursor without waiting for the network;
 * the copy is refreshed from the service behind it. Never fails towards its caller.
 */
import { curriculumEntryFromJson, type CurriculumEntry } from '../data/models';
import type { DocumentsDirectory } from '../platform/documents';

const folder = 'curricula';
const version = 1;

function pathOf(key: string): string {
  return `${folder}/${encodeURIComponent(key)}`;
}

function sameEntries(a: readonly CurriculumEntry[], b: readonly CurriculumEntry[]): boolean {
  return (
    a.length === b.length &&
    a.every(
      (e, i) => e.uuid === b[i].uuid && e.index === b[i].index && e.position === b[i].position,
    )
  );
}

export class StartCurriculumStore {
  constructor(private readonly documents: DocumentsDirectory) {}

  /** The stored entries of `key`, or null when there are none or the file cannot be read. */
  async load(key: string): Promise<CurriculumEntry[] | null> {
    try {
      const text = await this.documents.readText(pathOf(key));
      if (text === null) return null;
      const json = JSON.parse(text) as { version?: unknown; key?: unknown; entries?: unknown };
      if (json.version !== version || json.key !== key || !Array.isArray(json.entries)) return null;
      const entries: CurriculumEntry[] = [];
      json.entries.forEach((element, ordinal) => {
        const entry = curriculumEntryFromJson(element, ordinal);
        if (entry) entries.push(entry);
      });
      return entries.length > 0 ? entries : null;
    } catch {
      return null;
    }
  }

  /** Keeps `entries` as the copy of `key` (an empty list is not kept); true when it changed. */
  async save(key: string, entries: readonly CurriculumEntry[]): Promise<boolean> {
    if (entries.length === 0) return false;
    try {
      const stored = await this.load(key);
      if (stored && sameEntries(stored, entries)) return false;
      const document = { version, key, entries: entries.map((e) => ({ ...e })) };
      await this.documents.writeText(pathOf(key), JSON.stringify(document));
      return true;
    } catch {
      return false;
    }
  }
}
