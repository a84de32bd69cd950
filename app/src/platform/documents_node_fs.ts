// Test-only documents directory on Node's file system, rooted in a folder (usually a temp dir).
// App code never imports it.
import {
  appendFile,
  mkdir,
  open,
  readFile,
  readdir,
  rename,
  rm,
  stat,
  writeFile,
} from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { documentsPathSegments, type DocumentsDirectory } from './documents';

/**
 * Gives each write its own temporary name, so overlapping writes of one file in this process don't
 * share a temporary; the process id in the name separates processes.
 */
let writeSerial = 0;

export class NodeFsDocuments implements DocumentsDirectory {
  constructor(readonly root: string) {}

  /** Absolute file system path of a documents path (validated). */
  resolve(path: string): string {
    return join(this.root, ...documentsPathSegments(path));
  }

  async readText(path: string): Promise<string | null> {
    const bytes = await this.readBytes(path);
    return bytes === null ? null : new TextDecoder().decode(bytes);
  }

  async readBytes(path: string): Promise<Uint8Array | null> {
    try {
      // The copy turns Node's `Buffer` into a plain `Uint8Array`, whose `slice` copies where the
      // one of `Buffer` shares memory.
      return new Uint8Array(await readFile(this.resolve(path)));
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }

  /**
   * Reads just the tail through an open handle instead of loading the whole file.
   */
  async readBytesFrom(path: string, start: number): Promise<Uint8Array | null> {
    let file;
    try {
      file = await open(this.resolve(path), 'r');
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
    try {
      const size = (await file.stat()).size;
      // Size 10 and start 4 give 6 bytes. A start past the end gives 0, so the loop is skipped and
      // the result is empty, not null.
      const bytes = new Uint8Array(Math.max(0, size - start));
      let at = 0;
      // One read may deliver fewer bytes than asked for, so reading goes on at `start + at` until
      // the buffer is full.
      while (at < bytes.length) {
        const { bytesRead } = await file.read(bytes, at, bytes.length - at, start + at);
        // Zero bytes means the file ended earlier than its measured size, for example because it
        // was cut meanwhile. Without the break the loop would not end; `subarray` then drops the
        // unfilled rest.
        if (bytesRead === 0) break;
        at += bytesRead;
      }
      return bytes.subarray(0, at);
    } finally {
      await file.close();
    }
  }

  async writeText(path: string, text: string): Promise<void> {
    await this.writeBytes(path, new TextEncoder().encode(text));
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const file = this.resolve(path);
    // The temporary file goes into the same folder, so the folder must exist before the write.
    await mkdir(dirname(file), { recursive: true });
    // Write beside the file and rename over it, so readers and overlapping writers only ever see
    // one whole content.
    const temporary = `${file}.${process.pid}.${++writeSerial}.tmp`;
    try {
      // Flushing before the rename gets the content to disk before the final name points to it.
      await writeFile(temporary, bytes, { flush: true });
      await rename(temporary, file);
    } catch (error) {
      // `force` ignores a temporary that was never created, so the original error is the one that
      // reaches the caller.
      await rm(temporary, { force: true });
      throw error;
    }
  }

  async appendText(path: string, text: string): Promise<void> {
    const file = this.resolve(path);
    await mkdir(dirname(file), { recursive: true });
    // Appends in place, without a temporary file, and creates the file when it is missing.
    await appendFile(file, text, 'utf8');
  }

  async delete(path: string): Promise<void> {
    await rm(this.resolve(path), { force: true });
  }

  async exists(path: string): Promise<boolean> {
    // Through `size`, a folder at this path counts as not existing.
    return (await this.size(path)) !== null;
  }

  async size(path: string): Promise<number | null> {
    try {
      const info = await stat(this.resolve(path));
      return info.isFile() ? info.size : null;
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }

  async list(dir: string): Promise<string[]> {
    const folder = dir === '' ? this.root : this.resolve(dir);
    try {
      const entries = await readdir(folder, { withFileTypes: true });
      return entries
        .filter((entry) => entry.isFile())
        .map((entry) => entry.name)
        .sort();
    } catch (error) {
      if (isMissing(error)) return [];
      throw error;
    }
  }
}

/**
 * `ENOENT` is a missing entry; `ENOTDIR` comes when a parent in the path is a file, as in
 * `a.txt/b` with `a.txt` a file. In both cases nothing can exist at the path, so callers answer
 * null or an empty list.
 */
function isMissing(error: unknown): boolean {
  const code = (error as { code?: string } | null)?.code;
  return code === 'ENOENT' || code === 'ENOTDIR';
}
