import type { AppUpdates } from "../types";

// Inside the shells the app's files come with the binary: a new build arrives as an app update
// from the store, never while the app runs.

export function createNativeAppUpdates(): AppUpdates {
  return {
    onUpdateReady: () => () => {},
    applyUpdate() {},
  };
}
