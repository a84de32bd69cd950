import { createHash } from 'node:crypto';
import {
  closeSync,
  openSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeSync,
} from 'node:fs';
import { createServer, type Server } from 'node:net';
import { basename, dirname } from 'node:path';

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function inUse(holder: number | null): Error {
  const who = holder === null ? 'another process' : `process ${holder}`;
  return new Error(
    `the embedded database is in use by ${who}; stop it first, or use DATABASE_URL for several processes`,
  );
}

function readHolder(path: string): number | null {
  try {
    const pid = Number(readFileSync(path, 'utf8').trim());
    return Number.isInteger(pid) && pid > 0 ? pid : null;
  } catch {
    return null;
  }
}

/**
 * A process-wide mutex from the operating system, released by the kernel when the process ends
 * however it ends (also on SIGKILL): on Linux a socket in the abstract namespace, named after the
 * device and inode of the folder holding the lock file, so two paths to one folder meet.
 * Elsewhere there is none and null is answered.
 */
function osMutex(lockPath: string): Promise<Server | null | 'taken'> {
  if (process.platform !== 'linux') return Promise.resolve(null);
  const folder = statSync(dirname(lockPath));
  const id = createHash('sha256')
    .update(`${folder.dev}:${folder.ino}:${basename(lockPath)}`)
    .digest('hex')
    .slice(0, 40);
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', (error: NodeJS.ErrnoException) => {
      if (error.code === 'EADDRINUSE') resolve('taken');
      else reject(error);
    });
    server.listen(`\0kelvara-lock-${id}`, () => {
      server.unref();
      resolve(server);
    });
  });
}

/** Writes the holder's process id through a temporary file, so a reader never sees half of it. */
function writeHolder(path: string): void {
  const temp = `${path}.${process.pid}.tmp`;
  const fd = openSync(temp, 'w');
  try {
    writeSync(fd, String(process.pid));
  } finally {
    closeSync(fd);
  }
  renameSync(temp, path);
}

/** Creates the lock file holding this process id; false when it exists already. */
function tryCreate(path: string): boolean {
  let fd: number;
  try {
    fd = openSync(path, 'wx');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return false;
    throw error;
  }
  try {
    writeSync(fd, String(process.pid));
  } finally {
    closeSync(fd);
  }
  return true;
}

/** Without an operating-system mutex: an exclusive create; a stale file is taken over. */
function lockByFileOnly(path: string): () => void {
  for (let attempt = 0; attempt < 2; attempt += 1) {
    if (tryCreate(path)) return () => rmSync(path, { force: true });
    const holder = readHolder(path);
    if (holder !== null && alive(holder)) throw inUse(holder);
    rmSync(path, { force: true });
  }
  throw new Error(`cannot take the lock ${path}`);
}

/**
 * Takes the lock `path` for this process: the embedded database must never be opened by two
 * processes at once (a running backend and `supervisor:add`, say). The lock itself is held by the
 * operating system (see `osMutex`), so taking it is one atomic step and a process that dies frees
 * it; the file `path` names the holder for the message and keeps out a process that holds only
 * the file. A file left by a process that no longer runs is taken over, by the one process that
 * holds the mutex. Answers the release function.
 */
export async function lockDirectory(path: string): Promise<() => void> {
  const mutex = await osMutex(path);
  if (mutex === 'taken') throw inUse(readHolder(path));
  if (mutex === null) return lockByFileOnly(path);
  const holder = readHolder(path);
  if (holder !== null && holder !== process.pid && alive(holder)) {
    mutex.close();
    throw inUse(holder);
  }
  try {
    writeHolder(path);
  } catch (error) {
    mutex.close();
    throw error;
  }
  let released = false;
  return () => {
    if (released) return;
    released = true;
    rmSync(path, { force: true });
    mutex.close();
  };
}
