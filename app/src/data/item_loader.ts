/**
 * Turns a curriculum entry and a language pair into a ready item: metadata, the chosen picture
 * and its variants, recordings cached on the device before their remote addresses, and texts.
 * Requests run one after another: metadata, pictures in order, then each recording.
 */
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
} from './item_manifest';
import { isMissingRecording } from './audio_cache';
import { ApiException, type CurriculumEntry, type ItemData } from './models';
import { pictureFile } from '@kelvara/pack-format';

/** What item loading needs of the content client. */
export interface ItemSource {
  _fetchItemMeta(uuid: string): Promise<Record<string, unknown>>;
  loadBinaryFile(key: string): Promise<Uint8Array>;
  _cacheAudioKeyToLocalUri(key: string): Promise<string>;
  _fileUri(key: string): string;
}

export async function loadItem(
  source: ItemSource,
  entry: CurriculumEntry,
  lang: string,
  nativeLang: string | null,
): Promise<ItemData> {
  const uuid = entry.uuid;
  const meta = await source._fetchItemMeta(uuid);
  const manifest = _buildManifest(uuid, meta);
  const neutral = pictureFile(uuid);
  const chosen = manifest.imageKeys.includes(neutral) ? neutral : _pickImageKeyForLang(manifest, lang, nativeLang);
  if (chosen === null) throw new ApiException(`Image key missing for ${uuid}`);

  const [firstKey, ...otherKeys] = _orderedImageKeysForBase(manifest, chosen);
  const image = await source.loadBinaryFile(firstKey ?? chosen);
  const variants = [image];
  for (const key of otherKeys) {
    try {
      variants.push(await source.loadBinaryFile(key));
    } catch {
      // A missing variant only means fewer pictures to rotate through.
    }
  }

  const audioKeys = _audioKeysForLang(manifest, lang);
  if (audioKeys.length === 0) throw new ApiException(`Audio missing ${uuid} lang=${lang}`);
  const addresses: string[] = [];
  for (const key of audioKeys) {
    let local: string | null = null;
    try {
      local = await source._cacheAudioKeyToLocalUri(key);
    } catch (error) {
      // A recording the service does not have (its stand-in, or 404) is not offered at all, so an
      // item without any is skipped instead of played silent. Other failures (network, disk)
      // leave the remote address to be tried when the trial plays.
      if (isMissingRecording(error)) continue;
    }
    for (const address of [local, source._fileUri(key)]) {
      if (address !== null && !addresses.includes(address)) addresses.push(address);
    }
  }
  if (addresses.length === 0) throw new ApiException(`Audio missing ${uuid} lang=${lang}`);

  const phonetic = _phoneticForLang(meta, lang);
  let text = _textForLang(meta, lang);
  const nativeText = nativeLang === null || nativeLang === lang ? null : _textForLang(meta, nativeLang);
  const position = entry.position ?? _parsePosition(meta.position);
  const hintRefsByLang = _hintRefsByLang(meta.hint_refs_by_lang);
  if (text === '') text = JSON.stringify(meta);

  return {
    uuid,
    index: entry.index,
    position,
    text,
    nativeText,
    phonetic,
    hintRefsByLang,
    image,
    variants,
    audioUri: addresses[0],
    audioVariants: addresses,
    imageSignature: _imageSignature(image),
  };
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
