import type { DocumentsDirectory } from '../platform/documents';
import { safeFileNamePart } from './refiller_store';

export function userDeltaFileName(userId: string): string {
  return `user_delta_${safeFileNamePart(userId)}.json`;
}

/** The learner's leftover curriculum delta file; the app only removes it. */
export class UserDeltaStore {
  constructor(private readonly documents: DocumentsDirectory) {}

  async delete(userId: string): Promise<void> {
    try {
      await this.documents.delete(userDeltaFileName(userId));
    } catch {
      // A leftover file does no harm; it is tried again at the next start.
    }
  }
}
