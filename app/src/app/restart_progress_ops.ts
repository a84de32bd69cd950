/** What the start screen shows of the learner's place: module progress and the last wins. */
import { _baseStartCurriculumKey, startCurriculumIcons } from '../flavor_config';
import { _resolveEntryList } from '../data/curriculum_parsing';
import type { _SessionWinSnapshot } from '../data/models';
import { defaultStartKey } from '../logic/start_keys';
import { logEntryOf, type LogEntry } from '../logic/log_digest';
import { progressLog } from './event_log_ops';
import { _saveOnboardingSnapshot } from './onboarding_store_ops';
import type { _KelvaraAppState } from './kelvara_app_state';
import { _setRaceWins } from './race_controller';

/** The module's icon; a language key ("start_curriculum_b_en.json") has its base key's icon. */
export function _moduleIconForStart(key: string): string {
  return (
    startCurriculumIcons.get(key) ??
    startCurriculumIcons.get(_baseStartCurriculumKey(key)) ??
    startCurriculumIcons.get(defaultStartKey) ??
    'assets/icons/cross.webp'
  );
}

/** Number of items of a start curriculum; 0 when it cannot be read. */
export async function _fetchRestartCurriculumMetadata(
  s: _KelvaraAppState,
  key: string,
): Promise<number> {
  try {
    // Shared with a second asking meanwhile, and with the session this screen starts.
    const json = await s._startCurriculumHandOver.share(`${s._host}${s._prefix} ${key}`, () =>
      s.api.loadStartCurriculumJson(key, true),
    );
    const items = json.items;
    if (Array.isArray(items) && items.length > 0) return items.length;
    const order = json.item_order;
    if (Array.isArray(order)) return order.length;
    // Curricula written as a bare list or under "entries", "manifest" or "curriculum" count too.
    const entries = _resolveEntryList(json);
    return Array.isArray(entries) ? entries.length : 0;
  } catch (error) {
    console.log(`[restart][curriculum-info] ${String(error)}`);
    return 0;
  }
}

export async function _loadRestartCursor(s: _KelvaraAppState, key: string): Promise<number | null> {
  const userId = s._userId;
  if (!userId) return null;
  let entry = s.resumeStateController.entryForStartKey(key);
  if (!entry || entry.cursor < 0) {
    await s.resumeStateController.fetchAndSet(userId);
    entry = s.resumeStateController.entryForStartKey(key);
  }
  return entry && entry.cursor >= 0 ? entry.cursor : null;
}

export async function _updateRestartModuleProgress(s: _KelvaraAppState): Promise<void> {
  if (!s._showRestartSplash) return;
  const generation = ++s._restartProgressGeneration;
  const key = s._startKey ?? defaultStartKey;
  const iconAsset = _moduleIconForStart(key);
  const total = await _fetchRestartCurriculumMetadata(s, key);
  const cursor = await _loadRestartCursor(s, key);
  const done = total >= 1 ? Math.min(Math.max(cursor ?? 0, 0), total) : 0;
  if (!s.mounted || generation !== s._restartProgressGeneration || !s._showRestartSplash) return;
  s.update(() => (s._restartProgress = { iconAsset, done, total }));
}

/** The win tally of the latest logged session, or null when the log holds no wins. */
export function lastSessionWinsFromEntries(
  entries: readonly LogEntry[],
): _SessionWinSnapshot | null {
  const tallies = new Map<string, { you: number; rival: number; ts: Date | null }>();
  for (const entry of entries) {
    if (entry.type !== 'win' || entry.tsMs === null) continue;
    const ts = new Date(entry.tsMs);
    const session = typeof entry.session === 'string' ? entry.session : 'unknown';
    const tally = tallies.get(session) ?? { you: 0, rival: 0, ts: null };
    if (entry.side === 'you') tally.you++;
    if (entry.side === 'rival') tally.rival++;
    if (!tally.ts || ts > tally.ts) tally.ts = ts;
    tallies.set(session, tally);
  }
  let latest: _SessionWinSnapshot | null = null;
  for (const tally of tallies.values()) {
    const time = tally.ts?.getTime() ?? 0;
    if (!latest || time > (latest.ts?.getTime() ?? 0)) latest = tally;
  }
  return latest;
}

/** The same for a list of log lines. */
export function lastSessionWinsFromLog(lines: readonly string[]): _SessionWinSnapshot | null {
  const entries: LogEntry[] = [];
  for (const line of lines) {
    const entry = logEntryOf(line);
    if (entry) entries.push(entry);
  }
  return lastSessionWinsFromEntries(entries);
}

/** Raises the race's wins to the tally of the last logged session (before any session runs). */
export async function _loadLastSessionWins(s: _KelvaraAppState): Promise<void> {
  if (s._sessionStart !== null) return;
  try {
    // The shared digest: a year of log is not parsed again each time the start screen shows.
    const tally = lastSessionWinsFromEntries(await progressLog(s).readEntries());
    if (!tally || !s.mounted) return;
    const race = s.ladder;
    _setRaceWins(s, Math.max(race.winsRival, tally.rival), Math.max(race.winsYou, tally.you));
    _saveOnboardingSnapshot(s, null);
  } catch {
    // The tally is a nicety of the start screen; without it the stored wins stay.
  }
}

export function _resumeFallbackDatesUtc(s: _KelvaraAppState): Date[] | null {
  const entries = s.resumeStateController.state?.entries;
  if (!entries || entries.length === 0) return null;
  return entries.map((entry) => entry.date);
}
