/*
 * Checks what becomes of a recording that finishes after its page is gone, depending on what
 * happened to the session meanwhile. The tests hold the recording's promise open, change the
 * store's state, then resolve it and look at the stored draft.
 */
import { describe, expect, it } from 'vitest';
import { VoiceDrafts } from './voice_drafts';

/** A recording being finished, which the test finishes when it likes. */
function finishing() {
  let finish: (blob: Blob) => void = () => undefined;
  const promise = new Promise<Blob>((resolve) => (finish = resolve));
  return { promise, finish: (text: string) => finish(new Blob([text])) };
}

describe('VoiceDrafts', () => {
  it('keeps a recording finished after its page went away, held over a sign-in if it ended', async () => {
    const drafts = new VoiceDrafts();
    const seen: number[] = [];
    drafts.subscribe(() => seen.push(drafts.size));
    const recording = finishing();
    drafts.keepWhenReady('p1', recording.promise);
    drafts.holdOverSignIn();
    recording.finish('voice');
    // The store attached its callback to this promise first, so it has run by the time this
    // `await` continues.
    await recording.promise;
    await Promise.resolve();
    expect(await drafts.get('p1')?.blob.text()).toBe('voice');
    expect(drafts.get('p1')?.heldOverSignIn).toBe(true);
    // Holding over an empty store notifies nobody, so the only call comes from the finished
    // recording.
    expect(seen).toEqual([1]);
    drafts.signedIn();
    drafts.set('p2', new Blob(['next']));
    // Signing in affects later drafts only; p1 keeps its flag.
    expect(drafts.get('p2')?.heldOverSignIn).toBe(false);
    expect(drafts.get('p1')?.heldOverSignIn).toBe(true);
    drafts.delete('p1');
    expect(drafts.size).toBe(1);
  });

  it('drops a recording that finishes after another account took over', async () => {
    const drafts = new VoiceDrafts();
    const recording = finishing();
    drafts.keepWhenReady('p1', recording.promise);
    drafts.clear();
    recording.finish('voice');
    await recording.promise;
    await Promise.resolve();
    expect(drafts.get('p1')).toBeUndefined();
  });
});
