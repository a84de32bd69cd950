/**
 * Phone media that the builder's own libraries cannot read: HEIC photos (sharp's prebuilt
 * library decodes AVIF but not HEVC) and M4A/AAC voice memos. Both are converted by programs of
 * the system, started without a shell and with the file names as plain arguments.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';

export interface MediaTool {
  /** Program name as found on PATH. */
  readonly program: string;
  /** What to install where it is missing. */
  readonly install: string;
}

export const HEIF_TOOL: MediaTool = {
  program: 'heif-convert',
  install:
    'HEIC photos need heif-convert: install libheif-examples (Debian, Ubuntu: apt-get install libheif-examples; macOS: brew install libheif), or save the photo as JPEG',
};

export const AUDIO_TOOL: MediaTool = {
  program: 'ffmpeg',
  install:
    'M4A/AAC voice memos need ffmpeg: install it (Debian, Ubuntu: apt-get install ffmpeg; macOS: brew install ffmpeg), or save the memo as WAV or MP3',
};

const HEIF_RE = /\.(heic|heif)$/i;
const MEMO_RE = /\.(m4a|aac|mp4)$/i;

/** The tool a file of one's own needs, or null when the builder reads it itself. */
export function toolFor(file: string): MediaTool | null {
  if (HEIF_RE.test(file)) return HEIF_TOOL;
  if (MEMO_RE.test(file)) return AUDIO_TOOL;
  return null;
}

function run(program: string, args: readonly string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    execFile(
      program,
      args,
      { timeout: 60_000, maxBuffer: 4 * 1024 * 1024 },
      (err, _out, errOut) => {
        if (err === null) resolve();
        else reject(Object.assign(err, { stderr: String(errOut) }));
      },
    );
  });
}

/** Whether the tool's program starts at all. */
export async function toolAvailable(tool: MediaTool, program = tool.program): Promise<boolean> {
  try {
    await run(program, tool === AUDIO_TOOL ? ['-version'] : ['--version']);
    return true;
  } catch (err) {
    // A program that runs but dislikes the option still exists.
    return (err as NodeJS.ErrnoException).code !== 'ENOENT';
  }
}

async function convert(
  tool: MediaTool,
  input: Uint8Array,
  inputName: string,
  outputName: string,
  args: (src: string, dst: string) => string[],
  program: string,
): Promise<Uint8Array> {
  const dir = await mkdtemp(join(tmpdir(), 'kelvara-media-'));
  try {
    const src = join(dir, `input${extname(inputName).toLowerCase()}`);
    const dst = join(dir, outputName);
    await writeFile(src, input);
    try {
      await run(program, args(src, dst));
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'ENOENT')
        throw new Error(`${inputName}: ${tool.install}`, { cause: err });
      const detail = String((err as { stderr?: string }).stderr ?? '')
        .trim()
        .split('\n')
        .pop();
      throw new Error(
        `${inputName}: ${tool.program} could not convert it${detail ? `: ${detail}` : ''}`,
        { cause: err },
      );
    }
    return new Uint8Array(await readFile(dst));
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

/** A HEIC photo as PNG bytes (lossless, with its orientation already applied). */
export function heicToPng(
  input: Uint8Array,
  name: string,
  program = HEIF_TOOL.program,
): Promise<Uint8Array> {
  return convert(HEIF_TOOL, input, name, 'photo.png', (src, dst) => [src, dst], program);
}

/** A voice memo as 16-bit mono WAV at 22,050 Hz, the rate of the synthesised recordings. */
export function memoToWav(
  input: Uint8Array,
  name: string,
  program = AUDIO_TOOL.program,
): Promise<Uint8Array> {
  return convert(
    AUDIO_TOOL,
    input,
    name,
    'memo.wav',
    // "-map_metadata -1" and "-fflags +bitexact" keep ffmpeg from writing its version or the
    // time into the file, so equal memos give equal bytes.
    (src, dst) => [
      '-nostdin',
      '-loglevel',
      'error',
      '-i',
      src,
      '-map_metadata',
      '-1',
      '-fflags',
      '+bitexact',
      '-ac',
      '1',
      '-ar',
      '22050',
      '-c:a',
      'pcm_s16le',
      '-f',
      'wav',
      dst,
    ],
    program,
  );
}
