import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { dirname, join, relative, sep } from 'node:path';
import type { ObjectStore } from './storage';

// Keys are made by the backend ("voice/<hex>.<ext>"); anything else is refused before it nears
// the file system.
const objectKeyPattern = /^[a-z]+\/[0-9a-f]{16,64}\.[a-z0-9]{1,8}$/;

function pathFor(root: string, key: string): string {
  if (!objectKeyPattern.test(key)) throw new Error('invalid object key');
  const path = join(root, ...key.split('/'));
  const rel = relative(root, path);
  if (rel.startsWith('..') || rel.includes(`..${sep}`)) throw new Error('invalid object key');
  return path;
}

/** Objects as files under `root`; a write goes through a temporary file so readers never see half. */
export function fileObjectStore(root: string): ObjectStore {
  return {
    async put(key, bytes) {
      const path = pathFor(root, key);
      await mkdir(dirname(path), { recursive: true });
      const temp = `${path}.${process.pid}.${Date.now()}.tmp`;
      await writeFile(temp, bytes);
      await rename(temp, path);
    },
    async get(key) {
      const path = pathFor(root, key);
      try {
        return new Uint8Array(await readFile(path));
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
        throw error;
      }
    },
  };
}
