/**
 * Marks a promise's failure as handled (it is read later, or turns out not to be needed) and
 * answers the same promise, so a failure nobody waits for yet is not reported as unhandled.
 */
export function quiet<T>(promise: Promise<T>): Promise<T> {
  promise.catch(() => undefined);
  return promise;
}
