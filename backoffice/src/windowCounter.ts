/**
 * What a counter says to one more: go on, or wait this many seconds for the next window (`first`
 * for the first one turned away in this window).
 */
export type Take = { ok: true } | { ok: false; retryAfterSeconds: number; first: boolean };

/**
 * Counts per key within fixed windows of `windowMs`, as the per-source rate limits do; `take`
 * counts one more unless the key has had `max` in its window. Keys are few (one per laundry).
 */
export function createWindowCounter(windowMs: number, now: () => Date) {
  const windows = new Map<string, { start: number; count: number; refused: number }>();
  return {
    take(key: string, max: number): Take {
      const at = now().getTime();
      let window = windows.get(key);
      if (!window || at - window.start >= windowMs) {
        window = { start: at, count: 0, refused: 0 };
        windows.set(key, window);
      }
      if (window.count >= max) {
        return {
          ok: false,
          retryAfterSeconds: Math.ceil((window.start + windowMs - at) / 1000),
          first: window.refused++ === 0,
        };
      }
      window.count++;
      return { ok: true };
    },
  };
}
