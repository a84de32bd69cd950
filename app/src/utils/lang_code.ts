/** "" for none; else trimmed, lower-cased and cut before the first "-" or "_" ("pt-BR" → "pt"). */
export function normalizeLangCode(code: string | null | undefined): string {
  if (code === null || code === undefined) return '';
  const lower = code.trim().toLowerCase();
  const cut = lower.search(/[-_]/);
  return cut >= 0 ? lower.slice(0, cut) : lower;
}
