/** `npm run content:check -- <dir>`: checks a pack and exits non-zero when it has problems. */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { checkPack } from './pack_checker';
import { printAudit, printReport } from './check_report';
import { auditPack } from './pack_audit';
import { parseArgs } from './cli_args';

async function main(): Promise<number> {
  const args = parseArgs(process.argv.slice(2), [], ['warnings']);
  if (args.errors.length > 0 || args.positional.length !== 1) {
    for (const e of args.errors) console.error(e);
    console.error('usage: npm run content:check -- <pack dir> [--warnings]');
    return 2;
  }
  const dir = resolve(args.positional[0]);
  if (!existsSync(dir)) {
    console.error(`[check][error] no folder ${dir}`);
    return 2;
  }
  const showWarnings = args.options.warnings === 'true';
  const report = await checkPack(dir);
  printReport(report, (l) => console.log(l), showWarnings);
  const audit = await auditPack(dir);
  printAudit(audit, (l) => console.log(l), showWarnings);
  if (!showWarnings && report.warnings.length + audit.warnings.length > 0) {
    console.log('[check][hint] add --warnings to list the warnings');
  }
  return report.problems.length === 0 && audit.problems.length === 0 ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error(`[check][error] ${err instanceof Error ? err.stack : String(err)}`);
    process.exit(1);
  },
);
