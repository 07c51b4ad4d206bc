import { signal, type ReadonlySignal } from "@preact/signals";
import type { AppUpdates } from "../platform/types";

export interface AppUpdateLine {
  /** A newer build waits: the line is shown. */
  readonly ready: ReadonlySignal<boolean>;
  /** Switches to the waiting build; the page reloads on it. */
  reload(): void;
  dispose(): void;
}

/** The offer to reload on a newer build: a line that stays out of the way, never a modal. */
export function appUpdateController(updates: AppUpdates): AppUpdateLine {
  const ready = signal(false);
  const stop = updates.onUpdateReady(() => {
    ready.value = true;
  });
  return { ready, reload: () => updates.applyUpdate(), dispose: stop };
}
