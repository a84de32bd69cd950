/**
 * The supervisor's side of the browser tests: an account made with `npm run supervisor:add`, its
 * console password set with `npm run supervisor:password` (both need the embedded database to
 * themselves, so the backend is stopped meanwhile), the supervisor endpoints as a script reads
 * them with the printed token, and the learner's pending feedback as the backend holds it.
 */
import { spawn } from 'node:child_process';
import type { BackendProcess } from './backend_process';
import { repoRoot } from './paths';

export interface SupervisorAccount {
  readonly email: string;
  readonly name: string;
  /** The 5-character pairing code. */
  readonly code: string;
  /** Bearer token of the supervisor endpoints. */
  readonly token: string;
}

function run(
  command: string,
  args: string[],
  env: NodeJS.ProcessEnv,
  input?: string,
): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: repoRoot, env, stdio: ['pipe', 'pipe', 'pipe'] });
    child.stdin.end(input ?? '');
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString('utf8')));
    child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString('utf8')));
    child.once('error', reject);
    child.once('exit', (status) =>
      status === 0 ? resolve(out) : reject(new Error(`${command} exited with ${status}:\n${out}`)),
    );
  });
}

/**
 * Creates the account on the backend's data folder, as an operator would, gives it a console
 * password when one is asked for (read from the standard input), and starts the backend again.
 */
export async function addSupervisor(
  backend: BackendProcess,
  email: string,
  name: string,
  options: { readonly password?: string } = {},
): Promise<SupervisorAccount> {
  await backend.stop();
  try {
    const env = { ...process.env, KELVARA_DATA_DIR: backend.dataDir };
    const out = await run(
      'npm',
      ['run', '--silent', 'supervisor:add', '--', '--email', email, '--name', name],
      env,
    );
    const code = /Pairing code: ([A-Za-z0-9]{5})/.exec(out)?.[1];
    const token = /Access token[^:]*: (\S+)/.exec(out)?.[1];
    if (!code || !token) throw new Error(`unexpected supervisor:add output:\n${out}`);
    if (options.password !== undefined) {
      await run(
        'npm',
        ['run', '--silent', 'supervisor:password', '--', '--email', email],
        env,
        `${options.password}\n`,
      );
    }
    return { email, name, code, token };
  } finally {
    await backend.start();
  }
}

async function answer(response: Response, what: string): Promise<Record<string, unknown>> {
  const text = await response.text();
  if (!response.ok) throw new Error(`${what} answered ${response.status}: ${text}`);
  return JSON.parse(text) as Record<string, unknown>;
}

/** The supervisor's current pairings: handle, name, consent. */
export async function learnerPairings(
  backend: BackendProcess,
  account: SupervisorAccount,
): Promise<Array<{ pairing: string; internalName: string | null; monitoringOn: boolean }>> {
  const response = await backend.fetch('/api/supervisor/learners', {
    headers: { authorization: `Bearer ${account.token}` },
  });
  const body = await answer(response, 'GET /supervisor/learners');
  return body.learners as Array<{
    pairing: string;
    internalName: string | null;
    monitoringOn: boolean;
  }>;
}

/** The learner's pending feedback, as the app asks for it. */
export async function pendingFeedback(
  backend: BackendProcess,
  uid: string,
): Promise<Record<string, unknown>[]> {
  const response = await backend.fetch('/api/emoji-queue?status=pending&limit=50&cursor=0', {
    headers: { 'x-user-id': uid },
  });
  const body = await answer(response, 'GET /emoji-queue');
  return body.items as Record<string, unknown>[];
}
