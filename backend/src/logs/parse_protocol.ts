/** Messages between the service and the threads that read log upload bodies. */
import type { PackedLines } from './packed_lines';

export interface ParseRequest {
  readonly id: number;
  /** The body as sent (moved to the thread, not copied). */
  readonly wire: ArrayBuffer;
  readonly gzip: boolean;
}

export type ParseReply =
  | {
      readonly id: number;
      readonly ok: true;
      readonly lines: PackedLines;
      readonly refused: number[];
    }
  | {
      readonly id: number;
      readonly ok: false;
      /** The status of a refused body (an `HttpError`), null for any other failure. */
      readonly status: number | null;
      readonly message: string;
    };
