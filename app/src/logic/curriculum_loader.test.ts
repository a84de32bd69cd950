/*
 * Runs loadCurriculumWithFallback against an in-memory content source and follows its chain:
 * language key, base key, then the curriculum named after the language. source() scripts an answer
 * or a failure per key and logs the calls, while run() fills in a default request and collects the
 * key changes. The cases then compare the entries, the reported key, the notes and the order of
 * reads.
 */
import { describe, expect, it } from 'vitest';
import { ApiException, type CurriculumEntry } from '../data/models';
import { loadCurriculumWithFallback, type CurriculumSource } from './curriculum_loader';

/**
 * An Error stands for a read that fails; a list, even an empty one, for a read that succeeds.
 */
type Answer = CurriculumEntry[] | Error;

function entries(...uuids: string[]): CurriculumEntry[] {
  return uuids.map((uuid, i) => ({ uuid, index: String(i), position: null }));
}

/** A content source that answers per key and records what was asked. */
function source(start: Record<string, Answer>, byName: Record<string, Answer> = {}) {
  const calls: string[] = [];
  const answer = async (table: Record<string, Answer>, key: string, label: string) => {
    calls.push(label);
    // A key without a scripted answer yields an empty curriculum, not a failure. Cases rely on
    // this to make the language key "empty" simply by leaving it out.
    const value = table[key] ?? entries();
    if (value instanceof Error) throw value;
    return value;
  };
  const api: CurriculumSource = {
    // The label records the fallback flag as well, so a case can tell that the loader handed it
    // on.
    loadStartCurriculum: (key, options) =>
      answer(start, key, `start:${key}:${options?.allowDefaultFallback}`),
    loadCurriculum: (name) => answer(byName, name, `named:${name}`),
  };
  return { api, calls };
}

const notFound = new ApiException('loadTextFile failed', 404);

function run(
  api: CurriculumSource,
  overrides: Partial<{ explicit: boolean; allow: boolean; resolved: string }> = {},
) {
  const keyChanges: string[] = [];
  // The promise is returned without being awaited, so a case can also expect it to reject.
  // keyChanges fills up while the load runs and is complete only once the promise has settled.
  const promise = loadCurriculumWithFallback({
    api,
    resolvedKey: overrides.resolved ?? 'start_curriculum_b_de.json',
    baseKey: 'start_curriculum_b.json',
    lang: 'de',
    allowDefaultFallback: overrides.allow ?? true,
    explicit: overrides.explicit ?? false,
    onKeyChanged: (key) => keyChanges.push(key),
  });
  return { promise, keyChanges };
}

describe('loadCurriculumWithFallback', () => {
  it('uses the language key when it has entries', async () => {
    const { api, calls } = source({ 'start_curriculum_b_de.json': entries('a', 'b') });
    const { promise, keyChanges } = run(api);
    const result = await promise;
    expect(result).toEqual({
      entries: entries('a', 'b'),
      usedKey: 'start_curriculum_b_de.json',
      notes: [],
    });
    // A single call: the base key is not read when the language key has entries.
    expect(calls).toEqual(['start:start_curriculum_b_de.json:true']);
    expect(keyChanges).toEqual([]);
  });

  it('falls back to the base key when the language key is empty', async () => {
    const { api } = source({ 'start_curriculum_b.json': entries('x') });
    const { promise, keyChanges } = run(api);
    const result = await promise;
    expect(result.usedKey).toBe('start_curriculum_b.json');
    expect(result.entries).toEqual(entries('x'));
    expect(result.notes).toEqual([
      'Start-Curriculum leer (start_curriculum_b_de.json) -> verwende start_curriculum_b.json.',
    ]);
    // The switch is announced once, with the new key; the language key it started with is never
    // announced.
    expect(keyChanges).toEqual(['start_curriculum_b.json']);
  });

  it('tries the base key after the language key fails', async () => {
    const { api } = source({
      'start_curriculum_b_de.json': notFound,
      'start_curriculum_b.json': entries('y'),
    });
    const { promise, keyChanges } = run(api, { allow: false });
    const result = await promise;
    expect(result.usedKey).toBe('start_curriculum_b.json');
    expect(result.notes).toEqual([
      'Start-Curriculum fehlgeschlagen (start_curriculum_b_de.json): ApiException(loadTextFile failed, status=404), versuche start_curriculum_b.json',
    ]);
    expect(keyChanges).toEqual(['start_curriculum_b.json']);
  });

  it('ends with the curriculum named after the language when both keys fail and the start was not explicit', async () => {
    const { api, calls } = source(
      {
        'start_curriculum_b_de.json': notFound,
        'start_curriculum_b.json': new ApiException('boom'),
      },
      { de: entries('p1') },
    );
    const result = await run(api, { allow: false }).promise;
    // The reported key stays the base key although the entries came from the curriculum named
    // "de".
    expect(result.usedKey).toBe('start_curriculum_b.json');
    expect(result.entries).toEqual(entries('p1'));
    // The first note belongs to the language key and announces the next attempt; this second one
    // belongs to the base key and announces none.
    expect(result.notes[1]).toBe(
      'Start-Curriculum fehlgeschlagen (start_curriculum_b.json): ApiException(boom, status=null)',
    );
    expect(calls.at(-1)).toBe('named:de');
  });

  it('passes the failure on when the start was explicit', async () => {
    const { api } = source({
      'start_curriculum_b_de.json': notFound,
      'start_curriculum_b.json': notFound,
    });
    // An explicit start still moves from the language key to the base key; only the failure of the
    // base key ends it. The error arrives as the same object, not wrapped, and the named
    // curriculum is not used.
    await expect(run(api, { explicit: true, allow: false }).promise).rejects.toBe(notFound);
  });

  it('uses the named curriculum when the base key itself fails', async () => {
    const { api } = source({ 'start_curriculum_b.json': notFound }, { de: entries('n') });
    // With both keys equal, the first failure already counts as one of the base key: it is not
    // read again, and the single note has no "versuche" ending.
    const result = await run(api, { resolved: 'start_curriculum_b.json', allow: false }).promise;
    expect(result).toEqual({
      entries: entries('n'),
      usedKey: 'start_curriculum_b.json',
      notes: [
        'Start-Curriculum fehlgeschlagen (start_curriculum_b.json): ApiException(loadTextFile failed, status=404)',
      ],
    });
  });

  // The loader marks the base key as in flight before its second read, so this failure goes
  // straight to the named curriculum. Without that mark, the base key would be read twice and a
  // third note would appear.
  it('treats a failure of the base key after an empty language key as a base key failure', async () => {
    const { api } = source({ 'start_curriculum_b.json': notFound }, { de: entries('n') });
    const result = await run(api, { allow: false }).promise;
    expect(result.notes).toEqual([
      'Start-Curriculum leer (start_curriculum_b_de.json) -> verwende start_curriculum_b.json.',
      'Start-Curriculum fehlgeschlagen (start_curriculum_b.json): ApiException(loadTextFile failed, status=404)',
    ]);
    expect(result.usedKey).toBe('start_curriculum_b.json');
  });
});
