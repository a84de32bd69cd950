/**
 * A thread of the log body reader (`parse_pool.ts`): reads each upload body it is sent exactly as
 * the service reads one inline, and answers the lines packed in columns, or the refusal.
 */
import { parentPort } from 'node:worker_threads';
import { HttpError } from '../http/http_error';
import { parseUploadBody } from './ndjson_batch';
import { packLines } from './packed_lines';
import type { ParseReply, ParseRequest } from './parse_protocol';

const port = parentPort;
if (!port) throw new Error('parse_worker.ts runs as a worker thread');

port.on('message', (request: ParseRequest) => {
  parseUploadBody({ bytes: Buffer.from(request.wire), gzip: request.gzip }).then(
    ({ lines, refused }) => {
      const packed = packLines(lines);
      const reply: ParseReply = { id: request.id, ok: true, lines: packed, refused };
      port.postMessage(reply, [packed.kinds.buffer, packed.times.buffer]);
    },
    (error: unknown) => {
      const reply: ParseReply = {
        id: request.id,
        ok: false,
        status: error instanceof HttpError ? error.status : null,
        message: error instanceof Error ? error.message : String(error),
      };
      port.postMessage(reply);
    },
  );
});
