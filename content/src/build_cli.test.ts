/*
 * Runs the build and check tools through the fixture runner and judges them by exit status and
 * printed lines. Inputs are written to new temporary folders, so no run sees another's files.
 * Status 1 stands for problems in the content and 2 for wrong arguments.
 */
import { describe, expect, it } from 'vitest';
import { existsSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runContentCli, sampleWords } from './test_fixtures';

const run = runContentCli;

describe('command-line tools', () => {
  it('build reports every problem of a bad word list and writes nothing', () => {
    const dir = mkdtempSync(join(tmpdir(), 'build-cli-'));
    const words = sampleWords() as { items: Record<string, Record<string, unknown>>[] };
    // Two separate faults in two items show that the build goes on past the first problem.
    // Messages count items from 1, so items[0] is reported as item 1.
    delete words.items[0].text.ru;
    words.items[1].picture = { emoji: '10fffd' };
    writeFileSync(join(dir, 'words.json'), JSON.stringify(words));
    const out = join(dir, 'pack');
    const r = run('build_cli.ts', ['--words', join(dir, 'words.json'), '--out', out]);
    expect(r.status).toBe(1);
    expect(r.out).toContain('[build][invalid] words.json: item 1 (cat) field text.ru: missing');
    expect(r.out).toContain(
      '[build][invalid] words.json: item 2 (dog) field picture.emoji: no glyph 10fffd',
    );
    expect(existsSync(out)).toBe(false);
  });

  it('build and check explain their usage when arguments are missing', () => {
    // "--out" ends the arguments, so it has no value to take and the run stops before any file is
    // read.
    expect(run('build_cli.ts', ['--out']).status).toBe(2);
    expect(run('check_cli.ts', []).out).toContain('usage: npm run content:check');
  });

  it('check exits non-zero on a folder with problems', () => {
    const dir = mkdtempSync(join(tmpdir(), 'check-cli-'));
    writeFileSync(join(dir, 'start_curriculum_a.json'), '["nothing"]');
    const r = run('check_cli.ts', [dir]);
    expect(r.status).toBe(1);
    expect(r.out).toContain(
      '[check][problem] start_curriculum_a.json: entry 0 (nothing) has no item metadata',
    );
  });
});
