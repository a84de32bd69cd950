/** Prints a pack check as diagnostic lines. */
import type { PackAudit } from './pack_audit';
import type { PackReport } from './pack_checker';

/**
 * Hands each line to `out` instead of printing it, so the caller decides where the report goes.
 * Problems are listed regardless of `showWarnings`, and the summary gives the warning count even
 * when the warnings are hidden.
 */
export function printReport(
  report: PackReport,
  out: (line: string) => void,
  showWarnings: boolean,
): void {
  const s = report.stats;
  // Sizes are divided by 1048576, so 31457280 bytes print as 30.0.
  out(
    `[check][summary] items=${s.items} curricula=${s.curricula.length} languages=${s.languages.join(',')} ` +
      `pictures=${s.pictures} recordings=${s.recordings} files=${s.files} size_mb=${(s.bytes / 1048576).toFixed(1)} ` +
      `problems=${report.problems.length} warnings=${report.warnings.length}`,
  );
  for (const p of report.problems) out(`[check][problem] ${p}`);
  if (showWarnings) for (const w of report.warnings) out(`[check][warning] ${w}`);
}

/** Prints an audit: every problem, the flagged count per language, and the warnings if asked. */
export function printAudit(
  audit: PackAudit,
  out: (line: string) => void,
  showWarnings: boolean,
): void {
  // Spreading the entries makes a new array, so sorting by language leaves the audit's own map in
  // its order. Counts of { a: 2, b: 1 } print as "a=2 b=1".
  for (const [lang, counts] of [...audit.flagged.entries()].sort(([a], [b]) =>
    a.localeCompare(b),
  )) {
    const parts = Object.entries(counts).map(([kind, n]) => `${kind}=${n}`);
    out(`[audit][flagged] lang=${lang} ${parts.join(' ')}`);
  }
  for (const p of audit.problems) out(`[audit][problem] ${p.message}`);
  if (showWarnings) for (const w of audit.warnings) out(`[audit][warning] ${w}`);
  out(`[audit][summary] problems=${audit.problems.length} warnings=${audit.warnings.length}`);
}
