/*
 * Keeps pause and resume listeners in two sets and runs the matching set synchronously when a test
 * calls `pause` or `resume`. No paused state is kept, so two pauses in a row notify twice.
 */
import type { AppForeground } from "../types";

export interface FakeAppForeground extends AppForeground {
  /** The app leaves the foreground. */
  pause(): void;
  /** The app comes back to the foreground. */
  resume(): void;
}

export function createFakeAppForeground(): FakeAppForeground {
  const paused = new Set<() => void>();
  const resumed = new Set<() => void>();
  // A function added twice to one set runs once per event, and either returned function removes
  // it.
  const on = (listeners: Set<() => void>, listener: () => void) => {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  };
  return {
    onPause: (listener) => on(paused, listener),
    onResume: (listener) => on(resumed, listener),
    pause: () => paused.forEach((listener) => listener()),
    resume: () => resumed.forEach((listener) => listener()),
  };
}
