/*
 * Runs `AppendFiles` against in-memory files and a hand-moved clock, so no real storage or waiting
 * is involved. `fakeHost` hands out a new `FakeHandle` per open, and each successful write on it
 * pushes the shared clock on by `writeMs`. `AppendFiles` measures that through `now` and so
 * chooses between writing through and buffering. The tests fire the coalescing and idle timers
 * with `advance`, then look at the bytes, counters and closed flags of the handles in `opened`,
 * which keeps them in opening order.
 */
import { describe, expect, it } from 'vitest';
import {
  AppendFiles,
  coalesceMs,
  idleCloseMs,
  maxBufferedBytes,
  type AppendFilesHost,
  type SyncAccessHandle,
} from './opfs_append_files';

/** A file behind a sync access handle, whose writes take `writeMs` of the fake clock. */
class FakeHandle implements SyncAccessHandle {
  bytes = new Uint8Array(0);
  writes = 0;
  sizeCalls = 0;
  flushes = 0;
  closed = false;
  failWrites = false;

  constructor(
    private readonly clock: { now: number },
    public writeMs: number,
  ) {}

  getSize(): number {
    this.sizeCalls++;
    return this.bytes.length;
  }

  write(buffer: Uint8Array, options: { at: number }): number {
    if (this.closed) throw new Error('closed');
    if (this.failWrites) throw new DOMException('full', 'QuotaExceededError');
    this.writes++;
    // Time passes inside the write, so the caller's readings before and after it differ by
    // `writeMs`: 1.5 is above `slowWriteMs` (0.5) and turns buffering on, 0.05 is below it.
    this.clock.now += this.writeMs;
    // The file grows only when the write passes its end: 4 bytes held and 2 written at offset 4
    // give 6, while 2 written at offset 0 would leave 4.
    const end = Math.max(this.bytes.length, options.at + buffer.length);
    const next = new Uint8Array(end);
    next.set(this.bytes);
    next.set(buffer, options.at);
    this.bytes = next;
    return buffer.length;
  }

  flush(): void {
    this.flushes++;
  }

  close(): void {
    this.closed = true;
  }

  get text(): string {
    return new TextDecoder().decode(this.bytes);
  }
}

/** A host with a fake clock and timers that run when the clock is moved on. */
function fakeHost(writeMs: number, startWith = '') {
  const clock = { now: 0 };
  const timers = new Map<number, { at: number; run: () => void }>();
  let nextTimer = 0;
  const opened: FakeHandle[] = [];
  // Read at each open and never updated from the handles, so a test that needs earlier bytes after
  // a reopen has to put them here itself.
  const content = { text: startWith };
  const host: AppendFilesHost = {
    async open() {
      const handle = new FakeHandle(clock, writeMs);
      handle.bytes = new TextEncoder().encode(content.text);
      opened.push(handle);
      return handle;
    },
    now: () => clock.now,
    setTimeout(callback, ms) {
      timers.set(++nextTimer, { at: clock.now + ms, run: callback });
      return nextTimer;
    },
    clearTimeout(handle) {
      timers.delete(handle as number);
    },
  };
  const advance = (ms: number) => {
    const until = clock.now + ms;
    for (;;) {
      // The search starts over after each timer, because a callback may have added or removed
      // others.
      const due = [...timers.entries()]
        .filter(([, timer]) => timer.at <= until)
        .sort((a, b) => a[1].at - b[1].at)[0];
      if (!due) break;
      timers.delete(due[0]);
      // `max` keeps the clock from going back: a callback that writes moves it on by `writeMs`,
      // perhaps past the time of the next timer.
      clock.now = Math.max(clock.now, due[1].at);
      due[1].run();
    }
    clock.now = Math.max(clock.now, until);
  };
  return { host, opened, advance, content };
}

const line = (text: string) => new TextEncoder().encode(`${text}\n`);
const path = ['logs', 'events.ndjson'];

