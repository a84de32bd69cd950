/**
 * The worker that appends to files of the Origin Private File System through sync access
 * handles (`opfs_append_files.ts`), which write at the end of a file without copying it (a
 * writable stream copies the whole file on every append). One request at a time, in the order
 * they came.
 */
import { AppendFiles, type SyncAccessHandle } from './opfs_append_files';
import type { AppendReply, AppendRequest } from './opfs_appender';

interface SyncAccessFileHandle {
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
}

interface WorkerScope {
  onmessage: ((event: MessageEvent<AppendRequest>) => void) | null;
  postMessage(reply: AppendReply): void;
}

const scope = globalThis as unknown as WorkerScope;

const files = new AppendFiles({
  async open(segments) {
    let dir = await navigator.storage.getDirectory();
    for (const name of segments.slice(0, -1))
      dir = await dir.getDirectoryHandle(name, { create: true });
    const file = await dir.getFileHandle(segments[segments.length - 1], { create: true });
    return (file as unknown as SyncAccessFileHandle).createSyncAccessHandle();
  },
  now: () => performance.now(),
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
});

async function run(request: AppendRequest): Promise<void> {
  if (request.op === 'append') await files.append(request.path, request.bytes);
  else if (request.op === 'flush') files.flush(request.path);
  else files.release(request.path);
}

let queue: Promise<void> = Promise.resolve();

scope.onmessage = (event) => {
  const request = event.data;
  queue = queue.then(async () => {
    try {
      await run(request);
      scope.postMessage({ id: request.id, ok: true });
    } catch (error) {
      const { name, message } = error instanceof Error ? error : new Error(String(error));
      scope.postMessage({ id: request.id, ok: false, name, message });
    }
  });
};
