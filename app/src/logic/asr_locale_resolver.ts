/**
 * Picks the recognizer locale that best matches a language code: the exact identifier, then a
 * more specific one, then the wanted region, then any region of the same language.
 */

/** A recognizer locale; only the identifier is scored. */
export interface LocaleLike {
  readonly localeId: string;
}

export class AsrLocaleResolver {
  /** Trimmed, lower-cased, "_" as "-". */
  static _norm(id: string): string {
    return id.trim().toLowerCase().replace(/_/g, '-');
  }

  /** The first non-empty part before "-", or the empty text. */
  static _base(id: string): string {
    return AsrLocaleResolver._parts(id)[0] ?? '';
  }

  /** The second non-empty part, or the empty text. */
  static _region(id: string): string {
    return AsrLocaleResolver._parts(id)[1] ?? '';
  }

  /**
   * The identifier (as the recognizer spells it) of the best-scoring locale for `preferred`, or
   * `lang` when `preferred` is empty; null when nothing of the language is offered.
   */
  static resolveFromLocales(
    locales: readonly LocaleLike[],
    lang: string,
    preferred: string | null,
  ): string | null {
    const wanted = preferred !== null && preferred !== '' ? preferred : lang;
    const n = AsrLocaleResolver._norm(wanted);
    const b = AsrLocaleResolver._base(n);
    const r = AsrLocaleResolver._region(n);
    if (b === '') return null;
    let best: string | null = null;
    let bestScore = -1;
    for (const locale of locales) {
      const score = AsrLocaleResolver._score(AsrLocaleResolver._norm(locale.localeId), n, b, r);
      if (score > bestScore) {
        bestScore = score;
        best = locale.localeId;
      }
    }
    return bestScore >= 0 ? best : null;
  }

  private static _score(m: string, n: string, b: string, r: string): number {
    if (m === '') return -1;
    if (m === n) return 100;
    if (m.startsWith(`${n}-`)) return 95;
    if (AsrLocaleResolver._base(m) !== b) return -1;
    if (r !== '' && AsrLocaleResolver._region(m) === r) return 90;
    return 80;
  }

  private static _parts(id: string): string[] {
    return AsrLocaleResolver._norm(id)
      .split('-')
      .filter((part) => part !== '');
  }
}
