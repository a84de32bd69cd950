import { constants, realpathSync } from 'node:fs';
import { open, readFile, realpath, stat, type FileHandle } from 'node:fs/promises';
import { join, relative, isAbsolute } from 'node:path';
import { normalizeObjectKey } from './object_key';

/** A file found in a folder. */
export interface FoundFile {
  readonly path: string;
  readonly size: number;
  readonly mtimeMs: number;
}

function inside(root: string, path: string): boolean {
  const rel = relative(root, path);
  return rel !== '' && !rel.startsWith('..') && !isAbsolute(rel);
}

/** Read access to the files of one folder by object key; nothing outside it is ever reached. */
export class ContentFolder {
  private readonly root: string;
  private realRoot: string | null = null;

  constructor(root: string) {
    this.root = root;
  }

  private resolveRoot(): string | null {
    if (this.realRoot === null) {
      try {
        this.realRoot = realpathSync(this.root);
      } catch {
        return null;
      }
    }
    return this.realRoot;
  }

  /** The regular file for `rawKey`, or null for a bad key, a missing file or a link leading out. */
  async find(rawKey: string): Promise<FoundFile | null> {
    const key = normalizeObjectKey(rawKey);
    const root = this.resolveRoot();
    if (key === null || root === null) return null;
    const candidate = join(root, ...key.split('/'));
    if (!inside(root, candidate)) return null;
    try {
      // Resolving links before the check keeps a symlink in the pack from pointing outside it.
      const real = await realpath(candidate);
      if (!inside(root, real)) return null;
      const info = await stat(real);
      if (!info.isFile()) return null;
      return { path: real, size: info.size, mtimeMs: info.mtimeMs };
    } catch {
      return null;
    }
  }

  /**
   * The bytes of the file for `rawKey`, or null. The common case, a plain file directly in the
   * folder, is opened without following links (a few system calls); anything else takes the
   * resolving path of `find`.
   */
  async read(rawKey: string): Promise<{ file: FoundFile; bytes: Buffer } | null> {
    const key = normalizeObjectKey(rawKey);
    const root = this.resolveRoot();
    if (key === null || root === null) return null;
    if (!key.includes('/')) {
      const direct = await this.readNoFollow(join(root, key));
      if (direct !== 'indirect') return direct;
    }
    const file = await this.find(key);
    if (!file) return null;
    try {
      return { file, bytes: await readFile(file.path) };
    } catch {
      return null;
    }
  }

  private async readNoFollow(
    path: string,
  ): Promise<{ file: FoundFile; bytes: Buffer } | null | 'indirect'> {
    let handle: FileHandle;
    try {
      handle = await open(path, constants.O_RDONLY | constants.O_NOFOLLOW);
    } catch (error) {
      return (error as NodeJS.ErrnoException).code === 'ELOOP' ? 'indirect' : null;
    }
    try {
      const info = await handle.stat();
      if (!info.isFile()) return null;
      const bytes = await handle.readFile();
      return { file: { path, size: info.size, mtimeMs: info.mtimeMs }, bytes };
    } catch {
      return null;
    } finally {
      await handle.close();
    }
  }
}
