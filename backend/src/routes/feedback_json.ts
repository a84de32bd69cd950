import type { FeedbackRecord } from '../storage/storage';

/** A feedback item as the app reads it from the queue and the dashboard preview. */
export function feedbackJson(item: FeedbackRecord): Record<string, unknown> {
  const json: Record<string, unknown> = {
    id: item.id,
    type: item.kind,
    status: item.status,
    source: 'supervisor',
    displayName: item.supervisorName,
    createdAt: new Date(item.createdAtMs).toISOString(),
    updatedAt: new Date(item.updatedAtMs).toISOString(),
    meta: { displayName: item.supervisorName },
  };
  if (item.kind === 'emoji') json.emoji = item.emoji ?? '';
  if (item.kind === 'voice' && item.mimeType) json.mimeType = item.mimeType;
  return json;
}
