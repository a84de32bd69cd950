import { documentsPathSegments, type DocumentsDirectory } from './documents';
import type { FileAppender } from './opfs_appender';

/**
 * Documents directory in the Origin Private File System. Writes of one file are serialised
 * within the page, because two open writables of the same file would overwrite each other.
 *
 * With an `appender` (the append worker), appends write at the file's end without copying it;
 * a writable stream, used without one or when it fails, copies the whole file each time. A file
 * the appender holds open is released before it is replaced or removed, and what its buffer
 * holds is written before the file is read or measured; hiding or leaving the page writes every
 * buffer and lets go of the files.
 */
export class OpfsDocuments implements DocumentsDirectory {
  private readonly queues = new Map<string, Promise<unknown>>();
  /** Files appended to through the appender, which it may hold open. */
  private readonly appended = new Set<string>();
  private appenderFailed = false;

  constructor(
    private readonly rootProvider: () => Promise<FileSystemDirectoryHandle> = () =>
      navigator.storage.getDirectory(),
    private readonly appender: FileAppender | null = null,
  ) {
    // A page out of sight lets go of its files, so a page in front can append to them.
    if (appender && typeof document !== 'undefined') {
      const releaseAll = () => {
        for (const key of [...this.appended]) void this.release(key.split('/'));
      };
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'hidden') releaseAll();
      });
      globalThis.addEventListener?.('pagehide', releaseAll);
    }
  }

  /** Gets the appender ready ahead of the first append (`DocumentsDirectory.prepareAppends`). */
  prepareAppends(): void {
    if (this.appender && !this.appenderFailed) this.appender.prepare();
  }

  /** Writes what the appender still buffers for the file, so a read finds every line. */
  private async settle(path: string): Promise<void> {
    if (!this.appender || this.appended.size === 0) return;
    const segments = documentsPathSegments(path);
    if (this.appended.has(segments.join('/'))) await this.appender.flush(segments);
  }

  /** Lets go of a file the appender may hold open, so it can be replaced or removed. */
  private async release(segments: string[]): Promise<void> {
    const key = segments.join('/');
    if (!this.appender || !this.appended.delete(key)) return;
    await this.appender.release(segments);
  }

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
    await this.settle(path);
    const handle = await this.fileHandle(path, false);
    if (!handle) return null;
    return new Uint8Array(await (await handle.getFile()).arrayBuffer());
  }

  async readBytesFrom(path: string, start: number): Promise<Uint8Array | null> {
    await this.settle(path);
    const handle = await this.fileHandle(path, false);
    if (!handle) return null;
    return new Uint8Array(await (await handle.getFile()).slice(start).arrayBuffer());
  }

  async writeText(path: string, text: string): Promise<void> {
    await this.writeBytes(path, new TextEncoder().encode(text));
  }

  writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const copy = bytes.slice();
    return this.serialized(path, async () => {
      await this.release(documentsPathSegments(path));
      const handle = (await this.fileHandle(path, true)) as FileSystemFileHandle;
      const writable = await handle.createWritable();
      await writable.write(copy);
      await writable.close();
    });
  }

  appendText(path: string, text: string): Promise<void> {
    const added = new TextEncoder().encode(text);
    const segments = documentsPathSegments(path);
    return this.serialized(path, async () => {
      for (let attempt = 1; ; attempt++) {
        try {
          await this.appendOnce(path, segments, added);
          return;
        } catch (error) {
          // Another page's worker holds the file for its appends; it lets go once that page is
          // hidden or has not appended for a few seconds.
          if (!isHeldElsewhere(error) || attempt >= heldRetries) throw error;
          await new Promise((resolve) => setTimeout(resolve, heldRetryMs));
        }
      }
    });
  }

  private async appendOnce(
    path: string,
    segments: string[],
    added: Uint8Array<ArrayBuffer>,
  ): Promise<void> {
    if (this.appender && !this.appenderFailed) {
      try {
        this.appended.add(segments.join('/'));
        await this.appender.append(segments, added);
        return;
      } catch (error) {
        await this.release(segments);
        // Without sync access handles (or a worker), the writable stream below is used from now
        // on; a file held by another page is tried that way too, and then again later.
        if (!isHeldElsewhere(error)) this.appenderFailed = true;
      }
    }
    const handle = (await this.fileHandle(path, true)) as FileSystemFileHandle;
    const size = (await handle.getFile()).size;
    const writable = await handle.createWritable({ keepExistingData: true });
    await writable.write({ type: 'write', position: size, data: added });
    await writable.close();
  }

  delete(path: string): Promise<void> {
    return this.serialized(path, async () => {
      const segments = documentsPathSegments(path);
      await this.release(segments);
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
    await this.settle(path);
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

/** Tries of an append while another page holds the file, and the pause between them. */
const heldRetries = 30;
const heldRetryMs = 500;

function isHeldElsewhere(error: unknown): boolean {
  return (error as { name?: string } | null)?.name === 'NoModificationAllowedError';
}

function isNotFound(error: unknown): boolean {
  const name = (error as { name?: string } | null)?.name;
  return name === 'NotFoundError' || name === 'TypeMismatchError';
}
