/**
 * The real backend as a child process (`node --import tsx backend/src/main.ts`) on loopback, with
 * its own data folder, the demo pack and the test build of the app. It can be stopped and started
 * again on the same port and data folder, as a learner's server going away and coming back.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { backendMain, packDir, repoRoot, testAppDir } from './paths';

export interface BackendOptions {
  /** Extra environment of the backend, e.g. `{ KELVARA_TEST_LATENCY_MS: '100' }`. */
  readonly env?: Readonly<Record<string, string>>;
  /** The built app to serve at "/"; the browser-test build by default. */
  readonly appDir?: string;
  /** How long a start may take before it counts as failed. */
  readonly startTimeoutMs?: number;
}

const listening = /listening on http:\/\/127\.0\.0\.1:(\d+)/;

export class BackendProcess {
  /** The data folder (embedded database, uploaded objects); kept across stop and start. */
  readonly dataDir = mkdtempSync(join(tmpdir(), 'kelvara-e2e-'));
  private child: ChildProcess | null = null;
  private exited: Promise<void> | null = null;
  private _port = 0;
  private log: string[] = [];

  constructor(private readonly options: BackendOptions = {}) {}

  /** The port, fixed by the first start. */
  get port(): number {
    return this._port;
  }

  /** "http://127.0.0.1:<port>"; valid after the first start. */
  get baseURL(): string {
    if (this._port === 0) throw new Error('backend not started yet');
    return `http://127.0.0.1:${this._port}`;
  }

  get running(): boolean {
    return this.child !== null;
  }

  /** What the backend printed, for diagnostics of a failed test. */
  output(): string {
    return this.log.join('');
  }

  /** Starts the backend; the first start picks a free port, later ones reuse it. */
  async start(): Promise<void> {
    if (this.child) return;
    const child = spawn(process.execPath, ['--import', 'tsx', backendMain], {
      cwd: repoRoot,
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: String(this._port),
        KELVARA_DATA_DIR: this.dataDir,
        KELVARA_CONTENT_DIR: packDir,
        KELVARA_APP_DIR: this.options.appDir ?? testAppDir,
        ...this.options.env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    this.child = child;
    this.exited = new Promise((resolve) => child.once('exit', () => resolve()));
    void this.exited.then(() => {
      if (this.child === child) this.child = null;
    });
    const port = await this.listeningPort(child).catch(async (error: unknown) => {
      // A backend that did not come up must not outlive the test.
      await this.stop();
      throw error;
    });
    // Later output is kept, but the next start must look only at its own lines.
    this.log = [`--- started on ${port} ---\n`];
    child.stdout?.removeAllListeners('data');
    child.stdout?.on('data', (chunk: Buffer) => this.log.push(chunk.toString()));
    this._port = port;
  }

  private listeningPort(child: ChildProcess): Promise<number> {
    return new Promise<number>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`backend did not start in time:\n${this.output()}`)),
        this.options.startTimeoutMs ?? 30_000,
      );
      const onData = (chunk: Buffer): void => {
        const text = chunk.toString();
        this.log.push(text);
        const match = listening.exec(this.output());
        if (match) {
          clearTimeout(timer);
          resolve(Number(match[1]));
        }
      };
      child.stdout?.on('data', onData);
      child.stderr?.on('data', (chunk: Buffer) => this.log.push(chunk.toString()));
      child.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`backend exited with ${code} while starting:\n${this.output()}`));
      });
    });
  }

  /**
   * Stops the backend the way a service manager does (SIGTERM: it closes the database and
   * frees its lock) and waits until the process has ended.
   */
  async stop(): Promise<void> {
    const child = this.child;
    if (!child) return;
    const exited = this.exited;
    child.kill('SIGTERM');
    const killTimer = setTimeout(() => child.kill('SIGKILL'), 10_000);
    await exited;
    clearTimeout(killTimer);
    this.child = null;
  }

  /** Whether the embedded database's lock file is present (it must be gone after `stop`). */
  lockHeld(): boolean {
    return existsSync(join(this.dataDir, 'db.lock'));
  }

  /** A request to the backend; `path` is relative to the origin. */
  fetch(path: string, init?: RequestInit): Promise<Response> {
    return fetch(`${this.baseURL}${path}`, init);
  }

  /** The learner's uploaded event-log lines as the server keeps them ("/api/user-logs"). */
  async userLogLines(uid: string): Promise<string[]> {
    const response = await this.fetch(`/api/user-logs?uid=${encodeURIComponent(uid)}`);
    if (!response.ok) throw new Error(`user-logs answered ${response.status}`);
    return (await response.text()).split('\n').filter((line) => line.trim() !== '');
  }

  /** The same lines, parsed. */
  async userLogs(uid: string): Promise<Record<string, unknown>[]> {
    return (await this.userLogLines(uid)).map(
      (line) => JSON.parse(line) as Record<string, unknown>,
    );
  }

  /** The learner's resume state document as the server holds it. */
  async resumeState(uid: string): Promise<ResumeStateDocument> {
    const response = await this.fetch('/api/resume-state', { headers: { 'x-user-id': uid } });
    if (!response.ok) throw new Error(`resume-state answered ${response.status}`);
    return (await response.json()) as ResumeStateDocument;
  }

  /** Stops the backend and removes its data folder. */
  async dispose(): Promise<void> {
    await this.stop();
    rmSync(this.dataDir, { recursive: true, force: true });
  }
}

/** The resume state as "/api/resume-state" answers it. */
export interface ResumeStateDocument {
  readonly userId: string;
  readonly entries: ReadonlyArray<{
    readonly startKey: string;
    readonly lang: string;
    readonly nativeLang?: string;
    readonly cursor: number;
    readonly date: string;
    readonly winsYou?: number;
    readonly winsRival?: number;
  }>;
}
