/**
 * The app's reader of learning content: curricula, item metadata, pictures and audio, from the
 * API host, the file worker host and the curriculum bucket. Requests carry no headers of the
 * app's own. Failures are `ApiException`s (with the HTTP status where there is one) or the
 * transport's error; the client never logs, sets no time-out and retries nothing beyond the
 * start curriculum's fallback sources.
 */
import type { DocumentsDirectory } from '../platform/documents';
import type { HttpClient, HttpResponse } from '../platform/http_client';
import {
  _cacheAudioKeyToLocalUri,
  _fetchRecordingForCache,
  _storeFetchedRecording,
  type FetchedRecording,
} from './audio_cache';
import { defaultContentHosts } from './content_hosts';
import { isJsonObject, _parseCurriculumEntries, _resolveEntryList, runtimeTypeName } from './curriculum_parsing';
import { documentsPathFromFileUri, isFileUri } from './file_address';
import { decodeHttpText, decodeUtf8Strict } from './http_text';
import { loadItem, loadItemTexts, type ItemLoadOptions } from './item_loader';
import {
  _audioKeysForLang,
  _audioLangKeyFromFilename,
  _buildManifest,
  _imageSignature,
  _orderedImageKeysForBase,
  _parsePosition,
  _phoneticForLang,
  _pickImageKeyForLang,
  _textForLang,
  type ItemTexts,
  type _ItemManifest,
} from './item_manifest';
import { _looksLikeMissingMp3Placeholder } from './missing_audio';
import { ApiException, type CurriculumEntry, type ItemData } from './models';
import { isLoopbackHost } from './service_address';
import { itemMetadataFile, pickManifestFile } from '@kelvara/pack-format';

/** Sent as "mv" with every file request and the first part of every audio cache file name. */
export const manifestVersion = '2026-02-26-02';

export interface ApiClientOptions {
  /** Documents directory of the audio cache; the installed default when absent. */
  readonly documents?: DocumentsDirectory;
  /** Curriculum bucket base in host form; the build setting when absent. */
  readonly curriculumBucketHostBase?: string;
  /** Curriculum bucket base in path form; the build setting when absent. */
  readonly curriculumBucketPathBase?: string;
}

/** The entries of a start curriculum document; with the default fallback a bad one is empty. */
export function startCurriculumEntries(
  json: Record<string, unknown>,
  allowDefaultFallback: boolean,
): CurriculumEntry[] {
  const list = _resolveEntryList(json);
  if (Array.isArray(list)) return _parseCurriculumEntries(list);
  if (allowDefaultFallback) return [];
  throw new ApiException(`Unexpected start curriculum format: ${runtimeTypeName(list)}`);
}

export class ApiClient {
  readonly host: string;
  readonly fileHost: string;
  readonly prefix: string;
  readonly client: HttpClient;
  private readonly _documents: DocumentsDirectory | undefined;
  private readonly _bucketBases: readonly string[];

  constructor(host: string, fileHost: string, prefix: string, client: HttpClient, options: ApiClientOptions = {}) {
    this.host = host;
    this.fileHost = fileHost;
    this.prefix = prefix;
    this.client = client;
    this._documents = options.documents;
    const hosts =
      options.curriculumBucketHostBase === undefined || options.curriculumBucketPathBase === undefined
        ? defaultContentHosts()
        : null;
    const bases = [
      options.curriculumBucketHostBase ?? hosts!.curriculumBucketHostBase,
      options.curriculumBucketPathBase ?? hosts!.curriculumBucketPathBase,
    ].map((base) => base.replace(/\/+$/, ''));
    // Without a host-form bucket both forms are the same address: it is asked once.
    this._bucketBases = [...new Set(bases)];
  }

  /** The documents directory of the audio cache; a client made without one cannot cache. */
  get documents(): DocumentsDirectory {
    if (!this._documents) throw new Error('no documents directory given to the content client');
    return this._documents;
  }

  // ---- addresses ----

