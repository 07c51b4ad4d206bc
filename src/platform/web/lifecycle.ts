import type { DeviceLifecycle } from "../types";

/** On the web the device is ready as soon as the platform layer is: `markReady` is called then. */
export function createWebDeviceLifecycle(): DeviceLifecycle & { markReady(): void } {
  let ready = false;
  let listeners: Array<() => void> = [];
  return {
    isReady: () => ready,
    onDeviceReady(listener) {
      if (ready) queueMicrotask(listener);
      else listeners.push(listener);
    },
    markReady() {
      if (ready) return;
      ready = true;
      const due = listeners;
      listeners = [];
      due.forEach((listener) => listener());
    },
  };
}
