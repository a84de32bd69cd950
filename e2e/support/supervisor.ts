/**
 * The supervisor's side of the browser tests: an account made with `npm run supervisor:add`
 * (which needs the embedded database to itself, so the backend is stopped meanwhile), and the
 * supervisor endpoints that queue an emoji and upload a voice message, with the printed token.
 * A supervisor never learns a learner id: learners are addressed by the handle of their pairing
 * (`onlyPairing` finds the one learner of a test's supervisor).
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

function run(command: string, args: string[], env: NodeJS.ProcessEnv): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: repoRoot, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString('utf8')));
    child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString('utf8')));
    child.once('error', reject);
    child.once('exit', (status) =>
      status === 0 ? resolve(out) : reject(new Error(`${command} exited with ${status}:\n${out}`)),
    );
  });
}

/** Creates the account on the backend's data folder, as an operator would, and starts it again. */
export async function addSupervisor(
  backend: BackendProcess,
  email: string,
  name: string,
): Promise<SupervisorAccount> {
  await backend.stop();
  try {
    const out = await run(
      'npm',
      ['run', '--silent', 'supervisor:add', '--', '--email', email, '--name', name],
      { ...process.env, KELVARA_DATA_DIR: backend.dataDir },
    );
    const code = /Pairing code: ([A-Za-z0-9]{5})/.exec(out)?.[1];
    const token = /Access token[^:]*: (\S+)/.exec(out)?.[1];
    if (!code || !token) throw new Error(`unexpected supervisor:add output:\n${out}`);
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

/** The handle of the supervisor's one paired learner (fails unless there is exactly one). */
export async function onlyPairing(
  backend: BackendProcess,
  account: SupervisorAccount,
): Promise<string> {
  const pairings = await learnerPairings(backend, account);
  if (pairings.length !== 1)
    throw new Error(`expected one paired learner, found ${pairings.length}`);
  return pairings[0].pairing;
}

export async function queueEmoji(
  backend: BackendProcess,
  account: SupervisorAccount,
  pairing: string,
  emoji: string,
): Promise<Record<string, unknown>> {
  const response = await backend.fetch('/api/supervisor/emoji', {
    method: 'POST',
    headers: { authorization: `Bearer ${account.token}`, 'content-type': 'application/json' },
    body: JSON.stringify({ pairing, emoji }),
  });
  return answer(response, 'POST /supervisor/emoji');
}

export async function uploadVoice(
  backend: BackendProcess,
  account: SupervisorAccount,
  pairing: string,
  bytes: Uint8Array,
  mimeType = 'audio/mpeg',
): Promise<Record<string, unknown>> {
  const response = await backend.fetch(
    `/api/supervisor/voice?pairing=${encodeURIComponent(pairing)}`,
    {
      method: 'POST',
      headers: { authorization: `Bearer ${account.token}`, 'content-type': mimeType },
      body: new Blob([bytes as Uint8Array<ArrayBuffer>]),
    },
  );
  return answer(response, 'POST /supervisor/voice');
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
