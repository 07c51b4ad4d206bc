import type { BackKey } from "../types";

export interface FakeBackKey extends BackKey {
  /** A press of the device's back key. */
  press(): void;
  /** How many times the app asked to leave. */
  readonly exits: number;
}

export function createFakeBackKey(): FakeBackKey {
  const handlers = new Set<() => void>();
  let exits = 0;
  return {
    onPress(handler) {
      handlers.add(handler);
      return () => void handlers.delete(handler);
    },
    leaveApp: () => void exits++,
    press: () => handlers.forEach((handler) => handler()),
    get exits() {
      return exits;
    },
  };
}
