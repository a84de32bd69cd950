/**
 * "history_panel_draft.json": one draft per learner id under "entriesByUser" (the key
 * "__default__" when there is no id). A file written by an older version holds one draft at its
 * top level; it is still read, and kept when the file is written. Never fails towards its caller.
 */
import type { DocumentsDirectory } from '../platform/documents';
import {
  historyPanelDraftFromJson,
  historyPanelDraftToJson,
  type HistoryPanelDraftData,
} from './history_panel_draft_data';

export const historyPanelDraftFile = 'history_panel_draft.json';
const defaultKey = '__default__';

type JsonObject = Record<string, unknown>;

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function trimmedReference(entry: JsonObject): string {
  const value = entry.progressReference;
  return typeof value === 'string' ? value.trim() : '';
}

export class HistoryPanelDraftStore {
  /** Saves run one after another, so two saves never drop each other's entry. */
  private _queue: Promise<void> = Promise.resolve();

  constructor(private readonly documents: DocumentsDirectory) {}

  _keyForUser(userId: string): string {
    const trimmed = userId.trim();
    return trimmed === '' ? defaultKey : trimmed;
  }

  async load(userId: string): Promise<HistoryPanelDraftData | null> {
    try {
      await this._queue;
      const root = await this._read();
      const key = this._keyForUser(userId);
      const entries = root.entriesByUser;
      if (isObject(entries)) {
        // Own members only: a learner id such as "__proto__" is a key like any other.
        const own = Object.hasOwn(entries, key) ? entries[key] : undefined;
        if (isObject(own)) return historyPanelDraftFromJson(own);
        const fallback = entries[defaultKey];
        if (
          key !== defaultKey &&
          isObject(fallback) &&
          this._matchesUserOrLegacyDefault(fallback, key)
        ) {
          return historyPanelDraftFromJson(fallback);
        }
        const byReference = this._entryByProgressReference(entries, key);
        if (byReference) return historyPanelDraftFromJson(byReference);
      }
      if ('supervisorEmail' in root || 'progressReference' in root) {
        return historyPanelDraftFromJson(root);
      }
      return null;
    } catch (error) {
      console.log(`[history-draft][load-error] ${String(error)}`);
      return null;
    }
  }

  save(data: HistoryPanelDraftData, userId: string): Promise<void> {
    const run = this._queue.then(async () => {
      try {
        const root = await this._read();
        // Without a prototype, so every learner id is written as a member of its own.
        const entries: JsonObject = Object.assign(
          Object.create(null) as JsonObject,
          isObject(root.entriesByUser) ? root.entriesByUser : {},
        );
        entries[this._keyForUser(userId)] = historyPanelDraftToJson(data);
        root.entriesByUser = entries;
        await this.documents.writeText(historyPanelDraftFile, JSON.stringify(root));
      } catch (error) {
        // An unsaved draft only means the learner types the form again.
        console.log(`[history-draft][save-error] ${String(error)}`);
      }
    });
    this._queue = run;
    return run;
  }

  /** A draft saved without a learner id belongs to whoever opens the panel, unless it names another. */
  _matchesUserOrLegacyDefault(entry: JsonObject, key: string): boolean {
    const reference = trimmedReference(entry);
    return reference === '' || reference === key;
  }

  _entryByProgressReference(entries: JsonObject, key: string): JsonObject | null {
    for (const entry of Object.values(entries)) {
      if (isObject(entry) && trimmedReference(entry) === key) return entry;
    }
    return null;
  }

  private async _read(): Promise<JsonObject> {
    const text = await this.documents.readText(historyPanelDraftFile);
    if (text === null) return {};
    try {
      const json: unknown = JSON.parse(text);
      return isObject(json) ? json : {};
    } catch {
      // A damaged file holds nothing usable; the next save replaces it.
      console.log('[history-draft][unreadable-file]');
      return {};
    }
  }
}
