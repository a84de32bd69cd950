/**
 * Creates a supervisor account and prints its 5-character code (for learners to pair with) and
 * its access token (for the supervisor endpoints). The token is shown only here; the database
 * keeps its hash.
 *
 *   npm run supervisor:add -- --email <e-mail> --name <display name>
 */
import { parseArgs } from 'node:util';
import { readSettings } from '../settings';
import { openStorage } from '../storage/open_storage';
import { addSupervisor } from '../supervisor/supervisor_accounts';

const usage = 'usage: npm run supervisor:add -- --email <e-mail> --name <display name>';

async function main(): Promise<number> {
  let values: { email?: string; name?: string };
  try {
    ({ values } = parseArgs({
      options: { email: { type: 'string' }, name: { type: 'string' } },
      strict: true,
    }));
  } catch (error) {
    console.error(`${(error as Error).message}\n${usage}`);
    return 2;
  }
  if (!values.email || !values.name) {
    console.error(usage);
    return 2;
  }
  const settings = readSettings();
  const storage = await openStorage(settings);
  try {
    const { supervisor, token } = await addSupervisor(storage, {
      email: values.email,
      displayName: values.name,
      nowMs: Date.now(),
      tokenDays: settings.supervisorTokenDays,
    });
    console.log(`Supervisor created: ${supervisor.displayName} <${supervisor.email}>`);
    console.log(`Pairing code: ${supervisor.code}`);
    console.log(`Access token (shown once, keep it secret): ${token}`);
    return 0;
  } catch (error) {
    console.error(`[supervisor-add][error] ${(error as Error).message}`);
    return 1;
  } finally {
    await storage.close();
  }
}

process.exitCode = await main();
