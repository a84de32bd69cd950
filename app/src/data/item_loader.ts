/**
 * Turns a curriculum entry and a language pair into a ready item: metadata, the chosen picture
 * and its variants, recordings cached on the device before their remote addresses, and texts.
 *
 * In order (the default): metadata, pictures in order, then each recording, one request after
 * another. Side by side (`overlap`): after the metadata the first picture and every recording the
 * metadata lists are asked for at once; a recording key the metadata does not list (the
 * conventional `<uuid>_<lang>.mp3` and `<uuid>.mp3`) is asked for, and offered, only when no
 * recording before it could be cached. A recording the service does not have is never offered.
 * The item is answered then, with its first picture; its further pictures are asked for after
 * that (through `scheduleLater`) and join `variants` in their order, and
 * `picturesStillLoading` tells when they all have.
 * Both give the same item, the same failure and the same cache files when the pack has no
 * recording it does not list: the device is changed only in the order of the first way
 * (nothing is cached for an item whose first picture fails).
 */
import type { RequestScheduler } from '../logic/item_loads';
import { isMissingRecording, type FetchedRecording } from './audio_cache';
import {
  _audioKeysForLang,
  _buildManifest,
  _hintRefsByLang,
  _imageSignature,
  _orderedImageKeysForBase,
  _parsePosition,
  _phoneticForLang,
  _pickImageKeyForLang,
  _textForLang,
  type ItemTexts,
  type _ItemManifest,
} from './item_manifest';
import { ApiException, type CurriculumEntry, type ItemData } from './models';
import { pictureFile } from '@kelvara/pack-format';
import { quiet } from '../utils/promises';

/** What item loading needs of the content client. */
export interface ItemSource {
  _fetchItemMeta(uuid: string): Promise<Record<string, unknown>>;
  loadBinaryFile(key: string): Promise<Uint8Array>;
  /** Reads the cache and downloads a recording; changes nothing on the device, never fails. */
  _fetchRecordingForCache(key: string): Promise<FetchedRecording>;
  /** Writes what `_fetchRecordingForCache` got; answers the local address or fails. */
  _storeFetchedRecording(key: string, fetched: FetchedRecording): Promise<string>;
  _fileUri(key: string): string;
}

export interface ItemLoadOptions {
  /** Runs each request of the load (a queue with a limit); at once when absent. */
  readonly schedule?: RequestScheduler;
  /** Pictures and listed recordings side by side (see above); one after another when false. */
  readonly overlap?: boolean;
  /** Runs the requests for the pictures after the first when side by side; `schedule` when absent. */
  readonly scheduleLater?: RequestScheduler;
}

/** The further pictures of items answered before them (side by side), until they are all in. */
const laterPictures = new WeakMap<ItemData, Promise<void>>();

/**
 * Settles once every picture of `item` that loads is in its `variants` (a picture that fails is
 * left out, as in a whole load); null when they are all there already.
 */
export function picturesStillLoading(item: ItemData): Promise<void> | null {
  return laterPictures.get(item) ?? null;
}

const immediately: RequestScheduler = async (request) => request();

export async function loadItem(
  source: ItemSource,
  entry: CurriculumEntry,
  lang: string,
  nativeLang: string | null,
  options: ItemLoadOptions = {},
): Promise<ItemData> {
  const schedule = options.schedule ?? immediately;
  const uuid = entry.uuid;
  const meta = await schedule(() => source._fetchItemMeta(uuid));
  const manifest = _buildManifest(uuid, meta);
  const neutral = pictureFile(uuid);
  const chosen = manifest.imageKeys.includes(neutral)
    ? neutral
    : _pickImageKeyForLang(manifest, lang, nativeLang);
  if (chosen === null) throw new ApiException(`Image key missing for ${uuid}`);
  const [firstKey, ...otherKeys] = _orderedImageKeysForBase(manifest, chosen);
  const pictureKeys = [firstKey ?? chosen, ...otherKeys];
  const audioKeys = _audioKeysForLang(manifest, lang);
  const media = options.overlap
    ? await mediaSideBySide(
        source,
        { now: schedule, later: options.scheduleLater ?? schedule },
        manifest,
        pictureKeys,
        audioKeys,
      )
    : await mediaInOrder(source, schedule, pictureKeys, audioKeys);
  if (media.addresses.length === 0) throw new ApiException(`Audio missing ${uuid} lang=${lang}`);

  const phonetic = _phoneticForLang(meta, lang);
  let text = _textForLang(meta, lang);
  const nativeText =
    nativeLang === null || nativeLang === lang ? null : _textForLang(meta, nativeLang);
  const position = entry.position ?? _parsePosition(meta.position);
  const hintRefsByLang = _hintRefsByLang(meta.hint_refs_by_lang);
  if (text === '') text = JSON.stringify(meta);
  const [image] = media.variants;

  const item: ItemData = {
    uuid,
    index: entry.index,
    position,
    text,
    nativeText,
    phonetic,
    hintRefsByLang,
    image,
    variants: media.variants,
    audioUri: media.addresses[0],
    audioVariants: media.addresses,
    imageSignature: _imageSignature(image),
  };
  if (media.later) {
    const later = media.later.then(() => void laterPictures.delete(item));
    laterPictures.set(item, later);
  }
  return item;
}

