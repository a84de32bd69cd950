/** Colour of the start arrow by the time since the learner's last training. */

const hour = 3600 * 1000;

/** The arrow picture for the latest of `dates`, seen from `now`. */
export function _startArrowAssetForLastTraining(
  dates: readonly Date[] | null | undefined,
  now: Date = new Date(),
): string {
  const times = (dates ?? []).map((d) => d.getTime()).filter((t) => Number.isFinite(t));
  if (times.length === 0) return 'assets/icons/start_arrow.webp';
  const elapsed = Math.max(0, now.getTime() - Math.max(...times));
  if (elapsed < 36 * hour) return 'assets/icons/start_arrow_green.webp';
  if (elapsed < 72 * hour) return 'assets/icons/start_arrow_blue.webp';
  if (elapsed < 96 * hour) return 'assets/icons/start_arrow.webp';
  if (elapsed < 120 * hour) return 'assets/icons/start_arrow_yellow.webp';
  return 'assets/icons/start_arrow_red.webp';
}
