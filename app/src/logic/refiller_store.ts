import type { DocumentsDirectory } from '../platform/documents';

/** The refiller queue of one learner, start curriculum and session language. */
export interface RefillerState {
  /** Item uuids, front first. */
  readonly queue: readonly string[];
}

/** Every character outside [a-zA-Z0-9_.-] becomes "_", so a name is always one file here. */
export function safeFileNamePart(text: string): string {
  return text.replace(/[^a-zA-Z0-9_.-]/g, '_');
}

export function refillerFileName(lang: string, startKey: string, userId: string): string {
  return `refiller_${safeFileNamePart(userId)}_${safeFileNamePart(startKey)}_${safeFileNamePart(lang)}.json`;
}

/** Stores refiller queues as small JSON files. File problems mean an empty queue, never an error. */
export class RefillerStore {
  constructor(private readonly documents: DocumentsDirectory) {}

  async load(lang: string, startKey: string, userId: string): Promise<RefillerState> {
    try {
      const text = await this.documents.readText(refillerFileName(lang, startKey, userId));
      if (text === null) return { queue: [] };
      const doc: unknown = JSON.parse(text);
      if (typeof doc !== 'object' || doc === null || Array.isArray(doc)) return { queue: [] };
      const queue = (doc as Record<string, unknown>).queue;
      if (!Array.isArray(queue)) return { queue: [] };
      return {
        queue: queue
          .filter((v): v is string => typeof v === 'string')
          .map((v) => v.trim())
          .filter((v) => v !== ''),
      };
    } catch {
      return { queue: [] };
    }
  }

  async save(lang: string, startKey: string, state: RefillerState, userId: string): Promise<void> {
    try {
      await this.documents.writeText(
        refillerFileName(lang, startKey, userId),
        JSON.stringify({ version: 1, queue: [...state.queue] }),
      );
    } catch {
      // The previous file stays; the queue is saved again on the next change.
    }
  }
}
