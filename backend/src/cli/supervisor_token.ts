/**
 * Manages a supervisor's access tokens (for scripts calling the supervisor endpoints):
 *
 *   npm run supervisor:token -- --email <e-mail> --rotate   revokes every token, prints a new one
 *   npm run supervisor:token -- --email <e-mail> --revoke   revokes every token
 *
 * A new token is valid for KELVARA_SUPERVISOR_TOKEN_DAYS days (90 by default); it is shown only
 * here, the database keeps its hash.
 */
import { parseArgs } from 'node:util';
import { readSettings } from '../settings';
import { openStorage } from '../storage/open_storage';
import { issueSupervisorToken, normalizeEmail } from '../supervisor/supervisor_accounts';

const usage = 'usage: npm run supervisor:token -- --email <e-mail> (--rotate | --revoke)';

async function main(): Promise<number> {
  let values: { email?: string; rotate?: boolean; revoke?: boolean };
  try {
    ({ values } = parseArgs({
      options: {
        email: { type: 'string' },
        rotate: { type: 'boolean' },
        revoke: { type: 'boolean' },
      },
      strict: true,
    }));
  } catch (error) {
    console.error(`${(error as Error).message}\n${usage}`);
    return 2;
  }
  if (!values.email || values.rotate === values.revoke) {
    console.error(usage);
    return 2;
  }
  const settings = readSettings();
  const storage = await openStorage(settings);
  try {
    const supervisor = await storage.findSupervisorByEmail(normalizeEmail(values.email));
    if (!supervisor) {
      console.error('[supervisor-token][error] no supervisor with this e-mail address');
      return 1;
    }
    const now = Date.now();
    const revoked = await storage.revokeSupervisorTokens(supervisor.id, now);
    console.log(`Revoked ${revoked} token${revoked === 1 ? '' : 's'} of ${supervisor.email}`);
    if (values.rotate) {
      const { token, expiresAtMs } = await issueSupervisorToken(
        storage,
        supervisor.id,
        now,
        settings.supervisorTokenDays,
      );
      console.log(`Access token (shown once, keep it secret): ${token}`);
      console.log(`Valid until: ${new Date(expiresAtMs).toISOString()}`);
    }
    return 0;
  } finally {
    await storage.close();
  }
}

process.exitCode = await main();
