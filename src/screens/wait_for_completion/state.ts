/** Both waiting screens end with one of these codes. */
export { CompletionResult, WaitForCompletionParams } from '@/services/order_placement';

const twoDigits = new Intl.NumberFormat('en-US', { minimumIntegerDigits: 2, useGrouping: false });

/** Minutes and seconds as "mm:ss", each at least two digits (100 minutes read 100:00). */
export function countText(seconds: number): string {
  const t = Math.max(0, seconds);
  return `${twoDigits.format(Math.trunc(t / 60))}:${twoDigits.format(Math.trunc(t % 60))}`;
}

/** The animated screen's text: v of the ring (1 full, 0 empty) times the whole wait. */
export function animatedCountText(value: number, duration: number): string {
  return countText(value * duration);
}

/** The wall-clock screen's whole wait in milliseconds; a duration that is no number waits ten minutes. */
export function altTimeoutMils(duration: number): number {
  return Number.isFinite(duration) ? Math.trunc(duration) * 1000 : 600_000;
}

/** Milliseconds left; a clock moved back before the start ends the wait. */
export function altRemainingMils(elapsed: number, timeoutMils: number): number {
  if (elapsed < 0) return 0;
  return elapsed < timeoutMils ? timeoutMils - elapsed : 0;
}

/** The wall-clock screen's text and ring value, counting down the time left or up the time spent. */
export function altCount(
  remainingMils: number,
  timeoutMils: number,
  countUp: boolean,
): { text: string; value: number } {
  const total = timeoutMils / 1000;
  let s = remainingMils / 1000;
  if (countUp) s = total - s;
  return { text: countText(s), value: total > 0 ? s / total : 0 };
}

/**
 * The wall-clock screen's verdict at one build: an answer from the backend wins, then the
 * passenger's confirmed cancellation, then the time-out; null goes on waiting.
 * `notificationResult` is -1 until an answer was read, then 1 (order) or 2 (no taxi).
 */
export function altDecision(
  notificationResult: number,
  cancelConfirmed: boolean,
  remainingMils: number,
): number | null {
  if (notificationResult >= 1) return notificationResult + 1;
  if (cancelConfirmed) return 1;
  if (remainingMils === 0) return 0;
  return null;
}

/** The animated screen's verdict when its count has run out: the answer, else the time-out. */
export function countEndDecision(notificationResult: number): number {
  return notificationResult >= 0 ? notificationResult + 1 : 0;
}
