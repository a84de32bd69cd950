/**
 * The supervisor's name and e-mail for the resume card, from the dashboard information's
 * "supervisor" object and from the feedback item itself. Values that are not names (an e-mail
 * address, a store banner, HTML markup, a device name) are cleaned or dropped.
 */
import {
  feedbackMeta,
  feedbackText,
  jsonText,
  type FeedbackItem,
} from '../data/supervisor_feedback_item';

export const _emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/i;
/** A text naming both "download" and "android" (a store banner) is never a name. */
export const _blockedBannerText = /(?=.*\bdownload\b)(?=.*\bandroid\b)/i;

type JsonObject = Readonly<Record<string, unknown>>;

const emailKeys = ['supervisorEmail', 'email', 'supervisor_email'];
const itemNameKeys = [
  'supervisor_display_name',
  'supervisorDisplayName',
  'display_name',
  'registrationName',
  'registration_name',
  'supervisor_name',
  'supervisorName',
  'registeredName',
  'name',
];
const supervisorNameKeys = [
  'display_name',
  'supervisor_display_name',
  'supervisorDisplayName',
  'registrationName',
  'registration_name',
  'supervisorName',
  'supervisor_name',
  'registeredName',
  'name',
];
/** Sources that name a kind of sender, not a person. */
const genericSources = new Set(['app', 'system', 'supervisor']);

function asEmail(value: unknown): string | null {
  const text = jsonText(value).toLowerCase();
  return _emailPattern.test(text) ? text : null;
}

export function _resolveSupervisorEmail(
  supervisor: JsonObject | null,
  queuedItem: FeedbackItem | null,
): string | null {
  for (const key of emailKeys) {
    const email = supervisor ? asEmail(supervisor[key]) : null;
    if (email) return email;
  }
  if (queuedItem) {
    const meta = feedbackMeta(queuedItem);
    for (const key of emailKeys) {
      const email = asEmail(queuedItem[key]) ?? (meta ? asEmail(meta[key]) : null);
      if (email) return email;
    }
  }
  return null;
}

function notAName(text: string): boolean {
  return text === '' || text === '-' || _blockedBannerText.test(text) || _emailPattern.test(text);
}

export function _normalizeSupervisorName(value: unknown): string {
  let text = jsonText(value);
  if (notAName(text)) return '';
  text = text.replace(/<[^>]*>/g, ' ').trim();
  text = text.replace(/^\s*supervisor\s*name\s*:\s*/i, '').trim();
  return notAName(text) ? '' : text;
}

/** A sender id such as "anna_berg-ipad-2" as a name ("anna berg"). */
export function _normalizeSupervisorSourceName(value: unknown): string {
  let text = jsonText(value);
  if (text === '' || genericSources.has(text.toLowerCase())) return '';
  text = text.replace(/[_\-.]+/g, ' ').trim();
  // A device word and a number may follow in either order ("ipad 2", "2 ipad").
  for (let previous = ''; previous !== text;) {
    previous = text;
    text = text
      .replace(/\s+(ipad|iphone|android|phone|tablet)\s*$/i, '')
      .replace(/\s+\d+$/, '')
      .trim();
  }
  text = text.replace(/\s+/g, ' ');
  return text === '' || text === '-' || _blockedBannerText.test(text) ? '' : text;
}

export function _resolveSupervisorNameFromItem(item: FeedbackItem): string {
  const meta = feedbackMeta(item);
  for (const key of ['displayName', ...itemNameKeys]) {
    const name = _normalizeSupervisorName(item[key]) || _normalizeSupervisorName(meta?.[key]);
    if (name !== '') return name;
  }
  return (
    _normalizeSupervisorSourceName(feedbackText(item, 'source')) ||
    _normalizeSupervisorSourceName(feedbackText(meta, 'source'))
  );
}

export function _resolveSupervisorName(
  supervisor: JsonObject | null,
  email: string | null,
  item: FeedbackItem | null,
): string {
  const own = _normalizeSupervisorName(supervisor?.displayName);
  if (own !== '') return own;
  const fromItem = item ? _resolveSupervisorNameFromItem(item) : '';
  if (fromItem !== '') return fromItem;
  const fromSource = _normalizeSupervisorSourceName(supervisor?.source);
  if (fromSource !== '') return fromSource;
  for (const key of supervisorNameKeys) {
    const name = _normalizeSupervisorName(supervisor?.[key]);
    if (name !== '') return name;
  }
  const address = (email ?? '').trim().toLowerCase();
  return _emailPattern.test(address) ? address : '';
}
