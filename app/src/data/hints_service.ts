/**
 * The hint pack of a language pair: kept on the device, fresh for six hours, then revalidated by
 * its entity tag. Three sources are tried in order (the API, then the hints bucket in host form
 * and in path form). Never fails towards its caller: every problem is printed as one line and
 * leads to the next source, and finally to the stored pack or none.
 */
import type { HintPackStore } from '../logic/hint_pack_store';
import type { HttpClient, HttpResponse } from '../platform/http_client';
import {
  hintLabelFor,
  normalizeLangCode,
  packKey,
  parseServerPack,
  type HintPack,
} from './hint_models';
import type { HintBucketBases } from './hints_service_hosts';
import { serviceUri } from './service_address';

/** A stored pack younger than this is used without asking the server. */
export const hintPackMaxAgeMs = 6 * 60 * 60 * 1000;
const requestTimeoutMs = 8000;

export interface HintsServiceOptions {
  readonly buckets: HintBucketBases;
  /** Current time in ms since the epoch. */
  readonly now?: () => number;
}

export class HintsService {
  static normalizeLangCode = normalizeLangCode;
  static packKey = packKey;
  static hintLabelFor = hintLabelFor;

  private readonly buckets: HintBucketBases;
  private readonly now: () => number;

  constructor(
    readonly host: string,
    readonly prefix: string,
    readonly client: HttpClient,
    private readonly _store: HintPackStore,
    options: HintsServiceOptions,
  ) {
    this.buckets = options.buckets;
    this.now = options.now ?? Date.now;
  }

  /**
   * The pack of native language `l1` and session language `l2`: the stored one while it is
   * fresh (and `forceRefresh` is off), else a fetched one, else the stored one however old.
   * None when a code is empty or no pack can be had.
   */
  async loadPack(forceRefresh: boolean, l1: string, l2: string): Promise<HintPack | null> {
    const native = normalizeLangCode(l1);
    const target = normalizeLangCode(l2);
    if (native === '' || target === '') return null;
    const cached = await this._store.load(native, target);
    const age = cached ? this.now() - cached.fetchedAtMs : 0;
    // A stored time in the future (the clock was wrong or moved back) counts as stale too, or
    // the pack would not be revalidated until the clock caught up.
    const stale = cached === null || age > hintPackMaxAgeMs || age < 0;
    if (forceRefresh || stale) {
      const fresh = await this._fetchPack(native, target, cached);
      if (fresh) {
        await this._store.save(fresh);
        return fresh;
      }
    }
    return cached;
  }

  /**
   * The three source addresses of a pack, in the order they are tried; without a host-form
   * bucket both bucket forms are the same address, which is asked once.
   */
  _candidateUris(key: string, l1: string, l2: string): string[] {
    const uris = [
      serviceUri(this.host, this.prefix, '/hints', { l1, l2 }),
      `${this.buckets.hostBase}/${key}`,
      `${this.buckets.pathBase}/${key}`,
    ];
    return [...new Set(uris)];
  }

  async _fetchPack(l1: string, l2: string, cached: HintPack | null): Promise<HintPack | null> {
    const key = packKey(l1, l2);
    const now = this.now();
    console.log(`[hints][fetch] l1=${l1} l2=${l2} key=${key} cachedEtag=${cached?.etag ?? '-'}`);
    const headers: Record<string, string> = { accept: 'application/json' };
    if (cached?.etag) headers['if-none-match'] = cached.etag;
    for (const url of this._candidateUris(key, l1, l2)) {
      console.log(`[hints][request] url=${url}`);
      let response: HttpResponse;
      let json: unknown;
      try {
        response = await this.client.send({
          method: 'GET',
          url,
          headers,
          timeoutMs: requestTimeoutMs,
        });
        console.log(
          `[hints][response] status=${response.status} url=${url} etag=${response.headers.etag ?? '-'} cf-cache-status=${response.headers['cf-cache-status'] ?? '-'}`,
        );
        if (response.status === 304 && cached) {
          console.log(`[hints][cache-hit] url=${url}`);
          return cached.copyWith(now);
        }
        if (response.status !== 200) {
          console.log(`[hints][status] ${response.status} url=${url}`);
          continue;
        }
        json = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(response.body));
      } catch (error) {
        console.log(`[hints][fetch-error] url=${url} err=${String(error)}`);
        continue;
      }
      const pack = this._parsePack(json, response.headers.etag || null, now, l1, l2);
      if (pack) return pack;
    }
    return null;
  }

  _parsePack(
    json: unknown,
    etag: string | null,
    fetchedAtMs: number,
    l1: string,
    l2: string,
  ): HintPack | null {
    return parseServerPack(json, etag, fetchedAtMs, l1, l2);
  }
}
