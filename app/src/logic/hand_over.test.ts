/*
 * Follows one answer through `share` and `take` with a hand-moved clock, and records each real
 * fetch in `asked`. That list tells a reused answer from a new request, since both resolve to
 * similar text.
 */
import { describe, expect, it } from 'vitest';
import { HandOver } from './hand_over';

function setUp() {
  let clock = 1_000;
  const asked: string[] = [];
  const handOver = new HandOver<string>(() => clock, 60_000);
  // The key is logged only when the inner function runs, so passing a fetch that goes unused
  // leaves no trace. The number after `#` counts the fetches for all keys so far.
  const fetch = (key: string) => () => {
    asked.push(key);
    return Promise.resolve(`${key}#${asked.length}`);
  };
  return { asked, handOver, fetch, later: (ms: number) => (clock += ms) };
}

describe('HandOver', () => {
  it('hands the shared answer to the next taker once, then fetches again', async () => {
    const { asked, handOver, fetch } = setUp();
    expect(await handOver.share('a', fetch('a'))).toBe('a#1');
    expect(await handOver.take('a', fetch('a'))).toBe('a#1');
    expect(await handOver.take('a', fetch('a'))).toBe('a#2');
    expect(asked).toEqual(['a', 'a']);
  });

  it('joins a share of the same key still on its way, and fetches anew once it has arrived', async () => {
    const { asked, handOver, fetch } = setUp();
    const first = handOver.share('a', fetch('a'));
    // Compares the promise itself: a joined share returns the very one already under way.
    expect(handOver.share('a', fetch('a'))).toBe(first);
    await first;
    expect(await handOver.share('a', fetch('a'))).toBe('a#2');
    expect(asked).toEqual(['a', 'a']);
  });

  // The limit is inclusive, so 60,000 ms would still be fresh and 60,001 is the first age that
  // fetches. Only one answer is held, so sharing b discards a.
  it.each<[string, (f: ReturnType<typeof setUp>) => Promise<string>, string[]]>([
    ['another key', (f) => f.handOver.take('b', f.fetch('b')), ['a', 'b']],
    [
      'an answer older than allowed',
      (f) => (f.later(60_001), f.handOver.take('a', f.fetch('a'))),
      ['a', 'a'],
    ],
    [
      'a key whose answer a newer share replaced',
      (f) => (void f.handOver.share('b', f.fetch('b')), f.handOver.take('a', f.fetch('a'))),
      ['a', 'b', 'a'],
    ],
  ])('fetches for %s', async (_, take, asked) => {
    const f = setUp();
    await f.handOver.share('a', f.fetch('a'));
    await take(f);
    expect(f.asked).toEqual(asked);
  });
});
