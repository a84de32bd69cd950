/**
 * Sets the console password of a supervisor account (there is no mail server to reset it by):
 *
 *   npm run supervisor:password -- --email <e-mail>
 *
 * The password is read from the terminal without echo (twice), or from the first line of the
 * standard input when it is not a terminal; never from the command line, where other users of
 * the machine could read it. Every console session of the account ends.
 */
import { parseArgs } from 'node:util';
import { readSettings } from '../settings';
import { openStorage } from '../storage/open_storage';
import { hashPassword, passwordProblem } from '../supervisor/password_hash';
import { normalizeEmail } from '../supervisor/supervisor_accounts';

const usage = 'usage: npm run supervisor:password -- --email <e-mail>';

/** One line typed without echo. */
function readHidden(prompt: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const input = process.stdin;
    let typed = '';
    process.stdout.write(prompt);
    input.setRawMode(true);
    input.resume();
    input.setEncoding('utf8');
    const onData = (chunk: string) => {
      for (const ch of chunk) {
        if (ch === '\r' || ch === '\n') {
          input.setRawMode(false);
          input.pause();
          input.off('data', onData);
          process.stdout.write('\n');
          resolve(typed);
          return;
        }
        if (ch === '\u0003') {
          input.setRawMode(false);
          reject(new Error('cancelled'));
          return;
        }
        if (ch === '\u007f' || ch === '\b') typed = [...typed].slice(0, -1).join('');
        else typed += ch;
      }
    };
    input.on('data', onData);
  });
}

async function readPassword(): Promise<string> {
  if (process.stdin.isTTY) {
    const first = await readHidden('New password: ');
    const second = await readHidden('Repeat it: ');
    if (first !== second) throw new Error('the two passwords differ');
    return first;
  }
  const chunks: Buffer[] = [];
  for await (const chunk of process.stdin) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8').split(/\r?\n/)[0];
}

async function main(): Promise<number> {
  let email: string | undefined;
  try {
    ({ email } = parseArgs({ options: { email: { type: 'string' } }, strict: true }).values);
  } catch (error) {
    console.error(`${(error as Error).message}\n${usage}`);
    return 2;
  }
  if (!email) {
    console.error(usage);
    return 2;
  }
  let password: string;
  try {
    password = await readPassword();
  } catch (error) {
    console.error(`[supervisor-password][error] ${(error as Error).message}`);
    return 1;
  }
  const problem = passwordProblem(password);
  if (problem) {
    console.error(`[supervisor-password][error] ${problem}`);
    return 1;
  }
  const settings = readSettings();
  const storage = await openStorage(settings);
  try {
    const supervisor = await storage.findSupervisorByEmail(normalizeEmail(email));
    if (!supervisor) {
      console.error('[supervisor-password][error] no supervisor with this e-mail address');
      return 1;
    }
    await storage.setPasswordHash(
      supervisor.id,
      await hashPassword(password, settings.passwordHashCost),
    );
    const ended = await storage.deleteConsoleSessions(supervisor.id);
    console.log(`Password set for ${supervisor.email}; ${ended} console session(s) ended`);
    return 0;
  } finally {
    await storage.close();
  }
}

process.exitCode = await main();
