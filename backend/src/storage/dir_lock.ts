import { closeSync, openSync, readFileSync, rmSync, writeSync } from 'node:fs';

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Takes the lock file `path` for this process: the embedded database must never be opened by
 * two processes at once (a running backend and `supervisor:add`, say). A lock left by a process
 * that no longer runs is taken over. Answers the release function.
 */
export function lockDirectory(path: string): () => void {
  for (let attempt = 0; attempt < 2; attempt += 1) {
    if (tryCreate(path)) return () => rmSync(path, { force: true });
    const holder = Number(readFileSync(path, 'utf8').trim());
    if (Number.isInteger(holder) && holder > 0 && holder !== process.pid && alive(holder)) {
      throw new Error(
        `the embedded database is in use by process ${holder}; stop it first, or use DATABASE_URL for several processes`,
      );
    }
    rmSync(path, { force: true });
  }
  throw new Error(`cannot take the lock ${path}`);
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
  writeSync(fd, String(process.pid));
  closeSync(fd);
  return true;
}
