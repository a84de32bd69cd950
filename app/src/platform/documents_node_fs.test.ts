/*
 * Runs the shared documents contract on Node's file system. Each factory call makes its own temp
 * folder and records it, so that all of them can be removed after the tests.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll } from 'vitest';
import { runDocumentsContract } from './documents_contract';
import { NodeFsDocuments } from './documents_node_fs';

const roots: string[] = [];
afterAll(async () => {
  await Promise.all(roots.map((root) => rm(root, { recursive: true, force: true })));
});

runDocumentsContract('node fs in a temp dir', async () => {
  const root = await mkdtemp(join(tmpdir(), 'kelvara-docs-'));
  roots.push(root);
  return new NodeFsDocuments(root);
});
