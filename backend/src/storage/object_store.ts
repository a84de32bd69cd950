import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { dirname, join, relative, sep } from 'node:path';
import type { ObjectStore } from './storage';

// Keys are made by the backend ("voice/<hex>.<ext>"); anything else is refused before it nears
// the file system or the object store.
const objectKeyPattern = /^[a-z]+\/[0-9a-f]{16,64}\.[a-z0-9]{1,8}$/;

/** True when `key` is an object key the backend could have made. */
export function isObjectKey(key: string): boolean {
  return objectKeyPattern.test(key);
}

/** `key` itself, or an error when it is not an object key. */
export function checkedObjectKey(key: string): string {
  if (!isObjectKey(key)) throw new Error('invalid object key');
  return key;
}

function pathFor(root: string, key: string): string {
  const path = join(root, ...checkedObjectKey(key).split('/'));
  const rel = relative(root, path);
  if (rel.startsWith('..') || rel.includes(`..${sep}`)) throw new Error('invalid object key');
  return path;
}

let tempCounter = 0;

/** Objects as files under `root`; a write goes through a temporary file so readers never see half. */
export function fileObjectStore(root: string): ObjectStore {
  return {
    async put(key, bytes) {
      const path = pathFor(root, key);
      await mkdir(dirname(path), { recursive: true });
      tempCounter += 1;
      const temp = `${path}.${process.pid}.${Date.now()}.${tempCounter}.tmp`;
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
