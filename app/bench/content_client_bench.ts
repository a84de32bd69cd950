// Loads the first 10 items of start_curriculum_a.json (German, native English) from the local
// backend: cold (empty audio cache) and then warm (cache filled), and prints requests, time and
// the warm/cold ratio. Run with `npm run bench -w app`.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ApiClient } from '../src/data/api_client';
import { audioCacheDir } from '../src/data/audio_cache';
import { startLocalBackend } from '../src/test_support/local_backend';
import { _looksLikeMissingMp3Bytes } from '../src/data/missing_audio';
import type { CurriculumEntry } from '../src/data/models';
import { NodeFsDocuments } from '../src/platform/documents_node_fs';
import type { HttpClient, HttpRequest, HttpResponse } from '../src/platform/http_client';
import { FetchHttpClient } from '../src/platform/http_client_fetch';

/**
 * Five rounds leave a true middle value for median(), index 2 of the sorted times.
 */
const rounds = 5;
const itemCount = 10;

/**
 * One object per run, written from three places: MeasuringClient counts the network side,
 * MeasuringDocuments the device reads, and run() sets the time.
 */
interface RunFigures {
  ms: number;
  requests: number;
  audioRequests: number;
  /** Bytes of real recordings received (placeholders of missing recordings excluded). */
  audioBytesFetched: number;
  placeholderFetches: number;
  /** Bytes of cached recordings read from the device. */
  audioBytesRead: number;
}

class MeasuringClient implements HttpClient {
  private readonly inner = new FetchHttpClient();
  constructor(private readonly figures: RunFigures) {}
  async send(request: HttpRequest): Promise<HttpResponse> {
    const response = await this.inner.send(request);
    // Counted after the answer arrives, so a send that throws leaves the figures unchanged.
    this.figures.requests += 1;
    // The file is recognised by the `key` query parameter, not by the path. A request without it
    // gives an empty key and counts only in `requests`.
    const key = new URL(request.url).searchParams.get('key') ?? '';
    if (key.toLowerCase().endsWith('.mp3')) {
      this.figures.audioRequests += 1;
      // The placeholder test comes before the status test, so a placeholder answered with 200 is
      // not added to the recording bytes. Another answer that is not 200 counts only as an audio
      // request.
      if (_looksLikeMissingMp3Bytes(response.body)) this.figures.placeholderFetches += 1;
      else if (response.status === 200) this.figures.audioBytesFetched += response.body.length;
    }
    return response;
  }
}

class MeasuringDocuments extends NodeFsDocuments {
  /**
   * Null until run() sets it, and replaced on the next run, so the cold and warm loads of one
   * directory are counted apart.
   */
  figures: RunFigures | null = null;
  override async readBytes(path: string): Promise<Uint8Array | null> {
    const bytes = await super.readBytes(path);
    // The slash after the directory keeps out siblings whose names merely begin the same way. A
    // read that yields null adds 0.
    if (this.figures && path.startsWith(`${audioCacheDir}/`))
      this.figures.audioBytesRead += bytes?.length ?? 0;
    return bytes;
  }
}

async function run(
  host: string,
  documents: MeasuringDocuments,
  entries: CurriculumEntry[],
): Promise<RunFigures> {
  // Figures and ApiClient are new on each call; what the caller carries from the cold to the warm
  // run is `documents`.
  const figures: RunFigures = {
    ms: 0,
    requests: 0,
    audioRequests: 0,
    audioBytesFetched: 0,
    placeholderFetches: 0,
    audioBytesRead: 0,
  };
  documents.figures = figures;
  const api = new ApiClient(host, host, '/api', new MeasuringClient(figures), {
    documents,
    curriculumBucketHostBase: `http://${host}/curriculum`,
    curriculumBucketPathBase: `http://${host}/curriculum`,
  });
  const started = performance.now();
  // Items load one after another, so the time is the sum of the single loads. A rejected load ends
  // the whole bench.
  for (const entry of entries) await api.loadItem(entry, 'de', 'en');
  figures.ms = performance.now() - started;
  return figures;
}

function median(values: number[]): number {
  // Sorts a copy to leave the caller's order alone; without the comparator, numbers would sort as
  // text.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function line(label: string, f: RunFigures): string {
  return (
    `${label.padEnd(5)} time=${f.ms.toFixed(1)}ms requests=${f.requests} audio_requests=${f.audioRequests} ` +
    `audio_bytes_fetched=${f.audioBytesFetched} placeholders=${f.placeholderFetches} audio_bytes_read=${f.audioBytesRead}`
  );
}

async function main(): Promise<void> {
  const backend = await startLocalBackend();
  // Leaves before the scratch directory exists and without setting an exit code, so a missing
  // backend does not count as a failure.
  if (backend === null) {
    console.log(
      '[bench][content-client] backend not available (backend/src/app.ts is missing); nothing measured',
    );
    return;
  }
  const scratch = await mkdtemp(join(tmpdir(), 'kelvara-bench-'));
  try {
    // The item list is fetched through a plain client, which keeps this request out of the
    // measured figures.
    const probe = new ApiClient(backend.host, backend.host, '/api', new FetchHttpClient(), {
      curriculumBucketHostBase: `${backend.baseUrl}/curriculum`,
      curriculumBucketPathBase: `${backend.baseUrl}/curriculum`,
    });
    const entries = (
      await probe.loadStartCurriculum('start_curriculum_a.json', { allowDefaultFallback: false })
    ).slice(0, itemCount);
    console.log(
      `[bench][content-client] pack=${backend.demoPack ? 'demo' : 'backend-fixture'} items=${entries.length} lang=de native=en rounds=${rounds}`,
    );
    const cold: RunFigures[] = [];
    const warm: RunFigures[] = [];
    for (let round = 0; round < rounds; round++) {
      // A new directory per round makes the first run cold again; the second must follow on the
      // same `documents` to find the cache filled.
      const documents = new MeasuringDocuments(join(scratch, `round${round}`));
      cold.push(await run(backend.host, documents, entries));
      warm.push(await run(backend.host, documents, entries));
    }
    // The detail lines show the last round only, while the medians below use all rounds.
    console.log(line('cold', cold[cold.length - 1]));
    console.log(line('warm', warm[warm.length - 1]));
    const coldMs = median(cold.map((f) => f.ms));
    const warmMs = median(warm.map((f) => f.ms));
    console.log(
      `[bench][content-client] median cold=${coldMs.toFixed(1)}ms warm=${warmMs.toFixed(1)}ms warm/cold=${(warmMs / coldMs).toFixed(3)}`,
    );
    const warmReadAudio = warm.some((f) => f.audioBytesFetched > 0 || f.audioBytesRead > 0);
    console.log(
      `[bench][content-client] warm load reads audio bytes: ${warmReadAudio ? 'YES (unexpected)' : 'no'}`,
    );
    // Sets the code instead of exiting at once, so the `finally` block still closes the backend
    // and removes the scratch directory.
    if (warmReadAudio) process.exitCode = 1;
  } finally {
    await backend.close();
    await rm(scratch, { recursive: true, force: true });
  }
}

await main();
