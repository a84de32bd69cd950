import { pickEncoding } from '../http/encoding';
import { fileEtag, strongEtag } from './etag';
import type { CachedFile } from './file_cache';
import { fileAnswer } from './file_response';

const strongTags = new WeakMap<CachedFile, string>();

function etagOf(file: CachedFile, strong: boolean): string {
  if (!strong) return fileEtag(file.file.size, file.file.mtimeMs);
  let tag = strongTags.get(file);
  if (!tag) {
    tag = strongEtag(file.bytes);
    strongTags.set(file, tag);
  }
  return tag;
}

/**
 * The answer for a file from the cache: compressed (brotli, else gzip) when its type is worth it,
 * the client accepts a coding and asks for the whole file; the bytes as they are otherwise, with
 * ranges, entity tags and 304s as `fileAnswer` gives them.
 */
export async function cachedFileAnswer(
  file: CachedFile,
  request: Request,
  options: { strong?: boolean; cacheControl: string },
): Promise<Response> {
  const etag = etagOf(file, options.strong ?? false);
  const common = {
    name: file.file.path,
    contentType: file.contentType,
    bytes: file.bytes,
    etag,
    cacheControl: options.cacheControl,
    lastModifiedMs: file.file.mtimeMs,
    request,
  };
  const encoding = request.headers.has('range')
    ? null
    : pickEncoding(request.headers.get('accept-encoding'));
  const encodedBytes = encoding ? await file.encoded(encoding) : null;
  const varies = file.compressible;
  if (encoding && encodedBytes) {
    return fileAnswer({ ...common, varies, encoded: { encoding, bytes: encodedBytes } });
  }
  return fileAnswer({ ...common, varies });
}