  /** HTTPS (plain HTTP for a loopback host) + host + prefix + path + percent-encoded query. */
  _uriForHost(host: string, path: string, query?: Readonly<Record<string, string>> | null): string {
    const p = this.prefix.startsWith('/') ? this.prefix : `/${this.prefix}`;
    const q = path.startsWith('/') ? path : `/${path}`;
    const scheme = isLoopbackHost(host) ? 'http' : 'https';
    let address = `${scheme}://${host}${p}${q}`;
    const pairs = Object.entries(query ?? {});
    if (pairs.length > 0) {
      address += `?${pairs.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&')}`;
    }
    return address;
  }

  _uri(path: string, query?: Readonly<Record<string, string>> | null): string {
    return this._uriForHost(this.host, path, query);
  }

  _fileQuery(key: string): Record<string, string> {
    return { key, mv: manifestVersion };
  }

  _fileUri(key: string): string {
    return this._uriForHost(this.fileHost, '/file', this._fileQuery(key));
  }

  // ---- plain files ----

  private async _get(url: string, headers?: Record<string, string>): Promise<HttpResponse> {
    return this.client.send({ method: 'GET', url, headers });
  }

  private async _loadText(url: string): Promise<string> {
    const response = await this._get(url);
    if (response.status !== 200) throw new ApiException('loadTextFile failed', response.status);
    return decodeHttpText(response.body, response.headers['content-type']);
  }

  /** A file's text from the API host. */
  loadTextFile(key: string): Promise<string> {
    return this._loadText(this._uri('/file', this._fileQuery(key)));
  }

  async loadJsonFile(key: string): Promise<unknown> {
    return JSON.parse(await this.loadTextFile(key)) as unknown;
  }

  /** A file's text from the file worker host. */
  _loadTextFileFromHost(key: string): Promise<string> {
    return this._loadText(this._fileUri(key));
  }

  async _loadJsonFileFromHost(key: string): Promise<unknown> {
    return JSON.parse(await this._loadTextFileFromHost(key)) as unknown;
  }

  /** A file's raw bytes from the file worker host. */
  async loadBinaryFile(key: string): Promise<Uint8Array> {
    const response = await this._get(this._fileUri(key));
    if (response.status !== 200) throw new ApiException('loadBinaryFile failed', response.status);
    return response.body;
  }

  // ---- curricula ----

  /** A curriculum by name: a name without ".json" means the pick manifest "pick_<name>.json". */
  async loadCurriculum(name: string): Promise<CurriculumEntry[]> {
    const key = name.endsWith('.json') ? name : pickManifestFile(name);
    const response = await this._get(this._uri('/start-curriculum', { key }));
    if (response.status !== 200) throw new ApiException('loadCurriculum failed', response.status);
    let value: unknown = JSON.parse(decodeHttpText(response.body, response.headers['content-type']));
    if (isJsonObject(value) && value.entries !== undefined && value.entries !== null) value = value.entries;
    if (Array.isArray(value)) return _parseCurriculumEntries(value);
    throw new ApiException(`Unexpected curriculum format: ${runtimeTypeName(value)}`);
  }

  /** The first decoded document of: the API, the bucket (host form, then path form), "/file". */
  async _loadStartCurriculumJsonWithFallback(key: string): Promise<unknown> {
    try {
      const response = await this._get(this._uri('/start-curriculum', { key }));
      if (response.status === 200) {
        return JSON.parse(decodeHttpText(response.body, response.headers['content-type'])) as unknown;
      }
    } catch {
      // The next source is tried.
    }
    for (const base of this._bucketBases) {
      try {
        const response = await this._get(`${base}/${key}`);
        if (response.status === 200) return JSON.parse(decodeUtf8Strict(response.body)) as unknown;
      } catch {
        // The next source is tried.
      }
    }
    return this.loadJsonFile(key);
  }

  async loadStartCurriculumJson(key: string, allowDefaultFallback: boolean): Promise<Record<string, unknown>> {
    let value: unknown;
    try {
      value = await this._loadStartCurriculumJsonWithFallback(key);
    } catch (error) {
      if (allowDefaultFallback) return { entries: [] };
      throw error;
    }
    if (isJsonObject(value)) return value;
    if (Array.isArray(value)) return { entries: value };
    if (allowDefaultFallback) return { entries: [] };
    throw new ApiException(`Unexpected JSON type: ${runtimeTypeName(value)}`);
  }

