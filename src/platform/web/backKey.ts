import type { BackKey } from "../types";

/** A browser has no back key of its own to take over: its back steps through the history. */
export function createWebBackKey(): BackKey {
  return {
    onPress: () => () => {},
    leaveApp() {},
  };
}
