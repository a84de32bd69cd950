/*
 * Builds a temporary folder with links leading inside and outside it, then checks that lookups
 * return only regular files within the root.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { ContentFolder } from './content_folder';

describe('ContentFolder', () => {
  const base = mkdtempSync(join(tmpdir(), 'kelvara-folder-'));
  const root = join(base, 'pack');
  mkdirSync(join(root, 'sub'), { recursive: true });
  writeFileSync(join(root, 'a.json'), '{}');
  writeFileSync(join(root, 'sub', 'b.txt'), 'b');
  writeFileSync(join(base, 'secret.txt'), 'secret');
  // The link sits inside the root, but its resolved target lies one level above and fails the
  // check on the real path.
  symlinkSync(join(base, 'secret.txt'), join(root, 'out.txt'));
  // Opening this without following links fails with ELOOP, so `read` falls back to `find`, which
  // resolves it to a.json.
  symlinkSync(join(root, 'a.json'), join(root, 'inside.json'));
  const folder = new ContentFolder(root);
  afterAll(() => rmSync(base, { recursive: true, force: true }));

  it('reads files inside the folder, also through links that stay inside', async () => {
    expect((await folder.read('a.json'))?.bytes.toString()).toBe('{}');
    expect((await folder.read('sub/b.txt'))?.bytes.toString()).toBe('b');
    expect((await folder.read('inside.json'))?.bytes.toString()).toBe('{}');
  });

  it.each(['out.txt', '../secret.txt', 'sub/../../secret.txt', 'sub', 'missing.json'])(
    'finds nothing for %j',
    async (key) => {
      expect(await folder.find(key)).toBeNull();
    },
  );
});
