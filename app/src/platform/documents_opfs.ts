import { documentsPathSegments, type DocumentsDirectory } from './documents';

/**
 * Documents directory in the Origin Private File System. Writes of one file are serialised
 * within the page, because two open writables of the same file would overwrite each other.
 */
export class OpfsDocuments implements DocumentsDirectory {
  private readonly queues = new Map<string, Promise<unknown>>();

  constructor(
    private readonly rootProvider: () => Promise<FileSystemDirectoryHandle> = () =>
      navigator.storage.getDirectory(),
  ) {}

  /** True when this browser offers the file system with writable file handles. */
  static isAvailable(): boolean {
    return (
      typeof navigator !== 'undefined' &&
      typeof navigator.storage?.getDirectory === 'function' &&
      typeof FileSystemFileHandle !== 'undefined' &&
      'createWritable' in FileSystemFileHandle.prototype
    );
  }

  private async folder(
    segments: string[],
    create: boolean,
  ): Promise<FileSystemDirectoryHandle | null> {
    let dir = await this.rootProvider();
    for (const name of segments) {
      try {
        dir = await dir.getDirectoryHandle(name, { create });
      } catch (error) {
        if (!create && isNotFound(error)) return null;
        throw error;
      }
    }
    return dir;
  }

  private async fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle | null> {
    const segments = documentsPathSegments(path);
    const dir = await this.folder(segments.slice(0, -1), create);
    if (!dir) return null;
    try {
      return await dir.getFileHandle(segments[segments.length - 1], { create });
    } catch (error) {
      if (!create && isNotFound(error)) return null;
      throw error;
    }
  }

  private serialized<T>(path: string, work: () => Promise<T>): Promise<T> {
    const key = documentsPathSegments(path).join('/');
    const previous = this.queues.get(key) ?? Promise.resolve();
    const next = previous.then(work, work);
    const tail = next.catch(() => undefined);
    this.queues.set(key, tail);
    void tail.then(() => {
      if (this.queues.get(key) === tail) this.queues.delete(key);
    });
    return next;
  }

  async readText(path: string): Promise<string | null> {
    const bytes = await this.readBytes(path);
    return bytes === null ? null : new TextDecoder().decode(bytes);
  }

  async readBytes(path: string): Promise<Uint8Array | null> {
    const handle = await this.fileHandle(path, false);
    if (!handle) return null;
    return new Uint8Array(await (await handle.getFile()).arrayBuffer());
  }

  async writeText(path: string, text: string): Promise<void> {
    await this.writeBytes(path, new TextEncoder().encode(text));
  }

  writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const copy = bytes.slice();
    return this.serialized(path, async () => {
      const handle = (await this.fileHandle(path, true)) as FileSystemFileHandle;
      const writable = await handle.createWritable();
      await writable.write(copy);
      await writable.close();
    });
  }

  appendText(path: string, text: string): Promise<void> {
    const added = new TextEncoder().encode(text);
    return this.serialized(path, async () => {
      const handle = (await this.fileHandle(path, true)) as FileSystemFileHandle;
      const size = (await handle.getFile()).size;
      const writable = await handle.createWritable({ keepExistingData: true });
      await writable.write({ type: 'write', position: size, data: added });
      await writable.close();
    });
  }

  delete(path: string): Promise<void> {
    return this.serialized(path, async () => {
      const segments = documentsPathSegments(path);
      const dir = await this.folder(segments.slice(0, -1), false);
      if (!dir) return;
      try {
        await dir.removeEntry(segments[segments.length - 1]);
      } catch (error) {
        if (!isNotFound(error)) throw error;
      }
    });
  }

  async exists(path: string): Promise<boolean> {
    return (await this.fileHandle(path, false)) !== null;
  }

  async size(path: string): Promise<number | null> {
    const handle = await this.fileHandle(path, false);
    return handle ? (await handle.getFile()).size : null;
  }

  async list(dir: string): Promise<string[]> {
    const folder = await this.folder(dir === '' ? [] : documentsPathSegments(dir), false);
    if (!folder) return [];
    const names: string[] = [];
    for await (const [name, handle] of folder as unknown as AsyncIterable<
      [string, FileSystemHandle]
    >) {
      if (handle.kind === 'file') names.push(name);
    }
    return names.sort();
  }
}

function isNotFound(error: unknown): boolean {
  const name = (error as { name?: string } | null)?.name;
  return name === 'NotFoundError' || name === 'TypeMismatchError';
}
