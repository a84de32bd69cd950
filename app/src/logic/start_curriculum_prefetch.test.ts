/*
 * Runs the prefetch against a fake source that notes each request, so a test can tell an answer
 * taken from the prefetch from one that reached the source. A test starts the prefetch, lets its
 * promises settle, and then loads through the wrapper.
 */
import { describe, expect, it } from 'vitest';
import type { CurriculumEntry } from '../data/models';
import type { CurriculumSource } from './curriculum_loader';
import { StartCurriculumPrefetch } from './start_curriculum_prefetch';

const entries = (...uuids: string[]): CurriculumEntry[] =>
  uuids.map((uuid, i) => ({ uuid, index: String(i), position: null }));

/**
 * A key without a document answers with an empty list; an Error given as the document becomes a
 * rejected load.
 */
function source(documents: Record<string, CurriculumEntry[] | Error>) {
  const asked: string[] = [];
  const api: CurriculumSource = {
    loadStartCurriculum: async (key, options) => {
      asked.push(`${key}${options?.allowDefaultFallback === false ? '' : ' (fallback)'}`);
      const answer = documents[key] ?? [];
      if (answer instanceof Error) throw answer;
      return answer;
    },
    loadCurriculum: async () => [],
  };
  return { api, asked };
}

/**
 * A zero timeout fires after the pending promise callbacks, so a follow-up request for the base
 * key has been noted by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('StartCurriculumPrefetch', () => {
  it('answers the session start once from what it asked for at the module choice', async () => {
    const { api, asked } = source({ 'a_de.json': entries('x') });
    const prefetch = new StartCurriculumPrefetch();
    prefetch.start(api, { resolvedKey: 'a_de.json', baseKey: 'a.json' }, false);
    await settle();
    const through = prefetch.through(api);
    expect(await through.loadStartCurriculum('a_de.json', { allowDefaultFallback: false })).toEqual(
      entries('x'),
    );
    // Taken once; another rule or another source goes to the network.
    await through.loadStartCurriculum('a_de.json', { allowDefaultFallback: false });
    // The first answer is used up, so a new one is fetched. Neither of the next two loads may take
    // it: one allows the fallback, the other comes from a different source object.
    prefetch.start(api, { resolvedKey: 'a_de.json', baseKey: 'a.json' }, false);
    await prefetch.through(api).loadStartCurriculum('a_de.json');
    await prefetch.through(source({}).api).loadStartCurriculum('a_de.json', {
      allowDefaultFallback: false,
    });
    // In order: the first prefetch, the repeated load, the second prefetch, the load with
    // fallback. The other source notes its request in its own list.
    expect(asked).toEqual(['a_de.json', 'a_de.json', 'a_de.json', 'a_de.json (fallback)']);
  });

  it.each([
    ['empty', entries()],
    ['missing', new Error('404')],
  ])('asks for the base key as well when the language key is %s', async (_name, languageKey) => {
    const { api, asked } = source({ 'a_de.json': languageKey, 'a.json': entries('y') });
    const prefetch = new StartCurriculumPrefetch();
    prefetch.start(api, { resolvedKey: 'a_de.json', baseKey: 'a.json' }, false);
    await settle();
    expect(asked).toEqual(['a_de.json', 'a.json']);
    expect(
      await prefetch.through(api).loadStartCurriculum('a.json', { allowDefaultFallback: false }),
    ).toEqual(entries('y'));
    expect(asked).toHaveLength(2);
  });
});
