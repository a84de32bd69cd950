import { spawn, type ChildProcess } from 'node:child_process';
import { repoRoot } from '../src/settings';

export interface BackendProcess {
  readonly child: ChildProcess;
  /** "http://127.0.0.1:<port>". */
  readonly base: string;
  /** Everything the process printed so far. */
  output(): string;
}

/**
 * Starts `backend/src/main.ts` as its own process on a free loopback port with `env` added to
 * this process's environment; resolves once it prints its address.
 */
export function startBackendProcess(env: Record<string, string>): Promise<BackendProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'backend/src/main.ts'], {
    cwd: repoRoot,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no address printed: ${out}`)), 60_000);
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /Kelvara backend listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (match) {
        clearTimeout(timer);
        resolve({ child, base: match[1], output: () => out });
      }
    });
    child.stderr?.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`backend exited with ${code}: ${out}`));
    });
  });
}

/** Kills the process with SIGKILL and waits until it is gone. */
export async function killHard(backend: BackendProcess): Promise<void> {
  if (backend.child.exitCode !== null || backend.child.signalCode !== null) return;
  const gone = new Promise((resolve) => backend.child.once('exit', resolve));
  backend.child.kill('SIGKILL');
  await gone;
}
