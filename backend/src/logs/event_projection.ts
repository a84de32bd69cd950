/**
 * What a supervisor may see of one event-log line: the time, type and session, and per type the
 * fields the progress figures, the session list and the naming attempts need. Everything else,
 * above all the learner id every line carries ("user"), stays on the server.
 */
const shared = ['ts', 'type', 'session'];
const fieldsByType: Record<string, readonly string[]> = {
  session_start: ['lang'],
  trial_presented: ['mode', 'uuid'],
  trial_result: ['lang', 'uuid', 'correct', 'is_refiller'],
  naming_result: ['lang', 'uuid', 'correct'],
  item_mastered: ['lang', 'uuid'],
  item_naming_mastered: ['lang', 'uuid'],
  audio_target_match: ['lang', 'uuid', 'attempt', 'accepted', 'reason', 'transcript', 'target'],
  win: ['side'],
};

export type ProjectedEvent = Record<string, string | number | boolean | null>;

function isScalar(value: unknown): value is string | number | boolean | null {
  return value === null || ['string', 'number', 'boolean'].includes(typeof value);
}

/** The visible part of a stored line, with its row id as "id"; null for a line that is no object. */
export function projectEvent(id: number, line: string): ProjectedEvent | null {
  let value: unknown;
  try {
    value = JSON.parse(line);
  } catch {
    return null;
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const event = value as Record<string, unknown>;
  const type = typeof event.type === 'string' ? event.type : '';
  const projected: ProjectedEvent = { id: String(id) };
  for (const key of [...shared, ...(fieldsByType[type] ?? [])]) {
    const field = event[key];
    if (field !== undefined && isScalar(field)) projected[key] = field;
  }
  return projected;
}
