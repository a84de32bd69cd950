/*
 * These tests run a real protocol export through TextFileSink against in-memory downloads and
 * documents. They cover the order of the two places: downloads first, documents when that yields
 * nothing or throws, and a rejection when documents fail too.
 */
import { describe, expect, it } from 'vitest';
import { PresentationProtocolLog } from '../logic/presentation_protocol_log';
import { MemoryDocuments } from '../platform/documents_memory';
import { MemoryDownloads } from '../platform/downloads_memory';
import { TextFileSink } from './write_text_file_io';

function protocol(): PresentationProtocolLog {
  // The clock says 10:00:00 while the session starts at 09:30:05, so the expected file name shows
  // that the start time is used. Month 2 is March, as Date counts months from zero.
  const log = new PresentationProtocolLog(() => new Date(2026, 2, 11, 10, 0, 0));
  log.startSession(new Date(2026, 2, 11, 9, 30, 5), 'de', 'learner-1');
  log.addComprehension(true, 'Katze', 'cat', null);
  return log;
}
const name = 'Kelvara_20260311_093005.txt';

describe('exporting the protocol through TextFileSink', () => {
  it('saves into the downloads as UTF-8 text and says where', async () => {
    const downloads = new MemoryDownloads();
    const documents = new MemoryDocuments();
    const message = await protocol().export(new TextFileSink(downloads, documents));
    expect(message).toBe(`Gespeichert: Downloads/${name}`);
    expect(downloads.files.get(name)?.mimeType).toBe('text/plain;charset=utf-8');
    expect(downloads.text(name)).toContain('C cat / Katze: r');
    // A successful download must not leave a second copy in the documents.
    expect(await documents.exists(name)).toBe(false);
  });

  it.each([
    ['the platform has no downloads', (d: MemoryDownloads) => void (d.available = false)],
    ['the download fails', (d: MemoryDownloads) => void (d.failing = new Error('blocked'))],
  ])('writes into the documents directory when %s', async (_name, breakDownloads) => {
    const downloads = new MemoryDownloads();
    // The sink turns a falsy save result into null but lets a thrown error through, so the export
    // has to cope with both.
    breakDownloads(downloads);
    const documents = new MemoryDocuments();
    const message = await protocol().export(new TextFileSink(downloads, documents));
    expect(message).toBe(`Gespeichert: Dokumente/${name}`);
    expect(await documents.readText(name)).toContain('User ID: learner-1');
  });

  it('lets the caller see a failure of the fallback', async () => {
    const downloads = new MemoryDownloads();
    // Downloads are switched off first so that the export reaches the failing documents.
    downloads.available = false;
    const documents = new MemoryDocuments();
    documents.failing = new Error('disk full');
    await expect(protocol().export(new TextFileSink(downloads, documents))).rejects.toThrow(
      'disk full',
    );
  });
});
