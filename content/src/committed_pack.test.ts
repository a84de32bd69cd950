/*
 * Holds the pack in the repository to three demands: it passes the structural check, it passes the
 * audit of its recordings, and it matches the current word list. The last one plans a build with a
 * fake speech engine and compares the planned input hashes with the recorded build state, so
 * nothing is rebuilt or written.
 */
import { startCurricula } from '@kelvara/pack-format';
import { describe, expect, it } from 'vitest';
import { join } from 'node:path';
import { readBuildState } from './build_state';
import { PACK_LANGUAGES } from './languages';
import { auditPack } from './pack_audit';
import { checkPack } from './pack_checker';
import { planPack } from './pack_plan';
import { loadSources } from './pack_sources';
import { fakeSpeech } from './test_fixtures';

const content = join(import.meta.dirname, '..');
const pack = join(content, 'pack');

// Each test reads the whole pack (thousands of recordings and pictures): room for a slow disk.
describe('the committed demo pack', { timeout: 180_000 }, () => {
  it('passes the pack check with every start key and all twelve languages, under 30 MB', async () => {
    const report = await checkPack(pack);
    expect(report.problems).toEqual([]);
    for (const key of startCurricula) expect(report.stats.curricula).toContain(key);
    expect(report.stats.languages).toEqual([...PACK_LANGUAGES].sort());
    expect(report.stats.bytes).toBeLessThan(30 * 1024 * 1024);
  });

  it('passes the audit of its recordings: vowels, one language, no two alike, even loudness', async () => {
    const audit = await auditPack(pack);
    expect(audit.problems.map((p) => p.message)).toEqual([]);
  });

  it('is up to date with the word list: every output was built from the current sources', async () => {
    const loaded = await loadSources({ words: join(content, 'words', 'words.json') });
    // Stops with the list of problems, and also narrows the type so that `sources` can be used
    // below.
    if (!loaded.ok) throw new Error(JSON.stringify(loaded.problems));
    const tasks = await planPack(loaded.sources, fakeSpeech());
    const state = await readBuildState(pack);
    // A file missing from the state has an undefined input, so it counts as stale too.
    const stale = tasks.filter((t) => state[t.file]?.input !== t.inputHash).map((t) => t.file);
    expect(stale).toEqual([]);
    // The comparison also works the other way: a recorded file that the plan no longer contains
    // fails here.
    expect(Object.keys(state).sort()).toEqual(tasks.map((t) => t.file).sort());
  });
});