interface ItemMedia {
  /** The pictures that loaded, the first picture first; `later` adds to it. */
  readonly variants: Uint8Array[];
  /** Settles once the pictures after the first have joined `variants`; never fails. */
  readonly later?: Promise<void>;
  /** Each recording's local address (when cached) before its remote one, without repeats. */
  readonly addresses: string[];
}

function addAddresses(
  addresses: string[],
  source: ItemSource,
  key: string,
  local: string | null,
): void {
  for (const address of [local, source._fileUri(key)]) {
    if (address !== null && !addresses.includes(address)) addresses.push(address);
  }
}

/** A recording's local address; null when it could not be cached; `missing` when the service has none. */
async function cacheRecording(
  source: ItemSource,
  key: string,
  fetching: Promise<FetchedRecording>,
): Promise<string | null | typeof missing> {
  try {
    return await source._storeFetchedRecording(key, await fetching);
  } catch (error) {
    // A recording the service does not have (its stand-in, or 404) is not offered at all, so an
    // item without any is skipped instead of played silent. Other failures (network, disk)
    // leave the remote address to be tried when the trial plays.
    return isMissingRecording(error) ? missing : null;
  }
}

const missing = Symbol('missing recording');

async function mediaInOrder(
  source: ItemSource,
  schedule: RequestScheduler,
  pictureKeys: readonly string[],
  audioKeys: readonly string[],
): Promise<ItemMedia> {
  const [firstKey, ...otherKeys] = pictureKeys;
  const variants = [await schedule(() => source.loadBinaryFile(firstKey))];
  for (const key of otherKeys) {
    try {
      variants.push(await schedule(() => source.loadBinaryFile(key)));
    } catch {
      // A missing variant only means fewer pictures to rotate through.
    }
  }
  const addresses: string[] = [];
  if (audioKeys.length === 0) return { variants, addresses };
  for (const key of audioKeys) {
    const local = await cacheRecording(
      source,
      key,
      schedule(() => source._fetchRecordingForCache(key)),
    );
    if (local !== missing) addAddresses(addresses, source, key, local);
  }
  return { variants, addresses };
}

async function mediaSideBySide(
  source: ItemSource,
  schedule: { readonly now: RequestScheduler; readonly later: RequestScheduler },
  manifest: _ItemManifest,
  pictureKeys: readonly string[],
  audioKeys: readonly string[],
): Promise<ItemMedia> {
  const [firstKey, ...laterKeys] = pictureKeys;
  const first = quiet(schedule.now(() => source.loadBinaryFile(firstKey)));
  const listed = new Set(Object.values(manifest.audioByLang));
  const fetches = audioKeys.map((key) =>
    listed.has(key) ? quiet(schedule.now(() => source._fetchRecordingForCache(key))) : null,
  );
  const variants = [await first];
  const addresses: string[] = [];
  let cached = false;
  for (const [i, key] of audioKeys.entries()) {
    // A key the metadata does not name stands in for the ones before it: asked for (and offered)
    // only when none of them could be cached.
    const fetching =
      fetches[i] ?? (cached ? null : schedule.now(() => source._fetchRecordingForCache(key)));
    if (!fetching) continue;
    const local = await cacheRecording(source, key, fetching);
    if (local === missing) continue;
    if (local !== null) cached = true;
    addAddresses(addresses, source, key, local);
  }
  // The further pictures, once the item is known to load (it fails without a recording).
  const later =
    laterKeys.length > 0 && addresses.length > 0
      ? addLaterPictures(source, schedule.later, laterKeys, variants)
      : undefined;
  return { variants, addresses, later };
}

/** Asks for every picture at once and adds those that load to `variants`, in their order. */
async function addLaterPictures(
  source: ItemSource,
  schedule: RequestScheduler,
  keys: readonly string[],
  variants: Uint8Array[],
): Promise<void> {
  const pictures = keys.map((key) => quiet(schedule(() => source.loadBinaryFile(key))));
  for (const picture of pictures) {
    try {
      variants.push(await picture);
    } catch {
      // A missing variant only means fewer pictures to rotate through.
    }
  }
}

export async function loadItemTexts(
  source: Pick<ItemSource, '_fetchItemMeta'>,
  uuid: string,
  lang: string,
  nativeLang: string | null,
): Promise<ItemTexts> {
  const meta = await source._fetchItemMeta(uuid);
  return {
    text: _textForLang(meta, lang),
    nativeText: nativeLang === null ? null : _textForLang(meta, nativeLang),
    phonetic: _phoneticForLang(meta, lang),
  };
}