describe('AppendFiles', () => {
  it('writes each append before answering while writes are cheap, sizing the file once', async () => {
    const { host, opened } = fakeHost(0.05, 'old\n');
    const files = new AppendFiles(host);
    for (const text of ['a', 'b', 'c']) {
      await files.append(path, line(text));
      expect(opened[0].text.endsWith(`${text}\n`)).toBe(true);
    }
    expect(opened).toHaveLength(1);
    expect(opened[0].text).toBe('old\na\nb\nc\n');
    expect(opened[0].sizeCalls).toBe(1);
    expect(files.buffering).toBe(false);
  });

  it('buffers appends while writes are slow and writes them together within the window', async () => {
    const { host, opened, advance } = fakeHost(1.5);
    const files = new AppendFiles(host);
    await files.append(path, line('first')); // written, and found slow
    expect(files.buffering).toBe(true);
    for (const text of ['b', 'c', 'd']) await files.append(path, line(text));
    expect(opened[0].text).toBe('first\n');
    // The first write ended at 1.5, so the timer set by `b` is due at 21.5: 19 ms reach 20.5, and
    // one more fires it. `c` and `d` do not push it back, since a pending write timer is kept.
    advance(coalesceMs - 1);
    expect(opened[0].text).toBe('first\n');
    advance(1);
    expect(opened[0].text).toBe('first\nb\nc\nd\n');
    expect(opened[0].writes).toBe(2);
  });

  it('writes the buffer when the page reads, hides or replaces the file, and when idle', async () => {
    const { host, opened, advance } = fakeHost(1.5);
    const files = new AppendFiles(host);
    await files.append(path, line('a'));
    await files.append(path, line('b'));
    files.flush(path);
    expect(opened[0].text).toBe('a\nb\n');

    await files.append(path, line('c'));
    files.release(path);
    expect(opened[0].text).toBe('a\nb\nc\n');
    expect(opened[0].flushes).toBe(1);
    expect(opened[0].closed).toBe(true);

    await files.append(path, line('d')); // opens the file again
    // Slowness belongs to the `AppendFiles` instance, not to the file, so `d` is only buffered
    // after the reopen and reaches the handle with `e` in `releaseAll`.
    expect(opened).toHaveLength(2);
    await files.append(path, line('e'));
    files.releaseAll();
    expect(opened[1].closed).toBe(true);
    expect(opened[1].text).toBe('d\ne\n');

    await files.append(['x'], line('f'));
    await files.append(['x'], line('g'));
    // The write timer pending since the first `b` is not cancelled by a flush or release; it fires
    // at 21.5 and writes both lines. The idle timer, restarted by the last append, then closes the
    // file.
    advance(idleCloseMs);
    expect(opened[2].closed).toBe(true);
    expect(opened[2].text).toBe('f\ng\n');
  });

  it('writes at once when the buffer is full, and writes through again once writes are cheap', async () => {
    const { host, opened } = fakeHost(1.5);
    const files = new AppendFiles(host);
    await files.append(path, line('slow'));
    // Two halves reach the limit exactly: the first 131072 bytes stay buffered, leaving the 5
    // bytes of `slow` and its newline in the file, and the second append makes 262144 and is
    // written within the call.
    const big = new Uint8Array(maxBufferedBytes / 2).fill(0x61);
    await files.append(path, big);
    expect(opened[0].bytes.length).toBe(5);
    opened[0].writeMs = 0.01;
    await files.append(path, big); // full: written now, and found cheap
    expect(opened[0].bytes.length).toBe(5 + maxBufferedBytes);
    expect(files.buffering).toBe(false);
    await files.append(path, line('z'));
    expect(opened[0].text.endsWith('az\n')).toBe(true); // written before answering
    expect(opened[0].bytes.length).toBe(5 + maxBufferedBytes + 2);
  });

  it('loses only the buffered lines when a later write fails, and reopens the file', async () => {
    const { host, opened, advance, content } = fakeHost(1.5);
    const files = new AppendFiles(host);
    await files.append(path, line('kept'));
    await files.append(path, line('lost'));
    opened[0].failWrites = true;
    // The write fails inside the timer, where no caller waits for it, so the closed handle is the
    // only sign until the next append opens another.
    advance(coalesceMs);
    expect(opened[0].closed).toBe(true);
    content.text = opened[0].text;
    await files.append(path, line('next'));
    expect(opened).toHaveLength(2);
    // A write that throws leaves the slow state as it was, so `next` is still in the buffer until
    // this flush.
    files.flush(path);
    expect(opened[1].text).toBe('kept\nnext\n');
  });

  it('rejects an append whose file cannot be opened or written through', async () => {
    const { host } = fakeHost(0.01);
    const held = new AppendFiles({
      ...host,
      open: () => Promise.reject(new DOMException('held', 'NoModificationAllowedError')),
    });
    await expect(held.append(path, line('a'))).rejects.toMatchObject({
      name: 'NoModificationAllowedError',
    });
    const { host: failing, opened } = fakeHost(0.01);
    const files = new AppendFiles(failing);
    // Opens the file first, so there is a handle whose writes can be made to fail.
    await files.append(path, line('a'));
    opened[0].failWrites = true;
    await expect(files.append(path, line('b'))).rejects.toMatchObject({
      name: 'QuotaExceededError',
    });
  });
});
