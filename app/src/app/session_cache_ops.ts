/**
 * Writing the learner's place: the session cache at every trial start, the resume state on the
 * server, the cursor note and the refiller queue.
 */
import { CachedItem } from '../data/cached_item';
import { picturesStillLoading } from '../data/item_loader';
import type { ItemData } from '../data/models';
import { sessionCacheVersion, sessionCacheWindowRange } from '../logic/session_cache';
import { defaultStartKey } from '../logic/start_keys';
import type { _KelvaraAppState } from './kelvara_app_state';
import { loadedSessionPart } from './session_loader';

/**
 * Stores the window of twelve items around the current one; called at every trial start. An item
 * is stored with all its pictures: those still on their way are waited for, unless another trial
 * has started by then (and written its own).
 */
export async function _persistSessionCache(s: _KelvaraAppState): Promise<void> {
  const token = s._presentationToken;
  const startedSince = () => token !== s._presentationToken || !s.mounted;
  if (s._initialBatches) {
    // The first trial came before the first batches were in the buffer: the window is taken
    // once they are.
    await s._initialBatches;
    if (startedSince()) return;
  }
  const window = sessionCacheWindow(s);
  if (!window) return;
  const loading = window.items.map(picturesStillLoading).filter((promise) => promise !== null);
  if (loading.length > 0) {
    await Promise.all(loading);
    if (startedSince()) return;
  }
  await s._sessionCacheStore.save({
    version: sessionCacheVersion,
    lang: s._lang,
    startKey: s._startKey ?? defaultStartKey,
    nativeLang: s._nativeLang,
    lastIndex: window.lastIndex,
    items: window.items.map((item) => CachedItem.fromItemData(item)),
  });
}

/** The items the session cache keeps now, and the current one's place among them. */
function sessionCacheWindow(
  s: _KelvaraAppState,
): { readonly items: readonly ItemData[]; readonly lastIndex: number } | null {
  const items = s._trialBuffer.items;
  const target = s._currentTrial?.target;
  if (items.length === 0 || !target) return null;
  const current = items.findIndex((item) => item.uuid === target.uuid);
  if (current < 0) return null;
  const { start, end } = sessionCacheWindowRange(current, items.length);
  return { items: items.slice(start, end), lastIndex: current - start };
}

/** The uuid the resume cursor follows: the last item presented outside the refiller slot. */
function cursorUuid(s: _KelvaraAppState): string | null {
  const last = s._lastPresentedUuid;
  if (last) return last;
  // Before the session's code has loaded there is no policy, and no refiller slot on screen.
  if (loadedSessionPart(s) && s._policy.isCurrentSlotFromRefiller) return null;
  return s._currentTrial?.target.uuid || s._currentSlot.uuid || null;
}

export function _currentCursorIndexForResume(s: _KelvaraAppState): number | null {
  if (s._curriculum.length === 0) return null;
  const uuid = cursorUuid(s);
  if (!uuid) return null;
  const index = s._curriculum.findIndex((entry) => entry.uuid === uuid);
  return index >= 0 ? index : null;
}

export async function _pushResumeState(s: _KelvaraAppState): Promise<void> {
  const userId = s._userId;
  if (!userId) return;
  const key = s._startKey ?? defaultStartKey;
  const cursor = _currentCursorIndexForResume(s);
  if (cursor === null) return;
  let nativeLang = s._nativeLang?.trim() ? s._nativeLang : null;
  if (nativeLang === null) {
    try {
      const stored = await s._onboardingStore.load();
      if (
        stored &&
        stored.startKey === key &&
        stored.lang === s._lang &&
        stored.nativeLang?.trim()
      ) {
        nativeLang = stored.nativeLang;
      }
    } catch {
      // The stored choice only fills a gap; without it the entry has no native language.
    }
  }
  const race = s.ladder;
  await s.resumeStateController.pushEntry(
    {
      startKey: key,
      lang: s._lang,
      nativeLang,
      cursor,
      date: s.platform.now(),
      winsYou: race.winsYou,
      winsRival: race.winsRival,
    },
    userId,
  );
}

/** Notes the cursor in the protocol log; nothing is stored. */
export function _persistUserCursor(s: _KelvaraAppState): void {
  if (!s._userId || s._curriculum.length === 0) return;
  const uuid = cursorUuid(s);
  if (!uuid) return;
  const index = s._curriculum.findIndex((entry) => entry.uuid === uuid);
  if (index < 0) return;
  s.protocolLog.addNote(
    `Cursor: startKey=${s._startKey ?? defaultStartKey} cursor=${index} uuid=${uuid}`,
  );
}

/**
 * Stores the policy's refiller queue under the language, module and learner it was loaded for.
 * Before a session loaded the stored queue (no session code yet, or none started since opening)
 * the policy's queue is empty and not the learner's, so the stored one stays as it is; so it does
 * after the learner changed module or adopted another learner id.
 */
export async function _persistRefillerQueue(s: _KelvaraAppState): Promise<void> {
  const owner = s._refillerQueueOf;
  if (!owner || owner.userId !== s._userId || !loadedSessionPart(s)) return;
  await s._refillerStore.save(
    owner.lang,
    owner.startKey,
    { queue: [...s._policy.refillerQueueSnapshot] },
    owner.userId,
  );
}
