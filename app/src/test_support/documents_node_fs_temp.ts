// Test-only: a documents directory on real files in a fresh temp folder.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { NodeFsDocuments } from '../platform/documents_node_fs';

export async function tempDocuments(): Promise<{
  docs: NodeFsDocuments;
  root: string;
  cleanup: () => Promise<void>;
}> {
  const base = await mkdtemp(join(tmpdir(), 'kelvara-store-'));
  const root = join(base, 'documents');
  return {
    docs: new NodeFsDocuments(root),
    root,
    cleanup: () => rm(base, { recursive: true, force: true }),
  };
}
