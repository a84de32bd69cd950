/*
 * Exercises the page's side of the append channel without a real worker. `ScriptedWorker` records
 * each request and asks its `answer` function for a reply, which goes back through the `onmessage`
 * handler the appender installed; a null answer leaves the request waiting. The tests follow how
 * the promises settle, that an appender starts no second worker, and how an error reply, which
 * fails one request, differs from a broken worker, which fails them all.
 */
import { describe, expect, it } from 'vitest';
import {
  AppendError,
  WorkerFileAppender,
  type AppendReply,
  type AppendRequest,
  type AppendWorker,
} from './opfs_appender';

/** A worker that answers each request the way `answer` says, after the caller has moved on. */
class ScriptedWorker implements AppendWorker {
  readonly requests: AppendRequest[] = [];
  onmessage: ((event: MessageEvent<AppendReply>) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;

  constructor(private readonly answer: (request: AppendRequest) => AppendReply | null) {}

  postMessage(request: AppendRequest): void {
    this.requests.push(request);
    const reply = this.answer(request);
    // Deferred because a real worker never answers inside `postMessage`. The handler is looked up
    // when the microtask runs, not when the request is posted.
    if (reply) queueMicrotask(() => this.onmessage?.({ data: reply } as MessageEvent<AppendReply>));
  }
}

const ok = (request: AppendRequest): AppendReply => ({ id: request.id, ok: true });

describe('WorkerFileAppender', () => {
  it('sends appends and releases to one worker and answers each by its id', async () => {
    const made: ScriptedWorker[] = [];
    const appender = new WorkerFileAppender(() => {
      made.push(new ScriptedWorker(ok));
      return made[made.length - 1];
    });
    await appender.release(['logs', 'events.ndjson']); // nothing started yet: nothing to release
    expect(made).toHaveLength(0);
    const bytes = new TextEncoder().encode('line\n');
    // Both requests are posted before either reply arrives, so two promises wait at once and the
    // id decides which one a reply settles.
    await Promise.all([
      appender.append(['logs', 'a'], bytes),
      appender.append(['logs', 'b'], bytes),
    ]);
    await appender.flush(['logs', 'b']);
    await appender.release(['logs', 'a']);
    expect(made).toHaveLength(1);
    expect(made[0].requests.map((r) => [r.op, r.path.join('/')])).toEqual([
      ['append', 'logs/a'],
      ['append', 'logs/b'],
      ['flush', 'logs/b'],
      ['release', 'logs/a'],
    ]);
    // A repeated id would overwrite the waiting entry of the earlier request, whose promise would
    // then never settle.
    expect(new Set(made[0].requests.map((r) => r.id)).size).toBe(4);
  });

  it('starts its one worker ahead when asked to get ready, without sending anything', async () => {
    const made: ScriptedWorker[] = [];
    const appender = new WorkerFileAppender(() => {
      made.push(new ScriptedWorker(ok));
      return made[made.length - 1];
    });
    appender.prepare();
    appender.prepare();
    expect(made).toHaveLength(1);
    expect(made[0].requests).toEqual([]);
    await appender.append(['logs', 'a'], new TextEncoder().encode('line\n'));
    expect(made).toHaveLength(1);
    expect(made[0].requests.map((r) => r.op)).toEqual(['append']);

    const unstartable = new WorkerFileAppender(() => {
      throw new Error('no module workers');
    });
    // `prepare` keeps the start error instead of throwing it, and the append after it rejects with
    // that same error without trying to start again.
    expect(() => unstartable.prepare()).not.toThrow();
    await expect(unstartable.append(['x'], new Uint8Array([1]))).rejects.toThrow(
      'no module workers',
    );
  });

  it('rejects with the error the worker names', async () => {
    const appender = new WorkerFileAppender(
      () =>
        new ScriptedWorker((request) => ({
          id: request.id,
          ok: false,
          name: 'NoModificationAllowedError',
          message: 'held by another page',
        })),
    );
    const failure = appender.append(['x'], new Uint8Array([1]));
    // Only the name and message come back in the reply; the appender builds an `AppendError` from
    // them, so callers can tell causes apart by `name`.
    await expect(failure).rejects.toBeInstanceOf(AppendError);
    await expect(failure).rejects.toMatchObject({ name: 'NoModificationAllowedError' });
  });

  it('fails what waits, and everything after, once the worker breaks or cannot start', async () => {
    // Never replying leaves the append pending, so only `onerror` can settle it.
    const silent = new ScriptedWorker(() => null);
    const appender = new WorkerFileAppender(() => silent);
    const waiting = appender.append(['x'], new Uint8Array([1]));
    silent.onerror?.(new Event('error'));
    await expect(waiting).rejects.toThrow('the append worker failed');
    await expect(appender.append(['x'], new Uint8Array([1]))).rejects.toThrow(
      'the append worker failed',
    );
    // The second append was refused before anything was posted, so the worker saw just the first.
    expect(silent.requests).toHaveLength(1);
    await appender.release(['x']); // never fails

    const unstartable = new WorkerFileAppender(() => {
      throw new Error('no module workers');
    });
    await expect(unstartable.append(['x'], new Uint8Array([1]))).rejects.toThrow(
      'no module workers',
    );
  });
});
