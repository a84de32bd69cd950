/**
 * Speech synthesis with the WebAssembly build of the eSpeak NG synthesizer. The compiled module
 * is kept, but every call starts a fresh instance: the synthesizer keeps state between runs of
 * its command line, and a fresh one makes each recording depend on its own inputs only.
 */
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

/** What to say and how. Equal requests give byte-identical WAV output. */
export interface SpeechRequest {
  readonly text: string;
  /** Voice name, optionally with a variant ("de", "de+f3"). */
  readonly voice: string;
  /** Words per minute. */
  readonly speed: number;
  /** 0 to 99, 50 being the voice's usual pitch. */
  readonly pitch: number;
}

interface ESpeakInstance {
  FS: { readFile(path: string): Uint8Array };
}
type ESpeakFactory = (opts: Record<string, unknown>) => Promise<ESpeakInstance>;

// The type library of this package has no WebAssembly declarations; these are the calls used.
type WasmModule = object;
type WasmInstance = object;
interface WasmApi {
  compile(bytes: Uint8Array): Promise<WasmModule>;
  instantiate(module: WasmModule, imports: object): Promise<WasmInstance>;
}
const wasm = (globalThis as unknown as { WebAssembly: WasmApi }).WebAssembly;

let compiled: Promise<{ factory: ESpeakFactory; module: WasmModule }> | null = null;

async function load(): Promise<{ factory: ESpeakFactory; module: WasmModule }> {
  const require = createRequire(import.meta.url);
  const entry = require.resolve('espeak-ng');
  const bytes = await readFile(join(dirname(entry), 'espeak-ng.wasm'));
  const module = await wasm.compile(bytes);
  const imported = (await import('espeak-ng')) as unknown as { default: ESpeakFactory };
  return { factory: imported.default, module };
}

/** A synthesised recording and what the synthesizer says it pronounced. */
export interface SpeechResult {
  /** 16-bit mono WAV bytes. */
  readonly wav: Uint8Array;
  /**
   * The phonemes spoken, in IPA, as the synthesizer prints them; a switch to another language's
   * rules shows as "(en)" before the switched part and the voice's own code after it.
   */
  readonly phonemes: string;
}

/** Synthesises one request to 16-bit mono WAV bytes and the phonemes it spoke. */
export async function synthesize(req: SpeechRequest): Promise<SpeechResult> {
  compiled ??= load();
  const { factory, module } = await compiled;
  const errors: string[] = [];
  const printed: string[] = [];
  const instance = await factory({
    // A leading "-" in the text must not be read as an option, hence the "--".
    arguments: [
      '--ipa',
      '-v',
      req.voice,
      '-s',
      String(req.speed),
      '-p',
      String(req.pitch),
      '-w',
      'out.wav',
      '--',
      req.text,
    ],
    print: (line: string) => printed.push(line),
    printErr: (line: string) => errors.push(line),
    instantiateWasm(imports: object, ok: (i: WasmInstance) => void) {
      void wasm.instantiate(module, imports).then(ok);
      return {};
    },
  });
  let wav: Uint8Array;
  try {
    wav = instance.FS.readFile('out.wav');
  } catch {
    throw new Error(
      `synthesizer wrote no audio for "${req.text}" (${req.voice}): ${errors.join(' ')}`,
    );
  }
  if (wav.length <= 44)
    throw new Error(`synthesizer gave silence for "${req.text}" (${req.voice})`);
  return { wav: Uint8Array.from(wav), phonemes: printed.join(' ').trim() };
}

/** Synthesises one request to 16-bit mono WAV bytes. */
export async function synthesizeWav(req: SpeechRequest): Promise<Uint8Array> {
  return (await synthesize(req)).wav;
}
