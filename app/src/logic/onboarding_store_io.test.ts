/*
 * Runs the onboarding store against real files in a temporary directory, so both the exact text on
 * disk and the parsing of hand-written files are checked. The hooks set up a directory before each
 * test and call its cleanup afterwards. Some cases write through save, others put raw JSON in
 * place with storeFile and then only load; a failing in-memory directory plays the broken disk.
 */
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryDocuments } from '../platform/documents_memory';
import type { NodeFsDocuments } from '../platform/documents_node_fs';
import { tempDocuments } from '../test_support/documents_node_fs_temp';
import type { OnboardingData } from './onboarding_data';
import { OnboardingStore } from './onboarding_store_io';

let docs: NodeFsDocuments;
let root: string;
let cleanup: () => Promise<void>;
beforeEach(async () => {
  ({ docs, root, cleanup } = await tempDocuments());
  // load logs when a file is unusable; the mock keeps those expected lines out of the test output.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(async () => {
  await cleanup();
  vi.restoreAllMocks();
});

const data: OnboardingData = {
  lang: 'de',
  startKey: 'start_curriculum_a.json',
  nativeLang: 'en',
  winsYou: 3,
  winsRival: 1,
  tapPrimerSeen: true,
};

async function storeFile(text: string): Promise<void> {
  // writeFile does not create missing folders, and the recursive option also accepts a folder that
  // already exists.
  await mkdir(root, { recursive: true });
  await writeFile(join(root, 'onboarding.json'), text);
}

describe('OnboardingStore', () => {
  it('writes every member in order and reads the same choices back', async () => {
    const store = new OnboardingStore(docs);
    await store.save(data);
    // Compares the raw text, so the order in which onboardingToJson assigns its members matters
    // here, not just their values.
    expect(await readFile(join(root, 'onboarding.json'), 'utf8')).toBe(
      '{"lang":"de","startKey":"start_curriculum_a.json","nativeLang":"en","winsYou":3,"winsRival":1,"tapPrimerSeen":true}',
    );
    expect(await store.load()).toEqual(data);
  });

  it('leaves out an unset native language', async () => {
    const store = new OnboardingStore(docs);
    await store.save({ ...data, nativeLang: null });
    expect(JSON.parse(await readFile(join(root, 'onboarding.json'), 'utf8'))).not.toHaveProperty(
      'nativeLang',
    );
    expect((await store.load())?.nativeLang).toBeNull();
  });

  // Math.trunc(-0.5) is -0, and `-0 || 0` turns it into 0; 3.7 becomes 3. An absent winsRival
  // counts as 0, just as null does.
  it.each([
    [
      'wins as fractions are truncated',
      '{"lang":"de","startKey":"k","winsYou":3.7}',
      { winsYou: 3, winsRival: 0 },
    ],
    [
      'a win count between -1 and 0 is 0, not -0',
      '{"lang":"de","startKey":"k","winsYou":-0.5,"winsRival":-0}',
      { winsYou: 0, winsRival: 0 },
    ],
    [
      'null members take their defaults',
      '{"lang":"de","startKey":"k","winsRival":null,"tapPrimerSeen":null,"nativeLang":null}',
      { winsRival: 0, tapPrimerSeen: false, nativeLang: null },
    ],
  ])('%s', async (_name, text, expected) => {
    await storeFile(text);
    expect(await new OnboardingStore(docs).load()).toMatchObject(expected);
  });

  // One bad member rejects the whole document, even when lang and startKey are valid. The list
  // fails the object check, and the cut-off text makes JSON.parse throw, which load catches.
  it.each([
    ['without "startKey"', '{"lang":"de"}'],
    ['with a numeric "nativeLang"', '{"lang":"de","startKey":"k","nativeLang":5}'],
    ['with "winsYou" as text', '{"lang":"de","startKey":"k","winsYou":"3"}'],
    ['with "tapPrimerSeen" as a number', '{"lang":"de","startKey":"k","tapPrimerSeen":1}'],
    ['that is a list', '["de"]'],
    ['that is not JSON', '{"lang":'],
  ])('loads a file %s as none', async (_name, text) => {
    await storeFile(text);
    expect(await new OnboardingStore(docs).load()).toBeNull();
  });

  it('loads none without a file, after clear, and swallows a broken disk', async () => {
    const store = new OnboardingStore(docs);
    expect(await store.load()).toBeNull();
    await store.save(data);
    await store.clear();
    expect(await store.load()).toBeNull();
    const broken = new MemoryDocuments();
    broken.failing = new Error('no storage');
    const failing = new OnboardingStore(broken);
    // save and clear catch the error themselves, so a caller gets no sign that nothing was stored.
    await expect(failing.save(data)).resolves.toBeUndefined();
    await expect(failing.clear()).resolves.toBeUndefined();
    expect(await failing.load()).toBeNull();
  });
});
