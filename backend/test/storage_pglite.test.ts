import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll } from 'vitest';
import { openEmbeddedStorage } from '../src/storage/embedded_storage';
import { fileObjectStore } from '../src/storage/object_store';
import { runStorageContract } from './storage_contract';

const dir = mkdtempSync(join(tmpdir(), 'kelvara-pglite-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

// As the service runs it: in its own thread, the only user of its database.
runStorageContract('PGlite', () =>
  openEmbeddedStorage(null, fileObjectStore(join(dir, 'objects'))),
);
