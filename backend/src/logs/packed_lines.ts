/**
 * A batch's parsed lines in columns, as they cross between threads: copying a few arrays costs
 * far less than copying one object per line.
 */
import type { IncomingLogLine, LineKind } from '../storage/storage';

const kinds: readonly LineKind[] = ['usable', 'skipped', 'stop'];

export interface PackedLines {
  readonly texts: string[];
  /** The lines' hashes (64 hex digits each), one after another. */
  readonly hashes: string;
  readonly kinds: Uint8Array<ArrayBuffer>;
  /** Event times; NaN where a line has none. */
  readonly times: Float64Array<ArrayBuffer>;
  readonly sessions: Array<string | null>;
  readonly types: Array<string | null>;
}

// The packed form a list of lines was unpacked from: packing it again answers that form.
const packedForms = new WeakMap<readonly IncomingLogLine[], PackedLines>();

export function packLines(lines: readonly IncomingLogLine[]): PackedLines {
  const known = packedForms.get(lines);
  if (known) return known;
  const times = new Float64Array(lines.length);
  const kindCodes = new Uint8Array(lines.length);
  const texts: string[] = new Array(lines.length);
  const sessions: Array<string | null> = new Array(lines.length);
  const types: Array<string | null> = new Array(lines.length);
  let hashes = '';
  for (let i = 0; i < lines.length; i += 1) {
    const line = lines[i];
    times[i] = line.tsMs ?? NaN;
    kindCodes[i] = kinds.indexOf(line.kind);
    texts[i] = line.text;
    sessions[i] = line.session;
    types[i] = line.type;
    hashes += line.hash;
  }
  return { texts, hashes, kinds: kindCodes, times, sessions, types };
}

export function unpackLines(packed: PackedLines): IncomingLogLine[] {
  const { texts, hashes, kinds: kindCodes, times, sessions, types } = packed;
  const lines: IncomingLogLine[] = new Array(texts.length);
  for (let i = 0; i < texts.length; i += 1) {
    lines[i] = {
      text: texts[i],
      hash: hashes.slice(i * 64, i * 64 + 64),
      kind: kinds[kindCodes[i]],
      tsMs: Number.isNaN(times[i]) ? null : times[i],
      session: sessions[i],
      type: types[i],
    };
  }
  packedForms.set(lines, packed);
  return lines;
}
