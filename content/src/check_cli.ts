/**
 * `npm run content:check -- <pack dir | words.json>`: checks a pack, or the sources of one (a
 * word list with the hint sources beside it), and exits non-zero when it has problems.
 */
import { existsSync, statSync } from 'node:fs';
import { resolve } from 'node:path';
import { checkPack } from './pack_checker';
import { printAudit, printReport } from './check_report';
import { auditPack } from './pack_audit';
import { parseArgs } from './cli_args';
import { loadSources } from './pack_sources';
import { formatProblem } from './word_list';

/**
 * Resolves to the exit status: 2 for wrong arguments or a path that does not exist, 1 when
 * problems are found, 0 otherwise. Warnings never raise it.
 */
async function main(): Promise<number> {
  // No option here takes a value; "warnings" is a plain flag, so a path written after it stays
  // positional.
  const args = parseArgs(process.argv.slice(2), [], ['warnings']);
  if (args.errors.length > 0 || args.positional.length !== 1) {
    for (const e of args.errors) console.error(e);
    console.error('usage: npm run content:check -- <pack dir | words.json> [--warnings]');
    return 2;
  }
  const dir = resolve(args.positional[0]);
  if (!existsSync(dir)) {
    console.error(`[check][error] no folder or file ${dir}`);
    return 2;
  }
  // A file is taken as a word list and a folder as a built pack. This returns before the flag is
  // read, so "--warnings" changes nothing for a word list.
  if (statSync(dir).isFile()) return checkWordList(dir);
  const showWarnings = args.options.warnings === 'true';
  const report = await checkPack(dir);
  printReport(report, (l) => console.log(l), showWarnings);
  const audit = await auditPack(dir);
  printAudit(audit, (l) => console.log(l), showWarnings);
  // The hint appears only if warnings exist and were held back, counting those of both the check
  // and the audit.
  if (!showWarnings && report.warnings.length + audit.warnings.length > 0) {
    console.log('[check][hint] add --warnings to list the warnings');
  }
  return report.problems.length === 0 && audit.problems.length === 0 ? 0 : 1;
}

/**
 * Loads the sources just as a build does but stops there, so a word list can be checked without
 * making a pack. Problems go to standard output along with the summary.
 */
async function checkWordList(words: string): Promise<number> {
  const loaded = await loadSources({ words });
  for (const n of loaded.notes) console.log(`[check][note] ${formatProblem(n)}`);
  if (!loaded.ok) {
    for (const p of loaded.problems) console.log(`[check][problem] ${formatProblem(p)}`);
    console.log(`[check][summary] word_list=${words} problems=${loaded.problems.length}`);
    return 1;
  }
  const items = loaded.sources.words.items.length;
  console.log(
    `[check][summary] word_list=${words} items=${items} hint_sources=${loaded.sources.hintSources.length} problems=0`,
  );
  return 0;
}

main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error(`[check][error] ${err instanceof Error ? err.stack : String(err)}`);
    process.exit(1);
  },
);
