import type { AppForeground } from "../types";

/** The page hidden (another tab or app, the display off) and shown again. */
export function createWebAppForeground(document: Document): AppForeground {
  const on = (visible: boolean, listener: () => void) => {
    const handle = () => {
      if ((document.visibilityState === "visible") === visible) listener();
    };
    document.addEventListener("visibilitychange", handle);
    return () => document.removeEventListener("visibilitychange", handle);
  };
  return {
    onPause: (listener) => on(false, listener),
    onResume: (listener) => on(true, listener),
  };
}
