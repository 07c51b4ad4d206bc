// When a job that failed for a passing reason is tried again.

export const FIRST_RETRY_MS = 2_000;
export const LONGEST_RETRY_MS = 15 * 60_000;
/** A Retry-After beyond this is taken as this: the deadline bounds the wait anyway. */
const LONGEST_RETRY_AFTER_MS = 6 * 60 * 60_000;

/**
 * Exponential backoff with jitter after `attempts` tries: half the step fixed, half random, so
 * that jobs that failed together do not come back together. A Retry-After the service sent is a
 * floor.
 */
export function retryDelayMs(
  attempts: number,
  retryAfterMs: number | undefined,
  random: () => number,
): number {
  const step = Math.min(LONGEST_RETRY_MS, FIRST_RETRY_MS * 2 ** Math.max(0, attempts - 1));
  const backoff = step / 2 + random() * (step / 2);
  const floor = Math.min(retryAfterMs ?? 0, LONGEST_RETRY_AFTER_MS);
  return Math.round(Math.max(backoff, floor));
}
