/**
 * The worker that appends to files of the Origin Private File System through sync access
 * handles, which write at the end of a file without copying it (a writable stream copies the
 * whole file on every append). A handle is kept open while appends come, and closed after ten
 * seconds without any, or when the page asks (before it replaces or removes the file), so other
 * pages and writers can open the file again. One request at a time, in the order they came.
 */
import type { AppendReply, AppendRequest } from './opfs_appender';

/** What the worker uses of a sync access handle (the type lives in the worker library). */
interface SyncAccessHandle {
  getSize(): number;
  write(buffer: Uint8Array, options: { at: number }): number;
  close(): void;
}

interface SyncAccessFileHandle {
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
}

interface WorkerScope {
  onmessage: ((event: MessageEvent<AppendRequest>) => void) | null;
  postMessage(reply: AppendReply): void;
}

const scope = globalThis as unknown as WorkerScope;
const idleCloseMs = 10_000;
const held = new Map<string, SyncAccessHandle>();
let idleTimer: ReturnType<typeof setTimeout> | null = null;
let queue: Promise<void> = Promise.resolve();

async function open(segments: readonly string[]): Promise<SyncAccessHandle> {
  const key = segments.join('/');
  const known = held.get(key);
  if (known) return known;
  let dir = await navigator.storage.getDirectory();
  for (const name of segments.slice(0, -1))
    dir = await dir.getDirectoryHandle(name, { create: true });
  const file = await dir.getFileHandle(segments[segments.length - 1], { create: true });
  const handle = await (file as unknown as SyncAccessFileHandle).createSyncAccessHandle();
  held.set(key, handle);
  return handle;
}

function close(key: string): void {
  const handle = held.get(key);
  held.delete(key);
  handle?.close();
}

function closeAll(): void {
  for (const key of [...held.keys()]) close(key);
}

async function run(request: AppendRequest): Promise<void> {
  if (request.op === 'release') {
    close(request.path.join('/'));
    return;
  }
  const handle = await open(request.path);
  let at = handle.getSize();
  for (let done = 0; done < request.bytes.length;) {
    const written = handle.write(request.bytes.subarray(done), { at });
    if (written <= 0) throw new Error('nothing written');
    done += written;
    at += written;
  }
}

scope.onmessage = (event) => {
  const request = event.data;
  queue = queue.then(async () => {
    if (idleTimer !== null) clearTimeout(idleTimer);
    try {
      await run(request);
      scope.postMessage({ id: request.id, ok: true });
    } catch (error) {
      const { name, message } = error instanceof Error ? error : new Error(String(error));
      scope.postMessage({ id: request.id, ok: false, name, message });
    }
    idleTimer = setTimeout(closeAll, idleCloseMs);
  });
};
