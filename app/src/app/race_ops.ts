/** The state's side of the race: the learner's idle days tune the rival. */
import type { _KelvaraAppState } from './kelvara_app_state';
import {
  _loadDeviceTrainingCalendar,
  _loadTrainingCalendar,
  RIVAL_MINIMUM_MINUTES,
} from './progress_ops';

/** How long a session start waits for the idle days before it goes on without them. */
export const IDLE_DAYS_WAIT_MS = 1500;

/**
 * Days since the learner last trained (5 minutes or 10 answers make a day), from the calendar;
 * the rival gets a little keener the longer the learner stayed away. A session start waits for
 * it at most `IDLE_DAYS_WAIT_MS`: the server may be slow or away, and the days arrive later then.
 * A learner whose id this page made is not asked about on the network when this device holds no
 * earlier training day either (see `_idleDaysKnownOnDevice`).
 */
export async function _updateRivalIdleDays(
  s: _KelvaraAppState,
  /** Called when the days have to be asked on the network (the wait may be long then). */
  onAsking?: () => void,
): Promise<void> {
  const userId = s._userId;
  const update = (async () => {
    if (await _idleDaysKnownOnDevice(s)) {
      if (s._userId === userId) s.ladderController.setRivalIdleDays(0);
      return;
    }
    onAsking?.();
    // The summaries the start screen's calendar has just fetched serve here too.
    const data = await _loadTrainingCalendar(s, RIVAL_MINIMUM_MINUTES, 'take');
    if (s._userId !== userId) return;
    s.ladderController.setRivalIdleDays(data.idleDaysSince(s.platform.now()));
  })().catch(() => {
    // The rival keeps its previous idle days.
  });
  // The device's own log may be slow as well: the wait covers it too.
  await Promise.race([update, s.platform.delay(IDLE_DAYS_WAIT_MS)]);
}

/**
 * True when the idle days are 0 whatever the server says: the learner's id was made on this
 * device since the page opened (so the server holds at most what this page sent, all of today),
 * and this device's own log and resume dates hold no training day before today. An id read from
 * the file or adopted (pairing, restore) is always asked about.
 */
async function _idleDaysKnownOnDevice(s: _KelvaraAppState): Promise<boolean> {
  const userId = s._userId;
  if (userId === null || userId !== s._userIdentity.mintedId) return false;
  const onDevice = await _loadDeviceTrainingCalendar(s, RIVAL_MINIMUM_MINUTES);
  return onDevice.idleDaysSince(s.platform.now()) === 0;
}
