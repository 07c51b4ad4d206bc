/*
 * Runs each device-ready listener once per registration: early ones inside `becomeReady`, in
 * order, late ones in a microtask. A second `becomeReady` does nothing.
 */
import type { DeviceLifecycle } from "../types";

export interface FakeDeviceLifecycle extends DeviceLifecycle {
  becomeReady(): void;
}

export function createFakeDeviceLifecycle(ready = false): FakeDeviceLifecycle {
  let isReady = ready;
  let listeners: Array<() => void> = [];
  return {
    isReady: () => isReady,
    onDeviceReady(listener) {
      // Deferred so that a late listener does not run inside its own registration call.
      if (isReady) queueMicrotask(listener);
      else listeners.push(listener);
    },
    becomeReady() {
      if (isReady) return;
      isReady = true;
      // The flag is set and the list detached first, so a listener registered by a running one
      // takes the microtask path.
      const due = listeners;
      listeners = [];
      due.forEach((listener) => listener());
    },
  };
}
