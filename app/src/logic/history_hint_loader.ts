/**
 * The explanatory text of the history panel in a language, read from the hints bucket
 * ("history_hint_<lang>.txt", else ".json") and kept in memory once found. Never fails: when no
 * source has a text, the English default is answered (and not kept, so the next call asks again).
 */
import type { HintBucketBases } from '../data/hints_service_hosts';
import type { HttpClient } from '../platform/http_client';
import { historyHintFile } from '@kelvara/pack-format';

export const defaultHistoryHint =
  'Keep a copy of your progress reference in case your device loses it, so you can pick up where you left off.';

function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  return (typeof value === 'string' ? value : JSON.stringify(value)).trim();
}

/** The text of a ".json" source: "text", else "hint", else "message"; "" when there is none. */
export function historyHintFromJson(json: unknown): string {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return '';
  const record = json as Record<string, unknown>;
  return textOf(record.text ?? record.hint ?? record.message);
}

export class HistoryHintLoader {
  private readonly _cache = new Map<string, string>();

  constructor(
    readonly client: HttpClient,
    private readonly buckets: HintBucketBases,
  ) {}

  async loadHint(lang: string): Promise<string> {
    const l = lang.trim().toLowerCase();
    if (l === '') return defaultHistoryHint;
    const cached = this._cache.get(l);
    if (cached !== undefined) return cached;
    const txt = historyHintFile(encodeURIComponent(l), 'txt');
    const json = historyHintFile(encodeURIComponent(l), 'json');
    const { hostBase, pathBase } = this.buckets;
    const sources: Array<[string, boolean]> = [
      [`${hostBase}/${txt}`, false],
      [`${pathBase}/${txt}`, false],
      [`${hostBase}/${json}`, true],
      [`${pathBase}/${json}`, true],
    ];
    for (const [url, isJson] of sources) {
      try {
        const response = await this.client.send({ method: 'GET', url });
        if (response.status !== 200 || response.body.length === 0) continue;
        const body = new TextDecoder('utf-8', { fatal: true }).decode(response.body);
        const text = isJson ? historyHintFromJson(JSON.parse(body)) : body.trim();
        if (text === '') continue;
        this._cache.set(l, text);
        return text;
      } catch {
        // Unreadable or unreachable: the next source.
      }
    }
    return defaultHistoryHint;
  }
}
