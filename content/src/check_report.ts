/** Prints a pack check as diagnostic lines. */
import type { PackReport } from './pack_checker';

export function printReport(
  report: PackReport,
  out: (line: string) => void,
  showWarnings: boolean,
): void {
  const s = report.stats;
  out(
    `[check][summary] items=${s.items} curricula=${s.curricula.length} languages=${s.languages.join(',')} ` +
      `pictures=${s.pictures} recordings=${s.recordings} files=${s.files} size_mb=${(s.bytes / 1048576).toFixed(1)} ` +
      `problems=${report.problems.length} warnings=${report.warnings.length}`,
  );
  for (const p of report.problems) out(`[check][problem] ${p}`);
  if (showWarnings) for (const w of report.warnings) out(`[check][warning] ${w}`);
}
