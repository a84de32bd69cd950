/**
 * The record of what a build wrote, kept in the pack: per output file the hash of its inputs and
 * of its bytes. A later build skips a file whose inputs are unchanged and whose bytes are intact,
 * and removes the files it wrote earlier that no longer belong to the pack.
 */
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

export const BUILD_STATE_FILE = '.build-state.json';
const STATE_VERSION = 1;

export interface OutputRecord {
  readonly input: string;
  readonly output: string;
  /** What the build learnt about the file while making it (a recording's phonemes and level). */
  readonly facts?: object;
}

export type BuildState = Record<string, OutputRecord>;

export function sha256(...parts: (string | Uint8Array)[]): string {
  const h = createHash('sha256');
  for (const p of parts) {
    h.update(p);
    h.update('\u0000');
  }
  return h.digest('hex');
}

export async function readBuildState(dir: string): Promise<BuildState> {
  try {
    const raw = JSON.parse(await readFile(join(dir, BUILD_STATE_FILE), 'utf8')) as unknown;
    if (typeof raw !== 'object' || raw === null) return {};
    const rec = raw as { version?: unknown; outputs?: unknown };
    if (rec.version !== STATE_VERSION || typeof rec.outputs !== 'object' || rec.outputs === null)
      return {};
    const out: BuildState = {};
    for (const [file, value] of Object.entries(rec.outputs as Record<string, unknown>)) {
      const v = value as Partial<OutputRecord> | null;
      if (v && typeof v.input === 'string' && typeof v.output === 'string') {
        const facts = v.facts;
        out[file] =
          typeof facts === 'object' && facts !== null && !Array.isArray(facts)
            ? { input: v.input, output: v.output, facts }
            : { input: v.input, output: v.output };
      }
    }
    return out;
  } catch {
    // No state or an unreadable one: everything is rebuilt.
    return {};
  }
}

export function buildStateText(state: BuildState): string {
  const outputs: BuildState = {};
  for (const file of Object.keys(state).sort()) outputs[file] = state[file];
  return `${JSON.stringify({ version: STATE_VERSION, outputs }, null, 1)}\n`;
}
