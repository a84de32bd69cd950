/*
 * Runs the shared documents contract on the in-memory directory, a new instance per factory call,
 * and checks that a set `failing` makes a write and a listing reject.
 */
import { describe, expect, it } from 'vitest';
import { runDocumentsContract } from './documents_contract';
import { MemoryDocuments } from './documents_memory';

runDocumentsContract('memory', async () => new MemoryDocuments());

describe('MemoryDocuments', () => {
  it('a failing disk rejects every operation', async () => {
    const docs = new MemoryDocuments();
    docs.failing = new Error('disk full');
    await expect(docs.writeText('a.txt', 'x')).rejects.toThrow('disk full');
    await expect(docs.list('')).rejects.toThrow('disk full');
  });
});
