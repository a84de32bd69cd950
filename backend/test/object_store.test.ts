/*
 * Runs the shared object store contract against the file store and the S3 store, then checks
 * behaviour the contract does not cover. The contract registers its tests while the module loads,
 * but calls the given factories only inside a test, when the S3 server is already up. Each factory
 * call opens a new folder or key prefix, so tests never see each other's objects.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { S3Client } from '@aws-sdk/client-s3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fileObjectStore } from '../src/storage/object_store';
import { s3ObjectStore, type S3Location } from '../src/storage/s3_object_store';
import { objectStoreContract } from './object_store_contract';
import { localS3Credentials, startLocalS3, type LocalS3 } from './s3_server';

const dir = mkdtempSync(join(tmpdir(), 'kelvara-objects-'));
let s3: LocalS3;
/**
 * Every client made here is collected so that teardown can close its connections before the server
 * stops.
 */
const clients: S3Client[] = [];
beforeAll(async () => {
  s3 = await startLocalS3();
});
afterAll(async () => {
  for (const client of clients) client.destroy();
  await s3.stop();
  rmSync(dir, { recursive: true, force: true });
});

function location(prefix: string): S3Location {
  return { bucket: s3.bucket, endpoint: s3.endpoint, region: 'us-east-1', pathStyle: true, prefix };
}

function clientOf(endpoint: string): S3Client {
  // With a single attempt the SDK does not retry, so the unreachable-store test fails at its first
  // connection error instead of waiting through backoff.
  const client = new S3Client({
    region: 'us-east-1',
    endpoint,
    forcePathStyle: true,
    credentials: localS3Credentials,
    maxAttempts: 1,
  });
  clients.push(client);
  return client;
}

function s3Store(prefix: string) {
  return s3ObjectStore(location(prefix), clientOf(s3.endpoint));
}

let folder = 0;
objectStoreContract('files', () => {
  folder += 1;
  return fileObjectStore(join(dir, `store-${folder}`));
});
let prefix = 0;
objectStoreContract('S3', () => {
  prefix += 1;
  return s3Store(`run-${prefix}/`);
});

describe('the object stores', () => {
  it('leave no temporary file behind a write', async () => {
    const store = fileObjectStore(join(dir, 'tidy'));
    await store.put(`voice/${'ab'.repeat(16)}.m4a`, Uint8Array.from([1]));
    expect(readdirSync(join(dir, 'tidy', 'voice'))).toEqual([`${'ab'.repeat(16)}.m4a`]);
  });

  it('keep the objects of two prefixes of one bucket apart', async () => {
    const key = `voice/${'cd'.repeat(16)}.m4a`;
    // Each call builds a new store, so the last read of `left/` gets its byte from the bucket and
    // not from something held by the store that wrote it.
    await s3Store('left/').put(key, Uint8Array.from([1]));
    expect(await s3Store('right/').get(key)).toBeNull();
    expect(await s3Store('left/').get(key)).toEqual(Uint8Array.from([1]));
  });

  it('report a store that cannot be reached as an error, not as a missing object', async () => {
    const unreachable = 'http://127.0.0.1:9';
    const store = s3ObjectStore({ ...location(''), endpoint: unreachable }, clientOf(unreachable));
    // An answer of null here would make an outage look like a recording that was never put.
    await expect(store.get(`voice/${'ef'.repeat(16)}.m4a`)).rejects.toThrow();
  });

  it('report a missing bucket as an error', async () => {
    const store = s3ObjectStore(
      { ...location(''), bucket: 'no-such-bucket' },
      clientOf(s3.endpoint),
    );
    const key = `voice/${'ef'.repeat(16)}.m4a`;
    await expect(store.put(key, Uint8Array.from([1]))).rejects.toThrow();
    // S3 answers 404 for an absent bucket as well as for an absent key, so a store that judged by
    // the status alone would return null here.
    await expect(store.get(key)).rejects.toThrow();
  });
});