  /** Start curriculum entries; with the default fallback a missing or bad curriculum is empty. */
  async loadStartCurriculum(
    key: string,
    { allowDefaultFallback = true }: { allowDefaultFallback?: boolean } = {},
  ): Promise<CurriculumEntry[]> {
    return startCurriculumEntries(
      await this.loadStartCurriculumJson(key, allowDefaultFallback),
      allowDefaultFallback,
    );
  }

  // ---- audio probe ----

  /** Whether an audio address can be played: a local file exists, or the server has it. Never fails. */
  async audioUrlOk(address: string): Promise<boolean> {
    try {
      if (isFileUri(address)) {
        const path = documentsPathFromFileUri(address);
        return path !== null && (await this.documents.exists(path));
      }
      const k = (new URL(address).searchParams.get('key') ?? '').toLowerCase();
      if (!k.endsWith('.mp3')) {
        const head = await this.client.send({ method: 'HEAD', url: address });
        if (head.status === 405) {
          const probe = await this._get(address, { range: 'bytes=0-0' });
          return probe.status === 200 || probe.status === 206;
        }
        return head.status === 200;
      }
      const response = await this._get(address, { range: 'bytes=0-1023' });
      if (response.status !== 200 && response.status !== 206) return false;
      if (_looksLikeMissingMp3Placeholder(response)) return false;
      return response.body.length > 0;
    } catch {
      return false;
    }
  }

  // ---- items ----

  loadItem(
    entry: CurriculumEntry,
    lang: string,
    nativeLang: string | null,
    options?: ItemLoadOptions,
  ): Promise<ItemData> {
    return loadItem(this, entry, lang, nativeLang, options);
  }

  loadItemTexts(uuid: string, lang: string, nativeLang: string | null): Promise<ItemTexts> {
    return loadItemTexts(this, uuid, lang, nativeLang);
  }

  /** The item's metadata object from the file worker host. */
  async _fetchItemMeta(uuid: string): Promise<Record<string, unknown>> {
    const meta = await this._loadJsonFileFromHost(itemMetadataFile(uuid));
    if (!isJsonObject(meta)) throw new ApiException('Unexpected item JSON');
    return meta;
  }

  _cacheAudioKeyToLocalUri(key: string): Promise<string> {
    return _cacheAudioKeyToLocalUri(this.documents, manifestVersion, key, (k) => this.loadBinaryFile(k));
  }

  async _fetchRecordingForCache(key: string): Promise<FetchedRecording> {
    return _fetchRecordingForCache(this.documents, manifestVersion, key, (k) => this.loadBinaryFile(k));
  }

  async _storeFetchedRecording(key: string, fetched: FetchedRecording): Promise<string> {
    return _storeFetchedRecording(this.documents, manifestVersion, key, fetched);
  }

  _buildManifest(uuid: string, meta: Readonly<Record<string, unknown>>): _ItemManifest {
    return _buildManifest(uuid, meta);
  }

  _pickImageKeyForLang(manifest: _ItemManifest, lang: string, nativeLang: string | null): string | null {
    return _pickImageKeyForLang(manifest, lang, nativeLang);
  }

  _orderedImageKeysForBase(manifest: _ItemManifest, chosen: string): string[] {
    return _orderedImageKeysForBase(manifest, chosen);
  }

  _audioKeysForLang(manifest: _ItemManifest, lang: string): string[] {
    return _audioKeysForLang(manifest, lang);
  }

  _audioLangKeyFromFilename(fileKey: string): string | null {
    return _audioLangKeyFromFilename(fileKey);
  }

  _textForLang(meta: Readonly<Record<string, unknown>>, language: string): string {
    return _textForLang(meta, language);
  }

  _phoneticForLang(meta: Readonly<Record<string, unknown>>, language: string): string | null {
    return _phoneticForLang(meta, language);
  }

  _parsePosition(value: unknown): number | null {
    return _parsePosition(value);
  }

  _imageSignature(bytes: Uint8Array): string {
    return _imageSignature(bytes);
  }
}
