import type { LogChannel, Storage } from '../storage/storage';

const ndjsonHeaders = {
  'content-type': 'application/x-ndjson; charset=utf-8',
  'cache-control': 'no-store',
};

/** Lines read from the database per step while a whole log is streamed. */
export const streamPageLines = 2000;

/** The learner's lines as one NDJSON body, each line ended by "\n". */
export function ndjsonAnswer(lines: readonly string[], headers: Record<string, string> = {}) {
  const body = lines.length === 0 ? '' : `${lines.join('\n')}\n`;
  return new Response(body, { status: 200, headers: { ...ndjsonHeaders, ...headers } });
}

/**
 * The learner's whole log of one channel as an NDJSON body, read from the database a page at a
 * time while it is sent, so a long log never sits in memory whole and its first lines leave at
 * once. Null when the learner has no line.
 */
export async function streamedLog(
  storage: Storage,
  userId: string,
  channel: LogChannel,
): Promise<Response | null> {
  const first = await storage.readLogPage(userId, channel, 0, streamPageLines);
  if (first.last === null) return null;
  let after: number | null = first.lines.length < streamPageLines ? null : first.last;
  let pending: string[] | null = first.lines;
  const encoder = new TextEncoder();
  const body = new ReadableStream<Uint8Array>({
    async pull(controller) {
      if (pending === null) {
        if (after === null) {
          controller.close();
          return;
        }
        const page = await storage.readLogPage(userId, channel, after, streamPageLines);
        pending = page.lines;
        after = page.last !== null && page.lines.length === streamPageLines ? page.last : null;
      }
      if (pending.length > 0) controller.enqueue(encoder.encode(`${pending.join('\n')}\n`));
      pending = null;
    },
  });
  return new Response(body, { status: 200, headers: ndjsonHeaders });
}
