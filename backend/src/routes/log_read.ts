/** The learner's lines as one NDJSON body, each line ended by "\n". */
export function ndjsonAnswer(lines: readonly string[]): Response {
  const body = lines.length === 0 ? '' : `${lines.join('\n')}\n`;
  return new Response(body, {
    status: 200,
    headers: {
      'content-type': 'application/x-ndjson; charset=utf-8',
      'cache-control': 'no-store',
    },
  });
}
