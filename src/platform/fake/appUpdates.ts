import type { AppUpdates } from "../types";

export interface FakeAppUpdates extends AppUpdates {
  /** A newer build has been installed and waits. */
  announce(): void;
  /** How many times the app asked to switch to the waiting build. */
  applied: number;
}

export function createFakeAppUpdates(): FakeAppUpdates {
  const listeners = new Set<() => void>();
  const updates: FakeAppUpdates = {
    applied: 0,
    onUpdateReady(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    applyUpdate() {
      updates.applied++;
    },
    announce: () => listeners.forEach((listener) => listener()),
  };
  return updates;
}
