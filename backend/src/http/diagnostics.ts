/** Longest error text in a diagnostic line. */
const maxLength = 300;

/**
 * An error message as it may go into a log line: one line, at most 300 characters, with
 * anything shaped like an access token ("kvs_...", "Bearer ...") replaced by its first letters.
 * Learner ids are never put into messages by the service; this guards against a library that
 * repeats what it was given.
 */
export function diagnosticText(message: string): string {
  const line = message
    .replace(/\s+/g, ' ')
    .replace(/\bkvs_[A-Za-z0-9_-]+/g, 'kvs_…')
    .replace(/\bBearer\s+\S+/gi, 'Bearer …');
  return line.length > maxLength ? `${line.slice(0, maxLength)}…` : line;
}
