/*
 * Runs the backend and its command-line tools as real child processes over one shared data folder,
 * judging them by exit codes, printed text and HTTP answers. The long test is one chain: a command
 * creates a supervisor, a backend serves pairing and feedback and is stopped, further commands
 * change the token and password, and a second backend shows the result. Codes and tokens pass
 * between the steps only through what the commands print. Commands that should succeed run while
 * no backend holds the database.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { repoRoot } from '../src/settings';

/**
 * Made while the module loads, because the environment below is built from it before any test
 * runs.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'kelvara-proc-'));
/**
 * Backends started so far, so that one left running by a failed assertion is still killed at the
 * end.
 */
const children: ChildProcess[] = [];
afterAll(() => {
  // A child that is still running has a null exitCode. Killing comes before the folder is removed,
  // so no backend keeps writing into it.
  for (const child of children) if (child.exitCode === null) child.kill('SIGKILL');
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * PORT 0 lets the system pick a free port, which is why startBackend has to read the address from
 * the output.
 */
const env = { ...process.env, KELVARA_DATA_DIR: dataDir, PORT: '0', HOST: '127.0.0.1' };

function startBackend(): Promise<{ child: ChildProcess; base: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'backend/src/main.ts'], {
    cwd: repoRoot,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  return new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`no address printed: ${out}`)), 30_000);
    child.stdout?.on('data', (chunk: Buffer) => {
      // Output is collected before matching, since the address line may arrive split over several
      // chunks.
      out += chunk.toString();
      const match = /Kelvara backend listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (match) {
        clearTimeout(timer);
        resolve({ child, base: match[1] });
      }
    });
    // Reading stderr puts the backend's own message into the errors here, and keeps a full pipe
    // from blocking the child.
    child.stderr?.on('data', (chunk: Buffer) => (out += chunk.toString()));
    // This reports a backend that dies before it prints its address. Once the promise has
    // resolved, the reject does nothing, so a later ordinary stop is no error.
    child.on('exit', (code) => reject(new Error(`backend exited with ${code}: ${out}`)));
  });
}

/** Runs one of the command-line tools (`backend/src/cli/<name>.ts`) on the test's data folder. */
function runCli(name: string, args: string[], input?: string) {
  // Blocks until the tool has ended, so its status and full output are ready on return. The input,
  // when given, reaches the tool on stdin.
  return spawnSync(process.execPath, ['--import', 'tsx', `backend/src/cli/${name}.ts`, ...args], {
    cwd: repoRoot,
    env,
    encoding: 'utf8',
    input,
  });
}

describe('the backend process and the supervisor command', () => {
  it('creates a supervisor whose code pairs a learner and whose token queues feedback', async () => {
    const add = runCli('supervisor_add', ['--email', 'mia@example.org', '--name', 'Mia Roth']);
    expect(add.status, add.stderr).toBe(0);
    const code = /Pairing code: ([A-Z0-9]{5})/.exec(add.stdout)?.[1];
    const token = /Access token \(shown once, keep it secret\): (\S+)/.exec(add.stdout)?.[1];
    expect(code).toBeDefined();
    expect(token).toBeDefined();

    const { child, base } = await startBackend();
    // While the backend runs, the embedded database is refused to a second process.
    const second = runCli('supervisor_add', ['--email', 'x@example.org', '--name', 'X']);
    expect(second.status).not.toBe(0);
    expect(second.stderr).toContain('in use by process');

    const uid = 'u00112233445566778899aabbccddeeff';
    const headers = { 'x-user-id': uid, 'content-type': 'application/json' };
    const consent = await fetch(`${base}/api/consent`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ monitoring_on: true, text_version: 'trial_v1' }),
    });
    expect(consent.status).toBe(200);
    const pair = await fetch(`${base}/api/pair`, {
      method: 'POST',
      headers,
      body: JSON.stringify({
        supervisor_email: 'mia@example.org',
        supervisor_code: code,
        supervisor_code_5: code,
      }),
    });
    expect(pair.status).toBe(200);
    const auth = { authorization: `Bearer ${token}` };
    const learners = await (
      await fetch(`${base}/api/supervisor/learners`, { headers: auth })
    ).json();
    expect(learners.learners).toHaveLength(1);
    // The supervisor addresses the learner by the pairing handle from the list, not by the user
    // id.
    const emoji = await fetch(`${base}/api/supervisor/emoji`, {
      method: 'POST',
      headers: { ...auth, 'content-type': 'application/json' },
      body: JSON.stringify({ pairing: learners.learners[0].pairing, emoji: '👏' }),
    });
    expect(emoji.status).toBe(201);
    const queue = await (
      await fetch(`${base}/api/emoji-queue?status=pending&limit=50&cursor=0`, { headers })
    ).json();
    expect(queue.items.map((i: { emoji: string }) => i.emoji)).toEqual(['👏']);

    child.kill('SIGTERM');
    // The commands below open the same database, which is refused to them until this process has
    // gone.
    await new Promise((resolve) => child.once('exit', resolve));
    // A process killed by the signal itself would have a null exitCode, so 0 shows that the
    // backend caught SIGTERM and ended on its own.
    expect(child.exitCode).toBe(0);

    // Rotating the token: the old one stops working, the printed new one works.
    const rotate = runCli('supervisor_token', ['--email', 'Mia@example.org', '--rotate']);
    expect(rotate.status, rotate.stderr).toBe(0);
    expect(rotate.stdout).toContain('Revoked 1 token of mia@example.org');
    const rotated = /Access token \(shown once, keep it secret\): (\S+)/.exec(rotate.stdout)?.[1];
    expect(rotated).toBeDefined();
    expect(rotated).not.toBe(token);
    // Five characters, below the minimum of ten: the command refuses with status 1, while missing
    // arguments give 2.
    const short = runCli('supervisor_password', ['--email', 'mia@example.org'], 'short\n');
    expect(short.status).toBe(1);
    expect(short.stderr).toContain('at least 10 characters');
    const password = runCli(
      'supervisor_password',
      ['--email', 'mia@example.org'],
      'mia’s console password\n',
    );
    expect(password.status, password.stderr).toBe(0);
    expect(password.stdout).not.toContain('mia’s console password');

    // The second backend gets a new port, so the requests below use its own base.
    const again = await startBackend();
    const signIn = await fetch(`${again.base}/api/supervisor/account/signin`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', origin: again.base },
      body: JSON.stringify({ email: 'mia@example.org', password: 'mia’s console password' }),
    });
    expect(signIn.status).toBe(200);
    expect((await signIn.json()).account.code).toBe(code);
    const list = (t: string | undefined) =>
      fetch(`${again.base}/api/supervisor/learners`, { headers: { authorization: `Bearer ${t}` } });
    expect((await list(token)).status).toBe(401);
    expect((await list(rotated)).status).toBe(200);
    again.child.kill('SIGTERM');
    await new Promise((resolve) => again.child.once('exit', resolve));
    // Two starts of the backend and four runs of the commands, each a process of its own.
  }, 180_000);

  it('refuses the command without its arguments', () => {
    const result = runCli('supervisor_add', []);
    expect(result.status).toBe(2);
    expect(result.stderr).toContain('usage: npm run supervisor:add');
  });
});
