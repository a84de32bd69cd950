/**
 * `npm run content:build -- --words <file> --out <dir>`: validates the sources, renders the
 * pictures, synthesises and encodes the recordings, writes the pack and checks it.
 */
import { writeFile } from 'node:fs/promises';
import { cpus } from 'node:os';
import { resolve } from 'node:path';
import { parseArgs } from './cli_args';
import { emojiPreviewHtml } from './emoji_preview';
import { checkPack } from './pack_checker';
import { buildPack } from './pack_builder';
import { planPack } from './pack_plan';
import { loadSources } from './pack_sources';
import { progressBar } from './progress';
import { workerSpeechEngine } from './speech_pool';
import { formatProblem } from './word_list';
import { printAudit, printReport } from './check_report';
import { auditPack } from './pack_audit';

const USAGE =
  'usage: npm run content:build -- --words <words.json> --out <pack dir> [--hints <dir>] [--history <file>] [--threads <n>] [--preview <sheet.html>]';

/**
 * Resolves to the exit status: 2 for arguments it cannot use, 1 for invalid sources or an unclean
 * pack, 0 when the build, the check and the audit all report nothing wrong.
 */
async function main(): Promise<number> {
  const args = parseArgs(process.argv.slice(2), [
    'words',
    'out',
    'hints',
    'history',
    'threads',
    'preview',
  ]);
  const { words, out } = args.options;
  // Both paths are required and stray words are refused, so a mistyped command stops here before
  // anything is read or written.
  if (
    args.errors.length > 0 ||
    words === undefined ||
    out === undefined ||
    args.positional.length > 0
  ) {
    for (const e of args.errors) console.error(e);
    console.error(USAGE);
    return 2;
  }
  // By default one processor is left free, within 1 to 12 threads: 8 processors give 7, 32 give
  // 12, and a single one still gives 1.
  const threads = Number(args.options.threads ?? Math.max(1, Math.min(12, cpus().length - 1)));
  // Text that is no number becomes NaN and fails the integer test, as do fractions such as 2.5.
  if (!Number.isInteger(threads) || threads < 1) {
    console.error('--threads must be a whole number from 1');
    return 2;
  }
  const started = Date.now();
  const loaded = await loadSources({
    words: resolve(words),
    hintsDir: args.options.hints !== undefined ? resolve(args.options.hints) : undefined,
    historyFile: args.options.history !== undefined ? resolve(args.options.history) : undefined,
  });
  // Notes are printed whether or not the sources are valid; only problems stop the build.
  for (const n of loaded.notes) console.log(`[build][note] ${formatProblem(n)}`);
  if (!loaded.ok) {
    for (const p of loaded.problems) console.error(`[build][invalid] ${formatProblem(p)}`);
    console.error(`[build][stopped] problems=${loaded.problems.length} written=0`);
    return 1;
  }
  // The sheet is written before any speech work starts, so it is there to look at even if a later
  // step fails.
  if (args.options.preview !== undefined) {
    const sheet = resolve(args.options.preview);
    await writeFile(sheet, await emojiPreviewHtml(loaded.sources.words));
    console.log(`[build][preview] file=${sheet}`);
  }
  // From here on the speech engine must be closed, so all work that uses it sits inside the try
  // block.
  const speech = workerSpeechEngine(threads);
  try {
    const tasks = await planPack(loaded.sources, speech);
    const outDir = resolve(out);
    const summary = await buildPack(tasks, outDir, progressBar(tasks.length), threads * 2);
    const w = summary.written;
    console.log(
      `[build][summary] items=${loaded.sources.words.items.length} outputs=${tasks.length} ` +
        `written_pictures=${w.picture} written_recordings=${w.recording} written_documents=${w.document} ` +
        `unchanged=${summary.unchanged} removed=${summary.removed.length} failed=${summary.failed.length} ` +
        `seconds=${((Date.now() - started) / 1000).toFixed(1)}`,
    );
    // Failed files are listed but do not end the run: the check and the audit below still report
    // on the pack as it now stands.
    for (const f of summary.failed)
      console.error(`[build][failed] file=${f.file} error=${f.error}`);
    const report = await checkPack(outDir);
    // Warnings of the pack check are left out here while those of the audit are printed. Neither
    // kind changes the exit status.
    printReport(report, (l) => console.log(l), false);
    const audit = await auditPack(outDir);
    printAudit(audit, (l) => console.log(l), true);
    const clean =
      summary.failed.length === 0 && report.problems.length === 0 && audit.problems.length === 0;
    return clean ? 0 : 1;
  } finally {
    // Runs on success and on a thrown error alike, before the exit status reaches the caller.
    await speech.close();
  }
}

// Exits explicitly with the returned status; an unexpected error is printed with its stack and
// gives 1.
main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error(`[build][error] ${err instanceof Error ? err.stack : String(err)}`);
    process.exit(1);
  },
);
