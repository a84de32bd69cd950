import type { DocumentsDirectory } from '../platform/documents';

const idFile = 'user_id.txt';

/** 16 random bytes: from the secure generator where there is one, else an ordinary one. */
export function defaultRandomBytes(count: number): Uint8Array {
  const bytes = new Uint8Array(count);
  if (typeof globalThis.crypto?.getRandomValues === 'function')
    return globalThis.crypto.getRandomValues(bytes);
  for (let i = 0; i < count; i++) bytes[i] = Math.floor(Math.random() * 256);
  return bytes;
}

/** A new learner id: "u" and 32 lower-case hexadecimal digits. */
export function newUserId(randomBytes: (count: number) => Uint8Array = defaultRandomBytes): string {
  return `u${[...randomBytes(16)].map((b) => b.toString(16).padStart(2, '0')).join('')}`;
}

/**
 * The learner's id, kept in "user_id.txt". Created on first start; an id adopted from another
 * device may have any form and is used as stored. Never fails towards its caller.
 */
export class UserIdentity {
  constructor(
    private readonly documents: DocumentsDirectory,
    private readonly randomBytes: (count: number) => Uint8Array = defaultRandomBytes,
  ) {}

  /**
   * The id this object made (a learner new to this device since the page opened), not one read
   * from the file or adopted: no server knows anything about it that this page did not send.
   */
  private _minted: string | null = null;

  get mintedId(): string | null {
    return this._minted;
  }

  async loadOrCreate(): Promise<string> {
    try {
      const stored = (await this.documents.readText(idFile))?.trim() ?? '';
      if (stored !== '') return stored;
      const id = this.mint();
      await this.documents.writeText(idFile, id);
      return id;
    } catch (error) {
      console.log(`[user-identity][loadOrCreate][fallback] ${String(error)}`);
      return this.mint();
    }
  }

  private mint(): string {
    this._minted = newUserId(this.randomBytes);
    return this._minted;
  }

  async save(id: string): Promise<void> {
    const trimmed = id.trim();
    if (trimmed === '') return;
    try {
      await this.documents.writeText(idFile, trimmed);
    } catch (error) {
      console.log(`[user-identity][save][fallback] ${String(error)}`);
    }
  }

  async clear(): Promise<void> {
    try {
      await this.documents.delete(idFile);
    } catch (error) {
      console.log(`[user-identity][clear][fallback] ${String(error)}`);
    }
  }
}
